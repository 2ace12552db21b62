// The notice banner: in-app notices (friend requests, messages, room invites)
// slide in at the top one at a time, live 4200 ms, and offer an answer.
import { useEffect, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from "react";
import type { JsonMap } from "../protocol/records";
import type { PayloadArgs, RequestName } from "../protocol";
import { RouteAnimation, useAnimationValue, type Navigator, type NavigatorKey } from "../routes/navigator";
import { Notifier, type Emitter, type Unsubscribe } from "../notify/notifier";
import type { AppNotice, AppNoticeKind } from "../app-notice";
import { GameButton, glyphs, SquareButton } from "./buttons";
import { Curves, unit } from "./curves";
import { Icon } from "./icon";
import { AvatarView } from "./identity";
import { cssColor, QM, withOpacity, type Argb } from "./qm";
import { gold, lilac } from "./theme";
import type { Tone } from "./tone";

/**
 * Counted from the moment the card starts to slide in, so the 320 ms entrance is part of it. With
 * the exit added, an untouched card holds its place for 4200 + 240 = 4440 ms.
 */
export const noticeLifeMs = 4200;
export const noticeInMs = 320;
export const noticeOutMs = 240;
/** An upward fling faster than this (px/s, negative is up) hides the card. */
export const flingVelocity = -80;

/** What the banner reads of the app model. */
export interface NoticeApp {
  readonly notices: Emitter<AppNotice>;
  readonly friends: readonly JsonMap[];
  /**
   * Its `current` can be empty; `primary` then hides a message card without opening a chat.
   */
  readonly navigatorKey: NavigatorKey;
  readonly inRoom: boolean;
  readonly matchId: string | null;
  readonly onOpenRoom: ((code: string) => void) | null;
  request<N extends RequestName>(name: N, ...payload: PayloadArgs<N>): Promise<JsonMap>;
  refreshSocial(): Promise<void>;
}

/** Opens the direct chat with a peer; the social screens provide it. */
export type ChatOpener = (navigator: Navigator, app: NoticeApp, peer: JsonMap) => Promise<void> | void;

/**
 * One opener for the whole module: the last one provided wins, and null takes it away. While it is
 * null, Reply just hides the card.
 */
let chatOpener: ChatOpener | null = null;

export function provideChatOpener(open: ChatOpener | null): void {
  chatOpener = open;
}

/**
 * `glyph` is drawn in `badgeGlyph` on a disc of `accent` at the avatar's corner. The secondary
 * answer has no glyph of its own because the card draws the close glyph for it.
 */
interface KindLook {
  readonly glyph: number;
  readonly accent: Argb;
  readonly badgeGlyph: Argb;
  readonly secondary: { readonly label: string; readonly tone: Tone };
  readonly primary: { readonly label: string; readonly tone: Tone; readonly glyph: number };
}

/**
 * The mapped type demands an entry for each `AppNoticeKind`, so a new kind won't compile until it
 * has a look here. What its buttons do is decided separately, in `primary` and `secondary`.
 */
export const noticeLooks: { readonly [K in AppNoticeKind]: KindLook } = {
  request: { glyph: 0xe1a2, accent: 0xfff2f0ff, badgeGlyph: 0xff241552, secondary: { label: "Reject", tone: "red" }, primary: { label: "Accept", tone: "green", glyph: 0xe06c } },
  message: { glyph: 0xe116, accent: 0xff8d6bff, badgeGlyph: 0xffffffff, secondary: { label: "Close", tone: "dark" }, primary: { label: "Reply", tone: "yellow", glyph: 0xe22a } },
  invite: { glyph: 0xe0df, accent: gold, badgeGlyph: 0xff241552, secondary: { label: "Close", tone: "dark" }, primary: { label: "Join", tone: "yellow", glyph: 0xe10d } },
};

/**
 * The banner's queue and clocks, apart from the view. `entrance` runs 320 ms
 * in and 240 ms out; `life` runs the card's 4200 ms and hides it at the end.
 */
export class NoticeQueue extends Notifier {
  /**
   * Holds the waiting notices only, oldest first; the one on show has already been moved to
   * `current`.
   */
  queue: AppNotice[] = [];
  current: AppNotice | null = null;
  /**
   * True from the start of an exit until the next card appears. It stays true when the queue runs
   * empty, so it means something only while `current` is set, and the methods here check both.
   */
  hiding = false;
  /** Grows each time a card's life starts afresh. */
  lifeSerial = 0;
  readonly entrance = new RouteAnimation();
  readonly life = new RouteAnimation();
  /**
   * True between `attach` and `detach`. While it is false, `next` refuses to run, so added notices
   * just wait in the queue.
   */
  private alive = false;
  private subscription: Unsubscribe | null = null;

  constructor(readonly app: NoticeApp) {
    super();
  }

  /** Starts taking notices from the app; the returned call stops it, and no card follows after. */
  attach(): () => void {
    this.alive = true;
    // Drops an earlier subscription first, so attaching twice doesn't deliver each notice twice.
    this.subscription?.();
    this.subscription = this.app.notices.subscribe((n) => this.add(n));
    return () => this.detach();
  }

  add(notice: AppNotice): void {
    const cur = this.current;
    // Only a message from the same known sender replaces the card, and only while it isn't
    // leaving. The null check keeps two senderless messages apart, which would otherwise compare
    // equal. The swap leaves `entrance` alone, so the card changes in place without sliding in
    // again, and it goes ahead of notices already waiting.
    if (cur && !this.hiding && notice.kind === "message" && cur.kind === "message" && cur.fromId !== null && cur.fromId === notice.fromId) {
      this.current = notice;
      this.startLife();
      this.notifyListeners();
      return;
    }
    this.queue.push(notice);
    // With a card up, even one that is leaving, the notice just waits: the end of that card's exit
    // calls `next`.
    if (!this.current) this.next();
  }

  next(): void {
    if (!this.alive) return;
    const n = this.queue.shift();
    // Nothing is waiting, so the banner goes idle. Listeners still have to hear of it, or the view
    // would keep the old card.
    if (!n) {
      this.current = null;
      this.notifyListeners();
      return;
    }
    this.current = n;
    this.hiding = false;
    this.entrance.set(0);
    this.entrance.forward(noticeInMs);
    this.startLife();
    this.notifyListeners();
  }

  hide(): void {
    // Close, fling, both answers and the end of life all lead here. The guard lets the first one
    // win, so the exit runs once and `next` is called once per card.
    if (!this.current || this.hiding) return;
    this.hiding = true;
    this.life.stop(); // the time bar freezes where it stands
    this.entrance.reverse(noticeOutMs, () => {
      if (this.alive) this.next();
    });
    this.notifyListeners();
  }

  primary(): void {
    // Kept in a local, so the action below works on the notice that was tapped whatever becomes of
    // `current`.
    const n = this.current;
    if (!n || this.hiding) return;
    // Hiding comes before the action, so a second tap meets the `hiding` guard and can't answer
    // twice. It also means the card leaves even when the action turns out to be impossible.
    this.hide();
    const app = this.app;
    if (n.kind === "request" && n.fromId) {
      void this.respond(n.fromId, true);
    } else if (n.kind === "message" && n.fromId) {
      const nav = app.navigatorKey.current;
      if (!nav) return;
      const friend = app.friends.find((f) => f["id"] === n.fromId);
      // A sender who isn't in the friends list gets a minimal peer, with the notice's title
      // standing in for the name.
      const peer: JsonMap = friend ?? { id: n.fromId, name: n.title, avatar: n.avatar };
      void chatOpener?.(nav, app, peer);
    } else if (n.kind === "invite" && n.code) {
      // An invite doesn't pull the player out of an open room or match. The state is read at the
      // tap, not when the invite arrived.
      if (app.inRoom || app.matchId !== null) return;
      app.onOpenRoom?.(n.code);
    }
  }

  secondary(): void {
    const n = this.current;
    if (!n || this.hiding) return;
    this.hide();
    // Only a friend request has something to refuse; for the other kinds, hiding is the whole
    // answer.
    if (n.kind === "request" && n.fromId) void this.respond(n.fromId, false);
  }

  /** Answers a friend request; failures are dropped, the card is gone already. */
  async respond(id: string, accept: boolean): Promise<void> {
    try {
      await this.app.request("friend:respond", { id, accept });
      // Runs only after the request has succeeded. A failure in either call ends in the same
      // `catch`, so the promise doesn't reject and callers may leave it unawaited.
      await this.app.refreshSocial();
    } catch {
      // ignored
    }
  }

  detach(): void {
    this.alive = false;
    this.subscription?.();
    this.subscription = null;
    // Keeps the card's life from running out and starting an exit after the host has gone.
    // `current` and `queue` are left as they are.
    this.life.stop();
    // A card still leaving finishes its slide but shows no successor.
  }

  private startLife(): void {
    // Raised for a replacement too, so the view sees a change even when the new notice has the
    // same title and body as the old one.
    this.lifeSerial += 1;
    this.life.set(0);
    this.life.forward(noticeLifeMs, () => this.hide());
  }
}

/** Follows one vertical drag and tells, at its end, whether it was an upward fling. */
export class FlingTracker {
  /**
   * Pairs of time in ms and y in px, in order of arrival. Empty means that no drag is in progress.
   */
  private samples: [number, number][] = [];

  down(timeMs: number, y: number): void {
    this.samples = [[timeMs, y]];
  }

  move(timeMs: number, y: number): void {
    // Pointer moves also come from a mouse that hovers with no button down; without a preceding
    // `down` they are ignored.
    if (this.samples.length === 0) return;
    this.samples.push([timeMs, y]);
    // Bounds the list on long drags. The oldest samples go first, as the speed is taken from the
    // end.
    if (this.samples.length > 20) this.samples.shift();
  }

  cancel(): void {
    this.samples = [];
  }

  /** True when the drag ended faster upwards than the fling speed. */
  up(timeMs: number, y: number): boolean {
    if (this.samples.length === 0) return false;
    this.samples.push([timeMs, y]);
    const v = dragVelocity(this.samples);
    // Cleared before returning, so moves after the release aren't added to a finished drag.
    this.samples = [];
    // Strictly below: a drag at exactly -80 px/s leaves the card in place, and so does a plain tap
    // with speed 0.
    return v < flingVelocity;
  }
}

/** The vertical speed at the end of a drag, px/s, from samples [time ms, y]; the last 100 ms count. */
export function dragVelocity(samples: readonly (readonly [number, number])[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1]!;
  let first = samples[0]!;
  for (const s of samples) {
    // Samples are in time order, so the first hit is the oldest one inside the window. A sample
    // exactly 100 ms old still counts.
    if (last[0] - s[0] <= 100) {
      first = s;
      break;
    }
  }
  // After a pause, the last sample may be alone in the window. The one before it is then used,
  // however old: from [500, 290] to [1000, 280] gives -10 px in 500 ms, or -20 px/s.
  if (first === last) first = samples[samples.length - 2]!;
  const dt = last[0] - first[0];
  // Two samples with the same timestamp give 0 instead of a division by zero.
  return dt > 0 ? ((last[1] - first[1]) / dt) * 1000 : 0;
}


/**
 * Reads the running life value itself, so each tick redraws the bar and not the whole card. The
 * bar is pinned to the left and shrinks towards it as life goes from 0 to 1.
 */
function TimeBar({ life }: { life: RouteAnimation }) {
  const t = useAnimationValue(life);
  return (
    <div
      className="qm-notice-bar"
      style={{
        position: "absolute",
        left: 0,
        bottom: 0,
        height: 5,
        width: `${unit(1 - t) * 100}%`,
        background: `linear-gradient(90deg, ${cssColor(0xffffe76a)}, ${cssColor(0xffffaa1c)})`,
        boxShadow: `0 0 6px ${cssColor(withOpacity(gold, 0.6))}`,
      }}
    />
  );
}

export interface NoticeCardProps {
  notice: AppNotice;
  life: RouteAnimation;
  onClose: () => void;
  onPrimary: () => void;
  onSecondary: () => void;
}

export function NoticeCard({ notice, life, onClose, onPrimary, onSecondary }: NoticeCardProps) {
  // The fallback covers a kind that the table doesn't know at run time; it gets the message look.
  const look = noticeLooks[notice.kind] ?? noticeLooks.message;
  // Also used for the badge's border, which makes the badge look cut out of the avatar.
  const card: Argb = 0xff1c1146;
  return (
    <div
      className="qm-notice"
      style={{
        position: "relative",
        width: "100%",
        maxWidth: 440,
        boxSizing: "border-box",
        background: cssColor(card),
        borderRadius: 24,
        border: `1.4px solid ${cssColor(withOpacity(look.accent, 0.55))}`,
        boxShadow: `0 12px 24px -6px ${cssColor(withOpacity(0xff000000, 0.7))}, 0 0 20px -6px ${cssColor(withOpacity(look.accent, 0.26))}`,
        overflow: "hidden",
        padding: "14px 12px 18px 14px",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ position: "relative", width: 50, height: 50, flexShrink: 0 }}>
          <AvatarView avatar={notice.avatar} size={50} ring={look.accent} frame={notice.frame} />
          <div
            style={{
              position: "absolute",
              right: -10,
              bottom: -9,
              width: 24,
              height: 24,
              boxSizing: "border-box",
              borderRadius: "50%",
              background: cssColor(look.accent),
              border: `2px solid ${cssColor(card)}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon cp={look.glyph} size={13} color={look.badgeGlyph} />
          </div>
        </div>
        <div style={{ width: 18, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...QM.inter(15.5, { w: 800, h: 1.15 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{notice.title}</div>
          <div style={{ height: 3 }} />
          <div style={{ ...QM.inter(13, { w: 600, color: lilac, h: 1.25 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{notice.body}</div>
        </div>
        <div style={{ width: 38, flexShrink: 0 }} />
      </div>
      <div style={{ height: 14 }} />
      <div style={{ display: "flex", gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <GameButton label={look.secondary.label} tone={look.secondary.tone} icon={glyphs.close} small height={38} fontSize={13.5} weight={700} onTap={onSecondary} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <GameButton label={look.primary.label} tone={look.primary.tone} icon={look.primary.glyph} small height={38} fontSize={13.5} weight={700} onTap={onPrimary} />
        </div>
      </div>
      <div style={{ position: "absolute", top: 12, right: 12 }}>
        <SquareButton icon={glyphs.close} tone="red" size={30} iconSize={15} onTap={onClose} label="close notice" />
      </div>
      <TimeBar life={life} />
    </div>
  );
}

/** Stands above every screen and dialog; takes no touches outside its card. */
export function NoticeHost({ app }: { app: NoticeApp }) {
  // Made once per mount, so cards and clocks survive re-renders. The queue keeps the app it was
  // given then.
  const [model] = useState(() => new NoticeQueue(app));
  useSyncExternalStore(
    (change) => {
      // React compares the snapshot string below after each change. The queue changes its own
      // fields in place, so the object itself would look the same every time; the string differs
      // with card, life or exit.
      model.addListener(change);
      return () => model.removeListener(change);
    },
    () => `${model.current ? model.lifeSerial : 0}:${model.hiding}:${model.current?.title ?? ""}:${model.current?.body ?? ""}`,
    () => "",
  );
  // This hook and those after it must stay above the early return, as React needs the same hooks
  // in each render, card or no card.
  const c = useAnimationValue(model.entrance);
  useEffect(() => model.attach(), [model]);
  const [fling] = useState(() => new FlingTracker());
  const n = model.current;
  if (!n) return null;
  // The wrapper is shifted by -160 * (1 - k) percent of its own height: k = 0 puts it above the
  // top edge, 0.5 at -80%, 1 at rest, and a k above 1 slightly lower than rest. Entrance and exit
  // use different curves, chosen by the animation's direction.
  const k = model.entrance.status === "reverse" ? Curves.easeIn(c) : Curves.easeOutBack(c);
  return (
    <div className="qm-notice-host" style={{ position: "absolute", left: 0, right: 0, top: 0, height: 0, pointerEvents: "none", zIndex: 10 }}>
      <div
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 8px)",
          left: 12,
          right: 12,
          display: "flex",
          justifyContent: "center",
          transform: `translateY(${-160 * (1 - k)}%)`,
        }}
      >
        <div
          style={{ pointerEvents: "auto", width: "100%", maxWidth: 440, touchAction: "none" }}
          onPointerDown={(e: ReactPointerEvent) => fling.down(e.timeStamp, e.clientY)}
          onPointerMove={(e: ReactPointerEvent) => fling.move(e.timeStamp, e.clientY)}
          onPointerUp={(e: ReactPointerEvent) => {
            // A fling only hides, like the close button: it sends no answer, so a friend request
            // stays unanswered.
            if (fling.up(e.timeStamp, e.clientY)) model.hide();
          }}
          onPointerCancel={() => fling.cancel()}
        >
          <NoticeCard notice={n} life={model.life} onClose={() => model.hide()} onPrimary={() => model.primary()} onSecondary={() => model.secondary()} />
        </div>
      </div>
    </div>
  );
}
