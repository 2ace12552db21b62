import { accounts } from "./001-accounts";
import { players } from "./002-players";
import { shop } from "./003-shop";
import { friendRefusals } from "./004-friend-refusals";
import { matches } from "./005-matches";
import { leaderboardSeason } from "./006-leaderboard-season";
import { rooms } from "./007-rooms";
import { socialRecords } from "./008-social-records";
import { refreshReuse } from "./009-refresh-reuse";
import { communitySize } from "./010-community-size";
import type { Migration } from "./types";

export type { Engine, Migration } from "./types";

// Every step of the schema, in version order. A new step gets the next number
// and a file of its own; a step that has shipped is never edited.
export const migrations: readonly Migration[] = [accounts, players, shop, friendRefusals, matches, leaderboardSeason, rooms, socialRecords, refreshReuse, communitySize];
