/*
 * Draws the three sheets in which a player edits avatar, name or country. Each copies current into
 * a draft held in local state, and its save button gets a tap handler when the draft is valid,
 * differs from current and busy is false, and null otherwise. A tap passes the draft to onSave and
 * ignores the returned promise, so the result comes back through new busy and error props. The
 * draft survives a failed save because it stays in the editor's own state for as long as the
 * editor is mounted.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { avatarNames } from "../../protocol/ids";
import { cleanName, maxNameLength } from "../../protocol/names";
import type { NavContext } from "../../routes/navigator";
import { BalancedText } from "../../ui/balanced-text";
import { GameButton } from "../../ui/buttons";
import { AlertBox } from "../../ui/dialogs";
import { AvatarView, Flag } from "../../ui/identity";
import { Icon } from "../../ui/icon";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Sheet } from "../../ui/sheet";
import { gold, hairline, lilac } from "../../ui/theme";
import { filterCountries, loadCountries, type Country } from "./countries";

// The three own-profile editors the profile sheet shows in place of its main
// page. They only hand the chosen value to onSave; the sheet stores it.

export interface EditorProps<T> {
  /**
   * Seeds the draft on mount and is then what the draft is compared with; a later change moves the
   * comparison but does not replace the draft.
   */
  current: T;
  /**
   * Blocks saving alone: going back, typing and picking still work while it is true.
   */
  busy: boolean;
  error: string | null;
  onBack: () => void;
  /**
   * Takes a plain string even where current may be null, so a country can be replaced here but not
   * cleared.
   */
  onSave: (value: string) => Promise<unknown>;
  context?: NavContext;
}

/**
 * The border keeps its 1.5px width in both states and changes colour alone, so focusing a field
 * does not shift the layout.
 */
function fieldStyle(focused: boolean): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    gap: 10,
    alignSelf: "stretch",
    padding: "0 14px",
    height: 50,
    borderRadius: 16,
    background: cssColor(0x80080416),
    border: `1.5px solid ${cssColor(focused ? gold : withOpacity(0xffcdb4ff, 0.4))}`,
  };
}

/**
 * minWidth 0 lets the input shrink inside the flex row instead of overflowing it. The browser's
 * outline is off because the surrounding box shows focus through its border colour.
 */
const inputStyle: CSSProperties = { flex: 1, minWidth: 0, background: "transparent", border: "none", outline: "none", ...QM.inter(16, { w: 700 }) };

export function AvatarPicker({ current, busy, error, onBack, onSave, context }: EditorProps<string>) {
  // With "owl" as current, picking "tiger" enables the button and picking "owl" again disables it,
  // since the values are compared and not whether a tap happened.
  const [pick, setPick] = useState(current);
  return (
    <Sheet title="Choose Avatar" onClose={onBack} gap={14}>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 2, alignSelf: "stretch" }}>
        {avatarNames.map((id) => {
          const picked = id === pick;
          return (
            <Pressable
              key={id}
              label={`Avatar ${id}`}
              onTap={() => setPick(id)}
              builder={(pressed) => (
                <div data-testid={`avatar-${id}`} data-picked={picked ? "true" : "false"} style={{ position: "relative", padding: 5, transform: `scale(${pressed ? 0.94 : 1})`, transition: "transform 100ms linear" }}>
                  <div
                    style={{
                      borderRadius: 17.92,
                      overflow: "hidden",
                      boxShadow: picked
                        ? `inset 0 0 0 2px ${cssColor(0xff1a0f3a)}, 0 0 0 2.5px ${cssColor(gold)}, 0 0 12px ${cssColor(withOpacity(gold, 0.55))}`
                        : `0 0 0 1px ${cssColor(hairline)}`,
                    }}
                  >
                    <AvatarView avatar={id} size={64} />
                  </div>
                  {picked ? (
                    <div style={{ position: "absolute", right: 3, top: 3, width: 22, height: 22, borderRadius: 11, display: "grid", placeItems: "center", background: cssColor(gold) }}>
                      <Icon cp={0xe06c} size={13} color={0xff4b2600} />
                    </div>
                  ) : null}
                </div>
              )}
            />
          );
        })}
      </div>
      {error ? <AlertBox text={error} context={context} /> : null}
      <GameButton label="Change Avatar" tone="yellow" onTap={pick !== current && !busy ? () => void onSave(pick) : null} />
    </Sheet>
  );
}

/** The cleaned name when saving is allowed: it exists and differs from the current one. */
export function savableName(typed: string, current: string): string | null {
  // Cleaning comes before the comparison, so spacing that cleanName removes does not count as a
  // change. With "Myself" as current, "  Nova   Star " gives "Nova Star", while a text for which
  // cleanName returns null gives null.
  const name = cleanName(typed);
  return name !== null && name !== current ? name : null;
}

export function NameEditor({ current, busy, error, onBack, onSave, context }: EditorProps<string>) {
  // Holds the text as typed, not the cleaned name, so the counter measures the raw input: "  Nova
  // Star " counts as 14 although 9 characters would be saved.
  const [text, setText] = useState(current);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // A layout effect focuses the field before the first paint, and the empty dependency list keeps
  // later renders from pulling focus back.
  useLayoutEffect(() => field.current?.focus(), []);
  const name = savableName(text, current);
  // One handler serves both the button and the Enter key, so both obey the same conditions.
  const save = name !== null && !busy ? () => void onSave(name) : null;
  return (
    <Sheet title="Change Name" onClose={onBack} gap={14}>
      <div style={{ alignSelf: "stretch" }}>
        <div style={fieldStyle(focused)}>
          <Icon cp={0xe468} size={18} color={lilac} />
          <input
            ref={field}
            data-testid="name-field"
            aria-label="Display name"
            value={text}
            maxLength={maxNameLength}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => setText(e.target.value.slice(0, maxNameLength))}
            onKeyDown={(e) => {
              if (e.key === "Enter") save?.();
            }}
            style={inputStyle}
          />
        </div>
        <div data-testid="name-count" style={{ textAlign: "right", marginTop: 4, ...QM.inter(11, { color: lilac }) }}>{`${text.length}/${maxNameLength}`}</div>
      </div>
      <BalancedText text="2–18 letters or numbers. Everyone you play will see it." style={{ ...QM.inter(13, { color: lilac, h: 1.4 }) }} />
      {error ? <AlertBox text={error} context={context} /> : null}
      <GameButton label="Save Name" tone="yellow" onTap={save} />
    </Sheet>
  );
}

export function CountryPicker({ current, busy, error, onBack, onSave, context }: EditorProps<string | null>) {
  const [query, setQuery] = useState("");
  const [pick, setPick] = useState(current);
  const [countries, setCountries] = useState<readonly Country[]>([]);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the editor has closed is not put into its
    // state.
    let shown = true;
    // A failed load is swallowed and leaves the list empty, which the markup below shows as a
    // blank area instead of "No country matches". Mounting the editor again calls loadCountries
    // again.
    loadCountries().then(
      (list) => shown && setCountries(list),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  // Filtering affects the rows alone: pick is separate state, so a chosen country stays chosen,
  // and can be saved, while the search hides its row.
  const shownList = filterCountries(countries, query);
  return (
    <Sheet title="Choose Country" onClose={onBack} gap={14}>
      <div style={fieldStyle(focused)}>
        <Icon cp={0xe151} size={18} color={lilac} />
        <input
          data-testid="country-search"
          aria-label="Search countries"
          placeholder="Search countries"
          value={query}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => setQuery(e.target.value)}
          style={inputStyle}
        />
      </div>
      <div data-testid="country-list" style={{ alignSelf: "stretch", height: 330, overflowY: "auto", display: "flex", flexDirection: "column", gap: 6 }}>
        {shownList.length === 0 ? (
          <div data-testid="country-none" style={{ margin: "auto", textAlign: "center", ...QM.inter(13.5, { color: lilac }) }}>
            {countries.length === 0 ? "" : `No country matches \u201c${query}\u201d`}
          </div>
        ) : (
          shownList.map((c) => {
            const picked = c.code === pick;
            return (
              <Pressable
                key={c.code}
                sound="none"
                label={c.name}
                onTap={() => setPick(c.code)}
                builder={() => (
                  <div
                    data-testid="country-row"
                    data-code={c.code}
                    data-picked={picked ? "true" : "false"}
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 10,
                      padding: "9px 12px",
                      borderRadius: 12,
                      background: cssColor(picked ? withOpacity(gold, 0.12) : withOpacity(0xffffffff, 0.04)),
                      border: `1px solid ${cssColor(picked ? withOpacity(gold, 0.5) : hairline)}`,
                    }}
                  >
                    <Flag code={c.code} height={18} />
                    <span style={{ flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", ...QM.inter(14, { w: 600 }) }}>{c.name}</span>
                    {picked ? <Icon cp={0xe06c} size={16} color={gold} /> : null}
                  </div>
                )}
              />
            );
          })
        )}
      </div>
      {error ? <AlertBox text={error} context={context} /> : null}
      <GameButton label="Change Country" tone="yellow" onTap={pick !== null && pick !== current && !busy ? () => void onSave(pick) : null} />
    </Sheet>
  );
}
