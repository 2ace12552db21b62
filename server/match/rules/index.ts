import { RulesRegistry } from "../rules";
import { carrom } from "./carrom";
import { colorcards } from "./colorcards";
import { connect4 } from "./connect4";
import { fishing } from "./fishing";
import { guessnumber } from "./guessnumber";
import { penfight } from "./penfight";
import { reversi } from "./reversi";
import { tictactoe } from "./tictactoe";

/** The games the server can run. */
export function builtInRules(): RulesRegistry {
  return new RulesRegistry().add(tictactoe).add(connect4).add(reversi).add(colorcards).add(fishing).add(guessnumber).add(penfight).add(carrom);
}
