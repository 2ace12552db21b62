import { describe, expect, it } from "vitest";
import { World } from "../world";
import { compiledOnce } from "./compiled";
import { inMemory, openStorage } from "./storage";

describe("queries compiled once", () => {
  it("binds each run's own values, on the database and inside a transaction", async () => {
    const world = await World.open(await openStorage(inMemory));
    await world.players.create("p1", { name: "One" });
    await world.players.create("p2", { name: "Two" });
    const nameOf = compiledOnce<{ name: string }, [string]>((db) => db.selectFrom("players").select("name").where("id", "=", ""));
    expect(await nameOf(world.db, "p1")).toEqual([{ name: "One" }]);
    expect(await nameOf(world.db, "p2")).toEqual([{ name: "Two" }]);
    expect(await nameOf(world.db, "nobody")).toEqual([]);
    // A write inside a transaction is what a read in it sees.
    const seen = await world.transaction(async (tx) => {
      await tx.players.update("p1", { name: "Renamed" });
      return nameOf(tx.db, "p1");
    });
    expect(seen).toEqual([{ name: "Renamed" }]);
    await expect(nameOf(world.db, ...(["p1", "p2"] as unknown as [string]))).rejects.toThrow(/takes 1 values, given 2/);
    await world.close();
  });
});
