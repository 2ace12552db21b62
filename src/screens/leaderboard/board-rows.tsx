import type { JsonMap } from "../../protocol/records";
import { int, str } from "../../protocol/records";
import { AvatarView, avatarOf, frameOf, LevelBadge, levelFromXp, TrophyChip } from "../../ui/identity";
import { Float } from "../../ui/motion";
import { Icon } from "../../ui/icon";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { gold, lilac } from "../../ui/theme";

// The leaderboard's players: the podium of the first three and the rows below.

/** The pale edge of a row. */
const rowEdge: Argb = 0xffcdb4ff;

export type Place = 1 | 2 | 3;

const podium: Record<Place, { height: number; top: Argb; bottom: Argb; ring: Argb; avatar: number }> = {
  1: { height: 96, top: 0xffffe066, bottom: 0xffe69500, ring: gold, avatar: 68 },
  2: { height: 70, top: 0xffeef0f6, bottom: 0xff9a9fb2, ring: 0xffc9c9d2, avatar: 56 },
  3: { height: 56, top: 0xfff2b07a, bottom: 0xffb8652c, ring: 0xffe08a4a, avatar: 56 },
};

/** The rank as shown: "–" for none or 0. */
export function rankText(rank: number | null): string {
  return rank === null || rank === 0 ? "–" : String(rank);
}

function nameOf(row: JsonMap): string {
  return str(row, "name", "Player");
}

export interface PodiumProps {
  place: Place;
  row: JsonMap | null;
  myId: string;
  onOpen: (row: JsonMap) => void;
}

/** One podium column: the player above their block; a block without a player is faded. */
export function Podium({ place, row, myId, onOpen }: PodiumProps) {
  const look = podium[place];
  const mine = row !== null && str(row, "id") === myId;
  return (
    <div data-testid={`podium-${place}`} data-player={row ? str(row, "id") : ""} style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "flex-end", minWidth: 0 }}>
      {row ? (
        <Pressable
          sound="none"
          label={`Open ${nameOf(row)}`}
          onTap={() => onOpen(row)}
          style={{ width: "100%", marginBottom: 8 }}
          builder={() => (
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center", minWidth: 0 }}>
              {place === 1 ? (
                <Float amplitude={3} period={3000}>
                  <div style={{ filter: `drop-shadow(0 0 8px ${cssColor(withOpacity(gold, 0.7))})` }}>
                    <Icon cp={0xe1d6} size={28} color={gold} />
                  </div>
                </Float>
              ) : null}
              <div style={{ position: "relative", marginTop: 4 }}>
                <AvatarView avatar={avatarOf(row["avatar"])} size={look.avatar} ring={look.ring} frame={frameOf(row)} />
                <div style={{ position: "absolute", right: -4, bottom: -4 }}>
                  <LevelBadge level={levelFromXp(int(row, "xp")).level} size={22} />
                </div>
              </div>
              <div
                style={{
                  ...QM.inter(13.5, { w: 700, color: mine ? gold : 0xffffffff }),
                  marginTop: 12,
                  maxWidth: "100%",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {nameOf(row)}
              </div>
              <div style={{ marginTop: 3 }}>
                <TrophyChip trophies={int(row, "trophies")} size={12} />
              </div>
              <div style={{ ...QM.inter(11, { color: lilac }), marginTop: 2 }}>{`${int(row, "wins")} wins`}</div>
            </div>
          )}
        />
      ) : null}
      <div
        style={{
          width: "100%",
          height: look.height,
          opacity: row ? 1 : 0.25,
          borderRadius: "16px 16px 6px 6px",
          background: `linear-gradient(180deg, ${cssColor(look.top)}, ${cssColor(look.bottom)})`,
          display: "flex",
          justifyContent: "center",
          paddingTop: 6,
          ...QM.inter(30, { w: 900, color: withOpacity(0xff3a1d00, 0.75), h: 1 }),
        }}
      >
        {place}
      </div>
    </div>
  );
}

export interface BoardRowProps {
  entry: JsonMap;
  rank: number | null;
  isMe: boolean;
  pinned: boolean;
  onOpen: (row: JsonMap) => void;
}

function rowLook(isMe: boolean, pinned: boolean): { background: string; border: string; boxShadow?: string } {
  if (pinned) {
    return {
      background: `linear-gradient(90deg, ${cssColor(0xff5b34c9)}, ${cssColor(0xff3a1c9a)})`,
      border: `1.5px solid ${cssColor(withOpacity(gold, 0.7))}`,
      boxShadow: `0 0 16px ${cssColor(withOpacity(gold, 0.35))}`,
    };
  }
  if (isMe) {
    return {
      background: `linear-gradient(90deg, ${cssColor(withOpacity(0xff9b6bff, 0.3))}, ${cssColor(withOpacity(0xff9b6bff, 0.08))})`,
      border: `1px solid ${cssColor(withOpacity(rowEdge, 0.55))}`,
    };
  }
  return {
    background: `linear-gradient(180deg, ${cssColor(withOpacity(0xff5b3fb0, 0.28))}, ${cssColor(withOpacity(0xff3a1c9a, 0.18))})`,
    border: `1px solid ${cssColor(withOpacity(rowEdge, 0.26))}`,
  };
}

/** One ranked player; the own row is brighter and tagged, the pinned one glows gold. */
export function BoardRow({ entry, rank, isMe, pinned, onOpen }: BoardRowProps) {
  return (
    <Pressable
      label={`Open ${nameOf(entry)}`}
      onTap={() => onOpen(entry)}
      builder={() => (
        <div
          data-testid={pinned ? "board-pinned" : "board-row"}
          data-player={str(entry, "id")}
          data-me={isMe ? "true" : "false"}
          style={{ display: "flex", alignItems: "center", padding: "10px 14px 10px 10px", borderRadius: 18, ...rowLook(isMe, pinned) }}
        >
          <div data-testid="board-rank" style={{ width: 26, textAlign: "center", ...QM.inter(16, { w: 800 }) }}>
            {rankText(rank)}
          </div>
          <div style={{ position: "relative", marginLeft: 11, flexShrink: 0 }}>
            <AvatarView avatar={avatarOf(entry["avatar"])} size={40} frame={frameOf(entry)} />
            <div style={{ position: "absolute", right: -4, bottom: -4 }}>
              <LevelBadge level={levelFromXp(int(entry, "xp")).level} size={18} />
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0, marginLeft: 14, display: "flex", flexDirection: "column", gap: 3 }}>
            <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
              <span style={{ ...QM.inter(15, { w: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{nameOf(entry)}</span>
              {isMe ? (
                <span
                  data-testid="you-tag"
                  style={{ marginLeft: 6, padding: "1px 6px", borderRadius: 6, background: cssColor(gold), ...QM.inter(10, { w: 900, color: 0xff4b2600 }) }}
                >
                  YOU
                </span>
              ) : null}
            </div>
            <div style={{ ...QM.inter(12, { color: lilac }) }}>{`${int(entry, "wins")} wins`}</div>
          </div>
          <TrophyChip trophies={int(entry, "trophies")} size={13.5} />
        </div>
      )}
    />
  );
}
