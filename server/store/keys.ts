import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema";
import { StartupError } from "../db/storage-error";

// Signing keys made once and kept, so tokens stay valid across restarts.

export type KeyName = "access-tokens" | "test-google-accounts";

/** The stored key of this name, made (32 random bytes) on first use. */
export async function storedKey(db: Kysely<Schema>, name: KeyName): Promise<Uint8Array> {
  await db
    .insertInto("server_keys")
    .values({ name, value: randomBytes(32).toString("base64url") })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
  const row = await db.selectFrom("server_keys").select("value").where("name", "=", name).executeTakeFirstOrThrow();
  return new Uint8Array(Buffer.from(row.value, "base64url"));
}

/** The shortest AUTH_JWT_SECRET taken: HS256 wants at least 256 bits of key. */
export const minSecretLength = 32;

/** The access-token key: AUTH_JWT_SECRET when set, else the stored one. */
export async function accessTokenKey(db: Kysely<Schema>, secret: string | undefined): Promise<Uint8Array> {
  if (secret === undefined || secret === "") return storedKey(db, "access-tokens");
  if (secret.length < minSecretLength) throw new StartupError(`AUTH_JWT_SECRET must be at least ${minSecretLength} characters long`);
  return new TextEncoder().encode(secret);
}
