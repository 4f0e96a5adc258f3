// What the arena host hands the scene, and what the scene hands back. Plain records.
import type { Traits } from '../../characters/traits';
import type { ArenaMap } from '../maps';
import type {
  GameEvent,
  HitInfo,
  RoomResult,
  RoomScore,
  RoomSeat,
  RoomZone,
  StateFrame,
} from '../../shell/roomMessages';
import type { RoomPhase } from '../../shell/wire';
import type { StandingRow } from '../../economy/economy';

/** One fighter to create; entry 0 of a roster is the local player. */
export interface RosterEntry {
  name: string;
  isPlayer: boolean;
  traits: Traits;
  /** Row of `WEAPONS`. */
  weaponIndex: number;
  /** Rows of `WEAPONS` the fighter carries. */
  arsenal: number[];
  /** A bot that never attacks. */
  passive?: boolean;
  /** Room seat number. */
  slot?: number;
  human?: boolean;
  /** The seat's gear list. */
  gear?: string[];
}

export interface ScoreLine {
  score: number;
  kills: number;
}

/** The offline continuation of an interrupted staked match. */
export interface ResumeRecord {
  elapsedMs: number;
  self: ScoreLine;
  rivals: (ScoreLine & { name: string })[];
}

/** Live standings for the host: the player and every non-player fighter. */
export interface MatchProgress {
  self: ScoreLine;
  rivals: (ScoreLine & { name: string })[];
}

/** One row of the final standings, in rank order: the economy's record, shared with the host. */
export type { StandingRow } from '../../economy/economy';

/** The local player's figures at the end of a match. */
export interface MatchStats {
  elapsedMs: number;
  shots: number;
  hits: number;
  swings: number;
  kills: number;
  score: number;
  zoneSeconds: number;
  /** Intervals between fire presses, ms, oldest first. */
  taps: number[];
}

/** The part of the room client the scene uses (`RoomClient` has it all). */
export interface ArenaRoomPort {
  /** Subscribes to room messages; returns the remover. */
  on(listener: (message: unknown) => void): () => void;
  /** This client's own slot. */
  readonly slot: number;
  readonly seats: ReadonlyMap<number, RoomSeat>;
  /** End of the live phase on the room's clock, ms; null until the room gives it. */
  readonly endsAt: number | null;
  /** The room's final result once it came. */
  readonly result: RoomResult | null;
  /** The slot of the room's host (it simulates the bots); -1 without one. */
  readonly hostSlot: number;
  readonly phase: RoomPhase;
  /** Start of the live phase (the countdown's end) on the room's clock, ms. */
  readonly startsAt: number | null;
  /** The current zone, its end on the room's clock. */
  readonly zone: RoomZone | null;
  /** The room's standings by slot. */
  readonly scores: ReadonlyMap<number, RoomScore>;
  /** The last welcome's spawn point for this client's player, px. */
  readonly spawnPoint: { x: number; y: number } | null;
  /** High-resolution time of the last welcome, ms. */
  readonly welcomePerfTime: number;
  /** The room's clock, ms. */
  serverNow(): number;
  /** A room time as a local wall-clock time, ms. */
  toLocalTime(t: number): number;
  /** Whether this client simulates the fighter of `slot` (its own; the host also the bots). */
  simulatesSlot(slot: number): boolean;
  sendFrames(list: readonly StateFrame[]): void;
  sendEvent(e: GameEvent): void;
  sendHit(v: number, a: number, d: number, dot?: boolean, info?: HitInfo): void;
  sendProbe(ms: number, rats: number, left: number): void;
  sendFrameStats(fps: number, rs: number): void;
}

export interface ArenaSceneConfig {
  fighters: RosterEntry[];
  /** Absent: `ARENA_MAP`. */
  arena?: ArenaMap;
  /** Absent: the `tierId`'s palette. */
  paletteId?: string;
  /** Absent: `MATCH_SECONDS`. A room overrides it. */
  matchSeconds?: number;
  tierId?: string;
  resume?: ResumeRecord;
  onSnapshot?: (progress: MatchProgress) => void;
  onEnd: (standings: StandingRow[], stats: MatchStats) => void;
  /** Absent: a lost room match ends through `onEnd` with the local standings. */
  onLost?: (reason: string) => void;
  net?: { room: ArenaRoomPort };
}
