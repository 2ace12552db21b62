// Parsed, immutable shop and chest snapshots.

export class ShopData {}
export class ChestData {}
