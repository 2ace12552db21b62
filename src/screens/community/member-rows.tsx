/*
 * Draws the members card: a header with two counts above a scrolling list of rows, or a spinner
 * while `members` is null. The total comes from the caller as a number, while the online figure is
 * counted from the member maps, so the two are independent. A row takes its glyph, colour and
 * label from one role table, and a tap hands its member map back to the caller. Nothing is fetched
 * or stored here.
 */
import type { ReactNode } from "react";
import type { AppState } from "../../app-state";
import { int, str, textOf, type JsonMap } from "../../protocol/records";
import { Icon } from "../../ui/icon";
import { TrophyChip } from "../../ui/identity";
import { Spinner } from "../../ui/motion";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { Face, SocRow } from "../../ui/social-controls";
import { gold, green, hairline, lilac, muted } from "../../ui/theme";
import { useScreenHeight } from "../../ui/use-viewport";
import { roleOf, type Role } from "./member-sheet";

// The members card of the detail sheet: counts, then one row per member with
// presence, role and trophies.

export const roleLooks: { readonly [K in Role]: { readonly glyph: number; readonly color: Argb; readonly label: string } } = {
  owner: { glyph: 0xe1d6, color: gold, label: "Admin" },
  moderator: { glyph: 0xe158, color: 0xff5cbcff, label: "Moderator" },
  member: { glyph: 0xe19f, color: muted, label: "Member" },
};

/** The list's height limit: 17 % of the screen, held to 110..170 px. */
export function memberListHeight(screenHeight: number): number {
  // At 600 px the 17 % gives 102, which is raised to 110; 800 px gives 136 and passes unchanged;
  // 1100 px gives 187, which is cut to 170.
  return Math.min(170, Math.max(110, screenHeight * 0.17));
}

function Chip({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: "inline-flex", alignItems: "center", gap: 5, padding: "3px 9px", borderRadius: 999, background: cssColor(withOpacity(0xffffffff, 0.07)) }}>{children}</div>
  );
}

/**
 * When space is short the name gives way: its column may shrink to nothing and the text ends in an
 * ellipsis, while the YOU badge keeps its width.
 */
function MemberRow({ member, mine, index, onTap }: { member: JsonMap; mine: boolean; index: number; onTap: () => void }) {
  // roleOf turns a missing or unknown role into "member", so the lookup finds an entry for a
  // malformed map too.
  const look = roleLooks[roleOf(member)];
  return (
    <SocRow index={index} padding={12} onTap={onTap}>
      <div data-testid="member-row" data-id={textOf(member["id"])} style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <Face player={member} size={40} online={member["online"] === true} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
            <span style={{ ...QM.inter(14.5, { w: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{str(member, "name", "Player")}</span>
            {mine ? (
              <span style={{ ...QM.inter(9.5, { w: 800, color: 0xffffffff, ls: 0.6 }), padding: "1px 6px", borderRadius: 6, background: cssColor(0xff9b6bff), flexShrink: 0 }}>YOU</span>
            ) : null}
          </div>
          <div data-testid="member-role" style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <Icon cp={look.glyph} size={12} color={look.color} />
            <span style={QM.inter(11.5, { w: 700, color: look.color })}>{look.label}</span>
          </div>
        </div>
        <TrophyChip trophies={int(member, "trophies")} size={12} />
      </div>
    </SocRow>
  );
}

/**
 * Null and an empty array differ: null shows the spinner, an empty array a list with no rows. The
 * row key joins index and id, so entries with equal or missing ids still get distinct keys.
 */
export function MemberList({ app, count, members, onTap }: { app: AppState; count: number; members: readonly JsonMap[] | null; onTap: (member: JsonMap) => void }) {
  // The hook must run on every render, so the height is read before the null check, though only
  // the list uses it.
  const height = memberListHeight(useScreenHeight());
  // Only a literal true counts, the same test a row uses for its face. A null list gives 0, so the
  // chip reads "0 online" beside the spinner.
  const online = (members ?? []).filter((m) => m["online"] === true).length;
  return (
    <div style={{ borderRadius: 18, padding: 12, background: cssColor(withOpacity(0xffffffff, 0.05)), border: `1px solid ${cssColor(hairline)}`, display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <span style={{ ...QM.inter(15, { w: 800 }), flex: 1 }}>Members</span>
        <Chip>
          <Icon cp={0xe1a4} size={12} color={lilac} />
          <span data-testid="member-count" style={QM.inter(12, { w: 700, color: lilac })}>
            {String(count)}
          </span>
        </Chip>
        <Chip>
          <div style={{ width: 7, height: 7, borderRadius: "50%", background: cssColor(green), boxShadow: `0 0 6px ${cssColor(withOpacity(green, 0.8))}` }} />
          <span data-testid="online-count" style={QM.inter(12, { w: 700, color: green })}>{`${online} online`}</span>
        </Chip>
      </div>
      {members === null ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
          <Spinner size={28} />
        </div>
      ) : (
        <div data-testid="member-list" style={{ maxHeight: height, overflowY: "auto", display: "flex", flexDirection: "column", gap: 6 }}>
          {members.map((m, i) => (
            <MemberRow key={`${i}:${textOf(m["id"])}`} member={m} mine={textOf(m["id"]) === app.myId} index={i} onTap={() => onTap(m)} />
          ))}
        </div>
      )}
    </div>
  );
}
