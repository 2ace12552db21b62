/*
 * Shows the whole intro and drives it from one timer. On mount the raw map is read once and turned
 * into a fixed clock and a trimmed list of players and rounds. An interval then samples the local
 * time, plays whatever sound the countdown asks for and stores the time, and that render derives
 * the seconds. The line-up and the reels get only values fixed at mount, so the countdown is the
 * one part whose input changes with the ticks.
 */
import { useEffect, useState } from "react";
import { Audio } from "../../audio";
import { PaintedCanvas } from "../../games/art/canvas";
import type { JsonMap } from "../../protocol/records";
import { Pill } from "../../ui/buttons";
import { Appear, Sky } from "../../ui/motion";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { ResultBanner } from "../../ui/sheet";
import { readIntro } from "../../protocol/match";
import { gold, lavender, lilac } from "../../ui/theme";
import { countdownSeconds, CountdownSounds, introClock, introModeLabel, ringArcs, shownIntro } from "./intro-clock";
import { paintRing } from "./intro-paint";
import { Lineup } from "./lineup";
import { RoundStrip } from "./round-strip";

// The pre-match intro: "Match Found", the line-up, one reel per round and the
// countdown to the first round. It sends nothing; the match page shows it
// while the match waits to start.

const introCss = `@keyframes qm-count-pop { from { transform: scale(1.4); } to { transform: scale(1); } }`;

export interface MatchIntroProps {
  intro: JsonMap;
  mode: string;
  seat: number;
}

export function MatchIntro({ intro, mode, seat }: MatchIntroProps) {
  // The three values below are built by lazy initialisers and so survive re-renders; a new intro
  // prop has no effect until the component is mounted again. Recomputing the clock would be wrong:
  // the server's now is a snapshot, so a lead of 5000 would be added to an ever later local time
  // and the end would keep moving away.
  const [read] = useState(() => readIntro(intro));
  const [clock] = useState(() => introClock(read, Date.now()));
  const [data] = useState(() => shownIntro(read));
  // The clock as of the last tick; the countdown is drawn from it.
  const [now, setNow] = useState(() => Date.now());
  // The clock object keeps its identity, so this runs once per mount, and the sounds object lives
  // exactly as long as its timer. The found sound is decided here and not during render, where it
  // could play again.
  useEffect(() => {
    if (clock.foundSound) void Audio.sfx("common/match_found");
    const sounds = new CountdownSounds();
    // Sampling ten times a second shows a new second within about 100 ms of its start. Repeated
    // samples of the same second yield null, so each sound plays once.
    const timer = setInterval(() => {
      // One reading serves both the sound and the display, so a tick cannot fall on a different
      // second than the number shown.
      const at = Date.now();
      const sound = sounds.tick(countdownSeconds(clock.endsAt, at));
      if (sound) void Audio.sfx(sound);
      setNow(at);
    }, 100);
    // Without this the interval would go on playing sounds and setting state after the page has
    // moved on.
    return () => clearInterval(timer);
  }, [clock]);
  // Derived from the stored time, so the number changes only when a tick re-renders. For a 5000 ms
  // intro opened on time it starts at ceil(4000 / 1000) = 4.
  const seconds = countdownSeconds(clock.endsAt, now);
  return (
    <Sky>
      <style>{introCss}</style>
      <div
        data-testid="match-intro"
        data-late={clock.lateMs}
        data-spin={clock.spin ? "yes" : "no"}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          background: `radial-gradient(circle at 50% 40%, ${cssColor(withOpacity(0xff9b6bff, 0.3))} 0%, transparent 70%)`,
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
          boxSizing: "border-box",
        }}
      >
        <div style={{ height: 26 }} />
        <Appear>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <div style={{ borderRadius: 20, boxShadow: `0 0 40px -6px ${cssColor(withOpacity(gold, 0.35))}` }}>
              <ResultBanner text="Match Found" result="win" />
            </div>
            <div style={{ height: 16 }} />
            <Pill padding="6px 14px">
              <span data-testid="intro-mode" style={QM.inter(13.5, { w: 800 })}>
                {introModeLabel(mode, data.rounds)}
              </span>
            </Pill>
          </div>
        </Appear>
        <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center" }}>
          <Lineup players={data.players} mySeat={seat} />
          <div style={{ height: 58 }} />
          <RoundsHeader text={data.rounds.length < 2 ? "GAME" : "ROUNDS"} />
          <div style={{ height: 12 }} />
          <RoundStrip rounds={data.rounds} spin={clock.spin} lateMs={clock.lateMs} />
        </div>
        <Countdown seconds={seconds} lengthMs={read.length} />
        <div style={{ height: 30 }} />
      </div>
    </Sky>
  );
}

/**
 * The two lines mirror each other: at 90 degrees the colour grows from left to right, at 270 from
 * right to left, so both fade out away from the text.
 */
function RoundsHeader({ text }: { text: string }) {
  const line = (dir: number) => <div style={{ width: 36, height: 2, background: `linear-gradient(${dir}deg, transparent, ${cssColor(withOpacity(lavender, 0.6))})` }} />;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 10 }}>
      {line(90)}
      <span style={QM.inter(11.5, { w: 800, color: lavender, ls: 2 })}>{text}</span>
      {line(270)}
    </div>
  );
}

/** The countdown to the first round, for an intro of `lengthMs`. */
export function Countdown({ seconds, lengthMs }: { seconds: number; lengthMs: number }) {
  // The countdown reaches 0 one second before the end, so "Go!" stands for that last second and
  // stays if the page is still shown after it.
  const go = seconds < 1;
  // A 5000 ms intro gets 4 arcs, all lit at 4 seconds, and loses one from the end each second.
  // Where rounding leaves more seconds than arcs, the paint key caps them: a 2400 ms intro has 1
  // arc but opens at 2, and both 2 and 1 paint the same ring, so it is not redrawn.
  const segments = ringArcs(lengthMs);
  // The number is keyed by its second, so each change mounts a new element and replays the pop.
  // The keyframes for it come from the style element that MatchIntro renders.
  return (
    <div data-testid="countdown" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={QM.inter(11.5, { w: 800, color: lilac, ls: 2 })}>{go ? "HERE WE GO" : "MATCH STARTS IN"}</div>
      <div style={{ height: 10 }} />
      <div style={{ position: "relative", width: 82, height: 82, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div
          style={{
            width: 56,
            height: 56,
            boxSizing: "border-box",
            borderRadius: "50%",
            background: `linear-gradient(180deg, ${cssColor(0xff7a4de0)}, ${cssColor(0xff3f1f9a)})`,
            border: `1.5px solid ${cssColor(withOpacity(lavender, 0.45))}`,
            boxShadow: `0 0 18px -2px ${cssColor(withOpacity(0xff9b6bff, 0.6))}`,
          }}
        />
        <PaintedCanvas
          width={82}
          height={82}
          paint={(ctx, size) => paintRing(ctx, size, { segments, lit: seconds })}
          paintKey={`${segments}:${Math.min(seconds, segments)}`}
          style={{ position: "absolute", inset: 0 }}
        />
        <div
          key={seconds}
          data-testid="countdown-value"
          style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", animation: "qm-count-pop 300ms cubic-bezier(0.2, 1.5, 0.4, 1) both" }}
        >
          {go ? <span style={QM.rubik(26, { w: 900, color: gold })}>Go!</span> : <span style={QM.rubik(34, { w: 900 })}>{seconds}</span>}
        </div>
      </div>
    </div>
  );
}
