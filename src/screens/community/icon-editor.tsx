/*
 * Lets the player put together a community icon and hands the result back through the dialog's
 * promise. `IconEditor` keeps its own copy in state; a tap on an option replaces one field of it,
 * and the large badge on top is redrawn from it. The caller's icon is left untouched, so closing
 * needs no undo. The choices come from the protocol's lists, while their colours and glyph codes
 * are looked up in tables keyed by the same names.
 */
import { useState, type ReactNode } from "react";
import { communityBackgrounds, communityGlyphs, communityShapes, type CommunityIcon } from "../../protocol/communities";
import type { NavContext } from "../../routes/navigator";
import { GameButton } from "../../ui/buttons";
import { showQMDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import { Float } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { Sheet } from "../../ui/sheet";
import { gold, hairline, muted } from "../../ui/theme";
import { backgroundColors, glyphCodes } from "./badge-look";
import { CommunityBadge } from "./community-badge";

// The icon editor: background, shape and glyph chosen on a copy, which only
// "Done" hands back.

/** Opens the editor on a copy of `icon`; the edited copy, or null when closed without "Done". */
export async function editCommunityIcon(context: NavContext, icon: CommunityIcon): Promise<CommunityIcon | null> {
  // `onClose` pops without a value, which arrives as undefined and is turned into null. "Done"
  // returns an icon even if nothing was changed, so null reliably means cancelled.
  const edited = await showQMDialog<CommunityIcon>(context, (d) => <IconEditor icon={icon} onDone={(next) => d.pop(next)} onClose={() => d.pop()} />);
  return edited ?? null;
}

/**
 * The selected border is 2px instead of 1px; with `border-box` the tile keeps its `side`, so
 * neighbours do not shift when the choice moves.
 */
function Option({ label, selected, side, onTap, children }: { label: string; selected: boolean; side: number; onTap: () => void; children: ReactNode }) {
  return (
    <Pressable
      label={label}
      sound="tap"
      onTap={onTap}
      builder={(pressed) => (
        <div
          data-selected={selected ? "" : undefined}
          style={{
            width: side,
            height: side,
            boxSizing: "border-box",
            borderRadius: 14,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: selected ? `2px solid ${cssColor(gold)}` : `1px solid ${cssColor(hairline)}`,
            background: cssColor(selected ? withOpacity(gold, 0.14) : withOpacity(0xffffffff, 0.05)),
            boxShadow: selected ? `0 0 10px ${cssColor(withOpacity(gold, 0.25))}` : undefined,
            transform: `scale(${pressed ? 0.92 : 1})`,
            transition: "transform 90ms",
          }}
        >
          {children}
        </div>
      )}
    />
  );
}

/**
 * The capitals come from CSS alone, so the accessible name stays as written, for example
 * "Background".
 */
function Group({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={caption} style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ ...QM.inter(11.5, { w: 800, color: muted, ls: 1.2 }), textTransform: "uppercase" }}>{caption}</div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>{children}</div>
    </div>
  );
}

export function IconEditor({ icon, onDone, onClose }: { icon: CommunityIcon; onDone: (icon: CommunityIcon) => void; onClose: () => void }) {
  // Copied on the first render only; a later change of the `icon` prop would not reach an open
  // editor.
  const [copy, setCopy] = useState<CommunityIcon>(() => ({ ...icon }));
  // Merges a single choice into the latest copy: `{ bg }` keeps the shape and badge picked before.
  const set = (change: Partial<CommunityIcon>) => setCopy((c) => ({ ...c, ...change }));
  // The shape options are drawn on the chosen background and without a badge, so they change
  // colour along with it.
  return (
    <Sheet title="Edit Icon" onClose={onClose} gap={14}>
      <Float amplitude={4} period={4700}>
        <CommunityBadge icon={copy} size={84} />
      </Float>
      <Group caption="Background">
        {communityBackgrounds.map((bg) => {
          // Each listed background needs a colour pair in the table; a missing one would throw
          // here while rendering.
          const [top, bottom] = backgroundColors[bg];
          return (
            <Option key={bg} label={`Background ${bg}`} selected={copy.bg === bg} side={44} onTap={() => set({ bg })}>
              <div
                style={{
                  width: 24,
                  height: 24,
                  boxSizing: "border-box",
                  borderRadius: "50%",
                  background: `linear-gradient(180deg, ${cssColor(top)}, ${cssColor(bottom)})`,
                  border: `1.5px solid ${cssColor(withOpacity(0xffffffff, 0.7))}`,
                }}
              />
            </Option>
          );
        })}
      </Group>
      <Group caption="Shape">
        {communityShapes.map((shape) => (
          <Option key={shape} label={`Shape ${shape}`} selected={copy.shape === shape} side={44} onTap={() => set({ shape })}>
            <CommunityBadge icon={{ bg: copy.bg, shape }} size={30} />
          </Option>
        ))}
      </Group>
      <Group caption="Badge">
        {communityGlyphs.map((badge) => (
          <Option key={badge} label={`Badge ${badge}`} selected={copy.badge === badge} side={40} onTap={() => set({ badge })}>
            <Icon cp={glyphCodes[badge]} size={19} color={0xffffffff} />
          </Option>
        ))}
      </Group>
      <GameButton label="Done" tone="yellow" icon={0xe06c} onTap={() => onDone(copy)} />
    </Sheet>
  );
}
