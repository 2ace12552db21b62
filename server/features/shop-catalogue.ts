import { fragmentPrices, type Rarity } from "../../src/protocol/shop";

// The local server's shop catalogue: item groups, items and chest kinds.

export interface CatalogueGame {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly plural: string;
  readonly group: "items" | "decor";
}

export interface CatalogueItem {
  readonly id: string;
  readonly game: string;
  readonly name: string;
  readonly rarity: Rarity;
  readonly desc: string;
  readonly default: boolean;
}

type Style = readonly [style: string, name: string, rarity: CatalogueItem["rarity"]];

const groups: readonly (CatalogueGame & { styles: readonly Style[] })[] = [
  { id: "pool", name: "Pool", kind: "Ball set", plural: "Ball sets", group: "items", styles: [["dot", "Polka Dots", "common"], ["ring", "Ringed", "rare"], ["star", "Star Balls", "epic"]] },
  { id: "connect4", name: "Connect 4", kind: "Disc set", plural: "Disc sets", group: "items", styles: [["star", "Starry", "common"], ["pinwheel", "Pinwheel", "rare"], ["crown", "Crowned", "epic"]] },
  { id: "golf", name: "Mini Golf", kind: "Ball", plural: "Balls", group: "items", styles: [["flower", "Flower", "common"], ["bolt", "Bolt", "rare"], ["sparkle", "Sparkle", "epic"]] },
  { id: "carrom", name: "Carrom", kind: "Coin set", plural: "Coin sets", group: "items", styles: [["daisy", "Daisy", "common"], ["sunburst", "Sunburst", "rare"], ["royal", "Royal", "epic"]] },
  { id: "bowling", name: "Bowling", kind: "Ball", plural: "Balls", group: "items", styles: [["polka", "Polka", "common"], ["swirl", "Swirl", "rare"], ["chrome", "Chrome", "epic"]] },
  { id: "archery", name: "Archery", kind: "Arrow", plural: "Arrows", group: "items", styles: [["bamboo", "Bamboo", "common"], ["shadow", "Shadow", "rare"], ["neon", "Neon", "epic"]] },
  { id: "penfight", name: "Pen Fight", kind: "Pen", plural: "Pens", group: "items", styles: [["glossy", "Glossy", "common"], ["goodtime", "Good Time", "rare"], ["teenx", "Teen X", "epic"]] },
  { id: "fishing", name: "Fishing", kind: "Float", plural: "Floats", group: "items", styles: [["block", "Block", "common"], ["triangle", "Triangle", "rare"], ["stealth", "Stealth", "epic"]] },
  { id: "guessnumber", name: "Guess Number", kind: "Tile set", plural: "Tile sets", group: "items", styles: [["paper", "Paper Slips", "common"], ["ticket", "Tickets", "rare"], ["crystal", "Crystal", "epic"]] },
  { id: "tictactoe", name: "Tic Tac Toe", kind: "Mark set", plural: "Mark sets", group: "items", styles: [["metal", "Metal", "common"], ["liquid", "Liquid", "rare"], ["neon", "Neon", "epic"]] },
  { id: "reversi", name: "Reversi", kind: "Disc set", plural: "Disc sets", group: "items", styles: [["stripe", "Striped", "common"], ["swirl", "Swirl", "rare"], ["compass", "Compass", "epic"]] },
  { id: "colorcards", name: "Color Cards", kind: "Card deck", plural: "Card decks", group: "items", styles: [["hexa", "Hexa", "common"], ["burst", "Burst", "rare"], ["gilded", "Gilded", "epic"]] },
  {
    id: "frame",
    name: "Frames",
    kind: "Frame",
    plural: "Frames",
    group: "decor",
    styles: [["nature", "Nature", "common"], ["gamer", "Gamer", "common"], ["explorer", "Explorer", "rare"], ["star", "Star", "rare"], ["royal", "Royal", "epic"], ["legend", "Legend", "epic"]],
  },
  {
    id: "banner",
    name: "Banners",
    kind: "Banner",
    plural: "Banners",
    group: "decor",
    styles: [["crimson", "Crimson", "common"], ["ocean", "Ocean", "common"], ["pixel", "Pixel", "rare"], ["alpine", "Alpine", "rare"], ["golden", "Golden", "epic"], ["orbital", "Orbital", "epic"]],
  },
];

export const catalogue: { readonly games: readonly CatalogueGame[]; readonly items: readonly CatalogueItem[] } = {
  games: groups.map(({ styles: _styles, ...game }) => game),
  items: groups.flatMap((g) => [
    { id: `${g.id}.default`, game: g.id, name: "Classic", rarity: "common" as const, desc: `The classic ${g.kind.toLowerCase()}.`, default: true },
    ...g.styles.map(([style, name, rarity]) => ({
      id: `${g.id}.${style}`,
      game: g.id,
      name,
      rarity,
      desc: `${name} ${g.kind.toLowerCase()}.`,
      default: false,
    })),
  ]),
};

export const itemById: ReadonlyMap<string, CatalogueItem> = new Map(catalogue.items.map((item) => [item.id, item]));

export { fragmentPrices };

export const chestKinds: Readonly<Record<string, { name: string; items: number; gold: readonly [number, number] }>> = {
  wooden: { name: "Wooden Chest", items: 1, gold: [20, 60] },
  silver: { name: "Silver Chest", items: 2, gold: [60, 150] },
  golden: { name: "Golden Chest", items: 3, gold: [150, 400] },
};

/** The chest kind of each slot of a fresh set. */
export const chestSetKinds: readonly string[] = ["wooden", "wooden", "silver", "wooden", "golden"];
