import { useEffect, useRef, useState, type ReactNode } from "react";

// Cross-fades from the previous content to a new one whenever the key changes;
// the first content appears at once.

export const crossFadeMs = 350;

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

const css = `
@keyframes qm-xfade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes qm-xfade-out { from { opacity: 1; } to { opacity: 0; } }
`;

export function CrossFade({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(contentKey);
  const [entering, setEntering] = useState(false);
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  // The content as last shown, which stays on screen while it fades out.
  const lastNode = useRef<ReactNode>(children);

  if (shownKey !== contentKey) {
    // The previous render's content, kept by the effect below; read once, when the key changes.
    // eslint-disable-next-line react-hooks/refs
    const old: Layer = { key: shownKey, node: lastNode.current };
    setLeaving((prev) => [...prev.filter((l) => l.key !== contentKey && l.key !== old.key), old]);
    setShownKey(contentKey);
    setEntering(true);
  }

  useEffect(() => {
    lastNode.current = children;
  });

  useEffect(() => {
    if (leaving.length === 0) return undefined;
    const timer = setTimeout(() => setLeaving([]), crossFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  // One keyed list, so the outgoing screen keeps its state while it fades.
  const layers = [
    ...leaving.map((l) => (
      <div
        key={l.key}
        data-fade="out"
        data-key={l.key}
        inert
        style={{ position: "absolute", inset: 0, pointerEvents: "none", animation: `qm-xfade-out ${crossFadeMs}ms linear forwards` }}
      >
        {l.node}
      </div>
    )),
    <div
      key={contentKey}
      data-fade={entering ? "in" : undefined}
      data-key={contentKey}
      style={{ position: "absolute", inset: 0, animation: entering ? `qm-xfade-in ${crossFadeMs}ms linear` : undefined }}
    >
      {children}
    </div>,
  ];
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <style>{css}</style>
      {layers}
    </div>
  );
}
