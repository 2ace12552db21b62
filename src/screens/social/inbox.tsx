import { useEffect, useState } from "react";
import type { AppState } from "../../app-state";
import { useListenable } from "../../notify/use-listenable";
import { int, map, maps, str, textOf, type JsonMap } from "../../protocol/records";
import { QM } from "../../ui/qm";
import { ago, CountBadge, Empty, Face, SocRow } from "../../ui/social-controls";
import { gold, ink, muted } from "../../ui/theme";
import { chatFilterOn } from "../../word-filter";
import { previewText } from "../chat/chat-text";
import type { SocialPlace } from "./social-place";

// The social tab's inbox: one row per direct conversation.

/** The second line of a conversation: who wrote last and what, as a preview. */
export function lastLine(item: JsonMap, filter: boolean): string {
  const last = map(item, "last");
  if (!last) return "";
  const text = last["text"] === undefined || last["text"] === null ? "" : last["text"];
  return (last["mine"] === true ? "You: " : "") + previewText(text, filter);
}

export function Inbox({ app, place }: { app: AppState; place: SocialPlace }) {
  const [items, setItems] = useState<readonly JsonMap[] | null>(null);
  useListenable(app.friendList, (f) => f.value);
  useEffect(() => {
    let shown = true;
    app.request("inbox:list").then(
      (reply) => {
        if (shown) setItems(maps(reply, "conversations").map((c) => ({ ...c })));
      },
      () => {
        if (shown) setItems((now) => now ?? []);
      },
    );
    return () => {
      shown = false;
    };
  }, [app]);

  if (items === null) return <div style={{ ...QM.inter(14, { color: muted }), textAlign: "center", padding: 40 }}>Loading…</div>;
  if (items.length === 0) {
    return <Empty icon={0xe0f7} title="No messages yet" text="Message a friend from the Friends tab or their profile. Your conversations show up here." />;
  }
  const filter = chatFilterOn(app);
  return (
    <div data-testid="inbox" style={{ height: "100%", overflowY: "auto", padding: 12, boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 8 }}>
      {items.map((item, i) => {
        const unread = int(item, "unread", 0);
        const hot = unread >= 1;
        const last = map(item, "last");
        return (
          <div key={`${textOf(item["id"])}-${i}`} data-testid="conversation" data-id={str(item, "id")}>
            <SocRow index={i} unread={hot} padding={12} onTap={() => place.set({ conversation: item })}>
              <div style={{ display: "flex", alignItems: "center" }}>
                <Face player={item} size={42} online={app.onlineFor(item)} />
                <div style={{ width: 15 }} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ display: "flex", alignItems: "center" }}>
                    <div style={{ ...QM.inter(15.5, { w: 700 }), flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{str(item, "name")}</div>
                    <span style={QM.inter(11.5, { w: 600, color: hot ? gold : muted })}>{ago(int(last, "at", 0))}</span>
                  </div>
                  <div style={{ height: 4 }} />
                  <div style={{ display: "flex", alignItems: "center" }}>
                    <div data-testid="last-line" style={{ ...QM.inter(12.5, { color: hot ? ink : muted }), flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                      {lastLine(item, filter)}
                    </div>
                    {hot ? <CountBadge count={unread} hot /> : null}
                  </div>
                </div>
              </div>
            </SocRow>
          </div>
        );
      })}
    </div>
  );
}
