/*
 * Creates one search per mounted page, opens it in an effect and redraws from its fields whenever
 * it notifies. The search holds the state that changes while waiting, and the page adds the app's
 * own profile and connection status at render time. The close button, the Cancel button and the
 * system back share one callback, which waits for the search to leave the queue and then pops the
 * route. Colour takes a second path: the cards get live tints and repaint their own nodes, so
 * renders are left to text, placeholder and layout changes.
 */
import { useCallback, useEffect, useState } from "react";
import type { AppState } from "../../app-state";
import { gameInfo } from "../../games/catalogue";
import { useNotifications } from "../../notify/use-listenable";
import type { DisplayFrames } from "../../platform/display-frames";
import { numOrNull, type JsonMap } from "../../protocol/records";
import { usePopGuard, type RouteHandle } from "../../routes/navigator";
import { GameButton, glyphs, Pill, SquareButton } from "../../ui/buttons";
import { GameArt } from "../../ui/art";
import { AlertBox } from "../../ui/dialogs";
import { Sky } from "../../ui/motion";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { pageRoute } from "../../ui/sheet";
import { gold, hairline, lavender, lilac } from "../../ui/theme";
import { FoundBanner, QueueCard, QueueVs, queueCss } from "./queue-cards";
import { MatchmakingSearch, searchClock } from "./search";
import { SwingingTints } from "./swing-tints";

// The quick-match queue page: the player's card against a shuffling
// placeholder until the server reports the opponent. It never opens the match;
// the home screen pushes the match page over it.

/** The header tile's gradient for a mode; an unknown mode takes the pool colours. */
export function modeColors(mode: string): [Argb, Argb] {
  // Answered before the catalogue lookup, so this pair holds whatever gameInfo returns for "bo3".
  // The pair is ordered: the first colour starts the header tile's 135 degree gradient and the
  // second ends it.
  if (mode === "bo3") return [0xffa57bff, 0xff4b23b0];
  const info = gameInfo(mode);
  return info ? [info.color, info.dark] : [0xff2fd39a, 0xff0b7a52];
}

/** Pushes the queue page for a mode ("bo3" or a game key). */
export function openMatchmaking(app: AppState, mode: string, title: string): void {
  // Without a mounted navigator there is nothing to push onto, and the call does nothing: no
  // search is created and no queue joined.
  const nav = app.navigatorKey.current;
  if (!nav) return;
  // The route builder hands the page its own handle, which is what lets the page pop itself after
  // a cancel.
  void nav.push(pageRoute((handle) => <MatchmakingScreen app={app} mode={mode} title={title} handle={handle} />, "queue"));
}

/**
 * The two cards and the row between them, in the swinging tints. They render
 * on the search's changes alone; the tints move on display frames straight
 * onto their nodes and frame canvases.
 */
export function SwingingCards({ search, me, frames }: { search: MatchmakingSearch; me: JsonMap; frames?: DisplayFrames }) {
  // The initialiser runs once per mount, so the tints stay bound to the first search passed in.
  // The caller must keep the same search object for as long as this component is mounted.
  const [tints] = useState(() => new SwingingTints(search));
  // What run returns serves as the effect's cleanup, ending the frame updates on unmount or before
  // another frame source is taken.
  useEffect(() => tints.run(frames), [tints, frames]);
  const matched = search.matched;
  // The different keys make React mount a new opponent card at the match instead of reusing the
  // placeholder's. Its Appear wrapper then starts afresh, and no inline style of the searching
  // card is carried over. In the matched branch search.opponent is not null, since that is what
  // matched tests.
  return (
    <>
      <QueueCard side="me" player={me} searching={false} tint={tints.left} />
      <QueueVs matched={matched} left={tints.left} right={tints.right} />
      {matched ? (
        <QueueCard key="them" side="them" player={search.opponent} searching={false} tint={tints.right} />
      ) : (
        <QueueCard key="searching" side="them" player={null} searching tick={search.shuffleTick} tint={tints.right} />
      )}
    </>
  );
}

export interface MatchmakingScreenProps {
  app: AppState;
  /**
   * Goes to the server in the join request and also picks the header's colours, art and subtitle;
   * the title is display text alone.
   */
  mode: string;
  title: string;
  /**
   * With null, a cancel still leaves the queue but there is no route to pop.
   */
  handle: RouteHandle<unknown> | null;
}

export function MatchmakingScreen({ app, mode, title, handle }: MatchmakingScreenProps) {
  // One search serves one mount: a closed search is disposed and cannot be opened again, and a
  // later change of the mode prop does not reach it.
  const [search] = useState(() => new MatchmakingSearch(app, mode));
  // The page listens to the search, not to the app. While searching, the shuffle notifies every
  // 140 ms, and that also brings a changed app.status, or the error open() sets when offline, onto
  // the screen.
  useNotifications(search);
  // Opening starts timers, a sound loop and the join request, so it belongs in an effect and not
  // in render. The cleanup closes the search however the page goes away.
  useEffect(() => {
    search.open();
    return () => search.close();
  }, [search]);
  const matched = search.matched;

  // The pop waits until the leave request has settled, whether it succeeded or failed. If the page
  // was closed in the meantime, cancel() gives false and the route is not popped a second time.
  const cancel = useCallback(async () => {
    if (await search.cancel()) handle?.pop();
  }, [search, handle]);
  // The system back leaves the queue while searching and does nothing once matched.
  usePopGuard(
    useCallback(() => {
      // Returning false refuses the back itself in both cases. While searching, the page closes a
      // little later through handle.pop() in cancel, after the server has been told.
      if (!search.matched) void cancel();
      return false;
    }, [search, cancel]),
  );

  // The own card: the own name and avatar, the matched entry's frame, experience and trophies where it has them.
  const matchedMe = search.me;
  // The ?? falls back on null or undefined but keeps a zero: an entry with 0 trophies shows 0 even
  // when app.trophies is 40.
  const me: JsonMap = {
    name: app.name,
    avatar: app.avatar,
    frame: matchedMe?.["frame"] ?? app.myFrame,
    xp: numOrNull(matchedMe, "xp") ?? app.xp,
    trophies: numOrNull(matchedMe, "trophies") ?? app.trophies,
  };
  const [from, to] = modeColors(mode);
  // An error outranks the status, so a join that fails while the app is online reads "Connection
  // Interrupted" and not "Finding an Opponent".
  const status = search.error !== null ? "Connection Interrupted" : app.status === "online" ? "Finding an Opponent" : "Connecting";

  // The style element supplies the keyframes that the cards, the badge and the banner refer to by
  // name; without it their animations would not run. Once matched, both cancel controls and the
  // clock are gone and the banner takes their place.
  return (
    <Sky>
      <style>{queueCss}</style>
      <div
        data-testid="queue-page"
        data-matched={matched ? "yes" : "no"}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          background: `radial-gradient(circle, ${cssColor(withOpacity(0xff9b6bff, 0.28))} 0%, transparent 90%)`,
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
          boxSizing: "border-box",
        }}
      >
        <div style={{ padding: "14px 16px 6px", display: "flex", alignItems: "center" }}>
          <div
            style={{
              flex: 1,
              display: "flex",
              alignItems: "center",
              gap: 12,
              borderRadius: 18,
              background: cssColor(withOpacity(0xffffffff, 0.07)),
              border: `1px solid ${cssColor(hairline)}`,
              padding: "6px 14px 6px 8px",
              minWidth: 0,
            }}
          >
            <div style={{ width: 44, height: 44, boxSizing: "border-box", borderRadius: 14, padding: 5, background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})` }}>
              <GameArt game={mode === "bo3" ? "random" : mode} size={34} />
            </div>
            <div style={{ minWidth: 0 }}>
              <div style={QM.inter(10, { w: 800, color: lavender, ls: 1.4 })}>{mode === "bo3" ? "3 RANDOM GAMES" : "SINGLE ROUND"}</div>
              <div data-testid="queue-title" style={{ ...QM.inter(17, { w: 800 }), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                {title}
              </div>
            </div>
          </div>
          {matched ? null : (
            <>
              <div style={{ width: 12 }} />
              <SquareButton icon={glyphs.close} tone="red" size={42} iconSize={20} onTap={() => void cancel()} />
            </>
          )}
        </div>
        <div style={{ flex: 1, padding: "10px 18px", display: "flex", flexDirection: "column", justifyContent: "center" }}>
          <SwingingCards search={search} me={me} />
        </div>
        <div style={{ padding: "6px 18px 22px" }}>
          {matched ? (
            <FoundBanner />
          ) : (
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              <div data-testid="queue-status" style={QM.inter(22, { w: 800 })}>
                {status}
              </div>
              <div style={{ height: 8 }} />
              <Pill padding="6px 14px">
                <span style={QM.inter(13.5, { color: lilac })}>{"Searching ·\u00a0"}</span>
                <span data-testid="queue-clock" style={QM.inter(13.5, { w: 800, color: gold })}>
                  {searchClock(search.elapsed)}
                </span>
              </Pill>
              {search.error !== null ? (
                <>
                  <div style={{ height: 10 }} />
                  <AlertBox text={search.error} />
                </>
              ) : null}
              <div style={{ height: 16 }} />
              <GameButton label="Cancel" tone="red" onTap={() => void cancel()} />
            </div>
          )}
        </div>
      </div>
    </Sky>
  );
}
