/*
 * Writes a few small files into a temporary public folder, builds the hash tables from it once,
 * and checks both ends of the scheme against them. The build side must map each served name to its
 * source file, the app side must ask for that same name, and the server must mark it as cacheable
 * for good. Paths the tables do not cover must come back unchanged.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { cacheControl, hashedDir } from "../../server/static-files";
import { hashedFilesDir, servedPath } from "../../src/platform/hashed-files";
import { contentHash, hashedKinds, hashTables } from "./hashed-files";

const root = mkdtempSync(join(tmpdir(), "hashed-files-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates the parent folders first, as writing a file does not make them; joining with ".." yields
 * the file's folder.
 */
function put(path: string, text: string): void {
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), text);
}

describe("hashed pictures and sounds", () => {
  // These run while the tests are being collected, so the files exist before the tables are built
  // below and before any test starts.
  put("assets/svg/logo_mark.svg", "<svg>a</svg>");
  put("assets/audio/sfx/pool/break.ogg", "pool break");
  put("assets/audio/sfx/carrom/break.ogg", "carrom break");
  put("assets/audio/music/menu_loop.mp3", "music");
  const { tables, files } = hashTables(root);
  const table = (dir: string) => tables.get(hashedKinds.find((k) => k.dir === dir)!.table);

  it("names each file by its content, where the server caches for good, and the app asks for that name", () => {
    const cases: [path: string, dir: string, content: string][] = [
      ["assets/svg/logo_mark.svg", "assets/svg", "<svg>a</svg>"],
      ["assets/audio/sfx/pool/break.ogg", "assets/audio", "pool break"],
      ["assets/audio/sfx/carrom/break.ogg", "assets/audio", "carrom break"],
      ["assets/audio/music/menu_loop.mp3", "assets/audio", "music"],
    ];
    for (const [path, dir, content] of cases) {
      const served = servedPath(path, dir, table(dir));
      // The expected hash is worked out from the text itself, so the name must follow the content
      // and not the path.
      expect(served, path).toMatch(new RegExp(`^${hashedDir}/[a-z_]+-${contentHash(Buffer.from(content)).replace(/[-_]/g, "\\$&")}\\.(svg|ogg|mp3)$`));
      expect(files.get(served), path).toBe(join(root, path));
      // The server's function takes a request path, hence the leading slash.
      expect(cacheControl(`/${served}`), path).toContain("immutable");
    }
    // Two files of one name in different folders stay apart.
    expect(servedPath("assets/audio/sfx/pool/break.ogg", "assets/audio", table("assets/audio"))).not.toBe(
      servedPath("assets/audio/sfx/carrom/break.ogg", "assets/audio", table("assets/audio")),
    );
    // App and server each hold their own constant for this directory; if they drifted apart, the
    // hashed files would lose their lasting cache.
    expect(hashedFilesDir).toBe(hashedDir);
  });

  it("keeps the plain path where there is no table or the table does not know the file", () => {
    expect(servedPath("assets/svg/logo_mark.svg", "assets/svg", undefined)).toBe("assets/svg/logo_mark.svg");
    expect(servedPath("assets/svg/missing.svg", "assets/svg", table("assets/svg"))).toBe("assets/svg/missing.svg");
    // Plain objects inherit a `toString`, so a careless lookup would find a function where a hash
    // belongs. The name must count as unknown.
    expect(servedPath("assets/svg/toString.svg", "assets/svg", table("assets/svg"))).toBe("assets/svg/toString.svg");
    // This file lies outside the folder the table is for.
    expect(servedPath("assets/flags/fr.svg", "assets/svg", table("assets/svg"))).toBe("assets/flags/fr.svg");
  });
});
