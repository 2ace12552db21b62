/*
 * Builds the server's registry of games: every call makes a fresh RulesRegistry and adds the rules
 * object of each game imported here, so a new game needs both an import and an add in the chain.
 */
import { RulesRegistry } from "../rules";
import { archery } from "./archery";
import { bowling } from "./bowling";
import { carrom } from "./carrom";
import { colorcards } from "./colorcards";
import { connect4 } from "./connect4";
import { fishing } from "./fishing";
import { golf } from "./golf";
import { guessnumber } from "./guessnumber";
import { penfight } from "./penfight";
import { pool } from "./pool";
import { reversi } from "./reversi";
import { tictactoe } from "./tictactoe";

/** The games the server can run. */
export function builtInRules(): RulesRegistry {
  return new RulesRegistry()
    .add(tictactoe)
    .add(connect4)
    .add(reversi)
    .add(colorcards)
    .add(fishing)
    .add(guessnumber)
    .add(penfight)
    .add(archery)
    .add(golf)
    .add(bowling)
    .add(carrom)
    .add(pool);
}
