import { useState, type ReactNode } from "react";
import type { AppState } from "../../app-state";
import { shownErrorText } from "../../errors";
import { useNotifications } from "../../notify/use-listenable";
import { communityPrice, defaultCommunityIcon, minTrophiesMax, minTrophiesStep, type CommunityIcon } from "../../protocol/communities";
import { int, isMap, map, str, textOf, type JsonMap } from "../../protocol/records";
import type { NavContext } from "../../routes/navigator";
import { GoldCoin } from "../../ui/art";
import { GameButton, SquareButton } from "../../ui/buttons";
import { AlertBox, showQMDialog } from "../../ui/dialogs";
import { fmt } from "../../ui/format";
import { Icon } from "../../ui/icon";
import { Float } from "../../ui/motion";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Sheet } from "../../ui/sheet";
import { useShown } from "../../routes/shown";
import { gold, green, hairline, lilac, muted } from "../../ui/theme";
import { TextInput } from "../../ui/text-input";
import { CommunityBadge } from "./community-badge";
import { cleanCommunityName, maxCommunityName, maxDescription } from "./community-name";
import { editCommunityIcon } from "./icon-editor";

// One sheet creates a community for gold or edits one for free: its icon,
// name, description and the trophies needed to join.

/** A stepped value held to 0..5000. */
export function clampTrophies(value: number): number {
  return Math.min(minTrophiesMax, Math.max(0, value));
}

/** The icon to start from: the record's names where they are texts, the default's elsewhere. */
export function startingIcon(record: JsonMap | null): CommunityIcon {
  const icon = map(record, "icon");
  if (!icon) return { ...defaultCommunityIcon };
  return { bg: str(icon, "bg", defaultCommunityIcon.bg), shape: str(icon, "shape", defaultCommunityIcon.shape), badge: str(icon, "badge", defaultCommunityIcon.badge) };
}

/** Opens the create sheet, or the edit sheet of `edit`; completes with the record the server returned, or null. */
export async function showCreateCommunity(context: NavContext, app: AppState, { edit }: { edit?: JsonMap } = {}): Promise<JsonMap | null> {
  const record = await showQMDialog<JsonMap>(context, (d) => <CreateSheet app={app} edit={edit ?? null} onDone={(r) => d.pop(r)} onClose={() => d.pop()} />);
  return record ?? null;
}

function Field({ caption, counter, children }: { caption: string; counter?: string; children: ReactNode }) {
  return (
    <div style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between" }}>
        <span style={QM.inter(13, { w: 700, color: lilac })}>{caption}</span>
        {counter !== undefined ? (
          <span data-testid={`${caption.toLowerCase()}-count`} style={QM.inter(11.5, { color: muted })}>
            {counter}
          </span>
        ) : null}
      </div>
      {children}
    </div>
  );
}

export function Stepper({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const step = (delta: number) => onChange(clampTrophies(value + delta));
  return (
    <div
      data-testid="trophy-stepper"
      style={{
        display: "flex",
        alignItems: "center",
        padding: 8,
        borderRadius: 16,
        background: cssColor(0x73080416),
        border: `1.5px solid ${cssColor(hairline)}`,
      }}
    >
      <SquareButton icon={0xe11c} tone="purple" size={40} iconSize={20} label="Fewer trophies" onTap={value > 0 ? () => step(-minTrophiesStep) : null} />
      <div data-testid="trophy-value" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}>
        {value === 0 ? (
          <span style={QM.inter(15, { w: 800, color: green })}>Open to all</span>
        ) : (
          <>
            <Icon cp={0xe373} size={19} color={gold} />
            <span style={QM.rubik(22, { w: 800, color: gold })}>{fmt(value)}</span>
          </>
        )}
      </div>
      <SquareButton icon={0xe13d} tone="purple" size={40} iconSize={20} label="More trophies" onTap={value < minTrophiesMax ? () => step(minTrophiesStep) : null} />
    </div>
  );
}

function Note({ text }: { text: string }) {
  return <div style={{ ...QM.inter(13, { w: 600, color: 0xffff8aa5, h: 1.4 }), textAlign: "center" }}>{text}</div>;
}

interface CreateSheetProps {
  app: AppState;
  edit: JsonMap | null;
  onDone: (record: JsonMap) => void;
  onClose: () => void;
}

function CreateSheet({ app, edit, onDone, onClose }: CreateSheetProps) {
  useNotifications(app);
  const shown = useShown();
  const isEdit = edit !== null;
  const [icon, setIcon] = useState<CommunityIcon>(() => startingIcon(edit));
  const [name, setName] = useState(() => str(edit, "name"));
  const [description, setDescription] = useState(() => str(edit, "description"));
  const [minTrophies, setMinTrophies] = useState(() => clampTrophies(int(edit, "minTrophies")));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const cleaned = cleanCommunityName(name);
  const poor = !isEdit && app.gold < communityPrice;
  const ready = cleaned !== null && !busy && !poor;

  const pickIcon = async () => {
    const next = await editCommunityIcon(app.navigatorKey, icon);
    if (next && shown()) setIcon(next);
  };

  const submit = async () => {
    if (cleaned === null || busy || poor) return;
    setBusy(true);
    setError(null);
    const draft = { name: cleaned, description, icon, minTrophies };
    try {
      const reply = edit ? await app.request("community:edit", { id: textOf(edit["id"]), ...draft }) : await app.request("community:create", draft);
      // The gold shown everywhere follows the purchase.
      await app.refreshProfile();
      if (!shown()) return;
      const record = reply["community"];
      onDone(isMap(record) ? { ...record } : { ...reply });
    } catch (e) {
      if (!shown()) return;
      setError(shownErrorText(e));
      setBusy(false);
    }
  };

  const label = isEdit ? (busy ? "Saving…" : "Save Changes") : busy ? "Creating…" : "Create";
  return (
    <Sheet title={isEdit ? "Edit Community" : "New Community"} onClose={onClose} gap={14} align="stretch">
      <div
        style={{
          position: "relative",
          height: 140,
          flexShrink: 0,
          borderRadius: 22,
          overflow: "hidden",
          background: cssColor(withOpacity(0xff080416, 0.35)),
          border: `1px solid ${cssColor(hairline)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            position: "absolute",
            width: 150,
            height: 150,
            borderRadius: "50%",
            background: `radial-gradient(circle, ${cssColor(withOpacity(0xff9b6bff, 0.45))}, ${cssColor(withOpacity(0xff9b6bff, 0))} 70%)`,
          }}
        />
        <Float amplitude={4} period={4700}>
          <CommunityBadge icon={icon} size={92} />
        </Float>
        <div style={{ position: "absolute", right: 10, bottom: 10 }}>
          <SquareButton icon={0xe1f9} tone="dark" glass size={38} iconSize={17} label="Edit icon" onTap={() => void pickIcon()} />
        </div>
      </div>
      <Field caption="Name" counter={`${name.length}/${maxCommunityName}`}>
        <TextInput value={name} onChange={setName} maxLength={maxCommunityName} lines={1} hint="Give it a name" label="Name" testId="community-name" />
      </Field>
      <Field caption="Description" counter={`${description.length}/${maxDescription}`}>
        <TextInput value={description} onChange={setDescription} maxLength={maxDescription} lines={3} hint="What's your community about?" label="Description" testId="community-description" />
      </Field>
      <Field caption="Trophies to Join">
        <Stepper value={minTrophies} onChange={setMinTrophies} />
      </Field>
      {error ? <AlertBox text={error} context={app.navigatorKey} /> : null}
      {poor ? <Note text={`You have ${fmt(app.gold)} gold. You need ${fmt(communityPrice)}.`} /> : null}
      {cleaned === null && name !== "" ? <Note text="The name needs 3 letters or more." /> : null}
      <GameButton label={label} tone="yellow" {...(isEdit && !busy ? { icon: 0xe06c } : {})} onTap={ready ? () => void submit() : null} />
      {isEdit ? null : (
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6 }}>
          <span style={QM.inter(13, { w: 600, color: lilac })}>Costs</span>
          <GoldCoin size={18} />
          <span style={QM.inter(13, { w: 800, color: gold })}>{fmt(communityPrice)}</span>
        </div>
      )}
    </Sheet>
  );
}
