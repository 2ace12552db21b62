import { RulesRegistry } from "../rules";
import { colorcards } from "./colorcards";
import { connect4 } from "./connect4";
import { fishing } from "./fishing";
import { guessnumber } from "./guessnumber";
import { pool } from "./pool";
import { reversi } from "./reversi";
import { tictactoe } from "./tictactoe";

/** The games the server can run. */
export function builtInRules(): RulesRegistry {
  return new RulesRegistry().add(tictactoe).add(connect4).add(reversi).add(colorcards).add(fishing).add(guessnumber).add(pool);
}
