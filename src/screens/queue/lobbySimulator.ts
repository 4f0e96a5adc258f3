// The simulated free-play lobbies of the offline queue: a few rooms that fill up while the player
// waits. They live in memory for the page and have nothing to do with the pool select's lobbies.
import { FREE_ROOM_SIZE } from '../../shell/rules';

export const QUEUE_COUNTDOWN_SECONDS = 4;
/** Players in a full lobby. */
export const LOBBY_CAPACITY = FREE_ROOM_SIZE;
const LOBBY_ID_PREFIX = 'sim-lobby-';
const LOBBY_LABEL_WORD = 'Sewer lobby';

export interface SimulatedLobby {
  id: string;
  label: string;
  players: number;
}

/** A set of simulated lobbies; `random` gives numbers in [0, 1). */
export class LobbySimulator {
  private next = 0;
  readonly lobbies: SimulatedLobby[] = [];

  constructor(private readonly random: () => number = Math.random) {
    this.add();
    this.add();
  }

  private add(): SimulatedLobby {
    const n = this.next++;
    const lobby = {
      id: `${LOBBY_ID_PREFIX}${n}`,
      label: `${LOBBY_LABEL_WORD} ${n}`,
      players: Math.round(LOBBY_CAPACITY * (0.3 + 0.55 * this.random())),
    };
    this.lobbies.push(lobby);
    return lobby;
  }

  /** The open lobby with the fewest players (the earlier on a tie); a new one when none is open. */
  pickLobby(): SimulatedLobby {
    let best: SimulatedLobby | null = null;
    for (const lobby of this.lobbies) {
      if (lobby.players >= LOBBY_CAPACITY - 1) continue;
      if (!best || lobby.players < best.players) best = lobby;
    }
    return best ?? this.add();
  }

  /** One more player; a lobby that fills is replaced by a new one. The players (a full lobby when gone). */
  joinLobby(id: string): number {
    const i = this.lobbies.findIndex((l) => l.id === id);
    if (i < 0) return LOBBY_CAPACITY;
    const lobby = this.lobbies[i];
    lobby.players = Math.min(LOBBY_CAPACITY, lobby.players + 1);
    if (lobby.players >= LOBBY_CAPACITY) {
      this.lobbies.splice(i, 1);
      this.add();
    }
    return lobby.players;
  }

  /** One to four more players, at most a full lobby. The players (a full lobby when gone). */
  growLobby(id: string): number {
    const lobby = this.lobbies.find((l) => l.id === id);
    if (!lobby) return LOBBY_CAPACITY;
    lobby.players = Math.min(LOBBY_CAPACITY, lobby.players + 1 + Math.floor(this.random() * 4));
    return lobby.players;
  }
}

/** The page's lobbies. */
export const lobbySimulator = new LobbySimulator();
