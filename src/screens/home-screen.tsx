import type { AppState } from "../app-state";
import { useNotifications } from "../notify/use-listenable";
import { GameButton } from "../ui/buttons";
import { fmt, fmtGold } from "../ui/format";
import { AvatarView, levelFromXp, LevelBadge, TrophyChip } from "../ui/identity";
import { Appear } from "../ui/motion";
import { QM } from "../ui/qm";
import { showSettings } from "./settings-dialog";

// The signed-in main screen, in its least form: who is playing, and the settings.

export function HomeScreen({ app }: { app: AppState }) {
  useNotifications(app);
  const level = levelFromXp(app.xp).level;
  return (
    <div
      data-testid="home"
      style={{
        position: "absolute",
        inset: 0,
        background: "linear-gradient(180deg, #24135A 0%, #0E0822 100%)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        boxSizing: "border-box",
        gap: 14,
      }}
    >
      <Appear>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
          <AvatarView avatar={app.avatar} size={88} {...(app.myFrame ? { frame: app.myFrame } : {})} />
          <div data-testid="home-name" style={{ ...QM.rubik(24, { w: 800 }), textAlign: "center", overflowWrap: "anywhere" }}>
            {app.name}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <LevelBadge level={level} size={26} />
            <TrophyChip trophies={app.trophies} size={14} />
            <span style={QM.inter(14, { w: 700, color: 0xffffd84a })} title={fmt(app.gold)}>
              {fmtGold(app.gold)} gold
            </span>
          </div>
        </div>
      </Appear>
      <div style={{ width: "100%", maxWidth: 280 }}>
        <GameButton label="Settings" icon={0xe154} tone="dark" onTap={() => void showSettings(app.navigatorKey, app)} />
      </div>
    </div>
  );
}
