import type { AppState } from "../app-state";

// Own profile, friends, requests, unread counts, blocks and voice mutes.

export async function refreshProfile(_app: AppState): Promise<void> {}
export async function refreshSocial(_app: AppState): Promise<void> {}
export async function loadBlocked(_app: AppState): Promise<void> {}
export async function loadCommunityUnread(_app: AppState): Promise<void> {}
