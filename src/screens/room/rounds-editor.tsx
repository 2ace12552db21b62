/*
 * Lets a player set the rounds and voice of a match in a dialog, with a second dialog on top to
 * choose the game of one round. Edits live in the component state of the open dialog and reach the
 * caller only when the confirm button hands over a finished record. Cancelling gives null inside
 * the components, undefined through the dialog layer and null again from the two exported openers.
 * The components take their closing and picking steps as callbacks, so they know nothing of the
 * navigator.
 */
import { useState } from "react";
import { defaultRounds, maxRounds, minRounds, randomRound } from "../../protocol/rooms";
import type { NavContext } from "../../routes/navigator";
import { ArtShadow, GameArt } from "../../ui/art";
import { GameButton, Pill, QMSwitch, SquareButton } from "../../ui/buttons";
import { showQMDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Sheet, SparkleDivider } from "../../ui/sheet";
import { GlowRow, SocRow } from "../../ui/social-controls";
import { gold, lavender, muted } from "../../ui/theme";
import { gameName, gameTint, roundChoices, roundsCount, roundsLine } from "./game-looks";
import type { MatchSettings } from "./lobby";

// The Match Settings dialog (how many games, which ones, voice) and the game
// picker of one round. Both answer a value and send nothing.

const glyph = { minus: 0xe11c, plus: 0xe13d, mic: 0xe118, check: 0xe06c } as const;

/**
 * The diagonal background behind a game's art, shared by the line-up rows and the picker cards.
 */
function tint(key: string): string {
  const [a, b] = gameTint(key);
  return `linear-gradient(135deg, ${cssColor(a)}, ${cssColor(b)})`;
}

/** The play tab's Create Room: three random rounds, voice off; the record, or null when not created. */
export async function showMatchSettings(context: NavContext): Promise<MatchSettings | null> {
  // The dialog resolves to undefined when nothing was confirmed; it is turned into null here so
  // callers have one empty value to test for.
  return (await openEditor(context, defaultRounds, false, true)) ?? null;
}

/** The lobby's Edit: the room's rounds and voice; the record, or null when not saved. */
export async function showEditRounds(context: NavContext, rounds: readonly string[], voice: boolean): Promise<MatchSettings | null> {
  // Differs from the create path in its starting values and in the final flag, which makes the
  // confirm button read Save with a check icon instead of a plain Create.
  return (await openEditor(context, rounds, voice, false)) ?? null;
}

/**
 * Joins the editor to the dialog layer: `onDone` pops the dialog with the record, and null is
 * passed on as undefined to fit the result type. The picker is opened with the same outer context
 * while the editor waits for its promise, so the editor's unsaved list stays in place underneath.
 */
function openEditor(context: NavContext, rounds: readonly string[], voice: boolean, create: boolean): Promise<MatchSettings | undefined> {
  return showQMDialog<MatchSettings>(context, (d) => (
    <EditRounds rounds={rounds} voice={voice} create={create} onDone={(s) => d.pop(s ?? undefined)} pick={(value, number) => showPicker(context, value, number)} />
  ));
}

/**
 * Resolves to the chosen game key, or to undefined on cancel, which the editor reads as "leave
 * this round alone".
 */
function showPicker(context: NavContext, value: string, number: number): Promise<string | undefined> {
  return showQMDialog<string>(context, (d) => <Picker initial={value} number={number} onDone={(v) => d.pop(v ?? undefined)} />);
}

/**
 * `rounds` and `voice` are starting values, copied into state when the dialog mounts. `create`
 * affects the look of the confirm button and nothing else in the component. `number` in `pick` is
 * the round as shown to the player, counted from one.
 */
export interface EditRoundsProps {
  rounds: readonly string[];
  voice: boolean;
  create: boolean;
  /** Closes with the record, or null for nothing. */
  onDone: (settings: MatchSettings | null) => void;
  /** Opens the picker for an entry; the chosen game, or nothing. */
  pick: (value: string, number: number) => Promise<string | undefined>;
}

/**
 * Holds the draft line-up and voice flag until the player confirms. The starting list is taken as
 * it comes; the round limits act through the minus and plus buttons, which lose their handler at
 * `minRounds` and `maxRounds`. Minus drops the last round and plus appends a random one, so
 * earlier choices keep their places.
 */
export function EditRounds({ rounds, voice: startVoice, create, onDone, pick }: EditRoundsProps) {
  // The dialog's own copy: Cancel leaves the caller's rounds as they were.
  const [list, setList] = useState<readonly string[]>(() => [...rounds]);
  // The prop is read on the first render only, so a voice change in the room while the dialog is
  // open doesn't overwrite the player's draft.
  const [voice, setVoice] = useState(startVoice);
  // Changes one round by way of the picker. For index 2 the picker is titled "Round 3" and starts
  // on that row's present game; the fallback to random covers an index with no entry.
  const change = async (index: number) => {
    const chosen = await pick(list[index] ?? randomRound, index + 1);
    // The update works on the list as it is when the picker closes, not on the one captured before
    // the wait. Mapping by position changes just this row even if the same game appears in others,
    // and it cannot lengthen the list. Undefined means cancelled and leaves the state untouched.
    if (chosen !== undefined) setList((now) => now.map((v, i) => (i === index ? chosen : v)));
  };
  // The length of the draft is the round count; there is no separate number to keep in step with
  // it.
  const count = list.length;
  // The whole voice row is the tap target, and the switch inside merely shows the value. Rows are
  // keyed by position since games may repeat. Closing the sheet and pressing Cancel both answer
  // null, while confirming answers a fresh copy of the list together with the voice flag.
  return (
    <Sheet title="Match Settings" onClose={() => onDone(null)} gap={12} align="stretch">
      <GlowRow accent={0xff9b6bff}>
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={QM.rubik(16, { w: 800 })}>Rounds</div>
            <div data-testid="rounds-line" style={QM.inter(12, { w: 600, color: lavender })}>
              {roundsLine(count)}
            </div>
          </div>
          <SquareButton icon={glyph.minus} tone="purple" size={34} iconSize={16} label="fewer rounds" onTap={count > minRounds ? () => setList((l) => l.slice(0, -1)) : null} />
          <div data-testid="rounds-count" style={{ ...QM.rubik(24, { w: 800, color: gold }), minWidth: 24, textAlign: "center" }}>
            {count}
          </div>
          <SquareButton icon={glyph.plus} tone="purple" size={34} iconSize={16} label="more rounds" onTap={count < maxRounds ? () => setList((l) => [...l, randomRound]) : null} />
        </div>
      </GlowRow>
      <Pressable
        sound="tap"
        label="voice chat"
        onTap={() => setVoice((v) => !v)}
        builder={() => (
          <GlowRow accent={0xff6c3fe6}>
            <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
              <div style={{ width: 36, height: 36, borderRadius: 11, background: cssColor(0xff9b6bff), display: "grid", placeItems: "center" }}>
                <Icon cp={glyph.mic} size={18} />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={QM.rubik(15, { w: 800 })}>Voice Chat</div>
                <div style={QM.inter(12, { w: 600, color: lavender })}>Talk with your friends</div>
              </div>
              <div data-testid="voice-switch" data-on={voice ? "" : undefined}>
                <QMSwitch value={voice} />
              </div>
            </div>
          </GlowRow>
        )}
      />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <div style={QM.rubik(15, { w: 800 })}>Round Line-up</div>
        <Pill padding="3px 10px">
          <span style={QM.inter(11.5, { w: 700 })}>{roundsCount(count)}</span>
        </Pill>
      </div>
      <div style={{ height: 252, overflowY: "auto", display: "flex", flexDirection: "column", gap: 6 }}>
        {list.map((entry, i) => (
          <SocRow key={`${i}`} index={i} padding={8}>
            <div data-testid="lineup-row" data-game={entry} style={{ display: "flex", alignItems: "center", gap: 10 }}>
              <div style={{ width: 42, height: 42, borderRadius: 12, background: tint(entry), display: "grid", placeItems: "center", flexShrink: 0 }}>
                <GameArt game={entry} size={34} />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...QM.rubik(14, { w: 800 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{entry === randomRound ? "Random Game" : gameName(entry)}</div>
                <div style={QM.inter(11.5, { w: 600, color: muted })}>Round {i + 1}</div>
              </div>
              <GameButton label="Change" tone="dark" mini hug onTap={() => void change(i)} />
            </div>
          </SocRow>
        ))}
      </div>
      <SparkleDivider />
      <CancelOr label={create ? "Create" : "Save"} icon={create ? null : glyph.check} onCancel={() => onDone(null)} onConfirm={() => onDone({ rounds: [...list], voice })} />
    </Sheet>
  );
}

/**
 * Tapping a card just moves the selection; the choice counts once Choose is pressed. Closing or
 * cancelling answers null, whatever was tapped before.
 */
export function Picker({ initial, number, onDone }: { initial: string; number: number; onDone: (value: string | null) => void }) {
  // Starts on the round's present game, so pressing Choose without tapping a card answers that
  // same value. If the value isn't among `roundChoices`, no card is marked, yet it is still what
  // Choose returns until a card is tapped.
  const [selected, setSelected] = useState(initial);
  return (
    <Sheet title={`Round ${number}`} onClose={() => onDone(null)} gap={12} align="stretch">
      <div style={{ height: 420, overflowY: "auto", display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10, alignContent: "start" }}>
        {roundChoices.map((key) => (
          <PickCard key={key} game={key} selected={key === selected} onTap={() => setSelected(key)} />
        ))}
      </div>
      <SparkleDivider />
      <CancelOr label="Choose" icon={glyph.check} onCancel={() => onDone(null)} onConfirm={() => onDone(selected)} />
    </Sheet>
  );
}

/** A dialog's two buttons side by side: a dark Cancel and the yellow confirmation. */
function CancelOr({ label, icon, onCancel, onConfirm }: { label: string; icon: number | null; onCancel: () => void; onConfirm: () => void }) {
  // Both halves have flex 1, so the buttons share the width equally whatever their labels. A null
  // icon leaves the `icon` prop out altogether instead of passing null on to the button.
  return (
    <div style={{ display: "flex", gap: 10 }}>
      <div style={{ flex: 1 }}>
        <GameButton label="Cancel" tone="dark" onTap={onCancel} />
      </div>
      <div style={{ flex: 1 }}>
        <GameButton label={label} tone="yellow" {...(icon === null ? {} : { icon })} onTap={onConfirm} />
      </div>
    </div>
  );
}

/**
 * One card of the picker grid. It keeps no state of its own: `selected` comes from the picker, and
 * the pressed flag comes from the builder and shrinks the card to 0.97 while held.
 */
function PickCard({ game, selected, onTap }: { game: string; selected: boolean; onTap: () => void }) {
  // The border grows from 1px to 2.5px on selection, and border-box sizing keeps that growth
  // inside the card so the grid doesn't shift. `data-selected` is an empty string or undefined, so
  // the attribute is either present or absent.
  return (
    <Pressable
      sound="tap"
      label={gameName(game)}
      onTap={onTap}
      builder={(pressed) => (
        <div
          data-testid="pick-card"
          data-game={game}
          data-selected={selected ? "" : undefined}
          style={{
            position: "relative",
            aspectRatio: "0.98",
            borderRadius: 22,
            overflow: "hidden",
            display: "flex",
            flexDirection: "column",
            border: selected ? `2.5px solid ${cssColor(gold)}` : `1px solid ${cssColor(withOpacity(lavender, 0.3))}`,
            boxShadow: selected ? `0 0 16px ${cssColor(withOpacity(gold, 0.45))}` : "none",
            transform: `scale(${pressed ? 0.97 : 1})`,
            transition: "transform 90ms linear",
            boxSizing: "border-box",
          }}
        >
          <div style={{ position: "relative", flex: 1, background: tint(game), display: "grid", placeItems: "end center", overflow: "hidden" }}>
            <div style={{ position: "absolute", inset: 0, background: `radial-gradient(circle at 20% 10%, ${cssColor(withOpacity(0xffffffff, 0.35))}, transparent 60%)` }} />
            <div style={{ position: "absolute", width: 84, height: 84, borderRadius: "50%", border: `2px solid ${cssColor(withOpacity(0xffffffff, 0.18))}`, top: "50%", left: "50%", transform: "translate(-50%, -50%)" }} />
            <div style={{ position: "relative" }}>
              <ArtShadow art={{ game, size: 70 }} blur={6} dy={6} />
            </div>
          </div>
          <div style={{ background: cssColor(0xff1a103a), padding: "6px 8px", textAlign: "center", ...QM.rubik(13, { w: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {gameName(game)}
          </div>
          {selected ? (
            <div style={{ position: "absolute", top: 6, right: 6, width: 22, height: 22, borderRadius: 11, background: cssColor(gold), display: "grid", placeItems: "center" }}>
              <Icon cp={glyph.check} size={13} color={0xff4b2600} />
            </div>
          ) : null}
        </div>
      )}
    />
  );
}
