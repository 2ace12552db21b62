/** A reason the server cannot start; the message is one line that says what to do. */
export class StartupError extends Error {}

/** Storage that cannot be opened; the message names the file or database and says what to do. */
export class StorageError extends StartupError {}
