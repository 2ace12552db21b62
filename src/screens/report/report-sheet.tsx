import { useState } from "react";
import type { AppState, PlayerMap } from "../../app-state";
import { shownErrorText } from "../../errors";
import type { Payload } from "../../protocol";
import { str, textOf } from "../../protocol/records";
import { maxReportDetails, reportReasons, type ReportReason } from "../../protocol/social";
import type { NavContext } from "../../routes/navigator";
import { GameButton } from "../../ui/buttons";
import { AlertBox, QMToast, showQMDialog } from "../../ui/dialogs";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Sheet } from "../../ui/sheet";
import { hairline, lilac } from "../../ui/theme";
import { confirmSheet } from "../../ui/confirm-sheet";
import { isShown, useShown } from "../../routes/shown";
import { TextInput } from "../../ui/text-input";

// Reporting a player or a community, optionally blocking the player in the
// same step, and blocking or unblocking from anywhere a player is shown.

export const reasonLabels: { readonly [K in ReportReason]: string } = {
  spam: "Spam",
  harassment: "Harassment",
  inappropriate: "Inappropriate name or picture",
  cheating: "Cheating",
  other: "Something else",
};

const banGlyph = 0xe051;

export interface ReportOptions {
  /** The target is a whole community. */
  club?: boolean;
  /** The community a reported member was met in. */
  communityId?: string | null;
}

type ReportOutcome = "sent" | "blocked";

/** The "player:report" payload, keys in the order the server logs them. */
export function reportPayload(target: PlayerMap, reason: ReportReason, details: string, { club = false, communityId = null }: ReportOptions): Payload<"player:report"> {
  const payload: Payload<"player:report"> = { id: textOf(target["id"]), reason, details: details.trim() };
  if (club) {
    payload.kind = "community";
    payload.name = str(target, "name");
  }
  if (communityId !== null) payload.communityId = communityId;
  return payload;
}

/** The report sheet for a player, or for a community with `club`; toasts the outcome. */
export async function showReport(context: NavContext, app: AppState, target: PlayerMap, options: ReportOptions = {}): Promise<void> {
  const outcome = await showQMDialog<ReportOutcome>(context, (d) => <ReportSheet app={app} target={target} options={options} close={(o) => d.pop(o)} />);
  if (outcome === undefined || !isShown(context)) return;
  QMToast.show(context, outcome === "blocked" ? `Report sent, and ${str(target, "name")} is blocked.` : "Report sent. Thank you!");
}

function ReasonChip({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <div
      role="radio"
      aria-checked={chosen}
      aria-label={label}
      onClick={onTap}
      style={{
        ...QM.inter(13, { w: 700, color: chosen ? 0xffffffff : lilac }),
        cursor: "pointer",
        userSelect: "none",
        padding: "8px 14px",
        borderRadius: 999,
        border: `1px solid ${cssColor(chosen ? 0xffff6f8e : hairline)}`,
        background: cssColor(chosen ? withOpacity(0xffff6f8e, 0.22) : withOpacity(0xffffffff, 0.06)),
        transition: "background 140ms, border-color 140ms, color 140ms",
      }}
    >
      {label}
    </div>
  );
}

interface ReportSheetProps {
  app: AppState;
  target: PlayerMap;
  options: ReportOptions;
  close: (outcome?: ReportOutcome) => void;
}

function ReportSheet({ app, target, options, close }: ReportSheetProps) {
  const shown = useShown();
  const [reason, setReason] = useState<ReportReason>("harassment");
  const [details, setDetails] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const club = options.club ?? false;
  const id = textOf(target["id"]);

  const send = async ({ block = false }: { block?: boolean } = {}) => {
    setBusy(true);
    setError(null);
    try {
      await app.request("player:report", reportPayload(target, reason, details, options));
    } catch (e) {
      if (!shown()) return;
      setBusy(false);
      setError(shownErrorText(e));
      return;
    }
    let outcome: ReportOutcome = "sent";
    if (block) {
      try {
        await app.blockPlayer(id);
        outcome = "blocked";
      } catch {
        // The report went through; the toast then says only that.
      }
    }
    if (shown()) close(outcome);
  };

  return (
    <Sheet title={club ? "Report Community" : "Report Player"} onClose={() => close()} gap={14}>
      <div style={{ ...QM.inter(15, { w: 600, h: 1.4 }), textAlign: "center" }}>{`Why are you reporting ${str(target, "name")}?`}</div>
      <div role="radiogroup" aria-label="Reason" style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}>
        {reportReasons.map((r) => (
          <ReasonChip key={r} label={reasonLabels[r]} chosen={r === reason} onTap={() => setReason(r)} />
        ))}
      </div>
      <div style={{ alignSelf: "stretch" }}>
        <TextInput value={details} onChange={setDetails} maxLength={maxReportDetails} lines={3} hint="Tell us more (optional)" label="Details" testId="report-details" />
      </div>
      {error ? <AlertBox text={error} context={app.navigatorKey} /> : null}
      <GameButton label={busy ? "Sending…" : "Send Report"} tone="red" icon={0xe152} onTap={busy ? null : () => void send()} />
      {!club && !app.blockedIds.has(id) ? <GameButton label="Block and Report" tone="dark" icon={banGlyph} onTap={busy ? null : () => void send({ block: true })} /> : null}
    </Sheet>
  );
}

/** Blocks the player after a confirmation, or unblocks a blocked one at once; toasts the outcome and never throws. */
export async function toggleBlock(context: NavContext, app: AppState, player: PlayerMap): Promise<void> {
  const id = textOf(player["id"]);
  const name = str(player, "name") || "this player";
  try {
    if (app.blockedIds.has(id)) {
      await app.unblockPlayer(id);
      if (isShown(context)) QMToast.show(context, `${name} is unblocked.`);
      return;
    }
    const sure = await confirmSheet(context, {
      title: "Block Player",
      text: `${name} will not be able to send you friend requests, messages or room invites, and you will not see their messages. You are no longer friends.`,
      balanced: true,
      no: "Cancel",
      yes: "Block",
      yesIcon: banGlyph,
    });
    if (!sure) return;
    await app.blockPlayer(id);
    if (isShown(context)) QMToast.show(context, `${name} is blocked.`);
  } catch (e) {
    if (isShown(context)) QMToast.error(context, shownErrorText(e));
  }
}
