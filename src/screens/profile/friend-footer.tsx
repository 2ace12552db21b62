/*
 * Maps the friend relation to the buttons a player can use next, and builds the dialog that asks
 * before unfriending. The footer keeps no state: a tap calls one of the handlers it was given, and
 * the buttons change when the parent passes a new relation. While busy is true, the handlers that
 * change the relation are withheld.
 */
import type { Relation } from "../../protocol/social";
import type { NavContext } from "../../routes/navigator";
import { GameButton } from "../../ui/buttons";
import { Icon } from "../../ui/icon";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold, lilac } from "../../ui/theme";
import { confirmSheet } from "../../ui/confirm-sheet";

// The profile sheet's footer: the next step of the friend relation.

export interface FriendFooterProps {
  relation: Relation;
  name: string;
  busy: boolean;
  /**
   * Matters for friends alone; when false the Message button is left out and Unfriend takes the
   * whole row.
   */
  canMessage: boolean;
  onRequest: () => void;
  onCancel: () => void;
  onRespond: (accept: boolean) => void;
  /**
   * Called straight from the tap with no question asked, so asking through confirmUnfriend first
   * is up to the caller.
   */
  onUnfriend: () => void;
  onMessage: () => void;
}

export function FriendFooter({ relation, name, busy, canMessage, onRequest, onCancel, onRespond, onUnfriend, onMessage }: FriendFooterProps) {
  // Gives null in place of a handler while busy, which disables the button. The comma after T
  // keeps the TSX parser from reading the type parameter as an element.
  const idle = <T,>(f: T): T | null => (busy ? null : f);
  const row = { display: "flex", gap: 10, alignSelf: "stretch" } as const;
  switch (relation) {
    // Message is not passed through idle, so a friend can still be written to while a request is
    // running.
    case "friends":
      return (
        <div data-testid="friend-footer" data-relation="friends" style={row}>
          <div style={{ flex: 1 }}>
            <GameButton label="Unfriend" tone="dark" icon={0xe1a1} onTap={idle(onUnfriend)} />
          </div>
          {canMessage ? (
            <div style={{ flex: 1 }}>
              <GameButton label="Message" tone="yellow" icon={0xe116} onTap={onMessage} />
            </div>
          ) : null}
        </div>
      );
    case "received":
      return (
        <div data-testid="friend-footer" data-relation="received" style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", gap: 10 }}>
          <div style={{ textAlign: "center", ...QM.inter(13.5, { w: 600 }) }}>{`${name} wants to be your friend`}</div>
          <div style={row}>
            <div style={{ flex: 1 }}>
              <GameButton label="Decline" tone="dark" icon={0xe1b2} onTap={idle(() => onRespond(false))} />
            </div>
            <div style={{ flex: 1 }}>
              <GameButton label="Accept" tone="green" icon={0xe1a0} onTap={idle(() => onRespond(true))} />
            </div>
          </div>
        </div>
      );
    case "sent":
      return (
        <div
          data-testid="friend-footer"
          data-relation="sent"
          style={{
            alignSelf: "stretch",
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: 12,
            borderRadius: 16,
            border: `1px solid ${cssColor(withOpacity(gold, 0.5))}`,
            background: cssColor(withOpacity(gold, 0.1)),
          }}
        >
          <div style={{ width: 38, height: 38, borderRadius: 12, display: "grid", placeItems: "center", background: cssColor(gold) }}>
            <Icon cp={0xe087} size={18} color={0xff4b2600} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...QM.inter(14, { w: 800, color: gold }) }}>Request Sent</div>
            <div style={{ ...QM.inter(12, { color: lilac }) }}>Waiting for a reply</div>
          </div>
          <GameButton label="Cancel" tone="dark" icon={0xe1b2} small width={100} onTap={idle(onCancel)} />
        </div>
      );
    // Takes "none" and any relation without a case of its own; "blocked" therefore also gets Add
    // Friend and is marked as "none" in data-relation.
    default:
      return (
        <div data-testid="friend-footer" data-relation="none" style={{ alignSelf: "stretch" }}>
          <GameButton label="Add Friend" tone="yellow" icon={0xe1a2} onTap={idle(onRequest)} />
        </div>
      );
  }
}

/** Asks before unfriending; true only for "Unfriend". */
export function confirmUnfriend(context: NavContext, name: string): Promise<boolean> {
  return confirmSheet(context, { title: "Unfriend", text: `Remove ${name} from your friends?`, no: "Keep", yes: "Unfriend", yesIcon: 0xe1a1, tile: 0xe1a1 });
}
