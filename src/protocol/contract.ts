import type { JsonMap } from "./records";

// The shape every area's tables take, and the helpers that read them.

/** One request: what the app sends and what the server answers. Both are JSON maps on the wire. */
export interface RequestShape {
  readonly payload: JsonMap;
  readonly reply: JsonMap;
}

/** A success without content. */
export type Ok = { ok: true };

/** Compile-time check that a name list and its table hold the same names. */
export type SameNames<List extends string, Table> = [List] extends [keyof Table]
  ? [keyof Table] extends [List]
    ? true
    : never
  : never;

/** True when every entry of the table fits the shape. */
export type NoneBut<Table, Shape> = [{ [K in keyof Table]: Table[K] extends Shape ? never : K }[keyof Table]] extends [never]
  ? true
  : false;
