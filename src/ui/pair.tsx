/*
 * Lays two nodes out in one flex row that share its width equally, however wide their contents
 * are.
 */
import type { ReactNode } from "react";

/** Two equal controls side by side. */
export function Pair({ children, gap = 10 }: { children: [ReactNode, ReactNode]; gap?: number }) {
  return (
    <div style={{ display: "flex", gap, alignSelf: "stretch" }}>
      <div style={{ flex: 1, minWidth: 0 }}>{children[0]}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{children[1]}</div>
    </div>
  );
}
