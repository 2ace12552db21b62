// The page of one running match: the backdrop, the game's view, the column of
// top bar, power row, board, hint and player bar, and the cards over them.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from "react";
import type { AppState } from "../../app-state";
import { Audio } from "../../audio";
import { seatColors } from "../../games/colors";
import { useListenable, useNotifications } from "../../notify/use-listenable";
import { snapRev, type ActionMap } from "../../protocol/match";
import { isMap, num, str, textOf, type JsonMap } from "../../protocol/records";
import type { RouteHandle } from "../../routes/navigator";
import { useKeyboardInset } from "../../ui/dialogs";
import { Sky, Spinner } from "../../ui/motion";
import type { VoiceView } from "../../ui/voice-controls";
import { MatchController } from "../match-controller";
import type { MatchHost } from "../host";
import { appMatchHost } from "../app-host";
import { Backdrop, type ScreenPoint } from "./backdrop";
import { Confetti } from "./celebration";
import { ChatPopup } from "./chat";
import { HintBar, Toast } from "./hint-bar";
import { hintFor } from "./hint";
import { Hud } from "./hud";
import { MatchPage } from "./match-page";
import { cardTop, MessageCard, MessagePage, messages, Overlay } from "./overlay";
import { confettiDue, forfeitResult, matchView, pageChoice, skinsOf, subtitleOf, type MatchView } from "./page-model";
import { PlayerBar } from "./player-bar";
import { meterRow, PowerRow } from "./power-meter";
import { MatchResult } from "./result-card";
import { RoundIntro, RoundOver } from "./round-cards";
import { turnSeatOf } from "./seats";
import { askLeave, showRules } from "./sheets";
import { queueTitle, titleOf } from "./titles";
import { gameViews } from "./view-table";
import { PlaceholderBoard, type GameViewProps, type GameViewTable } from "./views";

/** What the page takes from work that lives elsewhere; each has a plain default. */
export interface MatchSeams {
  /** The pre-match intro page; a spinner until one is given. */
  readonly intro?: (props: { intro: JsonMap; mode: string; seat: number }) => ReactNode;
  /** Opens the queue for the mode in place of every route above the first; without it Play Again goes home. */
  readonly queueAgain?: (app: AppState, mode: string, title: string) => void;
  /** Opens a player's profile sheet. */
  readonly showProfile?: (app: AppState, id: string, player: JsonMap, self: boolean) => void;
  /**
   * Used in place of the built-in table as a whole, not merged with it: a game without an entry
   * here gets the placeholder board.
   */
  readonly views?: GameViewTable;
  /** The controller's link to the app; the app's own unless given. */
  readonly host?: MatchHost;
}

/**
 * `start` is read again on every build for its room code, intro and mode, but the controller is
 * made from the first one only. The same goes for `seams.host`, so another match needs a newly
 * mounted screen rather than new props.
 */
export interface MatchScreenProps {
  readonly app: AppState;
  readonly start: JsonMap;
  readonly route: RouteHandle;
  readonly seams?: MatchSeams;
}

/**
 * Keeps one controller and one page object for as long as it is mounted, picks the page to show
 * through `pageChoice`, and for a running match hands the values of `matchView` to `MatchBody`.
 * Leaving, going home and playing again are decided here, because they depend on the route and on
 * whether the match came from a room.
 */
export function MatchScreen({ app, start, route, seams = {} }: MatchScreenProps) {
  const [page] = useState(() => {
    const ctrl = new MatchController(seams.host ?? appMatchHost(app), start);
    // The accessor pair reads and writes the app's own `matchId` at the time of each use. A plain
    // property would copy the value once, and a later change on either side would be lost on the
    // other.
    return new MatchPage(ctrl, { get matchId() { return app.matchId; }, set matchId(v) { app.matchId = v; }, matchEnded: () => app.matchEnded(), setMusic: (k) => Audio.setMusic(k) });
  });
  // Opening waits until the component is mounted, and the cleanup closes the same page object on
  // unmount. `page` never changes, so a rebuild does not close and reopen the match.
  useEffect(() => {
    page.open();
    return () => page.close();
  }, [page]);
  const ctrl = page.ctrl;
  // The build reads plain fields of both objects, such as `ctrl.snap` and `page.left`, so it has
  // to listen to both to show their changes.
  useNotifications(ctrl);
  useNotifications(page);
  const entered = useListenable(route.route.animation, (a) => a.status === "completed");
  // The result is dropped on purpose: the call is here for the subscription, which rebuilds the
  // page when the app's status changes.
  useListenable(app, (a) => a.status);

  // Tests only that the code is text. A room match goes back to its room for another game and
  // never shows the forfeit card from `leave`; a quick match queues again.
  const roomMatch = typeof start["roomCode"] === "string";
  const nav = route.navigator;
  const exit = () => {
    if (roomMatch) app.onRoomClosed?.();
    nav.popToFirst();
  };
  // Pops to the same first route as `exit`, but without `onRoomClosed`, so the app is not told
  // that the room is over.
  const backToRoom = () => nav.popToFirst();
  const queueAgain = () => {
    const mode = textOf(ctrl.snap?.["mode"]);
    if (seams.queueAgain) seams.queueAgain(app, mode, queueTitle(mode));
    else exit();
  };
  // Nothing happens unless the player confirms. The controller's leave is started without waiting
  // for it, so the page can respond at once. A room match then exits; a quick match stays open and
  // is marked as left, which makes `matchView` set `forfeitShown` and brings up the forfeit
  // result.
  const leave = async () => {
    if (!(await askLeave(route))) return;
    void ctrl.leave();
    // `isOpen` is read after the question was answered, since the page may have closed while the
    // sheet was up; marking it as left would then show nothing.
    if (roomMatch || !page.isOpen) {
      exit();
      return;
    }
    page.markLeft();
    Audio.sfx("common/defeat").catch(() => {});
  };

  const snap = ctrl.snap;
  // Looks at the status alone and not at the reveal time, so going back after the end leaves
  // without a question even while the result card is still held back.
  const ended = snap !== null && (snap["status"] === "finished" || snap["status"] === "aborted");
  const onBack = () => (ended || page.left ? exit() : void leave());
  const onHelp = () => void showRules(route, str(ctrl.snap, "game"));
  const onProfile = (player: JsonMap, seat: number) => seams.showProfile?.(app, textOf(player["id"]), player, seat === ctrl.seat);
  // The page's parts get callbacks that stay the same across builds, so a part whose other inputs did
  // not change skips the build; each call runs the latest build's handler.
  const latest = useRef({ onBack, onHelp, onProfile });
  // Has no dependency list, so it runs after every build. As a layout effect it stores the new
  // handlers before the browser paints, and a tap on the new picture cannot reach the handlers of
  // the old one.
  useLayoutEffect(() => {
    latest.current = { onBack, onHelp, onProfile };
  });
  const [calls] = useState(() => ({
    onBack: () => latest.current.onBack(),
    onHelp: () => latest.current.onHelp(),
    onProfile: (player: JsonMap, seat: number) => latest.current.onProfile(player, seat),
  }));
  // Runs `calls.onBack`, which keeps its identity, so the guard is set once per route and still
  // follows the latest state of the match.
  useEffect(() => holdBack(route, calls.onBack), [route, calls]);

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on every build.
  const choice = pageChoice(ctrl, isMap(start["intro"]));
  if (choice === "error") return <MessagePage icon={messages.couldNotJoin.icon} title={messages.couldNotJoin.title} text={ctrl.error ?? ""} onBack={exit} />;
  if (choice === "gone") return <MessagePage icon={messages.matchOver.icon} title={messages.matchOver.title} text={messages.matchOver.text} onBack={exit} />;
  // Without an intro seam this falls through to the spinner below, as the choice is not "match"
  // either. The seam gets a shallow copy of the intro map.
  if (choice === "intro" && seams.intro && isMap(start["intro"])) return <>{seams.intro({ intro: { ...start["intro"] }, mode: textOf(start["mode"]), seat: ctrl.seat })}</>;
  if (choice !== "match" || snap === null)
    return (
      <Sky style={{ position: "absolute", inset: 0 }}>
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Spinner size={40} />
        </div>
      </Sky>
    );

  // The page is rebuilt on every snapshot, tick and card timer; each build shows that moment.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  // Cards are timed by comparing `now` with the arrival of the snapshot: one received at 10000
  // with `revealRemaining` 1500 shows its card in the first build at 11500 or later.
  const view = matchView({ snap, seat: ctrl.seat, error: ctrl.error, gone: ctrl.gone, busy: ctrl.busy, receivedAt: ctrl.receivedAt, anim: ctrl.anim }, page.left, now, ctrl.online);
  return (
    <MatchBody
      page={page}
      now={now}
      app={app}
      view={view}
      views={seams.views ?? gameViews}
      entered={entered}
      onBack={calls.onBack}
      onHelp={calls.onHelp}
      onProfile={calls.onProfile}
      result={() => {
        // Must come before the general result, because `resultShown` is true for aborted matches
        // as well as finished ones. An empty reason gives way to the fallback text.
        if (view.resultShown && view.status === "aborted") {
          const reason = str(snap, "reason");
          return (
            <Overlay top={cardTop.round}>
              <MessageCard icon={messages.matchEnded.icon} title={messages.matchEnded.title} text={reason || messages.matchEnded.fallback} onBack={exit} />
            </Overlay>
          );
        }
        if (view.resultShown) return <MatchResult snap={snap} mySeat={ctrl.seat} stats={ctrl.stats} onHome={exit} onAgain={roomMatch ? backToRoom : queueAgain} friendly={roomMatch} />;
        // Stands in until the real result is due. With two seats and seat 0 leaving,
        // `forfeitResult` names seat 1 the winner; once `resultShown` turns true, the line above
        // takes over.
        if (view.forfeitShown) return <MatchResult snap={forfeitResult(snap, ctrl.seat)} mySeat={ctrl.seat} stats={ctrl.stats} onHome={exit} onAgain={queueAgain} friendly={false} />;
        return null;
      }}
    />
  );
}

/** The system back never pops the page by itself: it runs `back` instead. Returns the undoing. */
function holdBack(handle: RouteHandle, back: () => void): () => void {
  const route = handle.route;
  // Returning false refuses the pop, so `back` alone decides whether the page goes.
  const guard = () => {
    back();
    return false;
  };
  route.popGuard = guard;
  return () => {
    // Clears the guard only if it is still this one; a late cleanup would otherwise remove a guard
    // that was set after it.
    if (route.popGuard === guard) route.popGuard = null;
  };
}

interface MatchBodyProps {
  readonly page: MatchPage;
  /** The moment this build shows. */
  readonly now: number;
  readonly app: AppState;
  readonly view: MatchView;
  readonly views: GameViewTable;
  readonly entered: boolean;
  readonly onBack: () => void;
  readonly onHelp: () => void;
  readonly onProfile: (player: JsonMap, seat: number) => void;
  /**
   * Called while the body renders, and placed after the round cards, so what it returns is painted
   * over them.
   */
  readonly result: () => ReactNode;
}

/**
 * Stacks the page in layers: backdrop, a measured game view, the column of bars, then the cards.
 * The column ignores pointers and its bars switch them back on, so touches between the bars reach
 * a game view lying underneath.
 */
function MatchBody({ page, now, app, view, views, entered, onBack, onHelp, onProfile, result }: MatchBodyProps) {
  const ctrl = page.ctrl;
  const { snap, state, game } = view;
  const rootRef = useRef<HTMLDivElement>(null);
  const boardRef = useRef<HTMLDivElement>(null);
  // Undefined for a game that is not in the table, which is why each later read uses `?.`.
  const entry = views[game];
  const castShowing = game === "fishing" ? page.castShowing(now) : false;
  const frozen = view.replaying || castShowing;
  const turnSeat = turnSeatOf({ replaying: view.replaying, moverSeat: ctrl.moverSeat, castShowing, state });
  const online = ctrl.online;
  const hint = hintFor({ snap, state, myTurn: view.canPlay, replaying: view.replaying, game, roster: view.roster, mySeat: ctrl.seat, moverSeat: ctrl.moverSeat });
  const round = Math.trunc(num(snap, "round"));
  // Views placed as "rect" or "page" are drawn outside the column and need the board's position as
  // numbers. A view placed as "board" sits inside the area and follows its layout.
  const measured = entry?.place === "rect" || entry?.place === "page";

  // After each build the board area is measured; the page rebuilds only when it moved.
  useLayoutEffect(() => {
    if (!measured) return;
    const root = rootRef.current?.getBoundingClientRect();
    const board = boardRef.current?.getBoundingClientRect();
    // An area without size is not reported, so the last usable rectangle stays.
    if (!root || !board || root.width <= 0 || board.width <= 0 || board.height <= 0) return;
    // Positions are taken relative to the page root, where the view is drawn: a root at left 40
    // and a board at left 40, top 96 below the root's top, give left 0 and top 96.
    page.measureBoard({ left: board.left - root.left, top: board.top - root.top, width: board.width, height: board.height });
  });

  // The same callbacks and lists on every build of the same inputs, so a view that skips unchanged inputs can.
  const [stable] = useState(() => ({
    send: (action: ActionMap) => ctrl.send(action),
    showToast: (text: string) => ctrl.showToast(text),
    sfx: (name: string) => void Audio.sfx(name).catch(() => {}),
    reportChoosing: (open: boolean) => page.setDimmed(open),
    reportDiscardAt: (point: ScreenPoint | null) => page.setDiscardAt(point),
  }));
  // The outer arrow is there because `useState` calls a function it is given; the inner one is the
  // toggle that is kept. It reads `chatOpen` at the tap, not at the build.
  const [toggleChat] = useState(() => () => page.setChatOpen(!page.chatOpen));
  // Changes identity with the round, so counts are filed under the round of the view that reported
  // them.
  const reportCounts = useCallback((counts: readonly number[]) => page.reportCounts(counts, round), [page, round]);
  // Works because `matchView` returns the same roster list while the players are unchanged; a
  // fresh list per build would make new skins each time.
  const skins = useMemo(() => skinsOf(view.roster, game), [view.roster, game]);
  // Null without a state, and then `piece` draws neither view, sheets nor controls. A snapshot
  // without a revision is passed on as -1.
  const viewProps: GameViewProps | null = state
    ? {
        game,
        round,
        rev: snapRev(snap) ?? -1,
        snap,
        state,
        mySeat: ctrl.seat,
        roster: view.roster,
        skins,
        seatColors,
        canPlay: view.viewCanPlay,
        covered: view.cover,
        anim: ctrl.anim,
        replaying: view.replaying,
        moverSeat: ctrl.moverSeat,
        online,
        boardRect: page.boardRect,
        entered,
        ...stable,
        reportPower: page.power.report,
        reportCounts,
      }
    : null;
  // The key joins game and round, as in "pool0" and "pool1", so a new round mounts the part afresh
  // and no local state of the last round survives.
  const piece = (Part: ComponentType<GameViewProps> | undefined) => (Part && viewProps ? <Part key={game + round} {...viewProps} /> : null);
  const gameView = piece(entry?.View);
  const rect = page.boardRect;
  // Can be negative, which lifts the toast above the top edge of the board area: a `meterRow` of
  // 30 would give -22.
  const toastTop = 8 - meterRow(game);
  // These games use the full height of the area. The 6 px of the others is a margin, so it stays
  // outside the measured rectangle.
  const boardPad = game === "pool" || game === "golf" || game === "carrom" || game === "penfight" || game === "fishing" ? 0 : 6;

  return (
    <div
      ref={rootRef}
      data-testid="match-page"
      data-match={ctrl.matchId}
      onClick={() => page.setChatOpen(false)}
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#0e0822" }}
    >
      <Backdrop game={game} focus={page.discardAt} />
      {game === "colorcards" ? <DimLayer page={page} /> : null}
      {entry?.place === "page" && (game !== "fishing" || rect) ? <div style={{ position: "absolute", inset: 0 }}>{gameView}</div> : null}
      {entry?.place === "rect" && rect ? <div style={{ position: "absolute", left: rect.left, top: rect.top, width: rect.width, height: rect.height }}>{gameView}</div> : null}
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          pointerEvents: "none",
        }}
      >
        <div style={{ pointerEvents: "auto" }}>
          <Hud title={titleOf(game)} subtitle={subtitleOf(snap)} onLeave={onBack} onHelp={onHelp} />
        </div>
        {entry?.Sheets ? <div style={{ pointerEvents: "auto" }}>{piece(entry.Sheets)}</div> : null}
        <PowerRow game={game} level={page.power} />
        <div ref={boardRef} data-board style={{ flex: 1, minHeight: 0, position: "relative", margin: `${boardPad}px 0`, pointerEvents: entry?.place === "board" ? "auto" : "none" }}>
          {entry?.place === "board" ? gameView : null}
          {!entry ? <PlaceholderBoard game={game} status={view.status} /> : null}
          <div style={{ position: "absolute", left: 0, right: 0, top: toastTop, display: "flex", justifyContent: "center", pointerEvents: "none", zIndex: 5 }}>
            {!online && !view.ended ? <Toast text={"Reconnecting\u2026"} /> : ctrl.toast !== null && online ? <Toast key={ctrl.toastAt} text={ctrl.toast} /> : null}
          </div>
        </div>
        {entry?.Controls ? <div style={{ pointerEvents: "auto" }}>{piece(entry.Controls)}</div> : null}
        <div style={{ height: 6 }} />
        {hint ? <HintBar {...hint} /> : <div style={{ height: 32 }} />}
        <div style={{ pointerEvents: "auto" }}>
          <PlayerBar
            snap={snap}
            roster={view.roster}
            game={game}
            mySeat={ctrl.seat}
            turnSeat={turnSeat}
            receivedAt={ctrl.receivedAt}
            frozen={frozen}
            cache={page.slotCache}
            cardCounts={page.cardCounts}
            cardCountsRound={page.cardCountsRound}
            bubbles={ctrl.emotes}
            voice={app.voice as VoiceView}
            chatOpen={page.chatOpen}
            onChat={toggleChat}
            onProfile={onProfile}
          />
        </div>
      </div>
      {page.chatOpen ? (
        <ChatLayer
          onPick={(item) => {
            page.setChatOpen(false);
            ctrl.chat(item);
          }}
        />
      ) : null}
      {view.status === "intro" ? <RoundIntro snap={snap} mySeat={ctrl.seat} game={game} /> : null}
      {view.roundOverShown && !page.left ? <RoundOver snap={snap} mySeat={ctrl.seat} /> : null}
      {result()}
      {confettiDue(view, ctrl.seat) ? <Confetti /> : null}
    </div>
  );
}

/**
 * Listens to `page.dimmed` itself and is memoized on a page object that never changes, so rebuilds
 * of the body skip it. It stays mounted at opacity 0, which lets the transition run in both
 * directions.
 */
const DimLayer = memo(function DimLayer({ page }: { page: MatchPage }) {
  const dimmed = useListenable(page.dimmed, (d) => d.value);
  return <div style={{ position: "absolute", inset: 0, pointerEvents: "none", background: "#070a1acc", opacity: dimmed ? 1 : 0, transition: "opacity 200ms linear" }} />;
});

/** The picker stands 84 px above the bottom, raised over an open keyboard. */
function ChatLayer({ onPick }: { onPick: (item: string) => void }) {
  // Added to the fixed distance: a keyboard of 300 px puts the picker 384 px above the bottom,
  // plus the inset.
  const keyboard = useKeyboardInset();
  return (
    <div style={{ position: "absolute", left: 0, right: 0, bottom: `calc(${84 + keyboard}px + env(safe-area-inset-bottom, 0px))`, display: "flex", justifyContent: "center", zIndex: 10 }}>
      <ChatPopup onPick={onPick} />
    </div>
  );
}
