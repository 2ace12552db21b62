/*
 * Asks for a room code in a dialog and hands it to the caller only after the server has accepted a
 * join with it. Each edit is cleaned before it is stored, so the field, the length check and the
 * request see the same text. The button and the Enter key lead to the same join step, which either
 * closes the dialog with the code or shows the error and leaves the sheet open for another try.
 * State holds what is drawn, while refs hold what must be current between renders or after
 * unmounting.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { AppState } from "../../app-state";
import { shownErrorText } from "../../errors";
import { useNotifications } from "../../notify/use-listenable";
import type { NavContext } from "../../routes/navigator";
import { ArtShadow, Tilted } from "../../ui/art";
import { BalancedText } from "../../ui/balanced-text";
import { GameButton } from "../../ui/buttons";
import { AlertBox, showQMDialog } from "../../ui/dialogs";
import { AvatarView } from "../../ui/identity";
import { Float } from "../../ui/motion";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { Sheet } from "../../ui/sheet";
import { gold, hairline, lilac } from "../../ui/theme";

// The join-room sheet: a five-character room code, checked by the server's
// "room:join" before the lobby opens.

export const roomCodeLength = 5;

/** What the field keeps of an edit: its first five characters, upper-cased, letters and digits only. */
export function cleanCode(edited: string): string {
  // Cuts first and cleans afterwards, so a removed character still uses up one of the five places:
  // "ab 12c" gives "AB12".
  return [...edited.slice(0, roomCodeLength)]
    .join("")
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
}

/** Opens the sheet; completes with the code once joined, or null when closed. */
export async function showJoinRoom(context: NavContext, app: AppState): Promise<string | null> {
  const code = await showQMDialog<string>(context, (d) => <JoinRoomSheet app={app} onJoined={(c) => d.pop(c)} onClose={() => d.pop()} />);
  return code ?? null;
}

export function JoinRoomSheet({ app, onJoined, onClose }: { app: AppState; onJoined: (code: string) => void; onClose: () => void }) {
  useNotifications(app);
  const [code, setCode] = useState("");
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // False once the sheet is unmounted. A join can be answered after the player closed the sheet,
  // and must then neither pop a dialog nor set state.
  const shown = useRef(true);
  // Set when cleaning changed the typed text, and used up by the layout effect below.
  const atEnd = useRef(false);
  useLayoutEffect(() => {
    field.current?.focus();
    return () => {
      shown.current = false;
    };
  }, []);
  // Waits until the new code is in the field, because the cursor position refers to the text
  // present at that moment. Running before paint keeps the cursor from visibly jumping.
  useLayoutEffect(() => {
    if (!atEnd.current || !field.current) return;
    atEnd.current = false;
    field.current.setSelectionRange(code.length, code.length);
  }, [code]);

  const edit = (edited: string) => {
    const cleaned = cleanCode(edited);
    // An edit that needed no cleaning leaves the cursor alone, so a capital can be typed into the
    // middle of the code. Lower-case input counts as changed.
    if (cleaned !== edited) atEnd.current = true;
    setCode(cleaned);
  };
  // A ref as well as state: a second Enter before the next render would still see the old
  // `joining`, but sees this at once.
  const busy = useRef(false);
  const join = async () => {
    // The connection status is not checked here, so a submit by keyboard while offline goes out
    // and its failure is shown to the player.
    if (code.length !== roomCodeLength || busy.current) return;
    busy.current = true;
    setJoining(true);
    setError(null);
    try {
      await app.request("room:join", { code });
      if (shown.current) onJoined(code);
    } catch (e) {
      if (shown.current) setError(shownErrorText(e));
    } finally {
      // Released after success and failure alike, so a failed join can be tried again.
      busy.current = false;
      if (shown.current) setJoining(false);
    }
  };
  // Gates the button only. The subscription to `app` redraws the sheet when the status changes, so
  // the button follows the connection.
  const ready = !joining && code.length === roomCodeLength && app.status === "online";
  return (
    <Sheet title="Join a Room" onClose={onClose} gap={14} align="center">
      <JoinScene />
      <BalancedText text="Ask your friend for their 5-character room code." style={{ ...QM.inter(14, { color: lilac, h: 1.45 }) }} />
      <input
        ref={field}
        data-testid="room-code"
        value={code}
        placeholder="CODE"
        maxLength={roomCodeLength}
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="go"
        onChange={(e) => edit(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") void join();
        }}
        style={{
          width: "100%",
          boxSizing: "border-box",
          textAlign: "center",
          padding: "10px 12px",
          borderRadius: 16,
          border: `1px solid ${cssColor(hairline)}`,
          background: cssColor(withOpacity(0xff000000, 0.25)),
          outline: "none",
          ...QM.inter(32, { w: 900, color: gold, ls: 8 }),
        }}
      />
      {error !== null ? <AlertBox text={error} /> : null}
      <GameButton label={joining ? "Joining…" : "Join Room"} tone="yellow" onTap={ready ? () => void join() : null} />
    </Sheet>
  );
}

/**
 * The avatar's ring colour has zero alpha, so the tile's own border is the only frame.
 */
function FaceTile({ animal, colors }: { animal: string; colors: readonly [Argb, Argb] }) {
  return (
    <div
      style={{
        padding: 6,
        borderRadius: 18,
        background: `linear-gradient(135deg, ${cssColor(colors[0])}, ${cssColor(colors[1])})`,
        border: `1.5px solid ${cssColor(withOpacity(0xffffffff, 0.35))}`,
      }}
    >
      <AvatarView avatar={animal} size={46} ring={0x00000000} />
    </div>
  );
}

/**
 * Later children paint over earlier ones, so the golf art lies over the fox tile and the penguin
 * over the art. The three periods differ, which keeps the pieces from bobbing in step.
 */
function JoinScene() {
  return (
    <div style={{ position: "relative", width: 220, height: 112 }}>
      <Float amplitude={5} period={5200} phase={0.3} style={{ position: "absolute", left: 6, top: 26 }}>
        <Tilted deg={-16}>
          <FaceTile animal="fox" colors={[0xffff6b86, 0xffd81e4c]} />
        </Tilted>
      </Float>
      <Float amplitude={6} period={4600} style={{ position: "absolute", left: 60, top: 6 }}>
        <Tilted deg={-6}>
          <ArtShadow art={{ game: "golf", size: 100 }} blur={6} dy={10} />
        </Tilted>
      </Float>
      <Float amplitude={5} period={4900} phase={0.6} style={{ position: "absolute", right: 6, top: 30 }}>
        <Tilted deg={14}>
          <FaceTile animal="penguin" colors={[0xff5cb2ff, 0xff2463e0]} />
        </Tilted>
      </Float>
    </div>
  );
}
