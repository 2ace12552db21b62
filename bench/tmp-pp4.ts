/*
 * Prints the average microseconds per tic-tac-toe move, game setup and outcome checks included,
 * for three rounds of at least 300,000 moves.
 */
import { Random } from "../server/match/random";
import { builtInRules } from "../server/match/rules/index";
const rules = builtInRules().get("tictactoe")!;
const random = new Random([1, 2, 3, 4]);
for (let round = 0; round < 3; round++) {
  let moves = 0;
  const t0 = performance.now();
  while (moves < 300_000) {
    let state = rules.setup(2, random);
    // Steps of 5 try cells 0, 5, 10 up to 35, so a game has at most eight moves.
    for (let cell = 0; cell < 36 && !rules.outcome(state); cell += 5) {
      const played = rules.play(state, rules.toAct(state)[0]!, { type: "place", cell }, random);
      if ("error" in played) break;
      state = played.state;
      moves++;
    }
  }
  console.log(`${(((performance.now() - t0) * 1000) / moves).toFixed(3)} µs a move`);
}
