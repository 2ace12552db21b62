// The small pieces the social lists share: a player's face, the row card,
// trophy tag, segmented switch, unread count, empty-list block, glow row,
// relative time text and the gold pile art.
import { useCallback, useState, type CSSProperties, type ReactNode } from "react";
import { Audio, Haptics } from "../audio";
import { int, str, type JsonMap } from "../protocol/records";
import { fmt } from "./format";
import { Icon } from "./icon";
import { AvatarView, frameOf, LevelBadge, levelFromXp } from "./identity";
import { goldPileUrl } from "./known-ids";
import { Appear, Float } from "./motion";
import { Pressable } from "./pressable";
import { cssColor, QM, withOpacity, type Argb } from "./qm";
import { gold, green, ink, lavender, lilac, muted } from "./theme";

/**
 * 180deg points downwards, so the first colour is at the top edge and the second at the bottom.
 */
function vertical(top: Argb, bottom: Argb): string {
  return `linear-gradient(180deg, ${cssColor(top)}, ${cssColor(bottom)})`;
}

/** The age of a time stamp (ms since the epoch) as "now", "5m", "3h" or "2d". */
export function ago(stamp: number, nowMs: number = Date.now()): string {
  // Seconds with their fraction; negative when the stamp lies ahead of nowMs.
  const s = (nowMs - stamp) / 1000;
  // Written as a negated >= because every comparison with NaN is false: a plain s < 60 would let a
  // NaN stamp fall through to the last line and read "NaNd".
  if (!(s >= 60)) return "now"; // the future and bad stamps read as now
  // Each bound hands over to the next unit only once that unit has reached 1, and floor drops the
  // rest: 3599 s is 59.98 minutes and reads "59m", 86399 s reads "23h". Days are the largest unit,
  // so 400 days read "400d".
  if (s < 3600) return `${Math.floor(s / 60)}m`;
  if (s < 86400) return `${Math.floor(s / 3600)}h`;
  return `${Math.floor(s / 86400)}d`;
}

/** The look of a social card. */
export function socDecoration({ unread = false }: { unread?: boolean } = {}): CSSProperties {
  // Unread changes only the background, to a stronger and more opaque gradient. Border, shadow and
  // corners stay the same, so a card keeps its size when it is read.
  return {
    borderRadius: 18,
    background: unread ? vertical(withOpacity(0xff9b6bff, 0.85), withOpacity(0xff6c3fe6, 0.28)) : vertical(withOpacity(0xff7856dc, 0.3), withOpacity(0xff5438b4, 0.2)),
    border: `1px solid ${cssColor(withOpacity(lavender, 0.26))}`,
    boxShadow: `0 8px 18px -12px ${cssColor(withOpacity(0xff000000, 0.8))}`,
    boxSizing: "border-box",
  };
}

/** The level badge beside an avatar of this side. */
export function faceBadgeSize(size: number): number {
  // The bound belongs to the larger badge: 43.9 gives 17, 44 gives 19.
  return size < 44 ? 17 : 19;
}

/**
 * online has three outcomes: true draws a green glowing dot, false a dull one without glow, and
 * null or leaving it out draws none. Pass null rather than false where the presence isn't known.
 * The player is a loose JSON map, read through str and int; without an avatar the cat is shown.
 */
export function Face({ player, size, online }: { player: JsonMap; size: number; online?: boolean | null }) {
  const badge = faceBadgeSize(size);
  // The box keeps exactly the face's size, also in a tight flex row. The badge and the dot hang
  // over its edges by up to 7 px and take no layout space, so a parent that clips its overflow
  // would cut them.
  return (
    <div className="qm-face" style={{ position: "relative", width: size, height: size, flexShrink: 0, overflow: "visible" }}>
      <AvatarView avatar={str(player, "avatar", "cat")} size={size} frame={frameOf(player)} />
      <div style={{ position: "absolute", right: -7, bottom: -6 }}>
        <LevelBadge level={levelFromXp(int(player, "xp")).level} size={badge} />
      </div>
      {online === undefined || online === null ? null : (
        <div
          className="qm-presence"
          data-online={online ? "" : undefined}
          style={{
            position: "absolute",
            top: -4,
            right: -4,
            width: 13,
            height: 13,
            boxSizing: "border-box",
            borderRadius: "50%",
            background: cssColor(online ? green : 0xff6d6390),
            border: `2.5px solid ${cssColor(0xff1f1544)}`,
            boxShadow: online ? `0 0 8px ${cssColor(withOpacity(green, 0.7))}` : undefined,
          }}
        />
      )}
    </div>
  );
}

/** Entrance delay of a row by its place: 40 ms a step, at most 320 ms. */
export function socRowDelay(index: number): number {
  // Counts at most 8 steps, so place 3 waits 120 ms while places 8 and 40 both wait 320 ms, and a
  // long list doesn't keep its last rows hidden for long. A negative place counts as 0.
  return 40 * Math.min(Math.max(0, index), 8);
}

/**
 * Without onTap, or with null, the row is a plain card. index only sets the entrance delay; it
 * neither orders nor identifies the row.
 */
export interface SocRowProps {
  children: ReactNode;
  unread?: boolean;
  onTap?: (() => void) | null;
  index?: number;
  padding?: number | string;
}

export function SocRow({ children, unread = false, onTap, index = 0, padding = 12 }: SocRowProps) {
  // A function of the pressed state, so that the tappable and the plain row share one look.
  // Pressable calls it as its builder; the plain row calls it once with false and so never
  // shrinks.
  const card = (pressed: boolean) => (
    <div className="qm-soc-row" style={{ ...socDecoration({ unread }), padding, transform: `scale(${pressed ? 0.985 : 1})`, transition: "transform 90ms linear" }}>
      {children}
    </div>
  );
  return (
    <Appear delay={socRowDelay(index)} duration={280} rise={6}>
      {/* A row without a tap is no button: a disabled one would disable the controls inside it for assistive tools. */}
      {onTap ? <Pressable onTap={onTap} sound="tap" dimWhenDisabled={false} builder={card} /> : card(false)}
    </Appear>
  );
}

export function TroTag({ trophies }: { trophies: number }) {
  return (
    <div style={{ display: "inline-flex", alignItems: "center", borderRadius: 999, padding: "1px 8px", background: cssColor(withOpacity(gold, 0.12)) }}>
      <Icon cp={58227} size={11} color={gold} />
      <div style={{ width: 4 }} />
      <span style={QM.inter(11.5, { w: 700, color: gold })}>{fmt(trophies)}</span>
    </div>
  );
}

/** The count as digits below 100, else "99+". */
export function countText(count: number): string {
  // 99 is the last number written out; 100 and 5000 both read "99+", which keeps the text at three
  // characters. Nothing is cut off below, so a negative count would be printed as it is.
  return count < 100 ? String(count) : "99+";
}

/**
 * The minimum width equals the height, so one digit sits in a circle, and wider text such as "99+"
 * stretches it to a pill. lineHeight comes after the spread font style so that it wins over a line
 * height set there. hot swaps both the background and the text colour.
 */
export function CountBadge({ count, hot = false }: { count: number; hot?: boolean }) {
  return (
    <div
      className="qm-count"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        height: 20,
        minWidth: 20,
        padding: "0 6px",
        boxSizing: "border-box",
        borderRadius: 999,
        background: hot ? vertical(0xffff6f8e, 0xffe8325c) : cssColor(withOpacity(0xffffffff, 0.12)),
        ...QM.inter(11, { w: 800, color: hot ? 0xffffffff : lilac }),
        lineHeight: 1,
      }}
    >
      {countText(count)}
    </div>
  );
}

/**
 * id is both the React key and what onChanged reports, so it must be unique within one switch. A
 * count of 0 or less shows no badge, and then alert has no effect, as it only colours the badge.
 */
export interface SegItem {
  readonly id: string;
  readonly label: string;
  readonly count: number;
  readonly alert: boolean;
}

/** A segmented switch; the caller keeps the selection and rebuilds with it. */
export function Seg({ items, value, onChanged }: { items: readonly SegItem[]; value: string; onChanged: (id: string) => void }) {
  return (
    <div
      className="qm-seg"
      style={{ display: "flex", padding: 4, background: cssColor(0x73080416), border: `1px solid ${cssColor(0x24cdb4ff)}`, borderRadius: 16, boxSizing: "border-box" }}
    >
      {items.map((item) => {
        // The selection is derived from value on each render and nothing is stored here. A value
        // that matches no id leaves all segments unlit.
        const on = item.id === value;
        return (
          <div
            key={item.id}
            role="tab"
            aria-selected={on}
            onClick={() => {
              // Sound and vibration mark a change, so a tap on the selected segment stays silent.
              if (!on) {
                Audio.tab();
                Haptics.tap();
              }
              // Outside the check on purpose of the contract: the caller also gets the id that is
              // already selected, and must cope with receiving it again.
              onChanged(item.id);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              height: 40,
              borderRadius: 12,
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
              userSelect: "none",
              transition: "background 200ms, box-shadow 200ms",
              background: on ? vertical(withOpacity(0xff9b6bff, 0.55), withOpacity(0xff6c3fe6, 0.4)) : "transparent",
              boxShadow: on ? `inset 0 0 0 1px ${cssColor(withOpacity(lavender, 0.35))}, 0 6px 14px -8px ${cssColor(withOpacity(0xff7c4aff, 0.9))}` : "none",
            }}
          >
            <span style={{ ...QM.inter(14.5, { w: 700, color: on ? ink : muted }), whiteSpace: "nowrap" }}>{item.label}</span>
            {item.count > 0 ? (
              <>
                <div style={{ width: 7 }} />
                <CountBadge count={item.count} hot={item.alert} />
              </>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The outer box scrolls and the inner one is at least as tall, which centres short content.
 * Content taller than the page makes the inner box grow and scroll instead of being cut off at the
 * top. The action and the gap above it appear together or not at all.
 */
export function Empty({ icon, title, text, action }: { icon: number; title: string; text: string; action?: ReactNode }) {
  return (
    <div className="qm-empty" style={{ height: "100%", overflowY: "auto", boxSizing: "border-box" }}>
      <div style={{ minHeight: "100%", boxSizing: "border-box", padding: "30px 26px 40px", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Appear delay={0} duration={280} rise={10}>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <Float amplitude={6} period={3400} phase={0}>
              <div
                style={{
                  width: 76,
                  height: 76,
                  borderRadius: 24,
                  transform: "rotate(-6deg)",
                  background: `linear-gradient(135deg, ${cssColor(0xff9b6bff)}, ${cssColor(0xff6c3fe6)})`,
                  boxShadow: `0 18px 36px -14px ${cssColor(withOpacity(0xff7c4aff, 0.85))}`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <Icon cp={icon} size={30} color={0xffffffff} />
              </div>
            </Float>
            <div style={{ height: 16 }} />
            <div style={{ ...QM.rubik(18), textAlign: "center" }}>{title}</div>
            <div style={{ height: 8 }} />
            <div style={{ ...QM.inter(13.5, { color: muted, h: 1.55 }), textAlign: "center", maxWidth: 260 }}>{text}</div>
            {action ? (
              <>
                <div style={{ height: 18 }} />
                {action}
              </>
            ) : null}
          </div>
        </Appear>
      </div>
    </div>
  );
}

/**
 * radius decides more than the corners: null or left out gives the bare band, a number adds the
 * frame with its border and shadow. accent colours the glow and that border.
 */
export interface GlowRowProps {
  children: ReactNode;
  accent: Argb;
  padding?: number | string;
  radius?: number | null;
}

/** The side lengths of an element, followed as it resizes. */
function useBoxSize(): [(el: HTMLDivElement | null) => void, { w: number; h: number }] {
  // Zero by zero until the ref receives its element, so users must cope with an empty box on the
  // first render.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // The lazy initial state creates one observer and keeps it for the component's life. Where
  // ResizeObserver doesn't exist it is null, and the size is then only measured when the element
  // is attached.
  const [observer] = useState(() =>
    typeof ResizeObserver === "function"
      ? new ResizeObserver((entries) => {
          // Only one element is observed at a time, so the first entry is enough.
          const r = entries[0]?.contentRect;
          // Returning the old object when nothing changed lets React skip the render; a fresh
          // object with equal numbers would count as a change.
          if (r) setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
        })
      : null,
  );
  // The callback must keep its identity between renders. React calls a changed ref with null and
  // then with the element again, and as each attachment sets a new size object, a new function per
  // render would render without end.
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      // Runs on every call, also the one with null at unmount, so the observer lets go of the old
      // element before it may take a new one.
      observer?.disconnect();
      if (el) {
        observer?.observe(el);
        // Measures at once instead of waiting for the observer's first report. offsetWidth
        // includes padding and border while contentRect doesn't; the two agree here because the
        // measured band has neither, apart from offsetWidth being rounded to whole pixels.
        setSize({ w: el.offsetWidth, h: el.offsetHeight });
      }
    },
    [observer],
  );
  return [ref, size];
}

export function GlowRow({ children, accent, padding = 14, radius = null }: GlowRowProps) {
  // The size feeds the glow's radius. A box of 300 by 60 gives 1.1 * 60 = 66 px: the accent starts
  // at 0.36 opacity 7.5 px left of the edge, falls to 0.08 at 33 px and is gone at 66 px. Before
  // the first measurement the lower limit of 1 keeps the radius at 1.1 px instead of 0.
  const [ref, box] = useBoxSize();
  // Centred just beyond the left edge at mid height; the radius is 1.1 of the shorter side.
  const r = 1.1 * Math.max(1, Math.min(box.w, box.h));
  // The glow ignores pointer events and the content is positioned after it, so the content is
  // painted on top and stays tappable. The corner radius is one less than the frame's because the
  // frame's border is 1 px wide: 18 outside goes with 17 inside.
  const band = (
    <div
      ref={ref}
      className="qm-glow-row"
      style={{
        position: "relative",
        overflow: "hidden",
        background: vertical(0xff1f1259, 0xff150b3e),
        borderRadius: radius !== null ? radius - 1 : undefined,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          background: `radial-gradient(circle ${r}px at -2.5% 50%, ${cssColor(withOpacity(accent, 0.36))} 0px, ${cssColor(withOpacity(accent, 0.08))} ${r / 2}px, ${cssColor(withOpacity(accent, 0))} ${r}px)`,
        }}
      />
      <div style={{ position: "absolute", left: 0, right: 0, top: 0, height: 1, background: cssColor(withOpacity(0xffffffff, 0.1)) }} />
      <div style={{ position: "relative", padding }}>{children}</div>
    </div>
  );
  // The band clips its overflow, so the outer shadow has to sit on a separate element around it.
  if (radius === null) return band;
  return (
    <div
      className="qm-glow-frame"
      style={{
        borderRadius: radius,
        border: `1px solid ${cssColor(withOpacity(accent, 0.4))}`,
        boxShadow: `0 6px 14px -6px ${cssColor(withOpacity(0xff000000, 0.55))}`,
      }}
    >
      {band}
    </div>
  );
}

/** The gold pile of a tier, held between 0 and 5, fitted inside its box. */
export function GoldArt({ tier, style }: { tier: number; style?: CSSProperties }) {
  // Set when the picture fails to load. The image is then taken out, so no broken-image sign
  // shows, while the surrounding box keeps its place in the layout.
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ width: "100%", height: "100%", ...style }}>
      {failed ? null : <img alt="" src={goldPileUrl(tier)} onError={() => setFailed(true)} style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }} draggable={false} />}
    </div>
  );
}
