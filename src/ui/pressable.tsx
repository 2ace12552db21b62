// The press state, tap sound and vibration of every tappable element of the kit.
import { useState, type CSSProperties, type KeyboardEvent, type ReactNode, type SyntheticEvent } from "react";
import { Audio, Haptics } from "../audio";

/** "tap" by default, "back" for close, back and leave, "tab" for tab switches, "none" for silence. */
export type TapSound = "tap" | "back" | "tab" | "none";

export interface PressableProps {
  /** Makes the content from the pressed flag. */
  builder: (pressed: boolean) => ReactNode;
  onTap?: (() => void) | null;
  /** Any text other than "back", "tab" and "none" plays the tap sound. */
  sound?: TapSound | (string & {});
  /** Draw at 55 % while there is no handler (true unless told). */
  dimWhenDisabled?: boolean;
  style?: CSSProperties;
  className?: string;
  label?: string;
}

/** Plays the sound of a kind and, unless it is silent, gives the selection click. */
export function tapFeedback(sound: string): void {
  if (sound === "none") return;
  if (sound === "back") Audio.back();
  else if (sound === "tab") Audio.tab();
  else Audio.tap();
  Haptics.tap();
}

export function Pressable({ builder, onTap, sound = "tap", dimWhenDisabled = true, style, className, label }: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = typeof onTap === "function";
  const release = () => setPressed(false);
  // An enabled element keeps its tap from the tappable card it may sit in.
  const tap = (e: SyntheticEvent) => {
    if (!enabled) return;
    e.stopPropagation();
    tapFeedback(sound);
    onTap();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!enabled || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    tap(e);
  };
  return (
    <div
      role="button"
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      tabIndex={enabled ? 0 : -1}
      className={className}
      data-pressed={pressed ? "" : undefined}
      style={{
        cursor: enabled ? "pointer" : "default",
        touchAction: "manipulation",
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
        outline: "none",
        opacity: !enabled && dimWhenDisabled ? 0.55 : undefined,
        ...style,
      }}
      onPointerDown={(e) => {
        if (!enabled) return;
        e.stopPropagation();
        setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={tap}
      onKeyDown={onKeyDown}
    >
      {builder(pressed && enabled)}
    </div>
  );
}
