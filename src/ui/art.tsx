// The app's vector images, shown as <img> (never inlined), and the soft
// shadows under game emblems, baked once per look and shared.
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { Icon } from "./icon";
import { isGameKey, svgNames, svgUrl } from "./known-ids";
import { QM, cssColor, withOpacity, type Argb } from "./qm";
import { errorText } from "../errors";
import { setBlur } from "../games/art/blur";
import { useDevicePixelRatio } from "../games/art/pixel-ratio";
import { lavender } from "./theme";

export interface SvgProps {
  name: string;
  size?: number;
  width?: number;
  height?: number;
  style?: CSSProperties;
}

/** An image from "assets/svg/"; a name that is not plain shows an empty box. */
export function Svg({ name, size, width, height, style }: SvgProps) {
  const w = width ?? size;
  const h = height ?? size;
  const url = svgUrl(name);
  if (url === null) return <span style={{ display: "inline-block", width: w, height: h, ...style }} />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      width={w}
      height={h}
      style={{ display: "block", objectFit: "contain", flexShrink: 0, userSelect: "none", ...style }}
    />
  );
}

/** A game key, "random" for the mixed best-of, or one of the two decoration kinds. */
export type ArtKind = string;

function hasEmblem(game: string): boolean {
  return isGameKey(game) || game === "random";
}

export interface GameArtProps {
  game: ArtKind;
  size: number;
}

/** A game's emblem; frames and banners show a glyph instead; anything else an empty square. */
export function GameArt({ game, size }: GameArtProps) {
  if (game === "frame" || game === "banner") {
    return (
      <div style={{ width: size, height: size, display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
        <Icon cp={game === "frame" ? 0xe291 : 0xe0f6} size={0.86 * size} color={lavender} />
      </div>
    );
  }
  if (!hasEmblem(game)) return <div style={{ width: size, height: size, flexShrink: 0 }} />;
  return <Svg name={"game_" + game} size={size} />;
}

// ---- baked shadows ---------------------------------------------------------

export interface ShadowKey {
  readonly game: string;
  readonly size: number;
  readonly blur: number;
  readonly color: number;
  /** The device's pixel ratio, capped at 2. */
  readonly ratio: number;
}

export function shadowKey(game: string, size: number, blur: number, color: Argb, deviceRatio: number): ShadowKey {
  const ratio = Math.min(2, deviceRatio > 0 && Number.isFinite(deviceRatio) ? deviceRatio : 1);
  return { game, size, blur, color: color >>> 0, ratio };
}

function keyText(k: ShadowKey): string {
  return `${k.game}|${k.size}|${k.blur}|${k.color}|${k.ratio}`;
}

/** The baked image's side in pixels: the art with a margin of 3 × blur all round. */
export function bakedSide(k: ShadowKey): number {
  return Math.ceil((k.size + 6 * k.blur) * k.ratio);
}

/** Turns a key into an image URL, or null when the emblem could not be drawn. */
export type ShadowBaker = (key: ShadowKey) => Promise<string | null>;

// One decoded image per address for the page's life, shared by the preload
// and the shadow bakes, so each file is asked for once per load. A failed
// load is forgotten, so a later use tries again.
const images = new Map<string, Promise<HTMLImageElement>>();

function loadImage(url: string): Promise<HTMLImageElement> {
  let image = images.get(url);
  if (!image) {
    const img = new Image();
    img.decoding = "async";
    img.src = url;
    image = img.decode().then(() => img);
    images.set(url, image);
    image.catch(() => images.delete(url));
  }
  return image;
}

/** What the bake needs of a canvas, so it can run on a page or in a test. */
export interface BakeCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasRenderingContext2D | null;
}

/**
 * Draws the art centred in an S square with a margin of 3 × blur all round,
 * flattened to the key's colour and blurred, on an N × N canvas.
 */
export function renderShadow(
  art: CanvasImageSource,
  w: number,
  h: number,
  key: ShadowKey,
  makeCanvas: (n: number) => BakeCanvas,
): BakeCanvas {
  const { size: S, blur: B, color: C, ratio: R } = key;
  const n = bakedSide(key);
  const f = Math.min(S / w, S / h);
  const flat = makeCanvas(n);
  const fc = flat.getContext("2d");
  if (!fc) throw new Error("no 2D context");
  fc.scale(R, R);
  fc.translate(3 * B + (S - w * f) / 2, 3 * B + (S - h * f) / 2);
  fc.scale(f, f);
  fc.drawImage(art, 0, 0, w, h);
  fc.setTransform(1, 0, 0, 1, 0, 0);
  fc.globalCompositeOperation = "source-in";
  fc.fillStyle = cssColor(C);
  fc.fillRect(0, 0, n, n);

  const out = makeCanvas(n);
  const oc = out.getContext("2d");
  if (!oc) throw new Error("no 2D context");
  oc.scale(R, R);
  setBlur(oc, B);
  oc.drawImage(flat as unknown as CanvasImageSource, 0, 0, n / R, n / R);
  return out;
}

function pageCanvas(n: number): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = n;
  c.height = n;
  return c;
}

let artLog: (line: string) => void = (line) => console.warn(line);

/** Where the art's diagnostic lines go; the console unless replaced (tests silence it). */
export function setArtLog(next: (line: string) => void): void {
  artLog = next;
}

/** Bakes on the page and hands back the image as an object URL. */
export const browserBake: ShadowBaker = async (key) => {
  const { game, size: S } = key;
  let img: HTMLImageElement;
  try {
    const url = svgUrl("game_" + game);
    if (url === null) throw new Error("no such emblem");
    img = await loadImage(url);
  } catch (e) {
    artLog("[art shadow] " + game + ": " + errorText(e));
    return null;
  }
  try {
    const out = renderShadow(img, img.naturalWidth || S, img.naturalHeight || S, key, pageCanvas) as HTMLCanvasElement;
    const blob = await new Promise<Blob | null>((done) => out.toBlob(done, "image/png"));
    if (!blob) throw new Error("could not encode the shadow");
    return URL.createObjectURL(blob);
  } catch (e) {
    artLog("[art shadow] " + game + ": " + errorText(e));
    return null;
  }
};

// One bake per look for the app's life; a failed bake stays cached as null,
// so a missing emblem is logged once. Finished bakes are kept apart as well,
// so a shadow baked ahead shows from its view's first frame.
const baked = new Map<string, Promise<string | null>>();
const finished = new Map<string, string | null>();
let baker: ShadowBaker = browserBake;

/** Replaces the baker and forgets every bake (tests and galleries). */
export function setShadowBaker(next: ShadowBaker): void {
  baker = next;
  baked.clear();
  finished.clear();
}

export function bakedShadow(key: ShadowKey): Promise<string | null> {
  const text = keyText(key);
  let pending = baked.get(text);
  if (!pending) {
    const bake: Promise<string | null> = baker(key)
      .catch(() => null)
      .then((url) => {
        if (baked.get(text) === bake) finished.set(text, url);
        return url;
      });
    pending = bake;
    baked.set(text, pending);
  }
  return pending;
}

/** The image of a bake that has finished, or null while there is none. */
function finishedShadow(text: string): { key: string; url: string } | null {
  const url = finished.get(text);
  return url ? { key: text, url } : null;
}

export interface ArtShadowProps {
  art: GameArtProps;
  /** Blur sigma in logical pixels. */
  blur: number;
  /** Downward shift. */
  dy: number;
  color?: Argb;
}

/** An emblem over its soft coloured shadow; the shadow is live until its bake arrives. */
export function ArtShadow({ art, blur, dy, color = 0x59000000 }: ArtShadowProps) {
  const deviceRatio = useDevicePixelRatio();
  const key = shadowKey(art.game, art.size, blur, color, deviceRatio);
  const text = keyText(key);
  const drawable = hasEmblem(art.game);
  const [shown, setShown] = useState<{ key: string; url: string } | null>(() => finishedShadow(text));

  useEffect(() => {
    if (!drawable) return;
    let live = true;
    void bakedShadow(key).then((url) => {
      if (live && url !== null) setShown((was) => (was?.key === text && was.url === url ? was : { key: text, url }));
    });
    return () => {
      live = false;
    };
    // The key text stands for every member of the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, drawable]);

  const S = art.size;
  const url = drawable ? svgUrl("game_" + art.game) : null;
  let shadow = null;
  if (url !== null && shown?.key === text) {
    shadow = (
      <img
        data-shadow="baked"
        src={shown.url}
        alt=""
        draggable={false}
        style={{ position: "absolute", left: -3 * blur, top: dy - 3 * blur, width: S + 6 * blur, height: S + 6 * blur, pointerEvents: "none" }}
      />
    );
  } else if (url !== null) {
    const mask = `url("${url}") center / contain no-repeat`;
    shadow = (
      <div
        data-shadow="live"
        style={{
          position: "absolute",
          left: 0,
          top: dy,
          width: S,
          height: S,
          background: cssColor(color),
          mask,
          WebkitMask: mask,
          filter: `blur(${blur}px)`,
          pointerEvents: "none",
        }}
      />
    );
  }
  return (
    <div style={{ position: "relative", width: S, height: S, flexShrink: 0 }}>
      {shadow}
      <div style={{ position: "relative" }}>
        <GameArt game={art.game} size={S} />
      </div>
    </div>
  );
}

// ---- preloading ------------------------------------------------------------

const precached = new Map<string, unknown>();

/** Loads every vector image ahead of display, one after another; never fails. */
export async function precacheArt(load: (url: string) => Promise<unknown> = loadImage): Promise<void> {
  try {
    for (const name of svgNames) {
      const url = svgUrl(name);
      if (url === null || precached.has(url)) continue;
      // Held for the app's life, so the decoded image stays in memory.
      precached.set(url, await load(url));
    }
  } catch (e) {
    artLog("[art] precache failed: " + errorText(e));
  }
}

export function isPrecached(name: string): boolean {
  const url = svgUrl(name);
  return url !== null && precached.has(url);
}

// ---- coin and logo ---------------------------------------------------------

export function GoldCoin({ size }: { size: number }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        boxShadow: `0 0 8px ${cssColor(withOpacity(0xffffc83c, 0.45))}`,
        flexShrink: 0,
      }}
    >
      <Svg name="gold_coin" size={size} />
    </div>
  );
}

/** The mark and the app's name, as wide as they need. */
export function Logo({ size }: { size: number }) {
  return (
    <div style={{ display: "inline-flex", flexDirection: "row", alignItems: "center", gap: 10 }}>
      <Svg name="logo_mark" height={1.45 * size} style={{ width: "auto" }} />
      <WordMark size={size} />
    </div>
  );
}

/** The app's name alone, in the logo's gradient. */
export function WordMark({ size }: { size: number }) {
  return (
    <span
      style={{
        ...QM.rubik(size, { color: 0xffffffff, ls: -0.5, h: 1, w: 700 }),
        whiteSpace: "nowrap",
        background: "linear-gradient(to bottom, #FFFFFF, #E2D4FF, #C3A8FF)",
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        WebkitTextFillColor: "transparent",
      }}
    >
      quillmere
    </span>
  );
}

/** Its children turned by deg degrees, clockwise: the tilted tiles and cards of the home scenes. */
export function Tilted({ deg, children }: { deg: number; children: ReactNode }) {
  return <div style={{ transform: `rotate(${deg}deg)` }}>{children}</div>;
}
