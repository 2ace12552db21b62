import { useEffect, useState } from "react";
import { errorText } from "../errors";
import type { AppState, PlayerMap } from "../app-state";
import { str, textOf } from "../protocol/records";
import { useRoute } from "../routes/navigator";
import { useNotifications } from "../notify/use-listenable";
import { GameButton } from "../ui/buttons";
import { QMToast } from "../ui/dialogs";
import { AvatarView, frameOf } from "../ui/identity";
import { QM } from "../ui/qm";
import { Sheet } from "../ui/sheet";
import { socDecoration } from "../ui/social-controls";
import { ink, lilac } from "../ui/theme";
import { isOpen } from "./settings-support";

// The blocked players sheet: the list, and unblocking one at a time.

export function Blocked({ app }: { app: AppState }) {
  useNotifications(app);
  const handle = useRoute();
  const [inFlight, setInFlight] = useState<string | null>(null);
  useEffect(() => {
    void app.loadBlocked();
  }, [app]);

  const unblock = async (id: string) => {
    setInFlight(id);
    try {
      await app.unblockPlayer(id);
    } catch (error) {
      if (isOpen(handle)) QMToast.error(app.navigatorKey, errorText(error));
    }
    if (isOpen(handle)) setInFlight(null);
  };

  return (
    <Sheet title="Blocked Players" onClose={() => handle?.pop()} gap={8} align="stretch" padding={20}>
      <div data-testid="blocked-list" style={{ height: 360, overflowY: "auto" }}>
        {app.blocked.length === 0 ? (
          <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <span style={QM.inter(14, { color: lilac })}>You have not blocked anyone.</span>
          </div>
        ) : (
          app.blocked.map((player, i) => {
            // The id as text, whether the server sent it as a string or a number.
            const id = textOf(player["id"]);
            return (
              <BlockedCard
                key={`${i}:${id}`}
                player={player}
                busy={inFlight !== null}
                mine={inFlight === id}
                onUnblock={() => void unblock(id)}
              />
            );
          })
        )}
      </div>
    </Sheet>
  );
}

function BlockedCard({ player, busy, mine, onUnblock }: { player: PlayerMap; busy: boolean; mine: boolean; onUnblock: () => void }) {
  return (
    <div style={{ ...socDecoration(), padding: 12, marginBottom: 8, display: "flex", alignItems: "center" }}>
      <AvatarView avatar={str(player, "avatar", "cat") || "cat"} size={40} frame={frameOf(player)} />
      <div style={{ width: 12 }} />
      <span
        style={{
          ...QM.inter(15, { w: 700, color: ink }),
          flex: 1,
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {str(player, "name")}
      </span>
      <GameButton label={mine ? "…" : "Unblock"} tone="dark" mini width={92} fontSize={12.5} onTap={busy ? undefined : onUnblock} />
    </div>
  );
}
