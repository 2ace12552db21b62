/*
 * Shows a player's friends with their presence, plus the friend requests received and sent, under
 * a header with counts. The lists come from the app state, and its notifications render the tab
 * again; the tab itself keeps only the chosen segment, one busy id and the last error. Row buttons
 * hand a send function up to `run`, which marks the row busy, sends, refreshes the social data and
 * then clears the mark. So a row never edits a list itself: it changes or vanishes when the
 * refreshed data arrives. Chat, profile and player search open through the app's navigator.
 */
import { useState, type ReactNode } from "react";
import type { AppState, PlayerMap } from "../../app-state";
import { errorText } from "../../errors";
import { useListenable, useNotifications } from "../../notify/use-listenable";
import { int, str } from "../../protocol/records";
import { GameButton, glyphs, SquareButton } from "../../ui/buttons";
import { AlertBox } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import { AvatarView } from "../../ui/identity";
import { Appear, Float, Sparkle, Spinner } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { ago, Empty, Face, Seg, SocRow, TroTag } from "../../ui/social-controls";
import { gold, green, hairline, lavender, lilac, muted } from "../../ui/theme";
import { showChatModal } from "../chat/open-chat";
import { showProfile } from "../profile/profile-sheet";
import { showAddFriend } from "./add-friend-sheet";
import { useShown } from "../../routes/shown";

// The home screen's friends tab: friends with presence, requests received
// and sent, and the way into player search.

const addGlyph = 0xe1a2;

/**
 * Both values double as the ids of the Seg items, so the two places must change together.
 */
type Segment = "friends" | "requests";

/** "1 friend", else "N friends". */
export function friendCount(n: number): string {
  // Only exactly 1 takes the singular: 0 gives "0 friends" and 2 gives "2 friends".
  return `${n} ${n === 1 ? "friend" : "friends"}`;
}

export function FriendsTab({ app, onLeaderboard }: { app: AppState; onLeaderboard: () => void }) {
  // The requests and the loaded flag are plain reads from the app further down, so without this
  // subscription they would not update on screen.
  useNotifications(app);
  // The friend list notifies on its own, hence a second subscription beside the one on the app.
  const friends = useListenable(app.friendList, (f) => f.value);
  const [segment, setSegment] = useState<Segment>("friends");
  // One id for the whole tab, so it names only the action started last. Starting a second action
  // frees the buttons of the first row, and whichever run finishes first sets it to null.
  const [busyId, setBusyId] = useState<string | null>(null);
  // Shared by both segments, so an alert raised under Requests is still there after switching to
  // My Friends. Nothing but the start of the next run removes it.
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();

  // Runs one friend action from start to end. It takes a function and not a promise, so the
  // request goes out only after the row is marked busy and the old error is gone. It catches
  // failures itself, which lets callers drop the returned promise with `void`.
  const run = async (id: string, send: () => Promise<unknown>) => {
    setBusyId(id);
    setError(null);
    try {
      await send();
      // Awaited before the busy mark is cleared, so the row's buttons stay off until the refresh
      // is done. A failed refresh lands in the same catch as a failed send, and its message is
      // shown even though the action itself went through.
      await app.refreshSocial();
    } catch (e) {
      // Two awaits may have passed since the tap, so `shown` is asked again before any state is
      // set.
      if (shown()) setError(errorText(e));
    }
    // Placed after the catch, so a failure also re-enables the row and the player can try again.
    if (shown()) setBusyId(null);
  };

  const incoming = app.incoming;
  const outgoing = app.outgoing;
  const loaded = app.socialLoaded;
  // Passes the row's own data as `initial`, so the profile sheet has something to start from
  // besides the id.
  const openProfile = (p: PlayerMap) => void showProfile(app.navigatorKey, app, { id: str(p, "id"), initial: p });

  // Built once per render because two places use it: alone as the whole body, or inside the list
  // under an error.
  const noFriends = (
    <Empty
      icon={0xe1a4}
      title="No friends yet"
      text="Open a player's profile after a match or on the leaderboard and tap Add Friend."
      action={<GameButton label="View Leaderboard" tone="yellow" small icon={0xe373} width={236} onTap={onLeaderboard} />}
    />
  );
  const noRequests = <Empty icon={addGlyph} title="No requests right now" text="Requests you get, and the ones you send, show up here." />;

  // Called only when the list form is chosen, which for this segment means that friends exist,
  // that loading is not done, or that an error is shown.
  const friendRows = (): ReactNode => {
    // Until the first load is done, an empty list says nothing yet, so a spinner stands in for "No
    // friends yet". Friends already in the list are held back too.
    if (!loaded) {
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: 40 }}>
          <Spinner size={40} />
        </div>
      );
    }
    // Reached only with an error on screen; without one, the choice of body below has already put
    // the empty block in place of the list.
    if (friends.length === 0) return noFriends;
    // A friend without an id falls back to an index key such as "friend-3". Rows with an id keep
    // their identity when the order changes.
    return friends.map((f, i) => {
      // Compared strictly with true: a missing value or a string such as "yes" means offline.
      const online = f["online"] === true;
      return (
        <PlayerRow
          key={str(f, "id") || `friend-${i}`}
          kind="friend"
          player={f}
          index={i}
          online={online}
          onProfile={openProfile}
          meta={
            <>
              <span style={QM.inter(12.5, { w: 600, color: online ? green : muted })}>{online ? "Online" : "Offline"}</span>
              <TroTag trophies={int(f, "trophies", 0)} />
            </>
          }
          trailing={<SquareButton icon={0xe116} tone="purple" size={40} iconSize={19} label={`chat ${str(f, "name")}`} onTap={() => void showChatModal(app.navigatorKey, app, f)} />}
        />
      );
    });
  };

  let body: ReactNode;
  // The empty block stands alone, outside the scrolling list, only when loading is done and there
  // is no error to show above it.
  if (error === null && loaded && segment === "friends" && friends.length === 0) {
    body = noFriends;
  } else if (error !== null || segment === "friends" || incoming.length > 0 || outgoing.length > 0) {
    // The list form covers the rest that has something to show. An error forces it even with both
    // request lists empty, because the alert lives inside it.
    body = (
      <div data-testid="friends-list" style={{ height: "100%", overflowY: "auto", padding: "0 16px 24px", boxSizing: "border-box" }}>
        {error !== null ? (
          <>
            <AlertBox text={error} context={app.navigatorKey} />
            <div style={{ height: 14 }} />
          </>
        ) : null}
        {segment === "friends" ? (
          friendRows()
        ) : (
          <RequestSections app={app} busyId={busyId} onRun={(id, send) => void run(id, send)} onProfile={openProfile} empty={noRequests} />
        )}
      </div>
    );
  } else {
    // What is left is the Requests segment with no error and nothing in either list. The loaded
    // flag plays no part, so this text can also appear before the first load.
    body = noRequests;
  }

  // The same strict test as in the rows, so the header's number matches the rows that say Online.
  const onlineCount = friends.filter((f) => f["online"] === true).length;
  return (
    <div data-testid="friends-tab" style={{ height: "100%", display: "flex", flexDirection: "column", paddingTop: 12, boxSizing: "border-box" }}>
      <div style={{ padding: "0 16px" }}>
        <Appear delay={0} duration={280} rise={10}>
          <Hero count={friends.length} online={onlineCount} />
        </Appear>
        <div style={{ height: 14 }} />
        <Appear delay={80} duration={280} rise={10}>
          <Seg
            items={[
              { alert: false, count: friends.length, id: "friends", label: "My Friends" },
              { alert: true, count: incoming.length, id: "requests", label: "Requests" },
            ]}
            value={segment}
            onChanged={(id) => setSegment(id === "requests" ? "requests" : "friends")}
          />
        </Appear>
        <div style={{ height: 12 }} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      <div style={{ padding: "10px 16px 14px" }}>
        <GameButton label="Add New Friend" tone="purple" icon={addGlyph} onTap={() => void showAddFriend(app.navigatorKey, app)} />
      </div>
    </div>
  );
}


interface RequestSectionsProps {
  app: AppState;
  busyId: string | null;
  /**
   * Gets the row's id and a function that sends the request; the receiver decides when to call it.
   */
  onRun: (id: string, send: () => Promise<unknown>) => void;
  onProfile: (player: PlayerMap) => void;
  /**
   * Drawn when both lists are empty, which can happen here while an error keeps the list form
   * open.
   */
  empty: ReactNode;
}

/**
 * Draws the received requests above the sent ones and leaves out a section that has no rows,
 * heading included. It keeps no state: busyId comes from the tab, and a tap goes back up through
 * onRun.
 */
function RequestSections({ app, busyId, onRun, onProfile, empty }: RequestSectionsProps) {
  const incoming = app.incoming;
  const outgoing = app.outgoing;
  // The tab picks its own empty block when there is no error, so this return serves the case with
  // an alert above.
  if (incoming.length === 0 && outgoing.length === 0) return empty;
  return (
    <>
      {incoming.length > 0 ? (
        <>
          <SectionHead label="Received" count={incoming.length} hot />
          {incoming.map((r, i) => {
            // The id does three jobs: it is sent to the server, compared with busyId, and used in
            // the key together with the index, so repeated ids do not clash.
            const id = str(r, "id");
            // Gives the tap handler for accept (true) or reject (false), or null while this row is
            // busy. Both buttons use it, so they go off together and a request cannot be answered
            // twice while its first reply is pending.
            const respond = (accept: boolean) => (busyId === id ? null : () => onRun(id, () => app.request("friend:respond", { id, accept })));
            return (
              <PlayerRow
                key={`in-${id}-${i}`}
                kind="received"
                player={r}
                index={i}
                online={null}
                onProfile={onProfile}
                meta={<span style={QM.inter(12.5, { w: 600, color: muted })}>{`Wants to be friends · ${ago(int(r, "at", 0))}`}</span>}
                trailing={
                  <>
                    <SquareButton icon={0xe06c} tone="green" size={40} iconSize={19} label="accept" onTap={respond(true)} />
                    <div style={{ width: 8 }} />
                    <SquareButton icon={glyphs.close} tone="red" size={40} iconSize={19} label="reject" onTap={respond(false)} />
                  </>
                }
              />
            );
          })}
          <div style={{ height: 10 }} />
        </>
      ) : null}
      {outgoing.length > 0 ? (
        <>
          <SectionHead label="Sent" count={outgoing.length} hot={false} />
          {outgoing.map((r, i) => {
            // Same scheme as for received requests, but with an "out-" key prefix. Busy rows are
            // matched by id alone, so a player present in both sections would be disabled in both.
            const id = str(r, "id");
            return (
              <PlayerRow
                key={`out-${id}-${i}`}
                kind="sent"
                player={r}
                index={i}
                online={null}
                onProfile={onProfile}
                meta={
                  <>
                    <Icon cp={0xe087} size={11} color={muted} />
                    <span style={QM.inter(12.5, { w: 600, color: muted })}>{`Waiting · ${ago(int(r, "at", 0))}`}</span>
                  </>
                }
                trailing={<CancelPill onTap={busyId === id ? null : () => onRun(id, () => app.request("friend:cancel", { id }))} />}
              />
            );
          })}
        </>
      ) : null}
    </>
  );
}

interface PlayerRowProps {
  /**
   * Becomes the first part of the row's test id, for example "friend" gives "friend-row".
   */
  kind: string;
  player: PlayerMap;
  index: number;
  /**
   * Null means that presence does not apply, as in both request lists; false is a friend who is
   * offline.
   */
  online: boolean | null;
  onProfile: (player: PlayerMap) => void;
  /** The items under the name. */
  meta: ReactNode;
  /**
   * Sits directly in the row's flex line after the name block, so it keeps its place at the right
   * edge while a long name is cut.
   */
  trailing: ReactNode;
}

/** A row of the friends and requests lists: face, name with its items, and the row's controls. */
function PlayerRow({ kind, player, index, online, onProfile, meta, trailing }: PlayerRowProps) {
  // The row itself has no tap handler. The face and the trailing controls are separate buttons, so
  // a disabled one does not mark the others around it.
  return (
    <div data-testid={`${kind}-row`} data-id={str(player, "id")} style={{ marginBottom: 8 }}>
      <SocRow index={index} padding={12}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <FaceButton player={player} online={online} onTap={() => onProfile(player)} />
          <div style={{ width: 15 }} />
          <Meta name={str(player, "name")}>{meta}</Meta>
          {trailing}
        </div>
      </SocRow>
    </div>
  );
}

/**
 * The label carries the player's name, which sets the profile buttons of different rows apart.
 * `online` goes on to Face unchanged, null included.
 */
function FaceButton({ player, online, onTap }: { player: PlayerMap; online: boolean | null; onTap: () => void }) {
  return <Pressable label={`profile ${str(player, "name")}`} sound="none" onTap={onTap} builder={() => <Face player={player} size={42} online={online} />} />;
}

function Meta({ name, children }: { name: string; children: ReactNode }) {
  // `minWidth: 0` lets this flex item get narrower than its text; without it a long name would
  // push the trailing buttons out of the row and the ellipsis would not appear. The items below
  // wrap to a new line instead.
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ ...QM.inter(15.5, { w: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{name}</div>
      <div style={{ height: 4 }} />
      <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>{children}</div>
    </div>
  );
}

/**
 * The line between label and count takes the free width and fades out to the right. The badge is
 * at least 26 px wide, so a single digit still gets a pill, and larger counts widen it.
 */
function SectionHead({ label, count, hot }: { label: string; count: number; hot: boolean }) {
  // Received requests wait for an answer from this player and get the red pair; sent ones use the
  // calmer purple. The first colour is the top of the gradient.
  const [top, bottom]: [Argb, Argb] = hot ? [0xffff6f8e, 0xffe8325c] : [0xff9b6bff, 0xff6c3fe6];
  return (
    <div data-testid="section-head" style={{ display: "flex", alignItems: "center", margin: "4px 0 10px" }}>
      <span style={QM.inter(12, { w: 700, ls: 1.4, color: lilac })}>{label.toUpperCase()}</span>
      <div style={{ width: 10 }} />
      <div style={{ flex: 1, height: 1, background: `linear-gradient(90deg, ${cssColor(hairline)}, ${cssColor(0x00cdb4ff)})` }} />
      <div style={{ width: 10 }} />
      <div
        style={{
          minWidth: 26,
          height: 22,
          padding: "0 7px",
          boxSizing: "border-box",
          borderRadius: 999,
          background: `linear-gradient(180deg, ${cssColor(top)}, ${cssColor(bottom)})`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...QM.inter(12, { w: 800, color: 0xffffffff }),
        }}
      >
        {count}
      </div>
    </div>
  );
}

/**
 * A null onTap disables the pill. Dimming is switched off, so a busy row's Cancel looks the same
 * as before. While pressed it loses its 3 px shadow, which makes it look pushed in.
 */
function CancelPill({ onTap }: { onTap: (() => void) | null }) {
  return (
    <Pressable
      label="Cancel"
      sound="tap"
      dimWhenDisabled={false}
      onTap={onTap}
      builder={(pressed) => (
        <div
          style={{
            height: 40,
            padding: "0 12px",
            boxSizing: "border-box",
            borderRadius: 13,
            background: `linear-gradient(180deg, ${cssColor(withOpacity(0xffffffff, 0.16))}, ${cssColor(withOpacity(0xffffffff, 0.07))})`,
            border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.18))}`,
            boxShadow: pressed ? "none" : `0 3px 0 ${cssColor(withOpacity(0xff000000, 0.3))}`,
            display: "flex",
            alignItems: "center",
          }}
        >
          <Icon cp={glyphs.close} size={16} color={0xffffffff} />
          <div style={{ width: 6 }} />
          <span style={QM.inter(13.5, { w: 700 })}>Cancel</span>
        </div>
      )}
    />
  );
}

function Chip({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: "inline-flex", alignItems: "center", padding: "4px 10px", borderRadius: 999, background: cssColor(withOpacity(0xffffffff, 0.08)), border: `1px solid ${cssColor(hairline)}` }}>
      {children}
    </div>
  );
}

/**
 * The 3 px padding shows as a dark frame around the avatar, and `rotate` is in degrees, where a
 * negative value tilts to the left.
 */
function Tile({ children, rotate }: { children: ReactNode; rotate: number }) {
  return <div style={{ transform: `rotate(${rotate}deg)`, padding: 3, borderRadius: 14, background: cssColor(0x99140838) }}>{children}</div>;
}

/**
 * Takes finished numbers and reads no app state, so both counts come from the same render of the
 * tab. The sparkles are positioned absolutely and take no room from the title, and the card clips
 * whatever floats past its rounded edge. The two avatars stick out of their 66 by 58 box through
 * negative offsets, and the bear covers the fox because it comes later in the markup.
 */
function Hero({ count, online }: { count: number; online: number }) {
  return (
    <div
      data-testid="friends-hero"
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        padding: "14px 16px",
        borderRadius: 22,
        background: `linear-gradient(135deg, ${cssColor(0xff3a2580)}, ${cssColor(0xff231552)})`,
        border: `1px solid ${cssColor(withOpacity(lavender, 0.3))}`,
        overflow: "hidden",
      }}
    >
      <div aria-hidden="true" style={{ position: "relative", width: 66, height: 58, flexShrink: 0 }}>
        {/* The fox behind, the bear in front. */}
        <Float amplitude={8} period={3400} style={{ position: "absolute", right: -6, top: -6 }}>
          <Tile rotate={6}>
            <AvatarView avatar="fox" size={44} />
          </Tile>
        </Float>
        <div style={{ position: "absolute", left: -2, bottom: -4 }}>
          <Tile rotate={-12}>
            <AvatarView avatar="bear" size={36} />
          </Tile>
        </div>
      </div>
      <div style={{ width: 14 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={QM.rubik(27, { w: 800, color: gold })}>Friends</div>
        <div style={{ height: 6 }} />
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          <Chip>
            <span data-testid="friend-count" style={QM.inter(12.5, { w: 700 })}>
              {friendCount(count)}
            </span>
          </Chip>
          <Chip>
            <span style={{ width: 8, height: 8, borderRadius: "50%", background: cssColor(green), boxShadow: `0 0 6px ${cssColor(green)}`, marginRight: 6 }} />
            <span data-testid="online-count" style={QM.inter(12.5, { w: 700, color: green })}>{`${online} online`}</span>
          </Chip>
        </div>
      </div>
      <Float amplitude={3} period={2600} style={{ position: "absolute", right: 18, top: 12 }}>
        <Sparkle size={15} color={gold} />
      </Float>
      <Float amplitude={3} period={3000} phase={0.5} style={{ position: "absolute", right: 44, bottom: 12 }}>
        <Sparkle size={12} color={lavender} />
      </Float>
    </div>
  );
}
