import { useState } from "react";
import type { AccountPicker } from "../platform/google-sign-in";
import { useRoute, type NavContext } from "../routes/navigator";
import { GameButton } from "../ui/buttons";
import { showQMDialog } from "../ui/dialogs";
import { QM, cssColor } from "../ui/qm";
import { Sheet } from "../ui/sheet";
import { hairline, lilac } from "../ui/theme";

// Without a Google client id the app signs in through the local server's test
// accounts, and this sheet stands in for Google's account chooser. Closing it
// is the player cancelling the chooser.

/** Offered with one tap; any other name the local server accepts can be typed. */
export const testAccounts = ["tester", "alice", "bob", "carol"] as const;

const accountName = /^[a-z0-9][a-z0-9._-]{0,31}$/i;

/** The typed name as the local server takes it, or null when it would refuse it. */
export function testAccountName(text: string): string | null {
  const name = text.trim();
  return accountName.test(name) ? name : null;
}

export function TestAccountSheet() {
  const handle = useRoute<string>();
  const [text, setText] = useState("");
  const typed = testAccountName(text);
  const choose = (account: string) => handle?.pop(account);
  return (
    <Sheet title="Test Google Account" onClose={() => handle?.pop()} gap={10} align="stretch" padding={20}>
      <span style={{ ...QM.inter(13, { color: lilac, h: 1.45 }), textAlign: "center" }}>
        The local server signs in test accounts in place of Google.
      </span>
      {testAccounts.map((account) => (
        <GameButton key={account} label={account} tone="dark" small onTap={() => choose(account)} />
      ))}
      <input
        aria-label="Account name"
        value={text}
        maxLength={32}
        placeholder="another name"
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && typed !== null) choose(typed);
        }}
        style={{
          ...QM.inter(15, { w: 700 }),
          textAlign: "center",
          padding: "11px 12px",
          background: "rgba(8,4,22,0.45)",
          borderRadius: 14,
          border: `1.5px solid ${cssColor(hairline)}`,
          outline: "none",
          boxSizing: "border-box",
          width: "100%",
        }}
      />
      <GameButton label="Continue" tone="green" onTap={typed !== null ? () => choose(typed) : undefined} />
    </Sheet>
  );
}

/** Picks a test account in the sheet; null when the sheet was closed. */
export function sheetAccountPicker(context: NavContext): AccountPicker {
  return async () => (await showQMDialog<string>(context, () => <TestAccountSheet />)) ?? null;
}
