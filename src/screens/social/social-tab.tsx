import type { ReactNode } from "react";
import type { AppState } from "../../app-state";
import { Audio, Haptics } from "../../audio";
import { useListenable, useNotifications } from "../../notify/use-listenable";
import { textOf } from "../../protocol/records";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { CountBadge } from "../../ui/social-controls";
import { gold, ink, lavender, muted } from "../../ui/theme";
import { ChatView } from "../chat/chat-view";
import { CommunityFolder } from "./community-folder";
import { Inbox } from "./inbox";
import type { SocialPlace, SocialView } from "./social-place";

// The home screen's social tab: two folders over one panel, Community and
// Inbox, and the chat of whatever the player opened in place of the list.

const fadeMs = 200;
const fadeCss = "@keyframes qm-social-in { from { opacity: 0; } to { opacity: 1; } }";

export function SocialTab({ app, place }: { app: AppState; place: SocialPlace }) {
  useNotifications(place);
  const unread = useListenable(app.unread, (u) => u.value);
  useListenable(app.communityUnread, (u) => u.value);
  const view = place.view;
  const contentKey = `${view}-${place.community !== null}-${place.conversation !== null}`;

  let body: ReactNode;
  if (view === "community") {
    const community = place.community;
    body = community ? (
      <ChatView key={`room-${textOf(community["id"])}`} app={app} community={community} modal={false} canOpenProfile={false} onBack={() => place.set({ community: null })} />
    ) : (
      <CommunityFolder app={app} place={place} />
    );
  } else {
    const conversation = place.conversation;
    body = conversation ? (
      <ChatView key={`conv-${textOf(conversation["id"])}`} app={app} who={conversation} modal={false} canOpenProfile onBack={() => place.set({ conversation: null })} />
    ) : (
      <Inbox app={app} place={place} />
    );
  }

  const folder = (id: SocialView, label: string, count: number) => (
    <Folder
      label={label}
      count={count}
      selected={view === id}
      onTap={() => {
        if (view !== id) {
          Audio.tab();
          Haptics.tap();
        }
        place.set({ view: id });
      }}
    />
  );

  return (
    <div data-testid="social-tab" data-view={view} style={{ height: "100%", boxSizing: "border-box", padding: "18px 16px 14px", display: "flex", flexDirection: "column" }}>
      <style>{fadeCss}</style>
      <div style={{ display: "flex", alignItems: "flex-end", gap: 6, padding: "0 24px" }}>
        {folder("community", "Community", app.communityUnreadTotal)}
        {folder("inbox", "Inbox", unread)}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          borderRadius: 22,
          overflow: "hidden",
          border: `1px solid ${cssColor(withOpacity(lavender, 0.34))}`,
          background: `linear-gradient(180deg, ${cssColor(0xff2f1f68)} 0%, ${cssColor(0xff1f1548)} 70%, ${cssColor(0xff1a1140)} 100%)`,
          boxShadow: `0 24px 50px -20px ${cssColor(withOpacity(0xff000000, 0.85))}`,
        }}
      >
        <div key={contentKey} data-testid="social-panel" style={{ position: "absolute", inset: 0, animation: `qm-social-in ${fadeMs}ms linear` }}>
          {body}
        </div>
      </div>
    </div>
  );
}

function Folder({ label, count, selected, onTap }: { label: string; count: number; selected: boolean; onTap: () => void }) {
  return (
    <div
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        position: "relative",
        height: selected ? 47 : 41,
        boxSizing: "border-box",
        borderRadius: "16px 16px 0 0",
        borderStyle: "solid",
        borderWidth: "1px 1px 0 1px",
        borderColor: selected ? cssColor(withOpacity(lavender, 0.34)) : cssColor(0x24cdb4ff),
        background: selected ? cssColor(0xff2f1f68) : `linear-gradient(180deg, ${cssColor(withOpacity(0xffffffff, 0.07))}, ${cssColor(withOpacity(0xffffffff, 0.025))})`,
        transition: `height ${fadeMs}ms, background ${fadeMs}ms`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        userSelect: "none",
        marginBottom: -1,
      }}
    >
      {selected ? (
        <div style={{ position: "absolute", top: 0, left: "50%", width: 34, height: 3, marginLeft: -17, borderRadius: 2, background: cssColor(gold), boxShadow: `0 0 8px ${cssColor(withOpacity(gold, 0.8))}` }} />
      ) : null}
      <span style={QM.inter(selected ? 15 : 14, { w: 700, color: selected ? ink : muted })}>{label}</span>
      {count > 0 ? (
        <>
          <div style={{ width: 7 }} />
          <CountBadge count={count} hot />
        </>
      ) : null}
    </div>
  );
}
