import { useEffect, useRef, useState } from "react";
import type { AppState } from "../../app-state";
import { useListenable, useNotifications } from "../../notify/use-listenable";
import { int, map, str, textOf, type JsonMap } from "../../protocol/records";
import { unreadIn } from "../../state/social";
import { GameButton } from "../../ui/buttons";
import { Icon } from "../../ui/icon";
import { Spinner } from "../../ui/motion";
import { cssColor, QM } from "../../ui/qm";
import { CountBadge, Empty, Seg, SocRow } from "../../ui/social-controls";
import { hairline, ink, lavender, muted } from "../../ui/theme";
import { chatFilterOn } from "../../word-filter";
import { previewText } from "../chat/chat-text";
import { CommunityBadge } from "../community/community-badge";
import { showCreateCommunity } from "../community/community-sheets";
import { CommunityLists } from "./community-lists";
import type { CommunitySegment, SocialPlace } from "./social-place";

// The social tab's community folder: joined and explored communities, the
// search, joining and creating.

const stripMs = 4000;

/** A community's unread count: the app's pushed count, else the record's, else 0. */
export function communityUnread(counts: Readonly<Record<string, number>>, record: JsonMap): number {
  const id = str(record, "id");
  if (Object.hasOwn(counts, id)) return unreadIn(counts, id);
  const own = record["unread"];
  return typeof own === "number" && Number.isFinite(own) ? Math.trunc(own) : 0;
}

/** The row's second line: the latest message on Joined, else the tag and the member count. */
export function communityLine(record: JsonMap, segment: CommunitySegment, filter: boolean): string {
  const last = map(record, "last");
  if (segment === "joined" && record["last"] !== undefined && record["last"] !== null) {
    // A system line has no author; the server may mark it true or with its kind.
    const system = last?.["system"];
    const who = system !== undefined && system !== null && system !== false ? "" : `${str(last, "name")}: `;
    return who + previewText(last?.["text"] ?? "", filter);
  }
  return `#${str(record, "tag")} · ${int(record, "members", 0)} members`;
}

export function CommunityFolder({ app, place }: { app: AppState; place: SocialPlace }) {
  const [lists] = useState(() => new CommunityLists(app, place));
  useNotifications(lists);
  const counts = useListenable(app.communityUnread, (u) => u.value);
  const [strip, setStrip] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    void lists.loadMine();
    void lists.loadExplore();
    return () => {
      shown.current = false;
      lists.dispose();
    };
  }, [lists]);
  useEffect(() => {
    if (strip === null) return undefined;
    const timer = setTimeout(() => setStrip(null), stripMs);
    return () => clearTimeout(timer);
  }, [strip]);

  const join = async (record: JsonMap) => {
    const failure = await lists.join(record);
    if (failure !== null && shown.current) setStrip(failure);
  };
  const create = async () => {
    const record = await showCreateCommunity(app.navigatorKey, app);
    if (!record || !shown.current) return;
    await lists.reload();
    if (shown.current) place.set({ sub: "joined", community: record });
  };

  const segment = place.sub;
  const list = segment === "joined" ? lists.joined : lists.explore;
  const filter = chatFilterOn(app);
  let body;
  if (list === null) {
    body = (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner size={40} />
      </div>
    );
  } else if (list.length === 0) {
    body =
      segment === "joined" ? (
        <Empty icon={0xe1a4} title="No communities yet" text="Join one from Explore, or start your own and invite your friends." />
      ) : (
        <Empty icon={0xe09b} title="No communities yet" text="Be the first. Start a community and invite your friends." />
      );
  } else {
    body = (
      <div data-testid="community-list" style={{ height: "100%", overflowY: "auto", padding: 12, boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 8 }}>
        {list.map((record, i) => {
          const joined = segment === "joined" || record["joined"] === true;
          const unread = segment === "joined" ? communityUnread(counts, record) : 0;
          return (
            <div key={`${textOf(record["id"])}-${i}`} data-testid="community-row" data-id={str(record, "id")}>
              <SocRow index={i} padding="10px 12px 10px 10px" onTap={joined ? () => place.set({ community: record }) : null}>
                <div style={{ display: "flex", alignItems: "center" }}>
                  <CommunityBadge icon={map(record, "icon")} size={48} />
                  <div style={{ width: 12 }} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ ...QM.inter(15.5, { w: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{str(record, "name")}</div>
                    <div style={{ height: 3 }} />
                    <div data-testid="community-line" style={{ ...QM.inter(12.5, { color: muted }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                      {communityLine(record, segment, filter)}
                    </div>
                  </div>
                  {unread > 0 ? (
                    <CountBadge count={unread} hot />
                  ) : !joined ? (
                    <GameButton label="Join" tone="green" small width={78} onTap={() => void join(record)} />
                  ) : null}
                </div>
              </SocRow>
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <div data-testid="community-folder" style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ padding: "14px 12px 0" }}>
        <Seg
          items={[
            { alert: false, count: lists.joined?.length ?? 0, id: "joined", label: "Joined" },
            { alert: false, count: 0, id: "explore", label: "Explore" },
          ]}
          value={segment}
          onChanged={(id) => place.set({ sub: id === "explore" ? "explore" : "joined", explored: true })}
        />
      </div>
      {segment === "explore" ? <SearchField value={lists.query} onChange={(text) => lists.queryChanged(text)} /> : null}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      <div style={{ padding: "0 14px 14px" }}>
        <GameButton label="Create New Community" tone="yellow" icon={0xe13d} onTap={() => void create()} />
      </div>
      {strip !== null ? (
        <div
          data-testid="message-strip"
          role="alert"
          style={{
            position: "absolute",
            left: 8,
            right: 8,
            bottom: 8,
            padding: "12px 14px",
            borderRadius: 12,
            background: cssColor(0xf0301a5c),
            ...QM.inter(13.5, { w: 600 }),
          }}
        >
          {strip}
        </div>
      ) : null}
    </div>
  );
}

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ padding: "12px 12px 0" }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: 46,
          padding: "0 14px",
          borderRadius: 16,
          background: cssColor(0x59080416),
          border: `1px solid ${cssColor(focused ? lavender : hairline)}`,
          transition: "border-color 150ms",
        }}
      >
        <Icon cp={0xe151} size={18} color={muted} />
        <div style={{ width: 10 }} />
        <input
          data-testid="community-search"
          value={value}
          placeholder="Search by name or #tag"
          autoComplete="off"
          spellCheck={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChange(e.target.value)}
          style={{ flex: 1, minWidth: 0, background: "transparent", border: "none", outline: "none", ...QM.inter(14, { color: ink }) }}
        />
      </div>
    </div>
  );
}
