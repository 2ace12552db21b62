import { useEffect, useRef, useState } from "react";
import type { AppState } from "../../app-state";
import { Audio, Haptics } from "../../audio";
import { useNotifications } from "../../notify/use-listenable";
import type { ShopData, ShopItem, SkinGame } from "../../state/shop-data";
import { GameArt } from "../../ui/art";
import { GameButton } from "../../ui/buttons";
import { Icon } from "../../ui/icon";
import { Spinner } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM } from "../../ui/qm";
import { CountBadge, Empty } from "../../ui/social-controls";
import { gold, ink, muted } from "../../ui/theme";
import { showItemSheet } from "./item-sheet";
import { Hero } from "./hero";
import { checkGlyph, clampLines, figureTile, Grid, ItemTile, MasterTab, rarityChip, Section } from "./tiles";

// The collection tab: every cosmetic item by master group and game, what the
// player owns and uses, and the item sheet for any of them.

export type Master = "items" | "decor";
const masters: readonly (readonly [Master, string])[] = [
  ["items", "Game Items"],
  ["decor", "Decorations"],
];

// Kept for the life of the app (never stored), so a later visit opens where the player left.
const memory: { master: Master } = { master: "items" };
const lastGame = new Map<Master, string>();

function rememberMaster(master: Master): void {
  memory.master = master;
}

/** Forgets where the player left, as an app restart does. */
export function resetCollectionMemory(): void {
  memory.master = "items";
  lastGame.clear();
}

function startGame(master: Master, first: string): string {
  return lastGame.get(master) ?? (master === "decor" ? "frame" : first);
}

/** What the tab shows for a snapshot, master and chosen game id. */
export function collectionView(shop: ShopData, master: Master, game: string) {
  const games = shop.games.filter((g) => (g.group === "decor") === (master === "decor"));
  const current: SkinGame | null = games.find((g) => g.id === game) ?? games[0] ?? null;
  const gameItems = current ? shop.itemsOf(current.id) : [];
  const picked = current ? (shop.pickedFor(current.id) ?? gameItems[0] ?? null) : null;
  const ids = new Set(games.map((g) => g.id));
  const masterItems = shop.items.filter((item) => ids.has(item.game));
  return {
    games,
    current,
    picked,
    unlocked: gameItems.filter((item) => shop.owned.has(item.id)),
    locked: gameItems.filter((item) => !shop.owned.has(item.id)),
    masterItems,
    collected: masterItems.filter((item) => shop.owned.has(item.id)).length,
  };
}

export function CollectionTab({ app, firstGame = "pool" }: { app: AppState; firstGame?: string }) {
  useNotifications(app);
  const [master, setMaster] = useState<Master>(memory.master);
  const [game, setGame] = useState(() => startGame(memory.master, firstGame));
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  const chips = useRef(new Map<string, HTMLElement>());

  const showChip = (id: string) => {
    requestAnimationFrame(() => {
      const chip = chips.current.get(id);
      if (shown.current && chip) chip.scrollIntoView?.({ behavior: "smooth", inline: "center", block: "nearest" });
    });
  };
  const load = async () => {
    const result = await app.loadShop();
    if (!shown.current) return;
    // Kept only while there is nothing to show; a success clears it, so an old failure never reappears.
    setError(app.shop ? null : result);
    showChip(game);
  };
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchMaster = (next: Master) => {
    if (next === master) return;
    rememberMaster(next);
    const g = startGame(next, firstGame);
    setMaster(next);
    setGame(g);
    showChip(g);
  };
  const pickChip = (id: string) => {
    if (id !== game) {
      Audio.tab();
      Haptics.tap();
    }
    lastGame.set(master, id);
    setGame(id);
    showChip(id);
  };

  const shop = app.shop;
  if (!shop) {
    return (
      <div data-testid="collection-tab" style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        {error === null ? (
          <Spinner size={40} />
        ) : (
          <Empty icon={0xe1af} title="Couldn't load" text={error} action={<GameButton label="Try again" tone="purple" width={160} onTap={() => void load()} />} />
        )}
      </div>
    );
  }

  const v = collectionView(shop, master, game);
  const open = (item: ShopItem, quiet = false) => {
    if (v.current) void showItemSheet(app.navigatorKey, app, item, v.current, { quiet });
  };
  const plural = v.current?.plural ?? "";
  return (
    <div data-testid="collection-tab" data-master={master} data-game={v.current?.id ?? ""} style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", gap: 6, padding: "calc(env(safe-area-inset-top, 0px) + 10px) 16px 0" }}>
        {masters.map(([id, label]) => {
          const ids = new Set(shop.games.filter((g) => (g.group === "decor") === (id === "decor")).map((g) => g.id));
          return (
            <MasterTab key={id} label={label} selected={id === master} count={app.newCount(shop.items.filter((i) => ids.has(i.game)))} onTap={() => switchMaster(id)} />
          );
        })}
      </div>
      <div style={{ padding: "10px 16px 0", display: "flex", flexDirection: "column", gap: 10 }}>
        <Hero collected={v.collected} total={v.masterItems.length} decorations={master === "decor"} />
        <div style={{ borderRadius: 18, padding: 6, background: cssColor(0x40000000), overflowX: "auto", display: "flex", gap: 6, scrollbarWidth: "none" }}>
          {v.games.map((g) => {
            const selected = g.id === v.current?.id;
            const count = app.newCount(shop.itemsOf(g.id));
            return (
              <div
                key={g.id}
                ref={(el) => {
                  if (el) chips.current.set(g.id, el);
                  else chips.current.delete(g.id);
                }}
                style={master === "decor" ? { flex: 1 } : { flexShrink: 0 }}
              >
                <Pressable
                  label={g.name}
                  sound="none"
                  onTap={() => pickChip(g.id)}
                  builder={() => (
                    <div
                      data-testid={`chip-${g.id}`}
                      data-selected={selected ? "" : undefined}
                      style={{
                        height: 36,
                        padding: "0 12px",
                        borderRadius: 12,
                        display: "flex",
                        alignItems: "center",
                        justifyContent: master === "decor" ? "center" : "flex-start",
                        gap: 6,
                        background: selected ? "linear-gradient(180deg, #7c4aff, #5a2fd6)" : "transparent",
                        border: selected ? `1px solid ${cssColor(0x80c3a8ff)}` : "1px solid transparent",
                        transition: "background 200ms",
                        whiteSpace: "nowrap",
                      }}
                    >
                      <GameArt game={g.id} size={20} />
                      <span style={QM.inter(13, { w: 700, color: selected ? ink : muted })}>{g.name}</span>
                      {count > 0 ? <CountBadge count={count} hot /> : null}
                    </div>
                  )}
                />
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 16px 24px" }}>
        {v.picked ? (
          <Pressable
            label={`In use: ${v.picked.name}`}
            onTap={() => open(v.picked!)}
            builder={(pressed) => (
              <div
                data-testid="in-use-card"
                style={{ display: "flex", alignItems: "center", gap: 14, padding: 12, borderRadius: 20, background: cssColor(0x33000000), transform: `scale(${pressed ? 0.96 : 1})`, transition: "transform 90ms", marginBottom: 16 }}
              >
                {figureTile(v.picked!, 92)}
                <div style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
                  <div style={{ display: "flex", alignItems: "center", gap: 5, ...QM.inter(11, { w: 800, color: gold, ls: 1 }) }}>
                    <Icon cp={checkGlyph} size={12} color={gold} />
                    IN USE
                  </div>
                  <div style={{ ...QM.rubik(18), ...clampLines(2) }}>{v.picked!.name}</div>
                  <div>{rarityChip(v.picked!)}</div>
                </div>
              </div>
            )}
          />
        ) : null}
        <Section title={`Unlocked ${plural}`} count={v.unlocked.length} />
        <Grid>
          {v.unlocked.map((item) => (
            <ItemTile key={item.id} item={item} inUse={item.id === v.picked?.id} locked={false} isNew={app.isNewItem(item.id)} held={0} needed={0} onTap={() => open(item)} />
          ))}
        </Grid>
        <div style={{ height: 18 }} />
        <Section title={`Locked ${plural}`} count={v.locked.length} />
        {v.locked.length > 0 ? (
          <Grid>
            {v.locked.map((item) => (
              <ItemTile
                key={item.id}
                item={item}
                inUse={false}
                locked
                isNew={false}
                held={shop.fragmentsOf(item.id)}
                needed={shop.per}
                onTap={() => {
                  void Audio.sfx("common/look_locked");
                  open(item, true);
                }}
              />
            ))}
          </Grid>
        ) : (
          <div style={{ padding: 18, borderRadius: 18, textAlign: "center", background: cssColor(0x17ffffff), ...QM.inter(13, { w: 700 }) }}>{`All ${plural} collected`}</div>
        )}
      </div>
    </div>
  );
}
