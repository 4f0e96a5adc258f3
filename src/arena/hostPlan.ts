// How the arena host starts a match: the per-mode choices (room, weapons, roster, map, length,
// music), the resume decision of a staked match and the record of a staked match in progress.
// Plain functions of the app state they are given; the host applies what they decide.
import { defaultTraits, type Traits } from '../characters/traits';
import type { ActiveMatch, ActiveMatchRival } from '../shell/activeMatch';
import type { CharacterRecord, MatchMode } from '../shell/appStateTypes';
import type { Loadout } from '../shell/records';
import type { RandomSource } from '../shell/random';
import {
  FREE_ROOM_SIZE,
  MELEE_KIND,
  WEAPONS,
  matchSecondsForTier,
  tierById,
  type Tier,
} from '../shell/rules';
import type { RoomSeat } from '../shell/roomMessages';
import { MATCH_RUNNING_PHASES, type RoomPhase } from '../shell/wire';
import { loadoutArsenal, loadoutWeaponRow } from '../economy/loadoutRules';
import type { Receipt } from '../economy/economy';
import type { MusicMode } from '../sound/musicEngine';
import { STREET_MAP, type ArenaMap } from './maps';
import { DEFAULT_PLAYER_NAME, buildRoomRoster, buildRoster } from './hostRoster';
import type { ArenaSceneConfig, MatchProgress, ResumeRecord, RosterEntry } from './sim/config';

/** Practice: the player and six bots that never attack. */
export const PRACTICE_ROSTER_SIZE = 7;
/** A staked match against the local engine with no receipt to count its roster. */
export const DEFAULT_STAKED_ROSTER = 8;
/** Practice runs long: the coach, not the clock, ends it. s. */
export const PRACTICE_MATCH_SECONDS = 3600;
/** The outdoor palette of free play and practice. */
export const OFFLINE_PALETTE_ID = 'yards';
/** A rival's score rate is measured over at least this many seconds, so an early snapshot is calm. */
export const MIN_RATE_SECONDS = 5;

export type ArenaTheme = Extract<MusicMode, 'arena' | 'yards'>;

/** The room as the plan reads it (`RoomClient` has it all). */
export interface PlanRoom {
  readonly roomId: string;
  readonly phase: RoomPhase;
  /** End of the live phase on the room's clock, ms; null until the room gives it. */
  readonly endsAt: number | null;
  readonly slot: number;
  readonly seats: ReadonlyMap<number, RoomSeat>;
  toLocalTime(t: number): number;
}

export interface PlanInput<R extends PlanRoom = PlanRoom> {
  mode: MatchMode;
  roomsOn: boolean;
  room: R | null;
  character: CharacterRecord | null;
  loadout: Loadout;
  receipt: Receipt | null;
  activeMatch: ActiveMatch | null;
  selectedTier: Tier | null;
  /** Wall clock, ms. */
  now: number;
  random?: RandomSource;
}

export interface ModePlan<R extends PlanRoom = PlanRoom> {
  /** The room the match plays in; none offline. */
  room: R | null;
  arsenal: number[];
  weapon: number;
  roster: RosterEntry[];
  /** Absent: the scene's staked map. */
  arena?: ArenaMap;
  /** Absent: the palette of the match's tier. */
  paletteId?: string;
  /** Absent: the scene's default length. */
  matchSeconds?: number;
  theme: ArenaTheme;
  /** Whether the host saves progress snapshots (staked play). */
  snapshots: boolean;
}

/** The first `WEAPONS` row of the melee kind. */
export const MELEE_ROW = Math.max(
  0,
  WEAPONS.findIndex((w) => w.kind === MELEE_KIND),
);

export function playerName(character: CharacterRecord | null): string {
  return character?.displayName.trim() || DEFAULT_PLAYER_NAME;
}

export function playerTraits(character: CharacterRecord | null): Traits {
  return character?.traits ?? defaultTraits();
}

/** The loadout's weapon when the arsenal holds it, else the arsenal's first row. */
function startingWeapon(loadout: Loadout, arsenal: readonly number[]): number {
  const { weapon } = loadoutWeaponRow(loadout);
  return arsenal.includes(weapon) ? weapon : (arsenal[0] ?? 0);
}

/** Whether the host needs a room it does not have: staked play with rooms on and no room. */
export function needsMissingRoom(input: Pick<PlanInput, 'mode' | 'roomsOn' | 'room'>): boolean {
  return input.mode === 'staked' && input.roomsOn && !input.room;
}

/** The per-mode choices of a match. */
export function modePlan<R extends PlanRoom>(input: PlanInput<R>): ModePlan<R> {
  const name = playerName(input.character);
  const traits = playerTraits(input.character);
  if (input.mode === 'practice') {
    const arsenal = [0, MELEE_ROW];
    return {
      room: null,
      arsenal,
      weapon: 0,
      roster: buildRoster(name, traits, 0, arsenal, PRACTICE_ROSTER_SIZE, true, input.random),
      arena: STREET_MAP,
      paletteId: OFFLINE_PALETTE_ID,
      matchSeconds: PRACTICE_MATCH_SECONDS,
      theme: 'yards',
      snapshots: false,
    };
  }
  const arsenal = loadoutArsenal(input.loadout);
  const weapon = startingWeapon(input.loadout, arsenal);
  if (input.mode === 'freePlay') {
    return {
      room: null,
      arsenal,
      weapon,
      roster: buildRoster(name, traits, weapon, arsenal, FREE_ROOM_SIZE, false, input.random),
      arena: STREET_MAP,
      paletteId: OFFLINE_PALETTE_ID,
      theme: 'yards',
      snapshots: false,
    };
  }
  const room = input.roomsOn ? input.room : null;
  const count = input.receipt?.roster ?? input.activeMatch?.receipt.roster ?? DEFAULT_STAKED_ROSTER;
  return {
    room,
    arsenal,
    weapon,
    roster: room
      ? buildRoomRoster(room, weapon, arsenal)
      : buildRoster(name, traits, weapon, arsenal, count, false, input.random),
    theme: 'arena',
    snapshots: true,
  };
}

/** What the start does with the record of a staked match, and what the scene gets. */
export interface StakedStart {
  /** The match continues a record that was entered before. */
  resume: boolean;
  /** Start time, ms: the resumed record's entry time, else now. */
  t0: number;
  /** The match's tier id (for its length and palette), when one is known. */
  tierId?: string;
  /** For the scene: the elapsed time and scores to continue from. */
  resumeRecord?: ResumeRecord;
  /** App-state changes, in this order. */
  selectTier?: Tier;
  setReceipt?: Receipt;
  begin?: ActiveMatch;
  /** `enterMatch` with this duration, ms. */
  enterMs?: number;
}

function sameRunningRoom(a: ActiveMatch, room: PlanRoom | null): boolean {
  return Boolean(room && a.roomId === room.roomId && MATCH_RUNNING_PHASES.includes(room.phase));
}

/**
 * The resume decision and the active-match bookkeeping of a start. Free play and practice give a
 * plain start at now. `roster` is the match's roster (entry 0 the player).
 */
export function stakedStart(input: PlanInput, roster: readonly RosterEntry[]): StakedStart {
  const { activeMatch: a, receipt, room, now } = input;
  if (input.mode !== 'staked') return { resume: false, t0: now };
  const sameMatch = (record: ActiveMatch): boolean => !receipt || record.matchId === receipt.matchId;

  const resume = Boolean(
    a && a.enteredAt !== undefined && (a.endsAt > now || sameRunningRoom(a, room)) && sameMatch(a),
  );
  if (a && resume) {
    const t0 = a.enteredAt ?? a.startedAt;
    const durationMs = matchSecondsForTier(a.tierId) * 1000;
    const tier = tierById(a.tierId);
    return {
      resume: true,
      t0,
      tierId: a.tierId,
      resumeRecord: {
        elapsedMs: Math.max(0, Math.min(durationMs, now - t0)),
        self: { score: a.self.score, kills: a.self.kills },
        rivals: a.rivals.map((r) => ({ name: r.name, score: r.score, kills: r.kills })),
      },
      ...(tier ? { selectTier: tier } : {}),
      ...(!receipt ? { setReceipt: a.receipt } : {}),
      enterMs: durationMs,
    };
  }

  const t0 = now;
  const lobby = Boolean(a && a.enteredAt === undefined && room && a.roomId === room.roomId && sameMatch(a));
  let c = receipt;
  let s = input.selectedTier;
  const out: StakedStart = { resume: false, t0 };
  if (a && lobby) {
    c = receipt ?? a.receipt;
    s = input.selectedTier ?? tierById(a.tierId) ?? null;
    if (!input.selectedTier && s) out.selectTier = s;
    if (!receipt) out.setReceipt = a.receipt;
  }
  if (s) out.tierId = s.id;
  if (c && s) {
    const name = roster[0]?.name ?? DEFAULT_PLAYER_NAME;
    const roomEnd = lobby && room && room.endsAt !== null ? room.toLocalTime(room.endsAt) : null;
    out.begin = {
      matchId: c.matchId,
      ...(room ? { roomId: room.roomId } : {}),
      tierId: s.id,
      tierLabel: s.label,
      receipt: c,
      startedAt: t0,
      endsAt: roomEnd ?? t0 + matchSecondsForTier(s.id) * 1000,
      enteredAt: t0,
      playerCount: roster.length,
      self: { name, score: 0, kills: 0 },
      rivals: roster.slice(1).map((r) => ({ name: r.name, score: 0, kills: 0, rate: 0 })),
      savedAt: t0,
    };
  }
  return out;
}

/** The snapshot the host saves every 1.5 s: the player's line and each rival with its score rate. */
export function progressUpdate(
  progress: MatchProgress,
  name: string,
  t0: number,
  now: number,
): { self: { name: string; score: number; kills: number }; rivals: ActiveMatchRival[] } {
  const seconds = Math.max(MIN_RATE_SECONDS, (now - t0) / 1000);
  return {
    self: { name, score: progress.self.score, kills: progress.self.kills },
    rivals: progress.rivals.map((r) => ({
      name: r.name,
      score: r.score,
      kills: r.kills,
      rate: r.score / seconds,
    })),
  };
}

/** The scene's map, palette, length, tier and resume record for a plan and its start. */
export function sceneSettings(
  plan: ModePlan<PlanRoom>,
  start: StakedStart,
): Pick<ArenaSceneConfig, 'arena' | 'paletteId' | 'matchSeconds' | 'tierId' | 'resume'> {
  const staked = plan.snapshots;
  return {
    ...(plan.arena ? { arena: plan.arena } : {}),
    ...(plan.paletteId ? { paletteId: plan.paletteId } : {}),
    ...(plan.matchSeconds !== undefined
      ? { matchSeconds: plan.matchSeconds }
      : staked && start.tierId
        ? { matchSeconds: matchSecondsForTier(start.tierId) }
        : {}),
    ...(start.tierId ? { tierId: start.tierId } : {}),
    ...(start.resumeRecord ? { resume: start.resumeRecord } : {}),
  };
}
