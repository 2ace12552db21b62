/** Storage that cannot be opened; the message names the file or database and says what to do. */
export class StorageError extends Error {}
