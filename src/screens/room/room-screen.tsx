import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../app-state";
import { useNotifications } from "../../notify/use-listenable";
import { BrowserClipboard, type Clipboard } from "../../platform/clipboard";
import { BrowserShare, type Share } from "../../platform/share";
import { str } from "../../protocol/records";
import { BalancedText } from "../../ui/balanced-text";
import { GameButton, glyphs, SquareButton } from "../../ui/buttons";
import { AlertBox, QMToast, showQMDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import { Appear, Spinner } from "../../ui/motion";
import { cssColor, QM } from "../../ui/qm";
import { PageHead, Sheet } from "../../ui/sheet";
import { lilac } from "../../ui/theme";
import { showRoomChat } from "../chat/open-chat";
import { showProfile } from "../profile/profile-sheet";
import { showInviteSheet } from "./invite-sheet";
import { RoomLobby, type LobbyInput } from "./lobby";
import { RoundsCard, StartBar } from "./rounds-card";
import { showEditRounds } from "./rounds-editor";
import { Players } from "./seats";
import { Ticket } from "./ticket";

// The lobby page of one custom room: the code ticket, the seats, the rounds
// and the start bar, over the play tab.

export const shareTextPrefix = "Join my Quillmere room! Room code: ";
const shareGlyph = 0xe156;

export interface RoomScreenProps extends LobbyInput {
  app: AppState;
  /** Set once a newer lobby replaced this one: the room that lobby opens (null when it creates one). */
  successor?: string | null;
  /** Called once the lobby has sent its create or join. */
  onOpened?: () => void;
  clipboard?: Clipboard;
  share?: Share;
}

const defaultClipboard = new BrowserClipboard();
const defaultShare = new BrowserShare(defaultClipboard);

/** The leave sheet's text for the player's place in the room. */
export function leaveText(isHost: boolean, members: number): string {
  if (!isHost) return "You can rejoin with the room code.";
  return members < 2 ? "You are the only one here. If you leave, the room closes." : "If you leave, the room moves to another player.";
}

export function RoomScreen({ app, code, create, settings, onClose, successor, onOpened, clipboard = defaultClipboard, share = defaultShare }: RoomScreenProps) {
  const nav = app.navigatorKey;
  const [lobby] = useState(
    () =>
      new RoomLobby(app, { code, create, settings, onClose }, app.events, {
        show: (text) => QMToast.show(nav, text),
        error: (text) => QMToast.error(nav, text),
      }),
  );
  const opened = useRef(onOpened);
  useLayoutEffect(() => {
    opened.current = onOpened;
  });
  useEffect(() => {
    lobby.open();
    opened.current?.();
    return () => lobby.end();
  }, [lobby]);
  useEffect(() => {
    if (successor !== undefined) lobby.handOver(successor);
  }, [lobby, successor]);
  useNotifications(lobby);
  useNotifications(app);

  const view = lobby.view;
  const shown = lobby.shownCode;
  const leave = async () => {
    const sure = await showQMDialog<boolean>(nav, (d) => <LeaveSheet text={leaveText(lobby.isHost, view.members.length)} onAnswer={(v) => d.pop(v)} />);
    if (sure === true && !lobby.ended) onClose();
  };
  const editRounds = async () => {
    const saved = await showEditRounds(nav, lobby.view.rounds, lobby.view.voice);
    if (saved && !lobby.ended) await lobby.saveRounds(saved);
  };
  const blocks: ReactNode[] = [
    <Ticket key="ticket" code={shown} onCopy={() => void clipboard.copy(lobby.shownCode)} />,
    <Players
      key="players"
      members={view.members}
      hostId={view.hostId}
      myId={app.myId}
      max={view.max}
      bubbles={lobby.bubbles}
      unread={lobby.unread}
      voice={app.voice}
      onInvite={() => void showInviteSheet(nav, app, view.members.map((m) => str(m, "id")), view.max)}
      onChat={() => void lobby.openChat((c) => showRoomChat(nav, app, c))}
      onSeat={(m) => void showProfile(nav, app, { id: str(m, "id"), initial: { ...m }, self: str(m, "id") === app.myId })}
    />,
    <RoundsCard key="rounds" rounds={view.rounds} isHost={lobby.isHost} voice={app.voice} onEdit={() => void editRounds()} />,
    <StartBar key="start" isHost={lobby.isHost} canStart={lobby.canStart} onStart={() => void lobby.start()} />,
  ];
  const loading = !lobby.hasState && lobby.error === null;
  return (
    <div data-testid="room-screen" data-code={view.code ?? ""} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", isolation: "isolate" }}>
      <PageHead
        title="Custom Room"
        icon={glyphs.leave}
        tone="red"
        onBack={() => void leave()}
        trailing={<SquareButton icon={shareGlyph} tone="purple" size={40} iconSize={19} label="share" onTap={() => void share.shareText(shareTextPrefix + lobby.shownCode)} />}
      />
      {loading ? (
        <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
          <Spinner size={40} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div style={{ minHeight: "100%", boxSizing: "border-box", padding: "6px 16px 12px", display: "flex", flexDirection: "column", justifyContent: "space-between" }}>
            {lobby.error !== null ? <AlertBox text={lobby.error} /> : null}
            {blocks.map((block, i) => (
              <Appear key={i} delay={80 * i} duration={280} rise={10} style={{ padding: "6px 0" }}>
                {block}
              </Appear>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

function LeaveSheet({ text, onAnswer }: { text: string; onAnswer: (sure: boolean) => void }) {
  return (
    <Sheet title="Leave Room?" onClose={() => onAnswer(false)} gap={14} align="center">
      <div style={{ width: 56, height: 56, borderRadius: 16, background: cssColor(0xffff5a6e), display: "grid", placeItems: "center" }}>
        <Icon cp={glyphs.leave} size={26} color={0xffffffff} />
      </div>
      <BalancedText text={text} style={QM.inter(14, { color: lilac, h: 1.45 })} />
      <div style={{ display: "flex", gap: 10, width: "100%" }}>
        <div style={{ flex: 1 }}>
          <GameButton label="Stay" tone="dark" onTap={() => onAnswer(false)} />
        </div>
        <div style={{ flex: 1 }}>
          <GameButton label="Leave" tone="red" icon={glyphs.leave} onTap={() => onAnswer(true)} />
        </div>
      </div>
    </Sheet>
  );
}
