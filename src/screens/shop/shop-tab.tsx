/*
 * Loads the shop through app when mounted, then checks the time once a second for as long as the
 * tab stays mounted. The shop data lives in app and not in this component; local state covers only
 * the first load's error and a clock that the countdowns listen to. When the reset time is
 * reached, the timer loads again and keeps trying until a load succeeds. ShopBody lays the data
 * out, and its cards lead either to the item sheet or to the notice that nothing can be bought.
 */
import { useEffect, useRef, useState } from "react";
import type { AppState } from "../../app-state";
import { Audio } from "../../audio";
import { useListenable, useNotifications } from "../../notify/use-listenable";
import { ValueHolder } from "../../notify/notifier";
import type { NavContext } from "../../routes/navigator";
import { rarityColor, type Offer, type ShopData, type ShopItem, type SkinGame, type SpecialPack } from "../../state/shop-data";
import { GoldCoin } from "../../ui/art";
import { GameButton } from "../../ui/buttons";
import { showQMDialog } from "../../ui/dialogs";
import { fmt, fmtGold } from "../../ui/format";
import { Icon } from "../../ui/icon";
import { Sparkle, Spinner } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Sheet, SparkleDivider } from "../../ui/sheet";
import { Empty, GoldArt } from "../../ui/social-controls";
import { gold, green, hairline, muted } from "../../ui/theme";
import { showItemSheet } from "../collection/item-sheet";
import { ShopMark, ShopRibbon } from "./shop-decor";
import { checkGlyph, clampLines, figureTile, fragmentGlyph, GlowCard, Grid, rarityChip } from "../collection/tiles";

// The shop tab: the player's gold, the special packs and daily offers of the
// day, and the gold packs. Fragments are bought in the item sheet; store
// purchases are not available, so packs end in a notice.

/** The countdown text: "Mm Ss" under an hour, "Hh Mm" from there, capped at 99 hours. */
export function _hm(ms: number): string {
  // Cuts to whole seconds and holds the result between 0 and 356,400, which is 99 × 3600. A reset
  // that has already passed therefore reads 0m 0s instead of a negative time.
  const s = Math.min(Math.max(Math.trunc(ms / 1000), 0), 356_400);
  // For example, 65,000 ms gives 65 s, which is 1 minute and a remainder of 5: "1m 5s".
  if (s < 3600) return `${Math.trunc(s / 60)}m ${s % 60}s`;
  // Seconds are dropped from here on: 7,260 s is 2 hours with 60 s left over, so "2h 1m". The text
  // then changes only once a minute, which the timer in ShopTab makes use of.
  return `${Math.trunc(s / 3600)}h ${Math.trunc((s % 3600) / 60)}m`;
}

/**
 * The position in the list is passed to GoldArt as the tier, so reordering the packs also changes
 * their pictures. Names must be unique, because they serve as React keys as well as labels. A null
 * tag means no badge and a plainer border; the badge prints "BEST VALUE" for any tag other than
 * "POPULAR", so a third tag needs changes in the card too. Prices are plain display text.
 */
export const goldPacks = [
  { gold: 500, price: "$0.99", tag: null, name: "Pouch of Golds" },
  { gold: 1200, price: "$1.99", tag: null, name: "Bag of Golds" },
  { gold: 3200, price: "$4.99", tag: "POPULAR", name: "Sack of Golds" },
  { gold: 7000, price: "$9.99", tag: null, name: "Cart of Golds" },
  { gold: 15000, price: "$19.99", tag: null, name: "Chest of Golds" },
  { gold: 42000, price: "$49.99", tag: "BEST VALUE", name: "Vault of Golds" },
] as const;

/** The first colour of a gold pack's tag: violet for "POPULAR", gold for any other. */
function tagColour(tag: string): number {
  // Used for the border and the glow of a tagged card. The badge's own gradient is written out in
  // ShopBody and has to be kept in step by hand.
  return tag === "POPULAR" ? 0xffb790ff : 0xffffe76a;
}

/** The group an item belongs to, or the first one when its own is unknown. */
function gameOf(shop: ShopData, item: ShopItem): SkinGame | null {
  // Null comes back only when the shop has no games at all. Callers must handle that: OfferCard
  // then leaves an empty cell, and a pack's item loses its tap and its game name.
  return shop.games.find((g) => g.id === item.game) ?? shop.games[0] ?? null;
}

/**
 * Each purchase button ends here, and nothing is charged or granted. The closing then drops
 * whatever the dialog returns, so callers get a promise that only says the notice has closed.
 */
export function _noPurchases(context: NavContext): Promise<void> {
  return showQMDialog<void>(context, (dialog) => (
    <Sheet title="Gold" onClose={() => dialog.pop()}>
      <div style={{ width: 64, height: 64, borderRadius: 32, display: "flex", alignItems: "center", justifyContent: "center", background: "linear-gradient(180deg, #ffe070, #f59a0b)" }}>
        <Icon cp={0xe15c} size={30} color={0xff4b2600} />
      </div>
      <div style={{ ...QM.rubik(18), textAlign: "center" }}>In-app purchasing currently not available.</div>
      <GameButton label="OK" tone="yellow" onTap={() => dialog.pop()} />
    </Sheet>
  )).then(() => {});
}

function Countdown({ label, resetsAt, clock }: { label: string; resetsAt: number; clock: ValueHolder<number> }) {
  // Listening to the clock here keeps the ticking local: a new value renders the countdowns, not
  // the whole tab with its cards.
  const now = useListenable(clock, (c) => c.value);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, margin: "4px 0 14px" }}>
      <span style={QM.inter(12, { color: muted })}>{label}</span>
      <div style={{ flex: 1, height: 1, background: `linear-gradient(90deg, ${cssColor(hairline)}, transparent)` }} />
      <span style={{ display: "inline-flex", alignItems: "center", gap: 5, padding: "3px 10px", borderRadius: 999, background: cssColor(0x17ffffff), ...QM.inter(12, { w: 800 }) }}>
        <Icon cp={0xe087} size={12} />
        <span data-testid="reset-countdown">{_hm(resetsAt - now)}</span>
      </span>
    </div>
  );
}

/**
 * now can be replaced so that tests move the time by hand; the one-second timer itself still runs
 * on setInterval.
 */
export function ShopTab({ app, now = () => Date.now() }: { app: AppState; now?: () => number }) {
  // app.shop and app.gold are read straight from app, so the tab depends on app's notifications to
  // render them. After a good first load setError(null) changes nothing, and without this
  // subscription the spinner could stay.
  useNotifications(app);
  const [error, setError] = useState<string | null>(null);
  // The function form creates the holder once, on the first render. It is a holder and not plain
  // state, so that a tick need not render ShopTab.
  const [clock] = useState(() => new ValueHolder(now()));
  // Guards the work that finishes after an await: once the tab is unmounted, late results must
  // neither set state nor play a sound.
  const alive = useRef(true);
  // True while a reload started by the timer is under way. A ref suits it because the timer must
  // see the current value and nothing on screen depends on it.
  const reloading = useRef(false);

  // Shared by the mount, the timer and the Try again button. It resolves to null on success, to
  // the error text on failure, and to undefined if the tab has gone in the meantime.
  const load = async () => {
    const result = await app.loadShop();
    if (!alive.current) return;
    // Kept only while there is nothing to show; a success clears it, so an old failure never reappears.
    setError(app.shop ? null : result);
    return result;
  };

  // The empty dependency list starts one timer per mount. The timer keeps using the app and now of
  // the first render, so a different app needs a fresh mount of the tab.
  useEffect(() => {
    // Set again here and not only in useRef, because the cleanup sets it to false and React may
    // run an effect again on the same component, as Strict Mode does in development.
    alive.current = true;
    void load();
    const timer = setInterval(() => {
      const shop = app.shop;
      // Without shop data there is no reset time to compare with. A failed first load is therefore
      // not repeated by the timer; the player has to press Try again.
      if (!alive.current || !shop) return;
      const t = now();
      // Compares the texts, not the times, so listeners are told only when the countdown would
      // read differently. With 7,319 s left it reads "2h 1m", and it still does 59 ticks later at
      // 7,260 s, so the clock stays put all that while. Under an hour it moves about once a
      // second.
      if (_hm(shop.resetsAt - t) !== _hm(shop.resetsAt - clock.value)) clock.value = t;
      // The clock is updated before this exit, so the countdown still reaches 0m 0s while a reload
      // is running. Without the reloading check a slow answer would let each further tick start
      // another load.
      if (reloading.current || t < shop.resetsAt) return;
      // Must be set before load is called, and is released once the result is in, whether it
      // succeeded or not. The new data has to bring a later resetsAt, or the next tick loads once
      // more.
      reloading.current = true;
      void load().then((result) => {
        reloading.current = false;
        // A failed reload keeps the old offers: no new-offers sound for them; the next tick retries.
        if (alive.current && app.shop && result === null) void Audio.sfx("common/shop_offers_new");
      });
    }, 1000);
    // Clearing the timer stops new ticks; alive deals with a load that is still waiting for its
    // answer.
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Existing data wins over an error: after a failed reload app.shop is still set and the old
  // offers stay on screen. The spinner and the error view appear only while there is no shop at
  // all.
  const shop = app.shop;
  return (
    <div data-testid="shop-tab" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", height: 78, marginTop: "env(safe-area-inset-top, 0px)", padding: "0 16px", gap: 12 }}>
        <ShopMark />
        <div
          style={{
            flex: 1,
            textAlign: "center",
            ...QM.rubik(32),
            background: "linear-gradient(180deg, #ffe070, #ffd84a, #f59a0b)",
            WebkitBackgroundClip: "text",
            backgroundClip: "text",
            color: "transparent",
          }}
        >
          Shop
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 6, padding: "5px 12px", borderRadius: 999, background: cssColor(0x40000000) }}>
          <GoldCoin size={20} />
          <span data-testid="shop-gold" style={QM.inter(15, { w: 800, color: gold })}>
            {fmtGold(app.gold)}
          </span>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 24px" }}>
        {!shop ? (
          <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            {error === null ? (
              <Spinner size={40} />
            ) : (
              <Empty icon={0xe1af} title="Couldn't load" text={error} action={<GameButton label="Try again" tone="purple" width={160} onTap={() => void load()} />} />
            )}
          </div>
        ) : (
          <ShopBody app={app} shop={shop} clock={clock} />
        )}
      </div>
    </div>
  );
}

/**
 * The special section, with its own countdown, disappears when there are no packs, while the daily
 * heading stays even without offers and a notice fills the grid's place. Both countdowns use the
 * same resetsAt and the same clock, so they always agree.
 */
function ShopBody({ app, shop, clock }: { app: AppState; shop: ShopData; clock: ValueHolder<number> }) {
  const context = app.navigatorKey;
  return (
    <>
      {shop.packs.length > 0 ? (
        <>
          <ShopRibbon title="Special Offers" look="special" />
          <Countdown label="New packs in" resetsAt={shop.resetsAt} clock={clock} />
          {shop.packs.map((pack, i) => (
            <div key={i} style={{ marginBottom: 14 }}>
              <SpecialPackCard app={app} shop={shop} pack={pack} />
            </div>
          ))}
          <SparkleDivider />
        </>
      ) : null}
      <ShopRibbon title="Daily Offers" look="daily" />
      <Countdown label="New offers in" resetsAt={shop.resetsAt} clock={clock} />
      {shop.offers.length > 0 ? (
        <Grid>
          {shop.offers.map((offer, i) => (
            <OfferCard key={`${i}:${offer.id}`} app={app} shop={shop} offer={offer} />
          ))}
        </Grid>
      ) : (
        <div style={{ padding: 18, borderRadius: 18, textAlign: "center", background: cssColor(0x17ffffff) }}>
          <Icon cp={0xe15b} size={26} color={gold} />
          <div style={QM.inter(14, { w: 800 })}>You have unlocked every item!</div>
          <div style={QM.inter(12, { color: muted })}>New items will show up here.</div>
        </div>
      )}
      <div style={{ height: 14 }} />
      <SparkleDivider />
      <ShopRibbon title="Golds" look="gold" />
      <div style={{ height: 16 }} />
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", columnGap: 12, rowGap: 18 }}>
        {goldPacks.map((pack, index) => (
          <Pressable
            key={pack.name}
            label={pack.name}
            onTap={() => {
              // The sound is started without waiting for it, so the notice opens at once.
              void Audio.sfx("common/shop_pack_tap");
              void _noPurchases(context);
            }}
            builder={(pressed) => (
              <div
                style={{
                  position: "relative",
                  borderRadius: 18,
                  padding: "14px 8px 10px",
                  textAlign: "center",
                  background: "linear-gradient(180deg, rgba(120,86,220,0.34), rgba(84,56,180,0.22)), #1c1146",
                  border: pack.tag ? `1.5px solid ${cssColor(tagColour(pack.tag))}` : `1px solid ${cssColor(withOpacity(gold, 0.4))}`,
                  boxShadow: `0 0 ${pack.tag ? 14 : 10}px -3px ${cssColor(withOpacity(pack.tag ? tagColour(pack.tag) : gold, pack.tag ? 0.55 : 0.3))}`,
                  transform: `scale(${pressed ? 0.97 : 1})`,
                  transition: "transform 90ms",
                }}
              >
                {pack.tag ? (
                  <div
                    style={{
                      position: "absolute",
                      top: -9,
                      left: "50%",
                      transform: "translateX(-50%)",
                      padding: "2px 8px",
                      borderRadius: 999,
                      whiteSpace: "nowrap",
                      background: pack.tag === "POPULAR" ? "linear-gradient(180deg, #b790ff, #6a3be8)" : "linear-gradient(180deg, #ffe76a, #ffaa1c)",
                      ...QM.inter(9.5, { w: 900, color: pack.tag === "POPULAR" ? 0xffffffff : 0xff4b2600 }),
                    }}
                  >
                    {pack.tag === "POPULAR" ? "POPULAR" : "BEST VALUE"}
                  </div>
                ) : null}
                <GoldArt tier={index} style={{ height: 62 }} />
                <div style={{ ...QM.inter(12, { w: 700 }), ...clampLines(2) }}>{pack.name}</div>
                <div style={{ display: "inline-flex", alignItems: "center", gap: 4, margin: "6px 0", padding: "2px 8px", borderRadius: 8, background: cssColor(0x59000000) }}>
                  <GoldCoin size={15} />
                  <span style={QM.rubik(14, { color: gold })}>{fmt(pack.gold)}</span>
                </div>
                <GameButton label={pack.price} tone="green" height={36} fontSize={13} onTap={() => void _noPurchases(context)} />
              </div>
            )}
          />
        ))}
      </div>
    </>
  );
}

/**
 * A bought pack stays in the list but is faded, says Purchased instead of the item count, and has
 * no price button. Its items can still be opened.
 */
function SpecialPackCard({ app, shop, pack }: { app: AppState; shop: ShopData; pack: SpecialPack }) {
  const colour = rarityColor(pack.rarity);
  // Ids the shop does not know are left out, and the count follows what remains: ["pool.star",
  // "nope"] with only the first known gives "1 item". The type guard tells TypeScript that the
  // nulls are gone.
  const found = pack.items.map((id) => shop.byId(id)).filter((item): item is ShopItem => item !== null);
  const buyPack = () => {
    // A pack without a productId keeps its price button, but tapping it does nothing: no sound and
    // no notice. The bought check repeats what the layout already ensures by hiding the button.
    if (!pack.productId || pack.bought) return;
    void Audio.sfx("common/shop_pack_tap");
    void _noPurchases(app.navigatorKey);
  };
  return (
    <div
      data-testid="special-pack"
      style={{
        position: "relative",
        opacity: pack.bought ? 0.62 : 1,
        borderRadius: 22,
        padding: 14,
        border: `1.5px solid ${cssColor(colour)}`,
        background: `linear-gradient(180deg, ${cssColor(withOpacity(colour, 0.28))}, ${cssColor(0xff1c1146)})`,
        boxShadow: `inset 0 0 18px ${cssColor(withOpacity(colour, 0.3))}`,
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <div aria-hidden style={{ position: "absolute", top: -6, right: 18 }}>
        <Sparkle size={14} color={gold} />
      </div>
      <div aria-hidden style={{ position: "absolute", bottom: 70, left: -5 }}>
        <Sparkle size={10} color={gold} />
      </div>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ padding: "3px 10px", borderRadius: 999, background: cssColor(colour), ...QM.inter(12, { w: 900, color: pack.rarity === "common" ? 0xff1b1542 : 0xffffffff }) }}>
          {`${pack.rarity} Pack`.toUpperCase()}
        </span>
        <span style={{ flex: 1 }} />
        <span style={QM.inter(12, { w: 700, color: pack.bought ? green : muted })}>{pack.bought ? "Purchased" : found.length === 1 ? "1 item" : `${found.length} items`}</span>
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        {found.map((item) => {
          // With no game the tile gets a null onTap and an empty game name, since the item sheet
          // needs a game to open.
          const game = gameOf(shop, item);
          return (
            <div key={item.id} style={{ flex: 1, minWidth: 0 }}>
              <Pressable
                label={item.name}
                onTap={game ? () => void showItemSheet(app.navigatorKey, app, item, game, { quiet: true }) : null}
                builder={(pressed) => (
                  <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4, textAlign: "center", transform: `scale(${pressed ? 0.95 : 1})` }}>
                    {figureTile(item, 72, { dim: pack.bought })}
                    <div style={{ ...QM.inter(12, { w: 700 }), ...clampLines(2) }}>{item.name}</div>
                    <div style={{ ...QM.inter(10.5, { color: muted }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" }}>{game?.name ?? ""}</div>
                  </div>
                )}
              />
            </div>
          );
        })}
      </div>
      {pack.bought ? null : <GameButton label={pack.price} tone="green" height={50} fontSize={19} weight={900} onTap={buyPack} />}
    </div>
  );
}

/**
 * Shows one daily offer in one of three states: owned, sold out, or for sale. Ownership is tested
 * first, so an item that is both owned and bought reads Unlocked.
 */
function OfferCard({ app, shop, offer }: { app: AppState; shop: ShopData; offer: Offer }) {
  const item = shop.byId(offer.id);
  const game = item ? gameOf(shop, item) : null;
  // An offer whose item is unknown still returns an element. The empty div takes up its cell in
  // the grid, so the offers after it keep their places.
  if (!item || !game) return <div data-testid="offer-empty" />;
  const owned = shop.owned.has(item.id);
  // One flag sets the look and the action together: it dims the card, figure and fragment badge,
  // and it is passed on to the item sheet.
  const canBuy = !owned && !offer.bought;
  // The card and the price button share this function. Neither buys anything directly; the sheet
  // opens in all three states, and canBuy tells it whether this offer is still open.
  const open = () => void showItemSheet(app.navigatorKey, app, item, game, { canBuy, quiet: true });
  let foot;
  if (owned) {
    foot = (
      <span style={{ display: "inline-flex", alignItems: "center", gap: 4, ...QM.inter(12, { w: 800, color: green }) }}>
        <Icon cp={checkGlyph} size={13} color={green} />
        Unlocked
      </span>
    );
  } else if (offer.bought) {
    foot = <span style={QM.inter(12, { w: 800, color: muted })}>Sold out</span>;
  } else {
    // The price comes from app.store for the item, not from the offer, so the offer's data carries
    // no price of its own here.
    foot = <GameButton label={fmt(app.store.priceOf(item))} tone="purple" height={38} fontSize={15} weight={900} leading={<GoldCoin size={18} />} gap={5} onTap={open} />;
  }
  return (
    <Pressable
      label={`Offer ${item.name}`}
      onTap={open}
      builder={(pressed) => (
        <div data-testid={`offer-${item.id}`} style={{ transform: `scale(${pressed ? 0.96 : 1})`, transition: "transform 90ms" }}>
          <GlowCard tint={item.color} dim={!canBuy}>
            <div style={{ position: "relative" }}>
              {figureTile(item, 68, { dim: !canBuy })}
              <span
                style={{
                  position: "absolute",
                  left: -4,
                  bottom: -4,
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 2,
                  padding: "1px 6px",
                  borderRadius: 999,
                  background: cssColor(0xe6120a30),
                  ...QM.inter(10, { w: 800, color: canBuy ? 0xffffffff : muted }),
                }}
              >
                <Icon cp={fragmentGlyph} size={11} color={canBuy ? gold : muted} />
                ×1
              </span>
            </div>
            <div style={{ height: 6 }} />
            <div style={{ ...QM.inter(12, { w: 700 }), textAlign: "center", ...clampLines(2) }}>{item.name}</div>
            <div style={{ height: 4 }} />
            {rarityChip(item, { size: 9.5 })}
            <div style={{ height: 44, width: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>{foot}</div>
          </GlowCard>
        </div>
      )}
    />
  );
}
