import { useEffect, useRef, useState } from "react";
import type { AppState, PlayerMap } from "../../app-state";
import { shownErrorText } from "../../errors";
import { useNotifications } from "../../notify/use-listenable";
import { maps, num, str, type JsonMap } from "../../protocol/records";
import type { NavContext } from "../../routes/navigator";
import { GameButton } from "../../ui/buttons";
import { AlertBox, showQMDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import { Spinner } from "../../ui/motion";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { Sheet } from "../../ui/sheet";
import { Face, Seg, SocRow } from "../../ui/social-controls";
import { gold, green, lavender, muted } from "../../ui/theme";
import { CommunityBadge } from "../community/community-badge";

// The invite sheet: friends invited one by one, or the room posted into one
// of the player's communities as a room card.

const glyph = { userPlus: 0xe1a2, send: 0xe152, check: 0xe06c, users: 0xe1a4 } as const;

function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Friends not in the room first, then online ones, then by name in character-code order. */
export function inviteOrder(friends: readonly PlayerMap[], memberIds: readonly string[]): PlayerMap[] {
  const inRoom = (f: PlayerMap) => (memberIds.includes(str(f, "id")) ? 1 : 0);
  const offline = (f: PlayerMap) => (f["online"] === true ? 0 : 1);
  return [...friends].sort((a, b) => inRoom(a) - inRoom(b) || offline(a) - offline(b) || byCodes(str(a, "name"), str(b, "name")));
}

export function membersLabel(count: number): string {
  return `${count} ${count === 1 ? "member" : "members"}`;
}

export async function showInviteSheet(context: NavContext, app: AppState, memberIds: readonly string[], max: number): Promise<void> {
  await showQMDialog<void>(context, (d) => <InviteSheet app={app} memberIds={[...memberIds]} max={max} onClose={() => d.pop()} />);
}

export function InviteSheet({ app, memberIds, max, onClose }: { app: AppState; memberIds: readonly string[]; max: number; onClose: () => void }) {
  useNotifications(app.friendList);
  const [tab, setTab] = useState("friends");
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | null>(null);
  const [communities, setCommunities] = useState<readonly JsonMap[] | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    app.request("community:mine").then(
      (reply) => shown.current && setCommunities(maps(reply, "communities").map((c) => ({ ...c }))),
      () => shown.current && setCommunities([]),
    );
    return () => {
      shown.current = false;
    };
  }, [app]);

  const send = async (key: string, run: () => Promise<unknown>) => {
    setError(null);
    setBusy((b) => new Set(b).add(key));
    try {
      await run();
      if (shown.current) setSent((s) => new Set(s).add(key));
    } catch (e) {
      if (shown.current) setError(shownErrorText(e));
    }
    if (!shown.current) return;
    setBusy((b) => {
      const next = new Set(b);
      next.delete(key);
      return next;
    });
  };

  const status = (text: string, color: Argb) => (
    <div style={{ display: "flex", alignItems: "center", gap: 4, ...QM.inter(12.5, { w: 800, color }) }}>
      <Icon cp={glyph.check} size={14} color={color} />
      {text}
    </div>
  );
  const friends = inviteOrder(app.friends, memberIds);
  const roomFull = memberIds.length >= max;

  const friendRows = friends.length === 0 ? (
    <EmptyList title="No friends yet" text="Add friends from the Friends tab, or share the room code." />
  ) : (
    friends.map((f, i) => {
      const id = str(f, "id");
      const key = `f${id}`;
      const inRoom = memberIds.includes(id);
      const online = f["online"] === true;
      return (
        <SocRow key={key} index={i} padding={10}>
          <div data-testid="invite-friend" data-player={id} style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <Face player={f} size={42} online={online} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ ...QM.rubik(14.5, { w: 800 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{str(f, "name")}</div>
              <div style={QM.inter(12, { w: 600, color: inRoom ? muted : online ? green : muted })}>{inRoom ? "In this room" : online ? "Online" : "Offline"}</div>
            </div>
            {inRoom ? (
              status("Joined", green)
            ) : sent.has(key) ? (
              status("Sent", gold)
            ) : (
              <GameButton label="Invite" tone="yellow" mini icon={glyph.userPlus} width={82} onTap={!roomFull && !busy.has(key) ? () => void send(key, () => app.request("room:invite", { id })) : null} />
            )}
          </div>
        </SocRow>
      );
    })
  );

  const communityRows =
    communities === null ? (
      <div style={{ display: "grid", placeItems: "center", height: 120 }}>
        <Spinner size={28} />
      </div>
    ) : communities.length === 0 ? (
      <EmptyList title="No communities yet" text="Join a community from the Social tab to post your room there." />
    ) : (
      communities.map((c, i) => {
        const id = str(c, "id");
        const key = `c${id}`;
        const icon = c["icon"];
        return (
          <SocRow key={key} index={i} padding={10}>
            <div data-testid="invite-community" style={{ display: "flex", alignItems: "center", gap: 10 }}>
              <CommunityBadge icon={icon && typeof icon === "object" && !Array.isArray(icon) ? icon : null} size={42} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...QM.rubik(14.5, { w: 800 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{str(c, "name")}</div>
                <div style={QM.inter(12, { w: 600, color: muted })}>{membersLabel(num(c, "members"))}</div>
              </div>
              {sent.has(key) ? status("Sent", gold) : <GameButton label="Send" tone="yellow" mini icon={glyph.send} width={76} onTap={busy.has(key) ? null : () => void send(key, () => app.request("room:share", { id }))} />}
            </div>
          </SocRow>
        );
      })
    );

  return (
    <Sheet title="Invite" onClose={onClose} gap={12} align="stretch">
      <Seg
        items={[
          { id: "friends", label: "Friends", count: 0, alert: false },
          { id: "community", label: "Community", count: 0, alert: false },
        ]}
        value={tab}
        onChanged={setTab}
      />
      {error !== null ? <AlertBox text={error} /> : null}
      <div style={{ height: 340, overflowY: "auto", display: "flex", flexDirection: "column", gap: 6 }}>{tab === "friends" ? friendRows : communityRows}</div>
    </Sheet>
  );
}

function EmptyList({ title, text }: { title: string; text: string }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, paddingTop: 30, textAlign: "center" }}>
      <div style={{ width: 54, height: 54, borderRadius: 16, background: cssColor(withOpacity(lavender, 0.2)), display: "grid", placeItems: "center" }}>
        <Icon cp={glyph.users} size={24} color={lavender} />
      </div>
      <div style={QM.rubik(16, { w: 800 })}>{title}</div>
      <div style={{ ...QM.inter(13, { color: muted, h: 1.5 }), maxWidth: 232 }}>{text}</div>
    </div>
  );
}
