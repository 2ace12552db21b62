/*
 * Shows one shop item in a dialog and carries out its purchase or selection. The opener mounts the
 * sheet, which works out ownership, fragments and price from the app on each render, so a change
 * the app announces shows up at once. Those facts, with the local busy and done flags, choose the
 * title and one set of actions. Both requests come back as null for success or a message for
 * failure, and nothing further is shown if the sheet has closed meanwhile. The sheet owns the
 * chosen colour; the preview only reports steps and picks back.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from "react";
import type { AppState } from "../../app-state";
import { Audio } from "../../audio";
import { BannerFigure } from "../../games/art/banner-figure";
import { SkinFigure } from "../../games/art/skin-figure";
import { useNotifications } from "../../notify/use-listenable";
import type { NavContext } from "../../routes/navigator";
import type { ShopItem, SkinGame } from "../../state/shop-data";
import { GoldCoin, GameArt } from "../../ui/art";
import { BalancedText } from "../../ui/balanced-text";
import { GameButton } from "../../ui/buttons";
import { AlertBox, showQMDialog } from "../../ui/dialogs";
import { fmt } from "../../ui/format";
import { Icon } from "../../ui/icon";
import { AvatarView } from "../../ui/identity";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Sheet, SparkleDivider } from "../../ui/sheet";
import { gold, muted } from "../../ui/theme";
import { BuyBox, checkGlyph, fragmentGlyph, FragmentStrip, lockGlyph, rarityChip } from "./tiles";

// The dialog for one cosmetic item: a preview in four colours, its fragment
// progress, and equipping or buying one fragment of it.

/** Blue, red, yellow, green: the preview's own colours, not the seat colours. */
export const previewPalette = [0xff3d9bff, 0xffff5a6e, gold, 0xff3ddc84] as const;

/** The palette index `step` places from `index`, wrapping both ways. */
export function stepColour(index: number, step: number): number {
  // The first remainder can be negative, as JavaScript keeps the sign of the left side; adding n
  // and taking it again brings the result into 0 to 3. From 0 a step of -1 gives -1, then 3, then
  // 3; from 3 a step of 1 gives 0, then 4, then 0.
  const n = previewPalette.length;
  return (((index + step) % n) + n) % n;
}

/** A horizontal fling faster than this (px/s) changes the colour. */
export const flingSpeed = 120;
const figureSwitchMs = 220;

export interface ItemSheetOptions {
  /**
   * Turns the actions for an item not yet owned from a hint into a purchase; an owned item ignores
   * it.
   */
  canBuy?: boolean;
  quiet?: boolean;
}

export function showItemSheet(context: NavContext, app: AppState, item: ShopItem, game: SkinGame, { canBuy = false, quiet = false }: ItemSheetOptions = {}): Promise<void> {
  if (!quiet) void Audio.sfx("common/look_preview");
  // The item, game and canBuy stay as they were at opening; what can change is read from the app.
  return showQMDialog<void>(context, (dialog) => <ItemSheet app={app} item={item} game={game} canBuy={canBuy} onClose={() => dialog.pop()} />).then(() => {});
}

/** What the sheet derives from the current snapshot. */
export function itemFacts(app: AppState, item: ShopItem) {
  // Before the shop has loaded, a default item counts as owned, no fragments are held, four are
  // needed and nothing is in use.
  const shop = app.shop;
  const owned = shop ? shop.owned.has(item.id) : item.isDefault;
  const have = shop ? shop.fragmentsOf(item.id) : 0;
  const per = shop ? shop.per : 4;
  const inUse = shop ? shop.selected.get(item.game) === item.id : false;
  const price = app.store.priceOf(item);
  // Positive when gold is missing, zero or less when the fragment is affordable: a price of 100
  // gives 1 with 99 gold and -900 with 1000.
  return { owned, have, per, inUse, price, shortfall: price - app.gold };
}

export interface ItemSheetProps {
  app: AppState;
  item: ShopItem;
  game: SkinGame;
  canBuy: boolean;
  onClose: () => void;
}

export function ItemSheet({ app, item, game, canBuy, onClose }: ItemSheetProps) {
  useNotifications(app);
  // Set while a request is under way; the buttons for buying, using and closing are then disabled,
  // so a second tap can't send another request.
  const [busy, setBusy] = useState(false);
  // Set after a successful purchase and cleared by a failed one. Ownership then tells a finished
  // item from one more fragment.
  const [done, setDone] = useState(false);
  const [colour, setColour] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because the async functions must see the present value after their
  // await, not the one from the render that started them.
  const open = useRef(true);
  useEffect(() => {
    // Set again here because the effect reruns when the app or item changes, after its cleanup has
    // set the flag to false.
    open.current = true;
    // Marking waits for a zero-delay timer, so it runs after the mounting effects rather than
    // during them; closing before then cancels it.
    const frame = setTimeout(() => app.markItemSeen(item.id), 0);
    return () => {
      open.current = false;
      clearTimeout(frame);
    };
  }, [app, item.id]);

  const f = itemFacts(app, item);
  const kind = game.kind;
  // Done comes first, since a purchase can also change ownership. With four needed, buying at 3
  // held reads "Unlocked!", at 2 held "Fragment Added!".
  const title = done ? (f.owned ? "Unlocked!" : "Fragment Added!") : canBuy && !f.owned ? "Buy Fragment" : `${kind} Details`;

  const use = async () => {
    setBusy(true);
    setError(null);
    const result = await app.selectItem(item.game, item.id);
    // Closing the sheet doesn't stop the request, so its reply can arrive afterwards. Going on
    // would play a sound and call onClose a second time.
    if (!open.current) return;
    if (result === null) {
      void Audio.sfx("common/look_equip");
      onClose();
    } else {
      setBusy(false);
      setError(result);
    }
  };

  const buy = async () => {
    setBusy(true);
    setError(null);
    const result = await app.buyFragment(item.id);
    // Comes before the check for a closed sheet, so it happens whatever the reply was and even if
    // the sheet has gone by then.
    app.markItemSeen(item.id);
    if (!open.current) return;
    setBusy(false);
    setError(result);
    // Success switches to the done actions; a failure leaves the same Buy action in place for
    // another try, now with the message above it.
    setDone(result === null);
    void Audio.sfx(result === null ? "common/shop_buy" : "common/shop_no_gold");
  };

  const go = (step: number) => {
    void Audio.sfx("common/look_swipe");
    // Built on the latest colour rather than the rendered one, so quick steps add up. The dots
    // pass setColour directly and so play no swipe sound.
    setColour((c) => stepColour(c, step));
  };

  const desc = item.desc !== "" ? item.desc : `A look for your ${game.name} ${kind.toLowerCase()}.`;
  const pad = { width: "100%", boxSizing: "border-box", padding: "0 20px" } as const;
  const row = (...children: ReactNode[]) => (
    <div style={{ display: "flex", gap: 8, width: "100%" }}>
      {children.map((c, i) => (
        <div key={i} style={{ flex: 1, minWidth: 0 }}>
          {c}
        </div>
      ))}
    </div>
  );

  // The order of the branches matters: once the last fragment is bought the item is owned as well,
  // so testing owned before done would skip the unlock actions.
  let actions: ReactNode;
  if (done && f.owned) {
    actions = (
      <>
        <GameButton
          label="Use it now"
          tone="yellow"
          icon={checkGlyph}
          onTap={() => {
            void app.selectItem(item.game, item.id);
            onClose();
          }}
        />
        <GameButton label="Close" tone="dark" onTap={onClose} />
      </>
    );
  } else if (done) {
    actions = (
      <>
        <div style={{ textAlign: "center", ...QM.inter(14, { w: 700 }) }}>{`${f.per - f.have} more to unlock it`}</div>
        <GameButton label="Close" tone="dark" onTap={onClose} />
      </>
    );
  } else if (f.owned) {
    // In use wins over busy, and a null onTap disables the button in both cases.
    const label = f.inUse ? "In use" : busy ? "Using…" : `Use ${kind}`;
    actions = row(
      <GameButton label="Close" tone="dark" onTap={busy ? null : onClose} />,
      <GameButton label={label} tone="yellow" icon={checkGlyph} onTap={f.inUse || busy ? null : () => void use()} />,
    );
  } else if (!canBuy) {
    actions = (
      <>
        <div style={{ display: "flex", alignItems: "center", gap: 10, padding: 12, borderRadius: 16, background: cssColor(0x73080416) }}>
          <div style={{ width: 30, height: 30, borderRadius: 15, display: "flex", alignItems: "center", justifyContent: "center", background: cssColor(withOpacity(0xff000000, 0.35)) }}>
            <Icon cp={lockGlyph} size={15} />
          </div>
          <span style={QM.inter(13, { h: 1.4 })}>{`Collect ${f.per} fragments from chests and the daily shop to unlock this`}</span>
        </div>
        {row(<GameButton label="Close" tone="dark" onTap={onClose} />, <GameButton label={`Use ${kind}`} tone="yellow" icon={checkGlyph} onTap={null} />)}
      </>
    );
  } else {
    actions = (
      <>
        <div style={{ display: "flex", gap: 10, width: "100%" }}>
          <BuyBox>
            <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
              <Icon cp={fragmentGlyph} size={18} color={gold} />
              <span style={QM.inter(16, { w: 800 })}>×1</span>
            </div>
            <span style={QM.inter(11, { color: muted })}>Fragments</span>
          </BuyBox>
          <BuyBox>
            <span style={QM.inter(11, { color: muted })}>Price</span>
            <div style={{ display: "flex", alignItems: "center", gap: 5 }}>
              <GoldCoin size={18} />
              <span style={QM.inter(16, { w: 800, color: gold })}>{fmt(f.price)}</span>
            </div>
          </BuyBox>
        </div>
        {f.shortfall >= 1 ? <div style={{ textAlign: "center", ...QM.inter(13, { w: 700, color: 0xffff6f8e }) }}>{`You need ${f.shortfall} more gold`}</div> : null}
        {row(
          <GameButton label="Cancel" tone="dark" onTap={busy ? null : onClose} />,
          <GameButton label={busy ? "Buying…" : "Buy"} tone="yellow" icon={0xe15b} onTap={busy || f.shortfall > 0 ? null : () => void buy()} />,
        )}
      </>
    );
  }

  return (
    <Sheet title={title} onClose={onClose} padding={0}>
      <div style={pad}>
        <Preview app={app} item={item} locked={!f.owned} colour={colour} onStep={go} onPick={setColour} />
      </div>
      <div style={{ ...pad, textAlign: "center" }}>
        <div style={QM.inter(22, { w: 800 })}>{item.name}</div>
        <div style={{ height: 8 }} />
        <BalancedText text={desc} style={QM.inter(13.5, { h: 1.5 })} />
        <div style={{ height: 12 }} />
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6, padding: "4px 10px", borderRadius: 999, background: cssColor(0x17ffffff) }}>
          <GameArt game={game.id} size={18} />
          <span style={QM.inter(12, { w: 700 })}>{game.name}</span>
        </span>
      </div>
      {!f.owned ? (
        <div style={pad}>
          <FragmentStrip held={f.have} needed={f.per} height={9} labelled />
        </div>
      ) : null}
      {error !== null ? <AlertBox text={error} /> : null}
      <div style={{ ...pad, display: "flex", flexDirection: "column", gap: 12 }}>
        <SparkleDivider />
        {actions}
      </div>
    </Sheet>
  );
}

interface PreviewProps {
  app: AppState;
  item: ShopItem;
  locked: boolean;
  colour: number;
  onStep: (step: number) => void;
  onPick: (index: number) => void;
}

function Preview({ app, item, locked, colour, onStep, onPick }: PreviewProps) {
  const banner = item.game === "banner";
  const tint = previewPalette[colour] ?? previewPalette[0];
  const c = item.color;
  const start = useRef<{ x: number; t: number } | null>(null);
  // The first figure is simply there; each one after a colour change comes in.
  const shown = useRef(false);
  // The flag lives here, not in the figure switch, because the switch is remounted for each colour
  // and would forget it. This plain effect runs after the first figure's layout effect, so that
  // figure still reads false.
  useEffect(() => {
    shown.current = true;
  }, []);
  const down = (e: PointerEvent) => {
    start.current = { x: e.clientX, t: e.timeStamp };
  };
  // Measures the average speed over the whole press, not the speed at release. Moving 30 px left
  // in 0.2 s gives -150 px/s, past 120, so the next colour comes; 20 px in the same time gives 100
  // and does nothing.
  const up = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (banner || !from) return;
    const dt = (e.timeStamp - from.t) / 1000;
    // Equal timestamps count as no movement, which avoids dividing by zero.
    const velocity = dt > 0 ? (e.clientX - from.x) / dt : 0;
    if (Math.abs(velocity) > flingSpeed) onStep(velocity < 0 ? 1 : -1);
  };
  // The tint reaches frames and skins but not banners; a frame is shown around the user's own
  // avatar.
  let figure: ReactNode;
  if (item.game === "frame") {
    figure = (
      <div style={{ marginBottom: 16 }}>
        <AvatarView avatar={app.avatar} size={88} ring={0} frame={item.id} frameColor={tint} />
      </div>
    );
  } else if (banner) {
    figure = (
      <div style={{ margin: "42px 0 28px" }}>
        <BannerFigure id={item.id} width={240} height={84} radius={14} />
      </div>
    );
  } else {
    figure = (
      <div style={{ marginBottom: 16, lineHeight: 0 }}>
        <SkinFigure id={item.id} size={132} color={tint} />
      </div>
    );
  }
  const arrow = (step: number, glyph: number, side: "left" | "right") => (
    <Pressable
      label={step < 0 ? "Previous colour" : "Next colour"}
      onTap={() => onStep(step)}
      style={{ position: "absolute", top: "50%", marginTop: -22, [side]: 12 }}
      builder={(pressed) => (
        <div
          style={{
            width: 36,
            height: 44,
            borderRadius: 13,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "linear-gradient(180deg, rgba(255,255,255,0.22), rgba(255,255,255,0.08))",
            transform: `scale(${pressed ? 0.9 : 1})`,
            transition: "transform 90ms",
          }}
        >
          <Icon cp={glyph} size={20} />
        </div>
      )}
    />
  );
  // Vertical panning is left to the browser, so a page can scroll from here while sideways drags
  // reach the handlers. The figure is keyed by colour, which remounts it and so starts its
  // entrance again. The outer border takes the item's colour, the inner glow the chosen tint.
  return (
    <div
      data-testid="item-preview"
      data-colour={colour}
      onPointerDown={down}
      onPointerUp={up}
      style={{
        position: "relative",
        height: banner ? 184 : 200,
        borderRadius: 22,
        overflow: "hidden",
        boxSizing: "border-box",
        background: `linear-gradient(180deg, ${cssColor(withOpacity(c, 0.32))}, ${cssColor(0xff0c0624)} 70%)`,
        border: `1px solid ${cssColor(withOpacity(c, 0.5))}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "pan-y",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: `radial-gradient(circle at 50% 42%, ${cssColor(withOpacity(tint, 0.3))}, transparent 75%)`,
          pointerEvents: "none",
        }}
      />
      <div style={{ position: "absolute", left: 12, top: 10 }}>{rarityChip(item, { size: 10.5 })}</div>
      {locked ? (
        <div
          data-testid="preview-lock"
          style={{
            position: "absolute",
            top: 10,
            right: 12,
            width: 30,
            height: 30,
            borderRadius: 15,
            boxSizing: "border-box",
            background: cssColor(withOpacity(0xff000000, 0.35)),
            border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.18))}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon cp={lockGlyph} size={15} />
        </div>
      ) : null}
      <FigureSwitch key={colour} animate={shown}>
        {figure}
      </FigureSwitch>
      {banner ? null : (
        <>
          {arrow(-1, 0xe06e, "left")}
          {arrow(1, 0xe06f, "right")}
          <div style={{ position: "absolute", bottom: 12, left: 0, right: 0, display: "flex", justifyContent: "center" }}>
            {previewPalette.map((p, i) => (
              <div
                key={p}
                role="button"
                aria-label={`Colour ${i + 1}`}
                onClick={() => onPick(i)}
                style={{
                  margin: "0 4px",
                  height: 9,
                  width: i === colour ? 18 : 9,
                  borderRadius: 5,
                  boxSizing: "border-box",
                  background: cssColor(withOpacity(p, i === colour ? 1 : 0.55)),
                  border: `1px solid ${cssColor(withOpacity(0xffffffff, i === colour ? 0.8 : 0.25))}`,
                  transition: "width 200ms",
                }}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The preview figure: after the first, each new one fades in over 220 ms while growing from 88 %. */
function FigureSwitch({ animate, children }: { animate: RefObject<boolean>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the new figure isn't seen at full size
  // before it starts small.
  useLayoutEffect(() => {
    if (!animate.current) return;
    ref.current?.animate?.([{ opacity: 0, transform: "scale(0.88)" }, { opacity: 1, transform: "scale(1)" }], { duration: figureSwitchMs, easing: "linear" });
  }, [animate]);
  return (
    <div ref={ref} data-testid="preview-figure" style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center" }}>
      {children}
    </div>
  );
}
