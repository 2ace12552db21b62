import { useRef, useState } from "react";
import { errorText } from "../errors";
import type { AppState } from "../app-state";
import { useRoute } from "../routes/navigator";
import { GameButton } from "../ui/buttons";
import { AlertBox } from "../ui/dialogs";
import { cssColor, QM } from "../ui/qm";
import { Sheet } from "../ui/sheet";
import { hairline, lilac, muted } from "../ui/theme";
import { BigTile } from "./settings-rows";
import { isOpen } from "./settings-support";

// Account deletion: typing DELETE arms the button; the account goes, then the session.

/** True when the confirmation field holds DELETE, surrounding spaces aside. */
export function deleteTyped(text: string): boolean {
  return text.trim() === "DELETE";
}

export function DeleteAccount({ app }: { app: AppState }) {
  const handle = useRoute();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  const running = useRef(false);
  const typed = deleteTyped(text);

  const remove = async () => {
    if (running.current || !handle) return;
    running.current = true;
    setBusy(true);
    const nav = handle.navigator;
    try {
      await app.request("account:delete", {});
      nav.popToFirst();
      await app.signOut({ hard: true, accountGone: true });
    } catch (failure) {
      if (isOpen(handle)) {
        setBusy(false);
        setError(errorText(failure));
      }
    } finally {
      running.current = false;
    }
  };

  const border = focused || typed ? 0xffff6f8e : hairline;
  return (
    <Sheet title="Delete Account" onClose={busy ? undefined : () => handle?.pop()} gap={14} align="center" padding={20}>
      <BigTile
        glyph={0xe18e}
        background="linear-gradient(90deg, #FF6F8E, #E8325C)"
        colour={0xffffffff}
        glow="0 0 28px -8px rgba(232,50,92,0.6)"
      />
      <div style={{ ...QM.inter(14.5, { color: lilac, h: 1.5 }), textAlign: "center" }}>
        Your profile, gold, trophies, friends and messages are deleted for good.{" "}
        <span style={{ fontWeight: 700, color: "#F6F0FF" }}>This can't be undone.</span>
      </div>
      <div style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", gap: 8 }}>
        <style>{".qm-delete-field::placeholder { color: #9384C2; opacity: 1; }"}</style>
        <span style={{ ...QM.inter(12.5, { w: 700, color: muted }), textAlign: "center" }}>Type DELETE to confirm</span>
        <input
          data-testid="delete-confirm"
          className="qm-delete-field"
          value={text}
          maxLength={12}
          disabled={busy}
          placeholder="DELETE"
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => setText(e.currentTarget.value)}
          style={{
            ...QM.inter(16, { w: 800, ls: 2 }),
            textAlign: "center",
            padding: "13px 12px",
            background: "rgba(8,4,22,0.45)",
            borderRadius: 14,
            border: `1.5px solid ${cssColor(border)}`,
            outline: "none",
            boxSizing: "border-box",
            width: "100%",
          }}
        />
      </div>
      {error !== null ? <AlertBox text={error} /> : null}
      <div style={{ alignSelf: "stretch", display: "flex", gap: 10 }}>
        <div style={{ flex: 1 }}>
          <GameButton label="Cancel" tone="dark" onTap={busy ? undefined : () => handle?.pop()} />
        </div>
        <div style={{ flex: 1 }}>
          <GameButton
            label={busy ? "Deleting…" : "Delete"}
            tone="red"
            icon={0xe18e}
            onTap={!busy && typed ? () => void remove() : undefined}
          />
        </div>
      </div>
    </Sheet>
  );
}
