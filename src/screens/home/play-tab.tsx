import type { AppState } from "../../app-state";
import { gameCatalogue } from "../../games/catalogue";
import { Pill } from "../../ui/buttons";
import { Appear, Sparkle } from "../../ui/motion";
import { QM } from "../../ui/qm";
import { gold, lilac } from "../../ui/theme";
import { useScreenWidth } from "../../ui/use-viewport";
import { ChestRewards } from "../chests/chest-card";
import { Bo3Card, FriendsCard, GameCard, HomeLogo, Tool } from "./play-cards";

// The play tab: quick matches of one game or a best of three, custom rooms
// with friends, and the way to the leaderboard and settings. It holds no
// state; every action goes back to the home screen.

export interface PlayTabProps {
  app: AppState;
  onPlay: (mode: string, title: string) => void;
  onCreateRoom: () => void;
  onJoinRoom: () => void;
  onLeaderboard: () => void;
  onSettings: () => void;
}

/** When game card i begins its entrance, in ms. */
export function gameCardDelay(index: number): number {
  return 320 + 60 * index;
}

export function PlayTab({ app, onPlay, onCreateRoom, onJoinRoom, onLeaderboard, onSettings }: PlayTabProps) {
  const width = Math.min(480, useScreenWidth());
  return (
    // Isolated, so the tools' raised layer stays inside the tab and never over a page pushed above the home screen.
    <div data-testid="play-tab" style={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: "8px 16px 24px", isolation: "isolate" }}>
      {/* The column below overlaps the tool row; the tools lie above it so the whole tool, label too, takes the tap. */}
      <Appear delay={0} style={{ position: "relative", zIndex: 1, pointerEvents: "none" }}>
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <div style={{ pointerEvents: "auto" }}>
            <Tool label="Leaderboard" glyph={0xe373} colors={[0xffffc629, 0xffe08a00]} onTap={onLeaderboard} />
          </div>
          <div style={{ pointerEvents: "auto" }}>
            <Tool label="Settings" glyph={0xe154} colors={[0xff9b6bff, 0xff6c3fe6]} onTap={onSettings} />
          </div>
        </div>
      </Appear>
      <div style={{ marginTop: -26, display: "flex", flexDirection: "column", gap: 14 }}>
        <Appear delay={60}>
          <HomeLogo />
        </Appear>
        <Appear delay={90}>
          <ChestRewards app={app} />
        </Appear>
        <Appear delay={120}>
          <Bo3Card width={width} onTap={() => onPlay("bo3", "Best of Three")} />
        </Appear>
        <Appear delay={200}>
          <FriendsCard onCreateRoom={onCreateRoom} onJoinRoom={onJoinRoom} />
        </Appear>
        <Appear delay={280}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <span style={QM.rubik(19, { w: 800 })}>Quick Games</span>
              <Sparkle size={12} color={gold} />
            </div>
            <Pill padding="4px 10px">
              <span style={QM.inter(11.5, { w: 700, color: lilac })}>Single Round · 1 vs 1</span>
            </Pill>
          </div>
        </Appear>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
          {gameCatalogue.map((game, i) => (
            <Appear key={game.key} delay={gameCardDelay(i)} rise={14} style={{ aspectRatio: "1 / 0.98" }}>
              <GameCard game={game} onTap={() => onPlay(game.key, game.title)} />
            </Appear>
          ))}
        </div>
      </div>
    </div>
  );
}
