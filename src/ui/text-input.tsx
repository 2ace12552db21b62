import { useState, type CSSProperties } from "react";
import { cssColor, QM } from "./qm";
import { gold, hairline, muted } from "./theme";

// The text input of the report and community sheets: a filled, rounded field
// whose border turns gold while focused, with no counter of its own.

export interface TextInputProps {
  value: string;
  onChange: (text: string) => void;
  /** In UTF-16 code units, as the counters beside the fields count. */
  maxLength: number;
  /** One line takes the plain keyboard; more make a multi-line field of that many rows. */
  lines: number;
  hint: string;
  label: string;
  testId?: string;
}

export function TextInput({ value, onChange, maxLength, lines, hint, label, testId }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  const style: CSSProperties = {
    ...QM.inter(15, { w: 600, h: 1.35 }),
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    padding: "13px 14px",
    background: cssColor(0x73080416),
    borderRadius: 14,
    border: `1.5px solid ${cssColor(focused ? gold : hairline)}`,
    outline: "none",
    resize: "none",
    ["--qm-hint" as string]: cssColor(muted),
  };
  const common = {
    "aria-label": label,
    "data-testid": testId,
    className: "qm-input",
    value,
    maxLength,
    placeholder: hint,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style,
  };
  // The browser's limit holds typing; a longer value set from outside is cut here too.
  const change = (text: string) => onChange(text.slice(0, maxLength));
  return (
    <>
      <style>{".qm-input::placeholder { color: var(--qm-hint); opacity: 1; }"}</style>
      {lines > 1 ? (
        <textarea {...common} rows={lines} onChange={(e) => change(e.target.value)} />
      ) : (
        <input {...common} type="text" onChange={(e) => change(e.target.value)} />
      )}
    </>
  );
}
