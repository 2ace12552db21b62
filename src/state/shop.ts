import type { AppState } from "../app-state";

// Shop and chest loads and operations.

export async function loadShop(_app: AppState): Promise<string | null> {
  return null;
}
export async function loadChests(_app: AppState): Promise<string | null> {
  return null;
}
