import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from "react";
import type { AppState } from "../../app-state";
import { useListenable, useNotifications } from "../../notify/use-listenable";
import { map, str, textOf, type JsonMap } from "../../protocol/records";
import { maxMessageLength } from "../../protocol/social";
import { glyphs, SquareButton } from "../../ui/buttons";
import { AlertBox, QMToast } from "../../ui/dialogs";
import { AvatarView, frameOf } from "../../ui/identity";
import { Spinner } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Face } from "../../ui/social-controls";
import { Icon } from "../../ui/icon";
import { green, hairline, ink, lilac, muted } from "../../ui/theme";
import { CommunityBadge } from "../community/community-badge";
import { memberAction, showCommunityDetail } from "../community/community-sheets";
import { showProfile } from "../profile/profile-sheet";
import { ChatSession, type ChatKind, type ChatTarget } from "./chat-session";
import { messageKeys } from "./chat-text";
import { EmoteTray, MessageRow } from "./message-list";

// The one chat screen: a direct, community or room conversation, embedded in
// the social tab or in the modal card.

/** Closer than this to the newest line, a new thread scrolls down to it. */
const followPx = 240;
/** The bottom band where taps leave the emote tray open. */
const trayStripPx = 70;

export interface ChatViewProps extends ChatTarget {
  app: AppState;
  onBack: () => void;
  modal: boolean;
  canOpenProfile: boolean;
}

interface Texts {
  title: string;
  emptyTitle: string;
  emptyText: string;
  hint: string;
}

function textsOf(kind: ChatKind, session: ChatSession): Texts {
  switch (kind) {
    case "direct": {
      const name = str(session.who, "name");
      return { title: name, emptyTitle: `Say hi to ${name}`, emptyText: `Messages you send here only go to ${name}.`, hint: `Message ${name}` };
    }
    case "community": {
      const name = str(session.community, "name");
      return { title: name, emptyTitle: "Be the first to write", emptyText: "Everyone in the community sees this.", hint: `Message ${name}` };
    }
    case "room":
      return { title: "Room Chat", emptyTitle: "Say hi to the room", emptyText: "Only the players in this room see this.", hint: "Message the room" };
  }
}

export function ChatView({ app, who, community, code, onBack, modal, canOpenProfile }: ChatViewProps) {
  const [session] = useState(() => new ChatSession(app, { who, community, code }));
  useNotifications(session);
  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  const [trayOpen, setTrayOpen] = useState(false);
  const kind = session.kind;
  const texts = textsOf(kind, session);

  const avatarTap = async (sender: JsonMap) => {
    if (kind === "room") {
      await showProfile(app.navigatorKey, app, { id: textOf(sender["id"]), initial: sender });
      return;
    }
    const memberId = textOf(sender["id"]);
    const action = await memberAction(app.navigatorKey, app, { ...sender, role: session.roleOf(memberId) }, session.id, session.ownRole);
    if (action === null || !session.isOpen) return;
    const failure = await session.manage(memberId, action);
    if (failure !== null) QMToast.error(app.navigatorKey, failure);
  };

  const send = (emote: Parameters<ChatSession["send"]>[0] = null) => {
    if (session.draft.trim() === "" && emote === null) return;
    setTrayOpen(false);
    void session.send(emote);
  };

  // A tap anywhere above the input strip closes the tray and still reaches what it hit.
  const tray = useRef<HTMLDivElement>(null);
  const closeTrayOutside = (e: MouseEvent<HTMLDivElement>) => {
    if (!trayOpen || tray.current?.contains(e.target as Node)) return;
    const box = e.currentTarget.getBoundingClientRect();
    if (e.clientY < box.bottom - trayStripPx) setTrayOpen(false);
  };

  const canSend = session.canSend;
  const ready = !session.sending && session.draft.trim() !== "";
  return (
    <div
      data-testid="chat-view"
      data-kind={kind}
      onClickCapture={closeTrayOutside}
      style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <Header app={app} session={session} title={texts.title} modal={modal} canOpenProfile={canOpenProfile} onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <Thread app={app} session={session} texts={texts} onAvatar={(s) => void avatarTap(s)} />
      </div>
      {session.error !== null ? <AlertBox text={session.error} context={app.navigatorKey} /> : null}
      <div style={{ flexShrink: 0, background: cssColor(0x66080416), borderTop: `1px solid ${cssColor(0x24cdb4ff)}`, padding: "10px 12px" }}>
        {canSend ? (
          <div style={{ display: "flex", alignItems: "center" }}>
            <SquareButton icon={0xe164} tone="yellow" size={44} iconSize={20} label="emotes" onTap={() => setTrayOpen((o) => !o)} />
            <div style={{ width: 8 }} />
            <input
              data-testid="chat-input"
              value={session.draft}
              maxLength={maxMessageLength}
              placeholder={texts.hint}
              enterKeyHint="send"
              autoComplete="off"
              onChange={(e) => session.setDraft(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter") send();
              }}
              style={{
                flex: 1,
                minWidth: 0,
                height: 44,
                boxSizing: "border-box",
                padding: "0 16px",
                borderRadius: 999,
                border: `1px solid ${cssColor(hairline)}`,
                background: cssColor(withOpacity(0xffffffff, 0.07)),
                outline: "none",
                ...QM.inter(13.5, { color: ink }),
              }}
            />
            <div style={{ width: 10 }} />
            <SquareButton icon={0xe152} tone="purple" size={44} iconSize={20} label="send" onTap={ready ? () => send() : null} />
          </div>
        ) : (
          <div data-testid="friends-only" style={{ ...QM.inter(13.5, { color: muted }), textAlign: "center", padding: "12px 0" }}>
            You can only message friends.
          </div>
        )}
      </div>
      {trayOpen && canSend ? (
        <div ref={tray} style={{ position: "absolute", left: 10, bottom: 68 }}>
          <EmoteTray sending={session.sending} onPick={(name) => send(name)} />
        </div>
      ) : null}
    </div>
  );
}

function Header({ app, session, title, modal, canOpenProfile, onBack }: { app: AppState; session: ChatSession; title: string; modal: boolean; canOpenProfile: boolean; onBack: () => void }) {
  // Presence follows the friend list.
  useListenable(app.friendList, (f) => f.value);
  const kind = session.kind;
  const openProfile = kind === "direct" && canOpenProfile ? () => void showProfile(app.navigatorKey, app, { id: session.id, initial: session.who, canMessage: false }) : null;
  const online = kind === "direct" && app.onlineFor(session.who);

  let picture: ReactNode;
  let subtitle: ReactNode;
  if (kind === "room") {
    picture = (
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          flexShrink: 0,
          boxSizing: "border-box",
          background: `linear-gradient(180deg, ${cssColor(0xff9b6bff)}, ${cssColor(0xff6c3fe6)})`,
          border: `2px solid ${cssColor(withOpacity(0xffffffff, 0.25))}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon cp={0xe116} size={19} color={0xffffffff} />
      </div>
    );
    subtitle = <span style={{ color: cssColor(lilac) }}>Room {session.id}</span>;
  } else if (kind === "community") {
    picture = <CommunityBadge icon={map(session.community, "icon")} size={40} />;
    subtitle = (
      <span style={{ color: cssColor(lilac), display: "inline-flex", alignItems: "center" }}>
        <span style={{ width: 7, height: 7, borderRadius: "50%", background: cssColor(green), marginRight: 5, flexShrink: 0 }} />
        {`${session.onlineCount} online · ${session.memberCount} members`}
      </span>
    );
  } else {
    picture = <Face player={session.who} size={36} online={online} />;
    subtitle = <span style={{ color: cssColor(online ? green : muted) }}>{online ? "Online" : "Offline"}</span>;
  }
  const tappable = (child: ReactNode, label: string) =>
    openProfile ? <Pressable label={label} sound="none" onTap={openProfile} builder={() => child} style={{ minWidth: 0 }} /> : child;

  return (
    <div
      data-testid="chat-header"
      style={{
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        padding: "12px 12px 10px",
        background: `linear-gradient(180deg, ${cssColor(0xff1f1150)}, ${cssColor(0xff170c3c)})`,
        boxShadow: `inset 0 -1px 0 ${cssColor(0x55ffd84a)}`,
      }}
    >
      {modal ? null : (
        <>
          <SquareButton icon={glyphs.back} tone="glass" glass size={38} iconSize={19} onTap={onBack} />
          <div style={{ width: 10 }} />
        </>
      )}
      {tappable(picture, "peer face")}
      <div style={{ width: kind === "direct" ? 14 : 12, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {tappable(
          <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
            <div data-testid="chat-title" style={{ ...QM.inter(16, { w: 800 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {title}
            </div>
            <div data-testid="chat-subtitle" style={{ ...QM.inter(12, { w: 600 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {subtitle}
            </div>
          </div>,
          "peer name",
        )}
      </div>
      {kind === "community" ? (
        <SquareButton
          icon={0xe0f9}
          tone="dark"
          size={38}
          iconSize={18}
          label="community info"
          onTap={() => void showCommunityDetail(app.navigatorKey, app, session.community, () => session.load(), onBack)}
        />
      ) : null}
      {modal ? (
        <>
          <div style={{ width: 8 }} />
          <SquareButton icon={glyphs.close} tone="red" size={36} iconSize={18} onTap={onBack} />
        </>
      ) : null}
    </div>
  );
}

function Thread({ app, session, texts, onAvatar }: { app: AppState; session: ChatSession; texts: Texts; onAvatar: (sender: JsonMap) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const messages = session.messages;
  const keys = useMemo(() => (messages ? messageKeys(messages) : []), [messages]);
  useLayoutEffect(() => {
    // The list is reversed: 0 is the newest line and scrolling up goes negative.
    const el = list.current;
    if (el && Math.abs(el.scrollTop) < followPx) el.scrollTop = 0;
  }, [messages]);

  if (messages === null) {
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner size={40} />
      </div>
    );
  }
  if (messages.length === 0) {
    return (
      <div data-testid="empty-thread" style={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", padding: 24, boxSizing: "border-box" }}>
        {session.kind === "direct" ? (
          <>
            <AvatarView avatar={str(session.who, "avatar", "cat")} size={72} frame={frameOf(session.who)} />
            <div style={{ height: 22 }} />
          </>
        ) : null}
        <div style={{ ...QM.inter(16, { w: 800 }), textAlign: "center" }}>{texts.emptyTitle}</div>
        <div style={{ height: 6 }} />
        <div style={{ ...QM.inter(13, { color: muted }), textAlign: "center" }}>{texts.emptyText}</div>
      </div>
    );
  }
  const group = session.kind !== "direct";
  const rows: ReactNode[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    rows.push(<MessageRow key={keys[i]} messages={messages} index={i} group={group} app={app} onAvatar={onAvatar} />);
  }
  return (
    <div ref={list} data-testid="thread" style={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column-reverse", padding: "14px 14px 8px", boxSizing: "border-box" }}>
      {rows}
    </div>
  );
}
