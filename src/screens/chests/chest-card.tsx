/*
 * Shows the row of victory chests with their progress, a countdown to the next set, and a dialog
 * describing a tapped chest. ChestRewards draws from app.chests, which it asks the app to load on
 * mount if missing and again once the refill time has passed. The helper functions above it turn
 * that snapshot and a clock reading into slot states and countdown text. A one-second timer
 * redraws the countdown, and it runs only while the card can be seen and a refill time is known.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { AppState } from "../../app-state";
import { Audio } from "../../audio";
import { useNotifications } from "../../notify/use-listenable";
import type { ChestData, ChestKind } from "../../state/shop-data";
import { GoldCoin } from "../../ui/art";
import { GameButton, SquareButton } from "../../ui/buttons";
import { showQMDialog } from "../../ui/dialogs";
import { fmt } from "../../ui/format";
import { Icon } from "../../ui/icon";
import { Float, Spinner } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { useCovered } from "../../routes/navigator";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { RibbonBanner } from "../../ui/sheet";
import { gold, lavender, muted } from "../../ui/theme";
import { checkGlyph, fragmentGlyph } from "../collection/tiles";
import { ChestArt, Rays } from "./chest-art";

// The chest card on the play tab: the slots of the current set, the time to
// the next set, and what each chest kind gives. It keeps the chest snapshot
// fresh: loaded when missing, reloaded once the refill time has passed.

export type SlotState = "opened" | "current" | "closed";

/** Each slot's state: chests won and revealed are opened, the next to win is current. */
export function slotStates(chests: ChestData): SlotState[] {
  const count = chests.slots.length;
  // Chests still pending don't count as done, and the clamp keeps the result within the row even
  // if the counters disagree with the slots.
  const done = Math.min(Math.max(chests.opened - chests.pending.length, 0), count);
  // With four slots, 2 opened and 1 pending, done is 1: opened, current, closed, closed. With 4
  // opened and 1 pending, the last slot is closed rather than current, because no chest is left to
  // win.
  return chests.slots.map((_, i) => (i < done ? "opened" : i === done && chests.opened < count ? "current" : "closed"));
}

/** The countdown text, "Mm SSs", capped at 99m 59s. */
export function _msText(ms: number): string {
  // Whole seconds, rounded down: 65,900 ms becomes 65 and reads "1m 05s". A negative time reads
  // "0m 00s", and 5999 is 99 × 60 + 59.
  const s = Math.min(Math.max(Math.trunc(ms / 1000), 0), 5999);
  return `${Math.trunc(s / 60)}m ${String(s % 60).padStart(2, "0")}s`;
}

/** Whether the card counts down to a new set at `now`. */
export function countdownShown(chests: ChestData, now: number): boolean {
  // Pending chests suppress the countdown. At exactly the refill time it still shows zero; the
  // reload in the timer needs a strictly later time, so the two conditions don't overlap.
  return chests.pending.length === 0 && chests.refillAt !== null && chests.refillAt - now >= 0;
}

/** First, second and third colour of a kind's dialog. */
export function infoColours(kind: string): readonly [number, number, number] {
  // Unknown kinds fall through to the wooden colours, matching how the chest art treats them.
  if (kind === "silver") return [0xff7cc0ff, 0xff2f6fe0, 0xff173f94];
  if (kind === "golden") return [0xffff7a8c, 0xffd02040, 0xff7a0f25];
  return [0xffe8aa62, 0xff9a5822, 0xff5c3210];
}

export function goldRange(kind: ChestKind): string {
  return `${fmt(kind.goldMin)}–${fmt(kind.goldMax)}`;
}

function pageHidden(): boolean {
  // The check on document lets this run where there is no DOM.
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again.
 */
function watchVisibility(onChange: () => void): () => void {
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

/**
 * The clock can be passed in, so a test can set the time. The app is expected to stay the same
 * object while the card is mounted: the effects don't restart for a new one, but they read its
 * chests afresh.
 */
export function ChestRewards({ app, now = () => Date.now() }: { app: AppState; now?: () => number }) {
  useNotifications(app);
  // The number itself is never read. Changing it forces a render, which reads the clock again.
  const [, setTick] = useState(0);
  // Lets work that finishes after unmounting see that the card is gone.
  const alive = useRef(true);
  // The refill time stays in the past until a new snapshot arrives, so without this flag a slow
  // reload would be requested again every second.
  const reloading = useRef(false);
  // Nobody sees the countdown under another screen or with the page hidden: it rests then.
  const covered = useCovered();
  const hidden = useSyncExternalStore(watchVisibility, pageHidden, () => false);
  const resting = covered || hidden;
  // Remembers that the timer was paused, so that the next start catches up at once.
  const rested = useRef(false);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same refs; the initial value alone would leave it false.
    alive.current = true;
    if (!app.chests) void app.loadChests();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a refill time there is nothing to count down or reload for: no timer at all.
  const refilling = app.chests?.refillAt !== null && app.chests?.refillAt !== undefined;

  // Restarts when the card is covered or uncovered, or when a refill time appears or disappears.
  // Each restart clears the old interval first, so two timers never run together.
  useEffect(() => {
    if (resting) {
      rested.current = true;
      return undefined;
    }
    if (!refilling) return undefined;
    const tick = () => {
      if (!alive.current) return;
      // Read on each tick rather than captured, because a load may have replaced the snapshot
      // since the timer started.
      const chests = app.chests;
      // Pending chests hold the reload back, just as they hide the countdown.
      if (chests && chests.refillAt !== null && chests.pending.length === 0 && now() > chests.refillAt && !reloading.current) {
        reloading.current = true;
        // The flag drops before the sound check, so if the loaded snapshot still has a past refill
        // time, the next tick asks again. The sound needs the card still mounted and pending
        // chests in the new snapshot.
        void app.loadChests().then(() => {
          reloading.current = false;
          if (alive.current && (app.chests?.pending.length ?? 0) > 0) void Audio.sfx("common/chest_new_set");
        });
      }
      if (chests?.refillAt !== null && chests?.refillAt !== undefined) setTick((t) => t + 1);
    };
    // Shown again: the count catches up at once rather than at the next second.
    if (rested.current) tick();
    // Cleared after the catch-up tick, so a later restart that doesn't follow a pause waits for
    // the interval as usual.
    rested.current = false;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resting, refilling]);

  const chests = app.chests;
  const card = {
    height: 62,
    borderRadius: 24,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    padding: "0 10px 0 16px",
    gap: 10,
    background: "linear-gradient(135deg, #4a2fa8, #2a1866)",
    border: `1px solid ${cssColor(withOpacity(lavender, 0.4))}`,
    boxShadow: `0 10px 20px -12px ${cssColor(0xcc000000)}`,
  } as const;

  // This early return must stay below the hooks, since React needs them to run in the same order
  // on every render. No snapshot and no error means the load is still under way.
  if (!chests) {
    const failed = app.chestsError !== null;
    const body = (
      <div data-testid="chest-card" data-state={failed ? "error" : "loading"} style={card}>
        <div style={{ ...QM.rubik(14, { w: 800 }), whiteSpace: "pre-line", flex: 1 }}>{"Victory\nRewards"}</div>
        {failed ? (
          <span style={{ display: "inline-flex", alignItems: "center", gap: 6, ...QM.inter(12, { color: muted }) }}>
            <Icon cp={0xe145} size={14} color={muted} />
            Couldn't load · tap to retry
          </span>
        ) : (
          <Spinner size={18} />
        )}
      </div>
    );
    // Only the failed card can be tapped; while loading it is plain, so a tap can't start a second
    // request.
    return failed ? <Pressable label="Retry chests" onTap={() => void app.loadChests()} builder={() => body} /> : body;
  }

  const states = slotStates(chests);
  // Read once per render so that the decision to show the countdown and the time it prints agree;
  // two readings could straddle the refill moment.
  const t = now();
  const counting = countdownShown(chests, t);
  // A kind without an entry in the snapshot does nothing, not even play the sound. The dialog
  // keeps the entry found at the tap, so a reload of the card behind it doesn't swap in another.
  const info = (kind: string) => {
    const entry = chests.kinds.get(kind);
    if (!entry) return;
    void Audio.sfx("common/chest_slot_tap");
    void showQMDialog<void>(app.navigatorKey, (dialog) => <ChestInfo kindKey={kind} kind={entry} onClose={() => dialog.pop()} />);
  };
  // Slots are keyed by position because the same kind may occur twice. The countdown lies over the
  // whole row, so the chests can't be tapped while it shows, and it stops its own clicks from
  // reaching outer handlers. Its fixed width and equal-width digits keep the text from shifting
  // each second.
  return (
    <div data-testid="chest-card" data-state="ready" style={card}>
      <div style={{ width: 80, flexShrink: 0 }}>
        <div style={QM.inter(10, { w: 800, ls: 1.8 })}>VICTORY</div>
        <div style={QM.rubik(15, { color: gold })}>Rewards</div>
      </div>
      <div style={{ position: "relative", flex: 1, height: 44, borderRadius: 22, background: cssColor(0x59000000), display: "flex", overflow: "hidden" }}>
        {chests.slots.map((kind, i) => (
          <Pressable
            key={i}
            label={`Chest ${i + 1}`}
            onTap={() => info(kind)}
            style={{ flex: 1 }}
            builder={(pressed) => (
              <div
                data-testid={`slot-${i}`}
                data-state={states[i]}
                style={{ position: "relative", height: 44, display: "flex", alignItems: "center", justifyContent: "center", transform: `scale(${pressed ? 0.9 : 1})`, transition: "transform 90ms" }}
              >
                {states[i] === "current" ? (
                  <div style={{ position: "absolute", width: 42, height: 42, borderRadius: 21, background: `radial-gradient(closest-side, ${cssColor(withOpacity(gold, 0.55))}, transparent)` }} />
                ) : null}
                <div style={{ position: "relative", opacity: states[i] === "opened" ? 0.45 : 1 }}>
                  <ChestArt kind={kind} open={states[i] === "opened"} size={34} />
                </div>
                {states[i] === "opened" ? (
                  <div style={{ position: "absolute", right: "18%", bottom: 4, width: 14, height: 14, borderRadius: 7, background: cssColor(gold), display: "flex", alignItems: "center", justifyContent: "center" }}>
                    <Icon cp={checkGlyph} size={9} color={0xff4b2600} />
                  </div>
                ) : null}
                {states[i] === "current" ? <div style={{ position: "absolute", bottom: 2, width: 14, height: 3, borderRadius: 2, background: cssColor(gold) }} /> : null}
              </div>
            )}
          />
        ))}
        {counting ? (
          <div
            data-testid="chest-countdown"
            onClick={(e) => e.stopPropagation()}
            style={{ position: "absolute", inset: 0, background: cssColor(withOpacity(0xff120a30, 0.78)), display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}
          >
            <span style={QM.inter(10.5, { w: 700, color: lavender })}>New rewards in</span>
            <Icon cp={0xe087} size={13} />
            <span style={{ width: 58, ...QM.inter(12.5, { w: 800, color: 0xffffffff }), fontVariantNumeric: "tabular-nums" }}>{_msText(chests.refillAt! - t)}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

function ChestInfo({ kindKey, kind, onClose }: { kindKey: string; kind: ChestKind; onClose: () => void }) {
  // The first colour serves the rays, the border and the ribbon's top, the second the panel tint
  // and the ribbon's middle, and the third the ribbon's dark part.
  const [first, second, third] = infoColours(kindKey);
  const tile = (content: ReactNode, label: string) => (
    <div style={{ flex: 1, padding: "12px 6px", borderRadius: 16, background: cssColor(0x59000000), textAlign: "center" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 5, ...QM.inter(16, { w: 800 }) }}>{content}</div>
      <div style={QM.inter(11, { color: muted })}>{label}</div>
    </div>
  );
  // The panel is pulled up 80px beneath the chest, and its 96px top padding starts the content
  // 16px below the chest's box. Changing one of these numbers means changing the other. The
  // z-index keeps the chest in front of the panel, and the -150 margin centres the 300px rays.
  return (
    <div data-testid="chest-info" style={{ position: "relative", width: "100%", maxWidth: 340, margin: "0 26px", pointerEvents: "auto" }}>
      <Rays color={first} size={300} turnMs={24_000} style={{ position: "absolute", left: "50%", marginLeft: -150, top: -60 }} />
      <div style={{ position: "relative", display: "flex", justifyContent: "center", zIndex: 1 }}>
        <Float amplitude={5} period={2800}>
          <ChestArt kind={kindKey} open={false} size={168} />
        </Float>
      </div>
      <div
        style={{
          position: "relative",
          marginTop: -80,
          paddingTop: 96,
          borderRadius: 30,
          border: `1.5px solid ${cssColor(withOpacity(first, 0.5))}`,
          background: `linear-gradient(180deg, ${cssColor(withOpacity(second, 0.35))}, #2a1960 40%, #170e3b)`,
          padding: "96px 16px 18px",
          display: "flex",
          flexDirection: "column",
          gap: 14,
        }}
      >
        <div style={{ position: "absolute", top: 12, right: 14 }}>
          <SquareButton icon={0xe1b2} tone="red" size={36} iconSize={18} onTap={onClose} />
        </div>
        <RibbonBanner text={kind.name} top={first} mid={second} dark={third} textColor={0xffffffff} wide />
        <div style={{ display: "flex", gap: 10 }}>
          {tile(
            <>
              <Icon cp={fragmentGlyph} size={16} color={gold} />
              {`×${kind.items}`}
            </>,
            "Fragments",
          )}
          {tile(
            <>
              <GoldCoin size={16} />
              {goldRange(kind)}
            </>,
            "Golds",
          )}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 6, ...QM.inter(12, { color: lavender }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          <Icon cp={0xe0f9} size={13} color={lavender} />
          Win online games to open chests
        </div>
        <GameButton label="Got it" tone="yellow" onTap={onClose} />
      </div>
    </div>
  );
}
