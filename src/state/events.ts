import type { AppState } from "../app-state";
import type { GameServer } from "../net/game-server";

// Pushed server events and in-app notices.

export type AppNoticeKind = "request" | "message" | "invite";

export interface AppNotice {
  readonly kind: AppNoticeKind;
  readonly title: string;
  readonly body: string;
  readonly avatar: string | null;
  readonly fromId: string | null;
  readonly code: string | null;
  readonly frame: string | null;
}

export function installEventHandlers(_app: AppState, _link: GameServer): void {}
