// How busy a tier's lobbies are, for its tier card: from the room server's room list, or from the
// simulated lobbies of the demo set-up.
import { DEFAULT_ROOM_MODE, MATCH_RUNNING_PHASES, type RoomPhase } from '../../shell/wire';

/** The paid-pool room mode. */
const PAID_MODE = DEFAULT_ROOM_MODE;
const LOBBY_PHASE: RoomPhase = 'lobby';

export interface LobbyActivity {
  /** Players waiting in open lobbies. */
  waiting: number;
  /** Players in running matches. */
  inMatch: number;
  openLobbies: number;
  liveLobbies: number;
}

/** One room of the room server's list, as far as the cards read it. */
export interface RoomListEntry {
  mode: string;
  tier: string;
  phase: string;
  players: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/** The room list's entries that look like rooms; anything else in the answer is skipped. */
export function roomListFrom(answer: unknown): RoomListEntry[] {
  const list = Array.isArray(answer)
    ? answer
    : answer && typeof answer === 'object' && Array.isArray((answer as { rooms?: unknown }).rooms)
      ? (answer as { rooms: unknown[] }).rooms
      : [];
  const rooms: RoomListEntry[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    rooms.push({ mode: text(r.mode), tier: text(r.tier), phase: text(r.phase), players: count(r.players) });
  }
  return rooms;
}

/** The paid-pool rooms of one tier: lobby rooms wait, countdown and live rooms play; others are not counted. */
export function roomListActivity(tierId: string, rooms: readonly RoomListEntry[]): LobbyActivity {
  const activity: LobbyActivity = { waiting: 0, inMatch: 0, openLobbies: 0, liveLobbies: 0 };
  for (const room of rooms) {
    if (room.mode !== PAID_MODE || room.tier !== tierId) continue;
    if (room.phase === LOBBY_PHASE) {
      activity.waiting += room.players;
      activity.openLobbies += 1;
    } else if ((MATCH_RUNNING_PHASES as readonly string[]).includes(room.phase)) {
      activity.inMatch += room.players;
      activity.liveLobbies += 1;
    }
  }
  return activity;
}
