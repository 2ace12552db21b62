// The two sheets of the match page: "Leave Match?" and the game's rules.
import type { NavContext } from "../../routes/navigator";
import { ArtShadow } from "../../ui/art";
import { BalancedText } from "../../ui/balanced-text";
import { GameButton } from "../../ui/buttons";
import { showQMDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import { Float } from "../../ui/motion";
import { cssColor, QM } from "../../ui/qm";
import { Sheet } from "../../ui/sheet";
import { lilac } from "../../ui/theme";
import { gradientOf, rulesOf, titleOf } from "./titles";

/**
 * Shared by both sheets and built once, when the module loads.
 */
const bodyText = QM.inter(14.5, { color: lilac, h: 1.5 });

/**
 * Closes nothing itself: each way out reports through answer, and the caller has to take the sheet
 * down. Only the "Leave" button answers true.
 */
export function LeaveSheet({ answer }: { answer: (leave: boolean) => void }) {
  return (
    <Sheet title="Leave Match?" onClose={() => answer(false)} gap={14} align="center" padding={20}>
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 20,
          background: `linear-gradient(90deg, ${cssColor(0xffff6f8e)}, ${cssColor(0xffe8325c)})`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon cp={0xe10e} size={30} color={0xffffffff} />
      </div>
      <BalancedText text="If you leave now, you lose this match." style={bodyText} center />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, width: "100%" }}>
        <GameButton label="Leave" tone="red" onTap={() => answer(true)} />
        <GameButton label="Keep playing" tone="dark" onTap={() => answer(false)} />
      </div>
    </Sheet>
  );
}

/** True only for "Leave"; the close button, "Keep playing" and a tap beside the sheet keep playing. */
export async function askLeave(context: NavContext): Promise<boolean> {
  // The await lasts until the dialog is gone. d.pop(v) closes it and hands v back as the answer,
  // so the sheet needs no knowledge of the navigator.
  const answer = await showQMDialog<boolean>(context, (d) => <LeaveSheet answer={(v) => d.pop(v)} />);
  // A dismissal that carries no value is not true either, so it becomes a plain false and the
  // caller gets a real boolean.
  return answer === true;
}

/**
 * The close button and "Got It" run the same callback, since there is nothing to answer. The game
 * key alone decides the title, the gradient, the art and the rules text.
 */
export function RulesSheet({ game, close }: { game: string; close: () => void }) {
  const [light, dark] = gradientOf(game);
  return (
    <Sheet title={titleOf(game)} onClose={close} gap={14} align="center" padding={20}>
      <div
        style={{
          width: "100%",
          height: 150,
          borderRadius: 20,
          background: `linear-gradient(135deg, ${cssColor(light)}, ${cssColor(dark)})`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Float amplitude={5} period={4700} phase={0}>
          <ArtShadow art={{ game, size: 112 }} blur={6} dy={10} color={0x59000000} />
        </Float>
      </div>
      <BalancedText text={rulesOf(game)} style={bodyText} center />
      <GameButton label="Got It" tone="purple" onTap={close} />
    </Sheet>
  );
}

export async function showRules(context: NavContext, game: string): Promise<void> {
  // Awaited so that the returned promise settles after the sheet has closed, not when it opens. A
  // caller can therefore wait for the reader to finish.
  await showQMDialog<void>(context, (d) => <RulesSheet game={game} close={() => d.pop()} />);
}
