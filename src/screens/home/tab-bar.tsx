import type { AppState } from "../../app-state";
import { useListenable, useNotifications } from "../../notify/use-listenable";
import { Icon } from "../../ui/icon";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold, hairline, lilac } from "../../ui/theme";

// The home screen's five tabs, with unread and news badges.

export const homeTabs = [
  { id: "shop", label: "Shop", glyph: 0xe15b },
  { id: "friends", label: "Friends", glyph: 0xe1a4 },
  { id: "play", label: "Play", glyph: 0xe0df },
  { id: "social", label: "Social", glyph: 0xe40d },
  { id: "collection", label: "Collection", glyph: 0xe129 },
] as const;

export type HomeTabId = (typeof homeTabs)[number]["id"];

/** The badge counts by tab; "shop" and "play" carry none. */
export function badgeCounts(app: AppState): Readonly<Record<HomeTabId, number>> {
  return {
    shop: 0,
    friends: app.incoming.length,
    play: 0,
    social: app.unread.value + app.communityUnreadTotal,
    collection: app.newItemsTotal,
  };
}

/** A badge's text: the count, "9+" above 9, nothing at 0 or below. */
export function badgeText(count: number): string | null {
  return count > 9 ? "9+" : count > 0 ? String(count) : null;
}

export function TabBar({ app, current, onSelect }: { app: AppState; current: HomeTabId; onSelect: (id: HomeTabId) => void }) {
  useNotifications(app);
  useListenable(app.unread, (u) => u.value);
  useListenable(app.communityUnread, (u) => u.value);
  const counts = badgeCounts(app);
  return (
    <div
      data-testid="tab-bar"
      style={{
        display: "flex",
        borderRadius: "22px 22px 0 0",
        background: `linear-gradient(180deg, ${cssColor(0xff2a1d5e)}, ${cssColor(0xff1a1240)})`,
        borderTop: `1px solid ${cssColor(hairline)}`,
        padding: "8px 6px calc(env(safe-area-inset-bottom, 0px) + 10px)",
        flexShrink: 0,
      }}
    >
      {homeTabs.map((t) => {
        const on = t.id === current;
        const badge = badgeText(counts[t.id]);
        return (
          <div key={t.id} style={{ flex: on ? 16 : 10, minWidth: 0, transition: "flex 250ms ease-out" }}>
            <Pressable
              sound="tab"
              label={t.label}
              onTap={() => onSelect(t.id)}
              style={{ display: "block" }}
              builder={(pressed) => (
                <div
                  data-testid={`tab-${t.id}`}
                  data-current={on ? "yes" : "no"}
                  style={{
                    position: "relative",
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    gap: 3,
                    padding: "7px 2px 6px",
                    borderRadius: 16,
                    background: on ? cssColor(withOpacity(0xffffffff, 0.09)) : "transparent",
                    borderTop: `3px solid ${on ? cssColor(gold) : "transparent"}`,
                    transition: "background 250ms ease-out",
                  }}
                >
                  <div style={{ position: "relative", transform: pressed ? "scale(0.92)" : "none", transition: "transform 250ms cubic-bezier(0.2, 1.6, 0.4, 1)" }}>
                    <Icon cp={t.glyph} size={on ? 26 : 22} color={on ? gold : lilac} />
                    {badge ? (
                      <span
                        data-testid={`badge-${t.id}`}
                        style={{
                          position: "absolute",
                          top: -6,
                          right: -12,
                          minWidth: 18,
                          padding: "1px 5px",
                          boxSizing: "border-box",
                          borderRadius: 99,
                          textAlign: "center",
                          background: cssColor(0xffff3d5a),
                          ...QM.inter(10.5, { w: 800 }),
                        }}
                      >
                        {badge}
                      </span>
                    ) : null}
                  </div>
                  <span style={{ ...QM.inter(11, { w: on ? 800 : 600, color: on ? gold : lilac }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" }}>
                    {t.label}
                  </span>
                </div>
              )}
            />
          </div>
        );
      })}
    </div>
  );
}
