import { Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, type DatabaseConnection, type Driver } from "kysely";
import { describe, expect, it } from "vitest";
import type { Schema } from "./schema";
import { World } from "../world";
import { compiledOnce, compiledPerLength } from "./compiled";
import { inMemory, openStorage } from "./storage";

describe("queries compiled once", () => {
  it("binds each run's own values, on the database and inside a transaction", async () => {
    const world = await World.open(await openStorage(inMemory));
    await world.players.create("p1", { name: "One" });
    await world.players.create("p2", { name: "Two" });
    // Nothing is compiled here: the build runs at the first call, with a placeholder for `id`, and
    // later calls only bind.
    const nameOf = compiledOnce<{ name: string }, [string]>((db, id) => db.selectFrom("players").select("name").where("id", "=", id));
    expect(await nameOf(world.db, "p1")).toEqual([{ name: "One" }]);
    expect(await nameOf(world.db, "p2")).toEqual([{ name: "Two" }]);
    expect(await nameOf(world.db, "nobody")).toEqual([]);
    // A write inside a transaction is what a read in it sees.
    const seen = await world.transaction(async (tx) => {
      // Awaited before the read, which gets `tx.db` because a compiled query runs on whichever
      // database it is handed.
      await tx.players.update("p1", { name: "Renamed" });
      return nameOf(tx.db, "p1");
    });
    expect(seen).toEqual([{ name: "Renamed" }]);
    // The cast gets a second value past the type checker. The build used one placeholder, so the
    // count check refuses two values before any statement runs.
    await expect(nameOf(world.db, ...(["p1", "p2"] as unknown as [string]))).rejects.toThrow(/takes 1 values, given 2/);
    await world.close();
  });

  it("is compiled for each kind of database it runs on, never SQLite's text sent to PostgreSQL", async () => {
    const world = await World.open(await openStorage(inMemory));
    await world.players.create("p1", { name: "One" });
    const nameOf = compiledOnce<{ name: string }, [string]>((db, id) => db.selectFrom("players").select("name").where("id", "=", id));
    // Fills the cache entry for SQLite first. Were the cache not kept per adapter class, the
    // PostgreSQL run below would reuse this text with its "?".
    expect(await nameOf(world.db, "p1")).toEqual([{ name: "One" }]);
    // A PostgreSQL database that only records what it is sent.
    const sent: { sql: string; parameters: readonly unknown[] }[] = [];
    // Answers every query with no rows, so the run on it resolves to an empty list and only the
    // recorded text and parameters matter.
    const connection: DatabaseConnection = {
      executeQuery: async (query) => {
        sent.push({ sql: query.sql, parameters: query.parameters });
        return { rows: [] };
      },
      streamQuery: () => {
        throw new Error("not streamed");
      },
    };
    const driver: Driver = {
      init: async () => {},
      acquireConnection: async () => connection,
      beginTransaction: async () => {},
      commitTransaction: async () => {},
      rollbackTransaction: async () => {},
      releaseConnection: async () => {},
      destroy: async () => {},
    };
    const postgres = new Kysely<Schema>({
      dialect: {
        // The adapter's class is the key the compiled query is cached under, and the query
        // compiler is what writes "$1".
        createAdapter: () => new PostgresAdapter(),
        createDriver: () => driver,
        createIntrospector: (db) => new PostgresIntrospector(db),
        createQueryCompiler: () => new PostgresQueryCompiler(),
      },
    });
    await nameOf(postgres, "p2");
    expect(sent).toEqual([{ sql: 'select "name" from "players" where "id" = $1', parameters: ["p2"] }]);
    // Going back to SQLite shows that the PostgreSQL entry was added beside the first one and did
    // not replace it.
    expect(await nameOf(world.db, "p1")).toEqual([{ name: "One" }]);
    await postgres.destroy();
    await world.close();
  });

  it("binds each value where the build used it, in any order, once or twice, beside the build's own constants", async () => {
    const world = await World.open(await openStorage(inMemory));
    await world.players.create("p1", { name: "One", gold: 10 });
    await world.players.create("p2", { name: "Two", gold: 50 });
    // The amount comes before the id in the SQL, and the floor is a constant of the query.
    const raise = compiledOnce<never, [string, number]>((db, id, by) =>
      db
        .updateTable("players")
        .set((eb) => ({ gold: eb("gold", "+", by), xp: by }))
        .where("id", "=", id)
        .where("gold", ">=", 5),
    );
    expect(await raise.changes(world.db, "p1", 7)).toBe(1);
    expect(await raise.changes(world.db, "nobody", 7)).toBe(0);
    // Reads both players: p1 went from 10 to 17 gold, and p2 must be untouched, which shows the id
    // reached the `where`.
    const stored = await world.db.selectFrom("players").select(["id", "gold", "xp"]).where("id", "in", ["p1", "p2"]).orderBy("id").execute();
    expect(stored).toEqual([
      { id: "p1", gold: 17, xp: 7 },
      { id: "p2", gold: 50, xp: 0 },
    ]);

    // Lists of one and of two ids get a compiled query each; the third call reuses the first one's
    // with another id. An empty list is answered without building any SQL.
    const names = compiledPerLength<{ name: string }>((db, ids) => db.selectFrom("players").select("name").where("id", "in", ids).orderBy("name"));
    expect(await names(world.db, ["p1"])).toEqual([{ name: "One" }]);
    expect(await names(world.db, ["p2", "p1"])).toEqual([{ name: "One" }, { name: "Two" }]);
    expect(await names(world.db, ["p2"])).toEqual([{ name: "Two" }]);
    expect(await names(world.db, [])).toEqual([]);
    await world.close();
  });

  it("runs a transaction's own statements in it, and never one from outside into it", async () => {
    const world = await World.open(await openStorage(inMemory));
    await world.players.create("p1", { name: "One", gold: 10 });
    // A promise's executor runs at once, so `wrote` and `release` are set before the transaction
    // starts.
    let wrote!: () => void;
    const written = new Promise<void>((done) => (wrote = done));
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Not awaited here: it stays open until `release` is called, and its rejection is checked
    // further down.
    const rolledBack = world.transaction(async (tx) => {
      await tx.players.update("p1", { name: "Never" });
      // A compiled write of the transaction's own goes down with it.
      await tx.players.add("p1", { xp: 3 });
      wrote();
      await held;
      throw new Error("rolled back");
    });
    await written;
    // A compiled write while the transaction is open: it must wait, not join it.
    const outside = world.players.add("p1", { gold: 5 });
    release();
    await expect(rolledBack).rejects.toThrow("rolled back");
    await outside;
    // 10 + 5 = 15 gold survives. Had the outside write joined the transaction, gold would be back
    // at 10; had the inner `add` escaped it, xp would be 3.
    expect(await world.db.selectFrom("players").select(["name", "gold", "xp"]).where("id", "=", "p1").executeTakeFirst()).toEqual({ name: "One", gold: 15, xp: 0 });
    await world.close();
  });
});
