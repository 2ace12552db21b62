// Where the app's own pictures and sounds are served. The build copies them
// under names that carry their content's hash (scripts/build/hashed-files.ts)
// and writes each kind's hashes into the code; without a table (development,
// tests) a file keeps its path.

/** A kind's hashes: the path under its folder, without the extension, to the content hash. */
export type HashTable = Readonly<Record<string, string>> | undefined;

/** Where the build puts the hashed copies; the server caches that directory for good. */
export const hashedFilesDir = "build";

/** The hashed copy's path of `path` ("assets/svg/a.svg" → "build/a-<hash>.svg"). */
export function hashedName(path: string, hash: string): string {
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  const [stem, ext] = dot > slash ? [path.slice(slash + 1, dot), path.slice(dot)] : [path.slice(slash + 1), ""];
  return `${hashedFilesDir}/${stem}-${hash}${ext}`;
}

/** The key of `path` in the table of the files under `dir`: its path there without the extension. */
export function hashKey(path: string, dir: string): string | null {
  if (!path.startsWith(`${dir}/`)) return null;
  const rest = path.slice(dir.length + 1);
  const dot = rest.lastIndexOf(".");
  return dot > rest.lastIndexOf("/") ? rest.slice(0, dot) : rest;
}

/** The path to ask for, relative to the app's root: the hashed copy where `table` knows `path`, else `path`. */
export function servedPath(path: string, dir: string, table: HashTable): string {
  const key = table ? hashKey(path, dir) : null;
  const hash = key !== null && table && Object.hasOwn(table, key) ? table[key] : undefined;
  return hash === undefined ? path : hashedName(path, hash);
}
