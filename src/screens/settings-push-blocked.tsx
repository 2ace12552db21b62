/*
 * Draws two sheets that follow one another: the first explains the block and offers to go on, the
 * second lists the steps for allowing notifications in the browser. Control passes one way, from
 * the yellow button of the first to the second, and neither sheet reads or changes the permission
 * itself. Each closes through the route handle it takes from useRoute.
 */
import type { AppState } from "../app-state";
import { useRoute } from "../routes/navigator";
import { BalancedText } from "../ui/balanced-text";
import { GameButton } from "../ui/buttons";
import { showQMDialog } from "../ui/dialogs";
import { QM } from "../ui/qm";
import { Sheet, SparkleDivider } from "../ui/sheet";
import { gold, ink, lilac } from "../ui/theme";
import { BigTile } from "./settings-rows";

// The sheet shown when the notifications switch is turned on but the browser blocks them.

export function PushBlocked({ app }: { app: AppState }) {
  // The handle may be null, hence the optional calls below: without a route around the sheet,
  // closing does nothing instead of throwing.
  const handle = useRoute();
  return (
    <Sheet title="Notifications Are Off" onClose={() => handle?.pop()} gap={14} align="center" padding={20}>
      <BigTile glyph={0xe05a} background="linear-gradient(180deg, #FFE36A, #FFAD1C)" colour={0xff4b2600} />
      <BalancedText
        text="Your phone is blocking notifications for Quillmere. Turn them on in the phone settings and the switch will follow."
        style={QM.inter(14, { color: lilac, h: 1.5 })}
        align="center"
        center
      />
      <div style={{ alignSelf: "stretch", display: "flex", gap: 10 }}>
        <div style={{ flex: 1 }}>
          <GameButton label="Not Now" tone="dark" onTap={() => handle?.pop()} />
        </div>
        <div style={{ flex: 1 }}>
          <GameButton
            label="Open Settings"
            tone="yellow"
            icon={0xe154}
            onTap={() => {
              // Closing comes first so that the help takes this sheet's place. In the other order
              // both sheets would be open together for a moment, one over the other.
              handle?.pop();
              // Opened through app.navigatorKey, which belongs to app and not to this sheet, so it
              // does not depend on the route that was just popped.
              void showQMDialog(app.navigatorKey, () => <BrowserPermissionHelp />);
            }}
          />
        </div>
      </div>
    </Sheet>
  );
}

/** A web app cannot open the system settings; it says where the browser keeps the permission. */
function BrowserPermissionHelp() {
  // This is the help sheet's own route, separate from the one PushBlocked popped, so Got It and
  // the close button act on this sheet.
  const handle = useRoute();
  // The order matters: each badge shows i + 1, so the first entry reads as step 1. The list is
  // fixed, which is why the index can serve as the key.
  const steps = [
    "Tap the icon at the left of the address bar (a lock or a tune sign).",
    "Open Permissions or Site settings.",
    "Set Notifications to Allow, then come back to Quillmere.",
  ];
  return (
    <Sheet title="Allow Notifications" onClose={() => handle?.pop()} gap={12} align="stretch" padding={20}>
      <BalancedText text="Notifications are allowed per site in your browser:" style={QM.inter(14, { color: lilac, h: 1.5 })} align="center" center />
      {steps.map((step, i) => (
        <div key={i} style={{ display: "flex", gap: 10, alignItems: "flex-start" }}>
          <span
            style={{
              width: 24,
              height: 24,
              flexShrink: 0,
              borderRadius: 12,
              background: "rgba(255,216,74,0.18)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...QM.inter(12, { w: 800, color: gold }),
            }}
          >
            {i + 1}
          </span>
          <span style={QM.inter(13.5, { color: ink, h: 1.45 })}>{step}</span>
        </div>
      ))}
      <SparkleDivider />
      <GameButton label="Got It" tone="yellow" onTap={() => handle?.pop()} />
    </Sheet>
  );
}
