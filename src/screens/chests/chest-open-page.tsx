/*
 * Plays one chest result as a full-page sequence: page taps move it from closed through opening
 * and the prizes to the summary, and a skip jumps there from an earlier stage. The stage is kept
 * twice, in state for drawing and in a ref for handlers and timers, and `setStage` writes both.
 * `prizesOf` fixes the order of the reveal, `step` indexes it, and `announce` gives each step its
 * sound. Only the summary lets the page close, through its button or the system back; unmounting
 * clears the timers and the pop guard.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../app-state";
import { Audio, Haptics } from "../../audio";
import type { RouteHandle } from "../../routes/route-stack";
import type { ChestFragment, ChestResult } from "../../state/shop-data";
import { GoldCoin } from "../../ui/art";
import { GameButton } from "../../ui/buttons";
import { fmt } from "../../ui/format";
import { Float, useBoxSize } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { RibbonBanner } from "../../ui/sheet";
import { gold, lavender } from "../../ui/theme";
import { checkGlyph, figureTile, FragmentStrip, rarityChip } from "../collection/tiles";
import { ChestArt, Rays } from "./chest-art";
import { FragmentPill, Summary } from "./chest-summary";
import { OpeningView, PrizeEntry, Pulse } from "./opening-view";

// One chest result on a full page: the closed chest, a tap that bursts it
// open, the prizes one by one (gold first, then each fragment) and a summary.

export type Stage = "closed" | "opening" | "prizes" | "summary";

/**
 * A null `fragment` marks the gold step. Readers branch on that and not on `gold`, which is 0 on
 * fragment steps and may be 0 on the gold step too.
 */
export interface Prize {
  readonly gold: number;
  readonly fragment: ChestFragment | null;
}

/** The reveal steps of a result: its gold, then one step per fragment in server order. */
export function prizesOf(result: ChestResult): Prize[] {
  // The gold step is added even for 0 gold, so the list is never empty and index 0 can be relied
  // on. A result with two fragments gives three steps.
  return [{ gold: result.gold, fragment: null }, ...result.fragments.map((fragment) => ({ gold: 0, fragment }))];
}

/**
 * Sets both the timer that leaves the opening stage and the length given to `OpeningView`, so the
 * picture and the stage change end together.
 */
export const openMs = 1300;
/**
 * Wait between the sound of a fragment appearing and the sound of its strip filling.
 */
export const fillDelayMs = 650;
export const prizeEntryMs = 650;
const pulseMs = 1100;

/**
 * Colours are 0xAARRGGBB. Any kind other than silver and golden, wooden included, gets the last
 * tone.
 */
export function chestTone(kind: string): number {
  if (kind === "silver") return 0xff7fb6ff;
  if (kind === "golden") return 0xffffc83c;
  return 0xffe59a4a;
}

/**
 * Installs `guard` on the page's route and returns the function that takes it off again. With no
 * handle or route it returns an empty function, so the caller can clean up without checking.
 */
function guardPop(handle: RouteHandle<void> | null, guard: () => boolean): () => void {
  const route = handle?.route;
  if (!route) return () => {};
  route.popGuard = guard;
  return () => {
    // Clears the guard only if it is still this one, so a guard set later by someone else survives
    // this cleanup.
    if (route.popGuard === guard) route.popGuard = null;
  };
}

export function ChestOpenPage({ app, result, handle }: { app: AppState; result: ChestResult; handle: RouteHandle<void> | null }) {
  // Built once at mount, so `step` keeps pointing into the same list across renders.
  const [prizes] = useState(() => prizesOf(result));
  const [stage, setStageState] = useState<Stage>("closed");
  const [step, setStep] = useState(0);
  const alive = useRef(true);
  // Handlers and timers read the stage here, so two taps in one frame see each other.
  const stageRef = useRef<Stage>("closed");
  // Every stage change goes through here. Calling `setStageState` alone would leave handlers and
  // timers acting on the old stage.
  const setStage = (next: Stage) => {
    stageRef.current = next;
    setStageState(next);
  };
  // Non-null only while the opening runs.
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A set, because tapping through fragments faster than `fillDelayMs` leaves several fill sounds
  // waiting at once.
  const fills = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Plays the sound for one step; an index outside the list does nothing. An unlocked fragment
  // gets only its unlock sound, while a partial one gets the appear sound and, 650 ms later, the
  // fill sound.
  const announce = (index: number) => {
    const prize = prizes[index];
    if (!prize) return;
    if (!prize.fragment) void Audio.sfx("common/chest_gold_reveal");
    else if (prize.fragment.unlocked) void Audio.sfx("common/chest_unlocked");
    else {
      void Audio.sfx("common/chest_item_appear");
      const fill = setTimeout(() => {
        // A fired timer takes itself out, so the set holds only those still to be cancelled at
        // unmount.
        fills.current.delete(fill);
        if (alive.current) void Audio.sfx("common/chest_fragment_fill");
      }, fillDelayMs);
      fills.current.add(fill);
    }
    Haptics.light();
  };
  const close = () => handle?.pop();
  // Shared by the Skip button and the system back. Does nothing on the summary, so the skip sound
  // cannot play there.
  const skip = () => {
    if (stageRef.current === "summary") return;
    void Audio.sfx("common/chest_skip");
    // The opening timer must go before the stage changes, or it would still be due while the
    // summary is up.
    if (openTimer.current) clearTimeout(openTimer.current);
    openTimer.current = null;
    setStage("summary");
  };
  // Branches on the ref and not on the rendered stage, so a second tap in the same frame as the
  // opening one counts as a tap during the opening and starts no second timer.
  const tapPage = () => {
    switch (stageRef.current) {
      case "closed":
        void Audio.sfx("common/chest_open");
        Haptics.medium();
        setStage("opening");
        openTimer.current = setTimeout(() => {
          openTimer.current = null;
          // A callback that runs after unmount or after a skip must not put the prizes over the
          // summary.
          if (!alive.current || stageRef.current !== "opening") return;
          setStage("prizes");
          setStep(0);
          announce(0);
        }, openMs);
        return;
      // Taps here only make a sound; they do not shorten the opening.
      case "opening":
        void Audio.sfx("common/chest_tap");
        return;
      case "prizes":
        // With three prizes, taps at steps 0 and 1 move on and the tap at step 2 goes to the
        // summary.
        if (step + 1 < prizes.length) {
          setStep(step + 1);
          void Audio.sfx("common/chest_next");
          announce(step + 1);
        } else {
          void Audio.sfx("common/chest_summary");
          setStage("summary");
        }
        return;
      // A page tap cannot dismiss the summary, so a player tapping fast does not lose it.
      case "summary":
        return;
    }
  };

  // Runs once per mount. The guard keeps the first render's `skip`, which stays correct because it
  // touches only refs and a stable state setter; a `skip` that read state or props would go stale
  // here.
  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React's strict mode runs cleanup
    // and effect once more on the same refs.
    alive.current = true;
    Audio.modal();
    void Audio.sfx("common/chest_appear");
    // The system back skips to the summary, and closes the page from there.
    const unguard = guardPop(handle, () => {
      // True lets the pop go through; false keeps the page after the skip.
      if (stageRef.current === "summary") return true;
      skip();
      return false;
    });
    const pendingFills = fills.current;
    return () => {
      alive.current = false;
      if (openTimer.current) clearTimeout(openTimer.current);
      for (const fill of pendingFills) clearTimeout(fill);
      pendingFills.clear();
      unguard();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pageBox = useRef<HTMLDivElement>(null);
  const room = useBoxSize(pageBox);
  const tone = chestTone(result.kind);
  // Switches the light on at the first tap: the glow's opacity goes from 0.18 to 0.52 and the
  // rays' from 0.35 to 1, both eased by CSS transitions.
  const lit = stage === "closed" ? 0 : 1;
  let view: ReactNode;
  if (stage === "closed") {
    view = (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Float amplitude={8} period={2600}>
          <ChestArt kind={result.kind} open={false} size={250} />
        </Float>
        <div style={{ height: 26 }} />
        <Pulse low={0.45} periodMs={pulseMs}>
          <div style={QM.rubik(24, { w: 800, ls: 2, shadows: [{ color: 0x99000000, dy: 2, blur: 4 }] })}>TAP TO OPEN</div>
        </Pulse>
      </div>
    );
  } else if (stage === "opening") {
    view = <OpeningView kind={result.kind} tone={tone} durationMs={openMs} />;
  } else if (stage === "prizes") {
    // The wrapper below is keyed by stage and step, so each prize mounts anew and its entry
    // animation starts from the beginning.
    view = (
      <PrizeEntry durationMs={prizeEntryMs}>
        <PrizeView app={app} prize={prizes[step] ?? prizes[0]!} />
      </PrizeEntry>
    );
  } else {
    view = <Summary app={app} result={result} room={room} />;
  }

  // In the row of dots, those up to the current step are gold and the current one is wider: at
  // step 1 of three, dots 0 and 1 are gold and dot 1 is 22 wide instead of 9.
  return (
    <div
      ref={pageBox}
      data-testid="chest-open-page"
      data-stage={stage}
      data-step={step}
      onClick={tapPage}
      style={{
        position: "absolute",
        inset: 0,
        // Clipped, not scrollable: the rays reach past the edges, and a focus must not scroll the page sideways.
        overflow: "clip",
        background: "linear-gradient(180deg, #0e0724, #241257)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        userSelect: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: `radial-gradient(circle at 50% 42%, ${cssColor(withOpacity(tone, 0.18 + 0.34 * lit))}, transparent 60%)`,
          transition: "background 600ms",
        }}
      />
      <div style={{ position: "absolute", left: "50%", top: "50%", marginLeft: -380, marginTop: -380, opacity: 0.35 + 0.65 * lit, transition: "opacity 700ms" }}>
        <Rays color={tone} size={760} turnMs={26_000} />
      </div>
      <div key={`${stage}:${step}`} style={{ position: "relative", animation: "qm-fade-in 260ms linear" }}>
        <style>{"@keyframes qm-fade-in { from { opacity: 0; } to { opacity: 1; } }"}</style>
        {view}
      </div>
      {stage === "prizes" ? (
        <div style={{ position: "absolute", top: "calc(env(safe-area-inset-top, 0px) + 22px)", left: 0, right: 0, display: "flex", justifyContent: "center" }}>
          {prizes.map((_, i) => (
            <div
              key={i}
              data-testid="prize-dot"
              style={{ height: 9, margin: "0 4px", borderRadius: 5, width: i === step ? 22 : 9, background: i <= step ? cssColor(gold) : cssColor(withOpacity(0xffffffff, 0.25)), transition: "width 220ms, background 220ms" }}
            />
          ))}
        </div>
      ) : null}
      {stage !== "summary" ? (
        <div style={{ position: "absolute", top: "calc(env(safe-area-inset-top, 0px) + 10px)", right: 14 }}>
          <Pressable
            label="Skip"
            onTap={skip}
            builder={(pressed) => (
              <div style={{ padding: "6px 14px", borderRadius: 999, background: cssColor(0x33ffffff), transform: `translateY(${pressed ? 3 : 0}px)`, transition: "transform 80ms", ...QM.inter(13, { w: 800 }) }}>Skip</div>
            )}
          />
        </div>
      ) : null}
      <div style={{ position: "absolute", left: 24, right: 24, bottom: "calc(env(safe-area-inset-bottom, 0px) + 28px)", textAlign: "center" }}>
        {stage === "prizes" ? (
          <Pulse low={0.35} periodMs={pulseMs}>
            <span style={QM.inter(15, { w: 700, color: withOpacity(0xffffffff, 0.85), ls: 1.2 })}>{step + 1 < prizes.length ? "Tap to continue" : "Tap to finish"}</span>
          </Pulse>
        ) : null}
        {stage === "summary" ? <GameButton label="Collect" tone="yellow" icon={checkGlyph} onTap={close} /> : null}
      </div>
    </div>
  );
}

/**
 * Draws one step: the gold amount when there is no fragment, otherwise the item with its fragment
 * strip.
 */
function PrizeView({ app, prize }: { app: AppState; prize: Prize }) {
  const fragment = prize.fragment;
  if (!fragment) {
    return (
      <div data-testid="prize-gold" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={QM.inter(14, { w: 800, color: gold, ls: 4 })}>GOLD</div>
        <div style={{ height: 20 }} />
        <div style={{ width: 190, height: 190, borderRadius: 95, display: "flex", alignItems: "center", justifyContent: "center", background: `radial-gradient(closest-side, ${cssColor(withOpacity(gold, 0.55))}, transparent)` }}>
          <GoldCoin size={128} />
        </div>
        <div style={{ height: 18 }} />
        <div style={QM.rubik(58, { w: 800, color: 0xffffffff })}>{fmt(prize.gold)}</div>
      </div>
    );
  }
  // The item is null when the catalogue is not loaded or does not know the id. The view then shows
  // the id as the name, a lavender glow, an empty square and no rarity chip.
  const item = app.shop?.byId(fragment.id) ?? null;
  const colour = item?.color ?? lavender;
  return (
    <div data-testid="prize-fragment" style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 320 }}>
      {fragment.unlocked ? (
        <div style={{ alignSelf: "stretch", margin: "0 36px 20px" }}>
          <RibbonBanner text="Unlocked!" top={0xffffe36a} mid={0xffffad1c} dark={0xffb86a00} textColor={0xff3b1a00} shine wide fontSize={24} />
        </div>
      ) : (
        <div style={{ ...QM.inter(14, { w: 800, color: lavender, ls: 3 }), marginBottom: 18 }}>NEW FRAGMENT</div>
      )}
      <div style={{ position: "relative", width: 230, height: 230, display: "flex", alignItems: "center", justifyContent: "center", background: `radial-gradient(closest-side, ${cssColor(withOpacity(colour, 0.6))}, transparent)` }}>
        {item ? figureTile(item, 160) : <div style={{ width: 160, height: 160 }} />}
        <div style={{ position: "absolute", right: 30, bottom: 30 }}>
          <FragmentPill />
        </div>
      </div>
      <div style={{ height: 16 }} />
      <div style={QM.rubik(30, { w: 800 })}>{item?.name ?? fragment.id}</div>
      <div style={{ height: 10 }} />
      {item ? rarityChip(item, { size: 11 }) : null}
      <div style={{ height: 18 }} />
      <div style={{ width: 280 }}>
        <FragmentStrip held={fragment.count} needed={app.shop?.per ?? 4} height={9} labelled />
      </div>
    </div>
  );
}
