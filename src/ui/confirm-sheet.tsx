import type { NavContext } from "../routes/navigator";
import { BalancedText } from "./balanced-text";
import { GameButton } from "./buttons";
import { showQMDialog } from "./dialogs";
import { Icon } from "./icon";
import { cssColor, QM } from "./qm";
import { Sheet } from "./sheet";
import { lilac } from "./theme";
import { Pair } from "./pair";

// The yes-or-no sheet of blocking, leaving, removing and banning: an optional
// red tile, the question, and a dark "no" beside a red "yes".

export interface ConfirmOptions {
  title: string;
  text: string;
  no: string;
  yes: string;
  yesIcon?: number;
  /** The glyph of a red tile above the text. */
  tile?: number;
  /** Line-balanced, in the softer colour. */
  balanced?: boolean;
}

/** True only for the "yes" button; "no", the close button and a tap outside give false. */
export async function confirmSheet(context: NavContext, { title, text, no, yes, yesIcon, tile, balanced = false }: ConfirmOptions): Promise<boolean> {
  const answer = await showQMDialog<boolean>(context, (d) => (
    <Sheet title={title} onClose={() => d.pop(false)} gap={14}>
      {tile === undefined ? null : (
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: 20,
            display: "grid",
            placeItems: "center",
            background: `linear-gradient(90deg, ${cssColor(0xffff6f8e)}, ${cssColor(0xffe8325c)})`,
          }}
        >
          <Icon cp={tile} size={30} color={0xffffffff} />
        </div>
      )}
      {balanced ? (
        <BalancedText text={text} style={QM.inter(14.5, { color: lilac, h: 1.5 })} center />
      ) : (
        <div style={{ ...QM.inter(15, { w: 600, h: 1.4 }), textAlign: "center" }}>{text}</div>
      )}
      <Pair>
        <GameButton label={no} tone="dark" onTap={() => d.pop(false)} />
        <GameButton label={yes} tone="red" {...(yesIcon === undefined ? {} : { icon: yesIcon })} onTap={() => d.pop(true)} />
      </Pair>
    </Sheet>
  ));
  return answer === true;
}
