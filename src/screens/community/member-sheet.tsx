import { useEffect, useState } from "react";
import type { AppState, PlayerMap } from "../../app-state";
import { mayManage, roleOf as roleNamed, type CommunityAction, type CommunityRole } from "../../protocol/communities";
import { isMap, str, textOf, type JsonMap } from "../../protocol/records";
import type { NavContext } from "../../routes/navigator";
import { GameButton } from "../../ui/buttons";
import { showQMDialog } from "../../ui/dialogs";
import { Sheet } from "../../ui/sheet";
import type { Tone } from "../../ui/tone";
import { MemberHero } from "../profile/cards";
import { showProfile } from "../profile/profile-sheet";
import { showReport, toggleBlock } from "../report/report-sheet";
import { confirmSheet } from "../../ui/confirm-sheet";
import { Pair } from "../../ui/pair";
import { isShown, useShown } from "../../routes/shown";

// The member sheet: the member's hero card, the profile, report and block for
// everyone, and the moderation the player's role allows over the member's.

export type Role = CommunityRole;

/** A member's role; anything but the two higher roles is "member". */
export function roleOf(member: JsonMap | null): Role {
  return roleNamed(member?.["role"]);
}

export interface MemberPowers {
  readonly self: boolean;
  readonly targetRole: Role;
  /** Promote a member, or demote a moderator. */
  readonly promote: boolean;
  readonly removeAndBan: boolean;
}

/** What the player (with `myRole`, or none outside the community) may do to a member. */
export function memberPowers(member: JsonMap, myId: string, myRole: string | null): MemberPowers {
  const self = textOf(member["id"]) === myId;
  const targetRole = roleOf(member);
  const actor = myRole === null ? null : roleNamed(myRole);
  return {
    self,
    targetRole,
    promote: !self && (mayManage(actor, targetRole, "promote") || mayManage(actor, targetRole, "demote")),
    removeAndBan: !self && mayManage(actor, targetRole, "remove"),
  };
}

type Choice = "profile" | "report" | "block" | CommunityAction;

/**
 * Opens the member sheet; completes with the moderation action chosen (a
 * removal or ban once confirmed), or null. Profile, report and block are
 * carried out here.
 */
export async function memberAction(context: NavContext, app: AppState, member: PlayerMap, communityId: string | null, myRole: string | null): Promise<CommunityAction | null> {
  const powers = memberPowers(member, app.myId, myRole);
  const choice = await showQMDialog<Choice>(context, (d) => <MemberSheet app={app} member={member} powers={powers} choose={(c) => d.pop(c)} />);
  if (choice === undefined || !isShown(context)) return null;
  switch (choice) {
    case "profile":
      await showProfile(context, app, { id: textOf(member["id"]), initial: member, self: powers.self });
      return null;
    case "report":
      await showReport(context, app, member, { communityId });
      return null;
    case "block":
      await toggleBlock(context, app, member);
      return null;
    case "remove":
    case "ban": {
      const ban = choice === "ban";
      const name = str(member, "name", "Player");
      const sure = await confirmSheet(context, {
        title: ban ? "Ban Member" : "Remove Member",
        text: ban ? `${name} will be removed and can't join again.` : `${name} will be removed from the community.`,
        no: "Cancel",
        yes: ban ? "Ban" : "Remove",
      });
      return sure ? choice : null;
    }
    default:
      return choice;
  }
}

interface MemberSheetProps {
  app: AppState;
  member: PlayerMap;
  powers: MemberPowers;
  choose: (choice?: Choice) => void;
}

function MemberSheet({ app, member, powers, choose }: MemberSheetProps) {
  const shown = useShown();
  const [profile, setProfile] = useState<JsonMap | null>(null);
  const id = textOf(member["id"]);
  useEffect(() => {
    app.request("player:profile", { id }).then(
      (reply) => {
        const got = reply["profile"];
        if (isMap(got) && shown()) setProfile(got);
      },
      () => {}, // the hero card stays on the member's own map
    );
    // Fetched once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const button = (label: string, tone: Tone, icon: number, choice: Choice) => <GameButton key={choice} label={label} tone={tone} icon={icon} onTap={() => choose(choice)} />;
  const { self, targetRole, promote, removeAndBan } = powers;
  return (
    <Sheet title="Member Details" onClose={() => choose()} gap={8}>
      <div style={{ alignSelf: "stretch", marginBottom: 6 }}>
        <MemberHero player={{ ...member, ...(profile ?? {}) }} known={profile !== null} />
      </div>
      {button("View Profile", "dark", 0xe468, "profile")}
      {self ? null : (
        <Pair gap={8}>
          {button("Report", "danger", 0xe0d1, "report")}
          {button(app.blockedIds.has(id) ? "Unblock" : "Block", "dangerSoft", 0xe051, "block")}
        </Pair>
      )}
      {promote && targetRole === "member" ? button("Make Moderator", "purple", 0xe519, "promote") : null}
      {promote && targetRole === "moderator" ? button("Remove Moderator", "purple", 0xe518, "demote") : null}
      {removeAndBan ? (
        <Pair gap={8}>
          {button("Remove", "red", 0xe1a1, "remove")}
          {button("Ban", "red", 0xe051, "ban")}
        </Pair>
      ) : null}
    </Sheet>
  );
}
