/*
 * Opens a dialog at once on the community record the caller already holds, then fills it from the
 * server. One `Shown` value keeps the record, member list and role together; replies to get, join
 * and manage are merged into it by `applyReply`, and the role decides which buttons appear. Join,
 * leave, manage and edit await the caller's `reload` before the sheet updates or closes. The sheet
 * may be closed while a request runs, so `shown()` is asked after the waits, before its state is
 * touched.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../app-state";
import { shownErrorText } from "../../errors";
import { useNotifications } from "../../notify/use-listenable";
import { BrowserClipboard, type Clipboard } from "../../platform/clipboard";
import { readCommunityReply, type CommunityAction } from "../../protocol/communities";
import { int, map, numOrNull, str, strOrNull, textOf, type JsonMap } from "../../protocol/records";
import { useRoute, type NavContext } from "../../routes/navigator";
import { GameButton, ReportFlag } from "../../ui/buttons";
import { AlertBox, showQMDialog } from "../../ui/dialogs";
import { fmt, monthName } from "../../ui/format";
import { Icon } from "../../ui/icon";
import { Float } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Sheet, SparkleDivider } from "../../ui/sheet";
import { gold, green, hairline, lilac, muted } from "../../ui/theme";
import { showReport } from "../report/report-sheet";
import { confirmSheet } from "../../ui/confirm-sheet";
import { useShown } from "../../routes/shown";
import { CommunityBadge } from "./community-badge";
import { showCreateCommunity } from "./create-sheet";
import { MemberList } from "./member-rows";
import { memberAction } from "./member-sheet";

// The community detail sheet: icon, name, description, tag, age and trophy
// gate, the member list, and join, leave, edit and report as the role allows.

export const tagCopiedMs = 1400;

/** "5 Mar 2026" in local time, or "—" for anything but a time stamp. */
export function createdText(record: JsonMap): string {
  const ms = numOrNull(record, "createdAt");
  const date = ms === null ? null : new Date(ms);
  // Two cases end here: no number at all, and a number beyond Date's range, such as 1e300, whose
  // `getTime()` is NaN. The null check has to come first, since `new Date(null)` would be a valid
  // date in 1970.
  if (date === null || Number.isNaN(date.getTime())) return "—";
  // `getMonth()` counts from 0, so `monthName` is given 2 for March.
  return `${date.getDate()} ${monthName(date.getMonth())} ${date.getFullYear()}`;
}

interface Shown {
  readonly community: JsonMap;
  /** Null until the first reply. */
  readonly members: readonly JsonMap[] | null;
  /**
   * Null means the viewer is not a member and is offered joining. Any other value offers leaving,
   * and "owner" adds editing.
   */
  readonly role: string | null;
}

/** A community reply over what is shown; a reply without a community record keeps the shown one. */
export function applyReply(shown: Shown, reply: JsonMap): Shown {
  const read = readCommunityReply(reply);
  // Just the record falls back to what is shown. Members and role are taken from the reply as
  // read, so they replace the old ones even when the reply brings none.
  return { ...read, community: read.community ?? shown.community };
}

export interface DetailOptions {
  clipboard?: Clipboard;
}

/** The community's detail sheet; completes when it closes. */
export async function showCommunityDetail(
  context: NavContext,
  app: AppState,
  community: JsonMap,
  reload: () => Promise<void> | void,
  onLeft: () => void,
  { clipboard = new BrowserClipboard() }: DetailOptions = {},
): Promise<void> {
  // `close` pops without a value, which settles this await and so completes the function.
  await showQMDialog<void>(context, (d) => <DetailSheet app={app} community={community} reload={reload} onLeft={onLeft} clipboard={clipboard} close={() => d.pop()} />);
}

/**
 * Shows the tag with a leading "#" but copies it bare: "#OWLS" on the pill, "OWLS" on the
 * clipboard.
 */
function TagPill({ tag, clipboard }: { tag: string; clipboard: Clipboard }) {
  const shown = useShown();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this a pure unmount cleanup, so no timer outlives the pill.
  useEffect(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);
  const copy = () => {
    void clipboard.copy(tag);
    setCopied(true);
    // Another tap restarts the wait instead of letting the older timer end it early: taps at 0 and
    // 1000 ms keep the tick until 2400 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (shown()) setCopied(false);
    }, tagCopiedMs);
  };
  return (
    <Pressable
      label="Copy tag"
      sound="tap"
      onTap={copy}
      builder={() => (
        <div
          data-testid="tag-pill"
          data-copied={copied ? "" : undefined}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            padding: "5px 12px",
            borderRadius: 999,
            background: cssColor(withOpacity(gold, 0.12)),
            border: `1px solid ${cssColor(withOpacity(gold, 0.35))}`,
          }}
        >
          <span style={QM.inter(12.5, { w: 800, color: gold, ls: 0.8 })}>{`#${tag}`}</span>
          <Icon cp={copied ? 0xe06c : 0xe09e} size={12} color={gold} />
        </div>
      )}
    />
  );
}

/**
 * The test id is derived from the caption, "Trophies to Join" becoming "stat-trophies-to-join", so
 * rewording a caption also renames the id that tests look up.
 */
function Stat({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 4, padding: "10px 6px" }}>
      <span style={{ ...QM.inter(10.5, { w: 800, color: muted, ls: 0.8 }), textTransform: "uppercase" }}>{caption}</span>
      <div data-testid={`stat-${caption.toLowerCase().replace(/ /gu, "-")}`} style={{ display: "flex", alignItems: "center", gap: 5 }}>
        {children}
      </div>
    </div>
  );
}

interface DetailSheetProps {
  app: AppState;
  community: JsonMap;
  reload: () => Promise<void> | void;
  onLeft: () => void;
  clipboard: Clipboard;
  close: () => void;
}

function DetailSheet({ app, community, reload, onLeft, clipboard, close }: DetailSheetProps) {
  useNotifications(app);
  const shown = useShown();
  // The menus and questions below open from the sheet's own route; outside a route the app's
  // navigator key stands in.
  const context: NavContext = useRoute() ?? app.navigatorKey;
  // The initializer runs on the first render only. A role already in the caller's record gives the
  // right buttons before the first reply; null members mean still loading.
  const [view, setView] = useState<Shown>(() => ({ community, members: null, role: strOrNull(community, "role") }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const record = view.community;
  const id = textOf(record["id"]);
  const name = str(record, "name");
  const minTrophies = int(record, "minTrophies");
  // Merges into the newest view, not the one from the render that sent the request, so a late
  // reply does not bring back an outdated record.
  const apply = (reply: JsonMap) => setView((v) => applyReply(v, reply));

  const load = async () => {
    try {
      const reply = await app.request("community:get", { id: textOf(community["id"]) });
      if (shown()) apply(reply);
    } catch (e) {
      if (shown()) setError(shownErrorText(e));
    }
  };
  // The effect below has no dependency list and runs after each render; this flag limits it to a
  // single first load. `edit` calls `load` directly and is not held back by it.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void load();
  });

  // Joining and leaving share this path. `busy` disables both buttons while the request and the
  // caller's reload run, so a second tap cannot send it twice.
  const act = async (request: "community:join" | "community:leave") => {
    setBusy(true);
    setError(null);
    try {
      const reply = await app.request(request, { id });
      await reload();
      // `close` depends on the sheet still being there, because popping later could hit another
      // route. `onLeft` runs either way, since the server has already ended the membership. `busy`
      // stays set, as there is no sheet left to use.
      if (request === "community:leave") {
        if (shown()) close();
        onLeft();
        return;
      }
      if (shown()) apply(reply);
    } catch (e) {
      if (shown()) setError(shownErrorText(e));
    }
    // Reached after a successful join and after a failure, so a refused request can be tried
    // again.
    if (shown()) setBusy(false);
  };

  const askLeave = async () => {
    const owner = view.role === "owner";
    const yes = await confirmSheet(context, {
      title: "Leave Community",
      tile: 0xe10e,
      text: owner ? "You are the admin. Leaving hands the community to the longest-standing member." : `Leave ${name}?`,
      no: "Stay",
      yes: "Leave",
      yesIcon: 0xe10e,
    });
    // The question can outlast the sheet, hence the second condition.
    if (yes && shown()) await act("community:leave");
  };

  const manage = async (member: JsonMap, action: CommunityAction) => {
    try {
      // Nothing is changed ahead of the reply: banning Bo from a list of two removes his row when
      // the reply lists one member, and a refusal leaves both rows.
      const reply = await app.request("community:manage", { id, member: textOf(member["id"]), action });
      await reload();
      if (shown()) apply(reply);
    } catch (e) {
      if (shown()) setError(shownErrorText(e));
    }
  };
  const memberMenu = async (member: JsonMap) => {
    // `memberAction` asks for any confirmation itself; `manage` sends without asking. Null means
    // nothing was chosen, so no request goes out.
    const action = await memberAction(context, app, member, id, view.role);
    if (action !== null && shown()) await manage(member, action);
  };

  const edit = async () => {
    const edited = await showCreateCommunity(context, app, { edit: record });
    // Null means the form ended without an edit, so neither the caller nor the sheet needs fresh
    // data.
    if (edited === null) return;
    await reload();
    // Fetches anew after the caller has reloaded, which brings record, members and role from one
    // reply.
    await load();
  };

  const description = str(record, "description");
  const tag = str(record, "tag");
  // Strictly less: 1000 trophies pass a gate of 1000, while 900 give a disabled "Need 1,000
  // Trophies". It is worked out on each render from the current `app.trophies`.
  const needs = app.trophies < minTrophies;
  const buttons = [];
  if (view.role === null) {
    buttons.push(
      <GameButton
        key="join"
        label={needs ? `Need ${fmt(minTrophies)} Trophies` : "Join Community"}
        tone="yellow"
        icon={needs ? 0xe373 : 0xe13d}
        onTap={needs || busy ? null : () => void act("community:join")}
      />,
    );
  }
  if (view.role === "owner") buttons.push(<GameButton key="edit" label="Edit Community" tone="yellow" icon={0xe1f9} onTap={() => void edit()} />);
  if (view.role !== null) {
    buttons.push(
      <GameButton
        key="leave"
        label="Leave Community"
        tone="red"
        icon={0xe10e}
        onTap={
          busy
            ? null
            : () => {
                // `act` clears the error too, but only once leaving is confirmed. Clearing it here
                // also removes an old message when the answer is "Stay".
                setError(null);
                void askLeave();
              }
        }
      />,
    );
  }

  // The owner gets no report flag, and an empty description or tag takes no space. A gate below 1
  // counts as open to all. The member count is passed from the record, apart from the list, so it
  // can be shown while the list is still null.
  return (
    <Sheet title="Community" onClose={close} gap={12} align="stretch">
      <div
        style={{
          position: "relative",
          borderRadius: 22,
          padding: "20px 16px 16px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          border: `1px solid ${cssColor(hairline)}`,
          background: `radial-gradient(120% 80% at 50% 0%, ${cssColor(withOpacity(0xff9b6bff, 0.32))}, ${cssColor(withOpacity(0xff9b6bff, 0))}), ${cssColor(withOpacity(0xff080416, 0.35))}`,
        }}
      >
        {view.role === "owner" ? null : (
          <div style={{ position: "absolute", top: 10, right: 10 }}>
            <ReportFlag onTap={() => void showReport(context, app, { id, name }, { club: true })} />
          </div>
        )}
        <Float amplitude={4} period={4700}>
          <CommunityBadge icon={map(record, "icon")} size={92} />
        </Float>
        <div data-testid="community-name" style={{ ...QM.inter(21, { w: 800 }), textAlign: "center", overflowWrap: "anywhere" }}>
          {name}
        </div>
        {description ? (
          <div data-testid="community-description" style={{ ...QM.inter(13.5, { color: lilac, h: 1.4 }), textAlign: "center", overflowWrap: "anywhere" }}>
            {description}
          </div>
        ) : null}
        {tag ? <TagPill tag={tag} clipboard={clipboard} /> : null}
      </div>
      <div style={{ display: "flex", alignItems: "stretch", borderRadius: 18, background: cssColor(withOpacity(0xffffffff, 0.05)), border: `1px solid ${cssColor(hairline)}` }}>
        <Stat caption="Created">
          <span style={QM.inter(14, { w: 800 })}>{createdText(record)}</span>
        </Stat>
        <div style={{ width: 1, background: cssColor(hairline) }} />
        <Stat caption="Trophies to Join">
          {minTrophies < 1 ? (
            <span style={QM.inter(14, { w: 800, color: green })}>Open to all</span>
          ) : (
            <>
              <Icon cp={0xe373} size={13} color={gold} />
              <span style={QM.inter(14, { w: 800, color: gold })}>{fmt(minTrophies)}</span>
            </>
          )}
        </Stat>
      </div>
      <MemberList app={app} count={int(record, "members")} members={view.members} onTap={(m) => void memberMenu(m)} />
      {error ? <AlertBox text={error} context={app.navigatorKey} /> : null}
      {view.role !== null ? <SparkleDivider /> : null}
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>{buttons}</div>
    </Sheet>
  );
}
