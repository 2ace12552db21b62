// The kit gallery (development and test builds only): every kit element in
// its states, one section per screenshot. "?shot=NAME" shows one section;
// "?still=1" stops every decorative loop and transition.
import { useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { Navigator, NavigatorKey, NavigatorView, RouteAnimation } from "../routes/navigator";
import type { JsonMap } from "../protocol/records";
import { Emitter, Notifier } from "../notify/notifier";
import { AppNotice } from "../app-notice";
import { Ambient } from "../ui/ambient";
import { ArtShadow, GameArt, GoldCoin, Logo } from "../ui/art";
import { GameButton, glyphs, Pill, QMSwitch, ReportFlag, SquareButton } from "../ui/buttons";
import { QMToast, showQMDialog } from "../ui/dialogs";
import { Icon } from "../ui/icon";
import { AvatarView, Flag, LevelBadge, TrophyChip } from "../ui/identity";
import { avatarNames, gameKeys } from "../ui/known-ids";
import { Sky, Sparkle, Spinner } from "../ui/motion";
import { NoticeCard, NoticeHost } from "../ui/notice-host";
import { cssColor, QM } from "../ui/qm";
import { ModalHead, PageHead, ResultBanner, RibbonBanner, Sheet, showWip, SparkleDivider } from "../ui/sheet";
import { ago, CountBadge, Empty, Face, GlowRow, GoldArt, Seg, SocRow, TroTag } from "../ui/social-controls";
import { gold, green, lavender, lilac, muted } from "../ui/theme";
import { tones } from "../ui/tone";
import { MicBadge, MuteButton, MuteChip, type VoiceView } from "../ui/voice-controls";

const params = new URLSearchParams(location.search);
/**
 * The match is exact: "?still=true" leaves the motion on.
 */
const still = params.get("still") === "1";
/**
 * Null when the parameter is missing. A missing or empty name shows all sections, while an unknown
 * name shows none.
 */
const only = params.get("shot");
/**
 * Stands in for a real handler where an element should appear in its tappable state. The disabled
 * samples leave onTap out instead.
 */
const noop = () => {};

if (still) {
  // Runs while the module loads, ahead of the render at the end, so the first paint already has
  // reduced motion.
  Ambient.setReduced(true);
  const css = document.createElement("style");
  // The !important marks let these rules win over inline styles that set a transition or
  // animation. The caret is made transparent because its blinking would differ between two
  // screenshots.
  css.textContent = "*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }";
  document.head.appendChild(css);
}

function Title({ children }: { children: ReactNode }) {
  return <div style={{ ...QM.inter(11, { w: 700, color: muted, ls: 1 }), textTransform: "uppercase", margin: "14px 0 8px" }}>{children}</div>;
}

function Row({ children, gap = 10, wrap = true }: { children: ReactNode; gap?: number; wrap?: boolean }) {
  return <div style={{ display: "flex", alignItems: "center", gap, flexWrap: wrap ? "wrap" : "nowrap" }}>{children}</div>;
}

/**
 * The fixed 390 by 844 box with hidden overflow gives each section the same frame, whatever its
 * content. Its relative position also anchors absolutely placed children, such as the notice
 * layer, to the section and not to the page.
 */
function Shot({ name, children, pad = true }: { name: string; children: ReactNode; pad?: boolean }) {
  // Hides the section's content, not the component around it: the state and effects of DialogShot
  // and NoticeShot still run, so window.kitGallery is filled in even when another section is
  // shown.
  if (only && only !== name) return null;
  return (
    <section
      data-shot={name}
      style={{ position: "relative", width: 390, height: 844, overflow: "hidden", boxSizing: "border-box", padding: pad ? "4px 16px 16px" : 0, background: cssColor(0xff0e0822) }}
    >
      {children}
    </section>
  );
}

/**
 * Shows the buttons, pills and switches. The "Disabled" button and the last green square button
 * have no onTap, which is what sets them apart from their neighbours. The overlong label is held
 * to a width of 150 to show how text that cannot fit is handled.
 */
function ButtonsShot() {
  return (
    <Shot name="buttons">
      <Title>Tones</Title>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "4px 10px" }}>
        {tones.map((t) => (
          <GameButton key={t} label={t} tone={t} small onTap={noop} />
        ))}
      </div>
      <Title>Sizes, glyph, leading, display face, disabled</Title>
      <GameButton label="Join room" tone="yellow" icon={0xe10d} onTap={noop} />
      <div style={{ height: 6 }} />
      <Row>
        <div style={{ flex: 1 }}>
          <GameButton label="Play" tone="green" display fontSize={18} leading={<GoldCoin size={20} />} onTap={noop} />
        </div>
        <div style={{ flex: 1 }}>
          <GameButton label="Disabled" tone="purple" />
        </div>
      </Row>
      <div style={{ height: 6 }} />
      <Row>
        <GameButton label="Mini" tone="blue" mini hug onTap={noop} />
        <GameButton label="Mini small" tone="coral" mini small hug onTap={noop} />
        <GameButton label="A label far too long for its button" tone="dark" small width={150} onTap={noop} />
      </Row>
      <Title>Square buttons</Title>
      <Row>
        <SquareButton icon={glyphs.close} tone="red" size={36} iconSize={18} onTap={noop} />
        <SquareButton icon={glyphs.back} tone="dark" size={40} iconSize={20} onTap={noop} />
        <SquareButton icon={glyphs.leave} tone="yellow" size={40} iconSize={20} onTap={noop} />
        <SquareButton icon={0xe22a} tone="purple" size={40} iconSize={20} glass onTap={noop} />
        <SquareButton icon={0xe22a} tone="green" size={40} iconSize={20} />
        <ReportFlag onTap={noop} />
      </Row>
      <Title>Pill and switch</Title>
      <Row>
        <Pill padding="6px 12px">
          <span style={QM.inter(13, { w: 700 })}>Room K3Q9Z</span>
        </Pill>
        <Pill padding="6px 12px" color={0x33ffd84a} border={0x80ffd84a}>
          <span style={QM.inter(13, { w: 700, color: gold })}>Gold pill</span>
        </Pill>
        <QMSwitch value />
        <QMSwitch value={false} />
      </Row>
    </Shot>
  );
}

/**
 * Padding is off so that the page head can reach the section's edges; the blocks below it bring
 * their own. The switches have fixed values and no handler, so this section looks the same on
 * every render.
 */
function SheetShot() {
  return (
    <Shot name="sheets" pad={false}>
      <PageHead title="Leaderboard" onBack={noop} trailing={<SquareButton icon={0xe373} tone="glass" glass size={40} iconSize={20} onTap={noop} />} />
      <div style={{ display: "flex", justifyContent: "center", height: 440 }}>
        <Sheet title="Settings" onClose={noop} gap={12} align="stretch">
          <GlowRow accent={green} radius={18}>
            <Row>
              <span style={{ ...QM.inter(14.5, { w: 700 }), flex: 1 }}>Sound effects</span>
              <QMSwitch value />
            </Row>
          </GlowRow>
          <GlowRow accent={0xffff6f8e} radius={18}>
            <Row>
              <span style={{ ...QM.inter(14.5, { w: 700 }), flex: 1 }}>Music</span>
              <QMSwitch value={false} />
            </Row>
          </GlowRow>
          <SparkleDivider />
          <GameButton label="Done" tone="yellow" onTap={noop} />
        </Sheet>
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 18, padding: "0 40px" }}>
        <ResultBanner text="Victory" result="win" />
        <ResultBanner text="Defeat" result="lose" />
        <ResultBanner text="Draw" result="draw" />
        <RibbonBanner text="Round 2" top={0xff9b6bff} mid={0xff6c3fe6} dark={0xff4a22b0} textColor={0xffffffff} wide fontSize={22} />
      </div>
      <div style={{ margin: "22px 20px 0", borderRadius: 16, overflow: "hidden" }}>
        <ModalHead title="A head without a close button, its title still centred" />
      </div>
    </Shot>
  );
}

declare global {
  // Optional because nothing is there until the first effects have run. The notify member is
  // optional too, since DialogShot installs the object first and NoticeShot adds notify
  // afterwards.
  interface Window {
    /** The screenshot tests open the dialog themselves once the clock is under their control. */
    kitGallery?: { openDialog(): void; openLongSheet(): void; notify?(kind: AppNotice["kind"], title: string): void };
  }
}

function DialogShot() {
  // The initializer runs once, so the same Navigator survives re-renders. The dialogs, the toast
  // and NavigatorView must all share this instance, or what is opened would not appear in this
  // section.
  const [nav] = useState(() => new Navigator());
  // Puts a dialog and an error toast up together, so one screenshot can hold both. The void drops
  // the dialog's promise: waiting for it would hold back the toast.
  const open = () => {
    void showWip(nav, "Bowling");
    QMToast.error(nav, "Could not reach the server. Try again in a moment.");
  };
  // Twenty-four generated rules, numbered from 1, make a sheet with far more content than the
  // others. Both the close button and "Got it" call pop on the object handed to the builder.
  const openLong = () => {
    void showQMDialog(nav, (d) => (
      <Sheet title="How to play" onClose={() => d.pop()} gap={12} align="stretch">
        {Array.from({ length: 24 }, (_, i) => (
          <div key={i} style={QM.inter(14, { color: lilac, h: 1.5 })}>
            {`Rule ${i + 1}: take turns, aim with care, and mind the edges of the table.`}
          </div>
        ))}
        <SparkleDivider />
        <GameButton label="Got it" tone="yellow" onTap={() => d.pop()} />
      </Sheet>
    ));
  };
  // Has no dependency list, so it runs after every render of this component and the window always
  // gets the latest closures. Nothing removes them on unmount.
  useEffect(() => {
    // The old object is spread in first to keep the notify that NoticeShot may have added; a plain
    // new object would lose it when this component renders again.
    window.kitGallery = { ...window.kitGallery, openDialog: open, openLongSheet: openLong };
  });
  // The page beneath the dialogs. Nine games at most fill three rows of three columns.
  const home = (
    <Sky>
      <div style={{ padding: "28px 20px", display: "flex", flexDirection: "column", gap: 16, alignItems: "center" }}>
        <Logo size={30} />
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 12, width: "100%" }}>
          {gameKeys.slice(0, 9).map((k) => (
            <div key={k} style={{ borderRadius: 20, background: cssColor(0x337856dc), padding: 10, display: "flex", justifyContent: "center" }}>
              <GameArt game={k} size={72} />
            </div>
          ))}
        </div>
        <GameButton label="Open a dialog" tone="yellow" display onTap={open} />
      </div>
    </Sky>
  );
  return (
    <Shot name="dialog" pad={false}>
      <NavigatorView home={home} navigator={nav} />
    </Shot>
  );
}

/**
 * Builds a sample notice. An invite carries a room code and the other kinds get null, while the
 * sender id is the same "p1" for all of them.
 */
function notice(kind: AppNotice["kind"], title: string, body: string, avatar: string): AppNotice {
  return new AppNotice({ kind, title, body, avatar, fromId: "p1", code: kind === "invite" ? "K3Q9Z" : null });
}

/** Enough of the app model for a live banner in the gallery. */
class GalleryApp {
  /**
   * Joins the two ends of the live banner: the notify hook emits here, and NoticeHost is given the
   * app that holds it.
   */
  readonly notices = new Emitter<AppNotice>();
  readonly friends: readonly JsonMap[] = [];
  readonly navigatorKey = new NavigatorKey();
  /**
   * This value and the two below are fixed: the app is in no room, has no match and offers no way
   * to open a room.
   */
  readonly inRoom = false;
  readonly matchId = null;
  readonly onOpenRoom = null;
  readonly requests: string[] = [];

  /**
   * Answers without a server. The call is logged as its name, a space and the payload as JSON, so
   * a request "x" without a payload is stored as "x {}". The reply is an empty object, so a caller
   * must cope with absent fields.
   */
  async request(name: string, payload: JsonMap = {}): Promise<JsonMap> {
    this.requests.push(`${name} ${JSON.stringify(payload)}`);
    return {};
  }

  /**
   * Resolves at once and changes nothing, so the friends list stays empty after a refresh.
   */
  async refreshSocial(): Promise<void> {}
}

function NoticeShot() {
  // One animation object is shared by the three sample cards, and this component never drives it.
  const [life] = useState(() => new RouteAnimation());
  // Kept in state so that NoticeHost and the notify hook hold the same emitter across renders. A
  // new app on each render could leave the host listening to an old one.
  const [app] = useState(() => new GalleryApp());
  // Like the effect in DialogShot, this runs after every render of its component. As the later
  // sibling it normally finds the object already there on the first pass.
  useEffect(() => {
    // Covers the case where the dialog hooks have not been installed, so that the next line has an
    // object to write to.
    if (!window.kitGallery) window.kitGallery = { openDialog: noop, openLongSheet: noop };
    // The title doubles as the sender id, so notices with different titles come from different
    // senders and those with the same title from one.
    window.kitGallery.notify = (kind, title) => app.notices.emit(new AppNotice({ kind, title, body: "from the gallery", avatar: "panda", fromId: title }));
  });
  // The kind is also the React key of the cards below, so a second sample of the same kind would
  // clash. The long message shows how a body that may not fit on one line is laid out.
  const cards = [
    notice("request", "Juno", "wants to be your friend", "owl"),
    notice("message", "Mira", "Rematch? I have a plan this time, and it involves the corner pocket.", "fox"),
    notice("invite", "Tariq", "invites you to room K3Q9Z", "tiger"),
  ];
  // The live banner's layer covers the whole section, above the cards. It ignores pointer events
  // so that the cards under it can still be clicked.
  return (
    <Shot name="notices">
      <div style={{ display: "flex", flexDirection: "column", gap: 14, paddingTop: 12 }}>
        {cards.map((n) => (
          <NoticeCard key={n.kind} notice={n} life={life} onClose={noop} onPrimary={noop} onSecondary={noop} />
        ))}
      </div>
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <NoticeHost app={app} />
      </div>
    </Shot>
  );
}

/**
 * The samples run from full to sparse: the second has a frame and a five-digit trophy count, and
 * the third has no avatar, no trophies and zero xp. The rows below pick their other values by
 * index, so a fourth player needs a fourth entry in those lists too.
 */
const players: { id: string; name: string; trophies: number; map: JsonMap }[] = [
  { id: "a", name: "Juno", trophies: 1280, map: { avatar: "owl", xp: 260 } },
  { id: "b", name: "Mira", trophies: 12345, map: { avatar: "fox", xp: 5400, frame: "frame.default" } },
  { id: "c", name: "Guest 4411", trophies: 0, map: { xp: 0 } },
];

function SocialShot() {
  // Moves the selection in Seg and nothing else; the rows below stay the same on every tab.
  const [tab, setTab] = useState("friends");
  // The page's clock at its first render; the gallery's times are relative to it.
  const [now] = useState(() => Date.now());
  // The ages are seconds turned into milliseconds: 30 is half a minute ago, 7200 is two hours and
  // 200000 is a little over two days. The rows also cover online, offline and unknown (null), and
  // badge counts of 0, 4 and 100. The third row gets a null onTap, so it shows the state without a
  // handler.
  return (
    <Shot name="social">
      <Title>Seg and count badges</Title>
      <Seg
        items={[
          { id: "friends", label: "Friends", count: 0, alert: false },
          { id: "requests", label: "Requests", count: 3, alert: true },
          { id: "sent", label: "Sent", count: 120, alert: false },
        ]}
        value={tab}
        onChanged={setTab}
      />
      <Title>Rows</Title>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {players.map((p, i) => (
          <SocRow key={p.id} index={i} unread={i === 1} onTap={i === 2 ? null : noop}>
            <Row wrap={false} gap={14}>
              <Face player={p.map} size={i === 0 ? 40 : 48} online={i === 0 ? true : i === 1 ? false : null} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={QM.inter(15, { w: 700 })}>{p.name}</div>
                <TroTag trophies={p.trophies} />
              </div>
              <span style={QM.inter(12, { color: muted })}>{ago(now - [30, 7200, 200000][i]! * 1000, now)}</span>
              <CountBadge count={[0, 4, 100][i]!} hot={i === 1} />
            </Row>
          </SocRow>
        ))}
      </div>
      <Title>Glow rows</Title>
      <GlowRow accent={gold}>
        <span style={QM.inter(14, { w: 700 })}>Without a radius</span>
      </GlowRow>
      <div style={{ height: 8 }} />
      <GlowRow accent={0xff5cbcff} radius={16}>
        <span style={QM.inter(14, { w: 700 })}>With radius 16</span>
      </GlowRow>
      <Title>Gold piles</Title>
      <Row gap={4} wrap={false}>
        {[0, 1, 2, 3, 4, 5].map((t) => (
          <div key={t} style={{ width: 56, height: 56 }}>
            <GoldArt tier={t} />
          </div>
        ))}
      </Row>
    </Shot>
  );
}

/**
 * A voice model with no audio behind it. Who speaks and whose microphone is on are fixed at
 * construction; the local microphone can be toggled, and listeners are told.
 */
class StillVoice extends Notifier implements VoiceView {
  constructor(
    public wanted: boolean,
    public micOn: boolean,
    private readonly mics: ReadonlyMap<string, boolean>,
    readonly speaking: ReadonlySet<string> = new Set(),
  ) {
    // Has to come before any use of this, and the constructor's parameter properties are assigned
    // right after it.
    super();
  }

  /**
   * Three answers are possible: true, false, or null for unknown. A stored false survives the ??,
   * so "off" gives false, while "nobody" is not in the map and gives null. When voice is not
   * wanted, every id gives null.
   */
  micOf(id: string): boolean | null {
    return this.wanted ? (this.mics.get(id) ?? null) : null;
  }

  /**
   * The flag flips before the listeners are told, so a control that redraws on the notice reads
   * the new value.
   */
  toggleMic(): void {
    this.micOn = !this.micOn;
    this.notifyListeners();
  }
}

function VoiceShot() {
  // The id "quiet-off" is in the speaking set although its microphone is off, to show which of the
  // two the badge follows. The instance lives in state so that a toggled microphone is not reset
  // by a re-render.
  const [voice] = useState(() => new StillVoice(true, true, new Map([["talk", true], ["on", true], ["off", false], ["quiet-off", false]]), new Set(["talk", "quiet-off"])));
  // Used for the mute controls alone, so its map can stay empty. Its own object lets the on and
  // off states stand side by side, and toggling one leaves the other as it was.
  const [mutedVoice] = useState(() => new StillVoice(true, false, new Map()));
  // Each entry is the player id, the caption and the avatar. The ids must match the keys given to
  // the voice above, apart from "nobody", which is absent on purpose. The as const keeps the
  // entries as fixed tuples with literal types.
  const ids = [
    ["talk", "speaking", "bear"],
    ["on", "mic on", "panda"],
    ["off", "mic off", "frog"],
    ["quiet-off", "talks, off", "koala"],
    ["nobody", "unknown", "chick"],
  ] as const;
  return (
    <Shot name="voice">
      <Title>Mic badges</Title>
      <Row gap={8} wrap={false}>
        {ids.map(([id, label, animal]) => (
          <div key={id} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, width: 64 }}>
            <div style={{ position: "relative" }}>
              <AvatarView avatar={animal} size={48} />
              <div style={{ position: "absolute", right: -5, bottom: -5 }}>
                <MicBadge voice={voice} playerId={id} size={17} />
              </div>
            </div>
            <span style={{ ...QM.inter(10.5, { color: muted }), textAlign: "center" }}>{label}</span>
          </div>
        ))}
      </Row>
      <Title>Mute buttons and chips</Title>
      <Row>
        <MuteButton voice={voice} />
        <MuteButton voice={mutedVoice} />
        <MuteChip voice={voice} />
        <MuteChip voice={mutedVoice} />
      </Row>
      <Title>Empty list</Title>
      <div style={{ height: 330 }}>
        <Empty icon={0xe1a2} title="No friends yet" text="Search for players by name and send them a friend request." action={<GameButton label="Find players" tone="yellow" small hug onTap={noop} />} />
      </div>
    </Shot>
  );
}

/**
 * Mixes ordinary values with edge cases: an avatar name with a capital letter, an empty avatar
 * name, levels of one, two and three digits, and the flag code "zz", which belongs to no country.
 * The emblem row adds three names to the game keys.
 */
function IdentityShot() {
  return (
    <Shot name="identity">
      <Title>Player identity</Title>
      <Row gap={12}>
        {avatarNames.map((a) => (
          <AvatarView key={a} avatar={a} size={44} />
        ))}
      </Row>
      <div style={{ height: 12 }} />
      <Row gap={14}>
        <AvatarView avatar="cat" size={56} ring={gold} />
        <AvatarView avatar="Cat" size={56} ring={0xff8d6bff} />
        <AvatarView avatar="" size={56} />
        <LevelBadge level={1} size={24} />
        <LevelBadge level={12} size={24} />
        <LevelBadge level={100} size={24} />
        <TrophyChip trophies={12345} size={12} />
      </Row>
      <div style={{ height: 12 }} />
      <Row gap={10}>
        {["us", "br", "jp", "de", "in", "zz"].map((c) => (
          <Flag key={c} code={c} height={20} />
        ))}
        <Sparkle size={18} color={lavender} />
        <Sparkle size={18} color={gold} outline angle={20} />
        <Spinner size={28} />
        <Icon cp={0xe1b1} size={22} color={0xffffffff} />
      </Row>
      <Title>Emblems</Title>
      <Row gap={8}>
        {[...gameKeys, "random", "frame", "banner"].map((k) => (
          <GameArt key={k} game={k} size={40} />
        ))}
      </Row>
      <div style={{ height: 12 }} />
      <Row gap={28}>
        <ArtShadow art={{ game: "pool", size: 72 }} blur={6} dy={10} color={0x59000000} />
        <GoldCoin size={32} />
        <Logo size={26} />
      </Row>
    </Shot>
  );
}

function Gallery() {
  // Runs once after the first mount and sets the mark that tells a screenshot test the page has
  // settled.
  useEffect(() => {
    const ready = async () => {
      // Fonts come before images, so the list below is taken later and includes images added
      // during the wait.
      await document.fonts.ready;
      // Copies the live collection into an array, which gives map and a fixed set. Images added
      // after this point are not waited for.
      const images = [...document.images];
      await Promise.all(
        images.map((img) =>
          img.complete
            ? Promise.resolve()
            : new Promise<void>((done) => {
                // Load and error both settle the promise, so a broken image cannot hold the page
                // back for ever. An image that had already finished or failed reports complete and
                // never gets these listeners.
                img.addEventListener("load", () => done(), { once: true });
                img.addEventListener("error", () => done(), { once: true });
              }),
        ),
      );
      // Appears in the page as data-ready="1" on the body. It is set once and never cleared, so it
      // says nothing about dialogs or notices opened later.
      document.body.dataset["ready"] = "1";
    };
    // The short delay gives the first render time to request its fonts and images; fonts.ready can
    // already be resolved when no font has been asked for yet.
    const t = setTimeout(() => void ready(), 100);
    // Cancels the timer if the gallery unmounts within the delay. A wait that has already begun
    // runs on to its end.
    return () => clearTimeout(t);
  }, []);
  // All seven sections are mounted even when one is asked for; Shot does the filtering.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: only ? 0 : 24 }}>
      <ButtonsShot />
      <SheetShot />
      <DialogShot />
      <NoticeShot />
      <SocialShot />
      <VoiceShot />
      <IdentityShot />
    </div>
  );
}

// Stays last because the sections use classes and constants declared above, which cannot be read
// before their own lines have run.
createRoot(document.getElementById("root")!).render(<Gallery />);
