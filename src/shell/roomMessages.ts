// The room protocol's records and the reader of the room's messages. Everything the room sends is
// outside input (it relays other players' data): `parseRoomMessage` turns one socket text into a
// checked record or null, so a malformed, unknown or oversized message is ignored without throwing.
// Records keyed by slot are Maps; numbers are finite; slots, weapon rows and zone indices are in range.
import { boundText, MAX_MESSAGE_UNITS, MAX_NAME_UNITS } from './outsideText';
import { WEAPONS, isTierId, type TierId } from './rules';
import { defaultTraits, traitsFromOutside, type Traits, TRAIT_KEYS } from '../characters/traits';
import {
  DEFAULT_ROOM_MODE,
  MATCH_ID_PATTERN,
  MAX_ROOM_MESSAGE_CHARS,
  MAX_ROOM_SLOTS,
  ROOM_MODES,
  ROOM_MSG,
  ROOM_NONCE_PATTERN,
  ROOM_PHASES,
  type RoomMode,
  type RoomPhase,
  type RoomServerMessage,
  type WireAdmission,
  type WireGameEvent,
  type WirePhaseFields,
  type WireRankingRow,
  type WireRoomRecord,
  type WireScore,
  type WireSeat,
  type WireStateFrame,
  type WireWelcome,
  type WireZone,
} from './wire';

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

/** One seat of a room: a player or (with `bot`) a bot the host simulates. */
export interface RoomSeat {
  slot: number;
  /** "" when the room sent none (the roster then uses its default name). */
  name: string;
  /** Base58 wallet address of a human seat; null for bots. */
  wallet: string | null;
  bot: boolean;
  ready: boolean;
  traits: Traits;
  /** Rows of `WEAPONS`. */
  arsenal: number[];
  /** Row of `WEAPONS`, or -1 when the room sent none. */
  weapon: number;
  gear: string[];
}

/** The room's permission to stake into one match. */
export interface AdmissionTicket {
  matchId: string;
  /** Expiry as the room states it (unix seconds), passed on to the escrow request unchanged. */
  expiresAt: number;
  signature: string;
}

/** Server times (ms) and counts that come with every phase. */
export interface RoomPhaseFields {
  /** When the countdown began. */
  countdownAt: number | null;
  /** When the match starts (the countdown's end). */
  startsAt: number | null;
  /** When the match ends. */
  endsAt: number | null;
  /** Deadline of the locking phase. */
  lockUntil: number | null;
  /** Stakes the room waits for while locking. */
  stakesExpected: number;
  /** Stakes it has confirmed so far. */
  stakesConfirmed: number;
}

export const EMPTY_PHASE_FIELDS: Readonly<RoomPhaseFields> = Object.freeze({
  countdownAt: null,
  startsAt: null,
  endsAt: null,
  lockUntil: null,
  stakesExpected: 0,
  stakesConfirmed: 0,
});

/** One slot's standing as the room decides it. */
export interface RoomScore {
  score: number;
  kills: number;
  deaths: number;
  /** Absolute hit points; absent when the room sent none (health is then left as it is). */
  hp?: number;
}

export interface RoomZone {
  idx: number;
  /** Server time (ms) at which this zone ends. */
  endsAt: number;
}

export interface RoomRankingRow {
  slot: number;
  kills: number;
  score: number;
  /** Token units (10^-6 USDC). */
  payout: number;
}

export interface RoomResult {
  ranking: RoomRankingRow[];
  /** Token units. */
  pool: number;
  /** Token units. */
  fee: number;
  matchId: string | null;
  signature: string | null;
}

/** One locally simulated fighter's state, sent 20 times a second. */
export interface StateFrame {
  s: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  f: 1 | -1;
  ax: number;
  ay: number;
  w: number;
  c: 0 | 1;
  t: 0 | 1;
  d: 0 | 1;
  r: 0 | 1;
  g: 0 | 1;
  /** The sender's performance clock (ms). */
  ts: number;
}

/** A gameplay event: `k` the kind word, `s` the fighter's slot, further fields by kind. */
export interface GameEvent {
  k: string;
  s: number;
  [field: string]: string | number | number[];
}

/** b bullet, r rocket direct hit, m melee, s splash, g gas. */
export type HitKind = 'b' | 'r' | 'm' | 's' | 'g';
export interface HitInfo {
  k: HitKind;
  /** Shot, swing or grenade id (0 when none). */
  e: number;
  /** Weapon row; -1 for splash and gas. */
  w: number;
}

/** Seats of a room before its welcome says otherwise. */
export const DEFAULT_CAPACITY = 40;

export interface RoomRecord {
  id: string | null;
  mode: RoomMode;
  tier: TierId | null;
  matchId: string | null;
  capacity: number;
}

// ---------------------------------------------------------------------------------------------
// Messages the room sends, once read
// ---------------------------------------------------------------------------------------------

export interface WelcomeData {
  type: typeof ROOM_MSG.welcome;
  slot: number;
  room: RoomRecord;
  admission: AdmissionTicket | null;
  host: number;
  phase: RoomPhase;
  fields: RoomPhaseFields;
  serverTime: number;
  seats: RoomSeat[];
  scores: Map<number, RoomScore>;
  zone: RoomZone | null;
  n: number;
  spawn: { x: number; y: number } | null;
}

export type InboundRoomMessage =
  | { type: typeof ROOM_MSG.challenge; nonce: string }
  | WelcomeData
  | { type: typeof ROOM_MSG.seat; seat: RoomSeat }
  | { type: typeof ROOM_MSG.seatUpdate; slot: number; seat: RoomSeat | null }
  | { type: typeof ROOM_MSG.host; slot: number }
  | { type: typeof ROOM_MSG.phase; phase: RoomPhase; fields: RoomPhaseFields }
  | { type: typeof ROOM_MSG.frames; from: number; f: StateFrame[] }
  | { type: typeof ROOM_MSG.event; e: GameEvent; at: number | null }
  | { type: typeof ROOM_MSG.hp; s: number; hp: number; a: number; dot: boolean }
  | { type: typeof ROOM_MSG.kill; v: number; a: number; respawnAt: number }
  | { type: typeof ROOM_MSG.scores; scores: Map<number, RoomScore> }
  | { type: typeof ROOM_MSG.zone; idx: number; endsAt: number }
  | ({ type: typeof ROOM_MSG.result } & RoomResult)
  | { type: typeof ROOM_MSG.pong; t: number; serverTime: number }
  | { type: typeof ROOM_MSG.error; msg: string; fatal: boolean }
  | { type: typeof ROOM_MSG.leaveAck };

/** What `RoomClient.on` listeners receive: every handled message, and the local closed report. */
export type RoomMessage =
  | { type: typeof ROOM_MSG.welcome }
  | { type: typeof ROOM_MSG.seat; seat: RoomSeat }
  | { type: typeof ROOM_MSG.seatUpdate; slot: number; seat: RoomSeat | null }
  | { type: typeof ROOM_MSG.host; slot: number }
  | { type: typeof ROOM_MSG.phase; phase: RoomPhase }
  | { type: typeof ROOM_MSG.frames; from: number; f: StateFrame[] }
  | { type: typeof ROOM_MSG.event; e: GameEvent; at: number | null }
  | { type: typeof ROOM_MSG.hp; s: number; hp: number; a: number; dot: boolean }
  | { type: typeof ROOM_MSG.kill; v: number; a: number; respawnAt: number }
  | { type: typeof ROOM_MSG.scores; scores: ReadonlyMap<number, RoomScore> }
  | { type: typeof ROOM_MSG.zone; idx: number; endsAt: number }
  | ({ type: typeof ROOM_MSG.result } & RoomResult)
  | { type: typeof ROOM_MSG.error; msg: string; fatal: boolean }
  | { type: typeof ROOM_MSG.leaveAck }
  | { type: typeof ROOM_MSG.closed; reason: string };

// ---------------------------------------------------------------------------------------------
// Field readers: each returns the checked value or undefined
// ---------------------------------------------------------------------------------------------

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Own property only: a key like "__proto__" or "constructor" never reads the prototype's value. */
function field(o: Obj, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** Reads a field of an outside record by its wire name (a name the wire does not have does not compile). */
function get<W>(o: Obj, key: Extract<keyof W, string>): unknown {
  return field(o, key);
}

type FieldOf<T> = T extends unknown ? Extract<keyof T, string> : never;
/** Any field name of any room message. */
type ServerMessageField = FieldOf<RoomServerMessage>;

function msgField(o: Obj, key: ServerMessageField): unknown {
  return field(o, key);
}

/** Coordinates, times and counts beyond this are not plausible on this wire. */
const MAX_MAGNITUDE = 1e13;

function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_MAGNITUDE ? v : undefined;
}

function int(v: unknown, min: number, max: number): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined;
}

function slotOf(v: unknown): number | undefined {
  return int(v, 0, MAX_ROOM_SLOTS - 1);
}

function weaponRow(v: unknown): number | undefined {
  return int(v, 0, WEAPONS.length - 1);
}

function timeOrNull(v: unknown): number | null {
  return finite(v) ?? null;
}

function flag(v: unknown): 0 | 1 {
  return v === 1 || v === true ? 1 : 0;
}

/** Longest name shown for a seat. */
export const MAX_SEAT_NAME = MAX_NAME_UNITS;
/** Most gear ids a seat carries. */
const MAX_SEAT_GEAR = 16;
const MAX_GEAR_ID = 48;
const BASE58_ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
function text(v: unknown, max: number): string | undefined {
  return typeof v === 'string' ? boundText(v, max) : undefined;
}

function matchIdOf(v: unknown): string | null {
  const id = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v;
  return typeof id === 'string' && MATCH_ID_PATTERN.test(id) ? id : null;
}

function isPhase(v: unknown): v is RoomPhase {
  return typeof v === 'string' && (ROOM_PHASES as readonly string[]).includes(v);
}

function isMode(v: unknown): v is RoomMode {
  return typeof v === 'string' && (ROOM_MODES as readonly string[]).includes(v);
}

// ---------------------------------------------------------------------------------------------
// Seats
// ---------------------------------------------------------------------------------------------

/** Names that a plain object answers for through its prototype ("constructor", "__proto__", …). */
const BASE_OBJECT_NAMES: ReadonlySet<string> = new Set(Object.getOwnPropertyNames(Object.prototype));

/** True when the text names a property of the generic base object. */
export function namesBaseObjectProperty(value: unknown): boolean {
  return typeof value === 'string' && BASE_OBJECT_NAMES.has(value);
}

/**
 * A seat from the room, made safe: traits pass the outside-traits guard and any trait value that
 * names a property of the generic base object takes the default trait (such words would otherwise
 * hit prototype members in the option and picture lookups); such gear ids are dropped. Null when the
 * record is not a seat (no valid slot).
 */
export function sanitizeSeat(raw: unknown): RoomSeat | null {
  if (!isObj(raw)) return null;
  const slot = slotOf(get<WireSeat>(raw, 'slot'));
  if (slot === undefined) return null;
  const traits = traitsFromOutside(get<WireSeat>(raw, 'traits'));
  const defaults = defaultTraits();
  for (const key of TRAIT_KEYS) {
    if (namesBaseObjectProperty(traits[key])) (traits as unknown as Obj)[key] = defaults[key];
  }
  const gearRaw = get<WireSeat>(raw, 'gear');
  const gear = Array.isArray(gearRaw)
    ? gearRaw
        .filter(
          (g): g is string =>
            typeof g === 'string' && g.length > 0 && g.length <= MAX_GEAR_ID && !namesBaseObjectProperty(g),
        )
        .slice(0, MAX_SEAT_GEAR)
    : [];
  const arsenalRaw = get<WireSeat>(raw, 'arsenal');
  const arsenal = Array.isArray(arsenalRaw)
    ? [...new Set(arsenalRaw.map(weaponRow).filter((w): w is number => w !== undefined))]
    : [];
  const wallet = get<WireSeat>(raw, 'wallet');
  const bot = get<WireSeat>(raw, 'bot') === true;
  return {
    slot,
    name: text(get<WireSeat>(raw, 'name'), MAX_SEAT_NAME) ?? '',
    wallet: !bot && typeof wallet === 'string' && BASE58_ADDRESS.test(wallet) ? wallet : null,
    bot,
    ready: get<WireSeat>(raw, 'ready') === true,
    traits,
    arsenal,
    weapon: weaponRow(get<WireSeat>(raw, 'weapon')) ?? -1,
    gear,
  };
}

// ---------------------------------------------------------------------------------------------
// Payloads
// ---------------------------------------------------------------------------------------------

export function parseStateFrame(raw: unknown): StateFrame | null {
  if (!isObj(raw)) return null;
  const s = slotOf(get<WireStateFrame>(raw, 's'));
  const x = finite(get<WireStateFrame>(raw, 'x'));
  const y = finite(get<WireStateFrame>(raw, 'y'));
  const vx = finite(get<WireStateFrame>(raw, 'vx'));
  const vy = finite(get<WireStateFrame>(raw, 'vy'));
  const f = finite(get<WireStateFrame>(raw, 'f'));
  const ax = finite(get<WireStateFrame>(raw, 'ax'));
  const ay = finite(get<WireStateFrame>(raw, 'ay'));
  const w = weaponRow(get<WireStateFrame>(raw, 'w'));
  const ts = finite(get<WireStateFrame>(raw, 'ts'));
  if (
    s === undefined ||
    x === undefined ||
    y === undefined ||
    vx === undefined ||
    vy === undefined ||
    f === undefined ||
    ax === undefined ||
    ay === undefined ||
    w === undefined ||
    ts === undefined
  )
    return null;
  return {
    s,
    x,
    y,
    vx,
    vy,
    f: f < 0 ? -1 : 1,
    ax,
    ay,
    w,
    c: flag(get<WireStateFrame>(raw, 'c')),
    t: flag(get<WireStateFrame>(raw, 't')),
    d: flag(get<WireStateFrame>(raw, 'd')),
    r: flag(get<WireStateFrame>(raw, 'r')),
    g: flag(get<WireStateFrame>(raw, 'g')),
    ts,
  };
}

const MAX_EVENT_KIND = 16;
const MAX_EVENT_FIELDS = 16;
const MAX_EVENT_TEXT = 64;
/** Longest number list in an event (the shot angles of one trigger pull). */
export const MAX_EVENT_LIST = 32;

/** A gameplay event: kind and slot checked; other fields kept only as finite numbers, short texts or short number lists. */
export function parseGameEvent(raw: unknown): GameEvent | null {
  if (!isObj(raw)) return null;
  const k = get<WireGameEvent>(raw, 'k');
  const s = slotOf(get<WireGameEvent>(raw, 's'));
  if (typeof k !== 'string' || k.length === 0 || k.length > MAX_EVENT_KIND || s === undefined) return null;
  const event: GameEvent = Object.create(null);
  event.k = k;
  event.s = s;
  let count = 0;
  for (const key of Object.keys(raw)) {
    if (key === 'k' || key === 's' || namesBaseObjectProperty(key)) continue;
    if (++count > MAX_EVENT_FIELDS) break;
    const value = raw[key];
    if (finite(value) !== undefined) event[key] = value as number;
    else if (typeof value === 'string' && value.length <= MAX_EVENT_TEXT) event[key] = value;
    else if (
      Array.isArray(value) &&
      value.length <= MAX_EVENT_LIST &&
      value.every((n) => finite(n) !== undefined)
    )
      event[key] = value.slice() as number[];
  }
  return event;
}

function parseScores(raw: unknown): Map<number, RoomScore> | undefined {
  if (!isObj(raw)) return undefined;
  const scores = new Map<number, RoomScore>();
  for (const key of Object.keys(raw)) {
    const slot = /^\d{1,3}$/.test(key) ? slotOf(Number(key)) : undefined;
    const row = raw[key];
    if (slot === undefined || !isObj(row)) continue;
    const score: RoomScore = {
      score: finite(get<WireScore>(row, 'score')) ?? 0,
      kills: finite(get<WireScore>(row, 'kills')) ?? 0,
      deaths: finite(get<WireScore>(row, 'deaths')) ?? 0,
    };
    const hp = finite(get<WireScore>(row, 'hp'));
    if (hp !== undefined) score.hp = hp;
    scores.set(slot, score);
  }
  return scores;
}

/** Zone indices the maps can hold. */
const MAX_ZONE_INDEX = 63;

function parseZone(raw: unknown): RoomZone | null {
  if (!isObj(raw)) return null;
  const idx = int(get<WireZone>(raw, 'idx'), 0, MAX_ZONE_INDEX);
  const endsAt = finite(get<WireZone>(raw, 'endsAt'));
  return idx === undefined || endsAt === undefined ? null : { idx, endsAt };
}

function parsePhaseFields(raw: Obj): RoomPhaseFields {
  return {
    countdownAt: timeOrNull(get<WirePhaseFields>(raw, 'countdownAt')),
    startsAt: timeOrNull(get<WirePhaseFields>(raw, 'startsAt')),
    endsAt: timeOrNull(get<WirePhaseFields>(raw, 'endsAt')),
    lockUntil: timeOrNull(get<WirePhaseFields>(raw, 'lockUntil')),
    stakesExpected: int(get<WirePhaseFields>(raw, 'stakesExpected'), 0, MAX_ROOM_SLOTS) ?? 0,
    stakesConfirmed: int(get<WirePhaseFields>(raw, 'stakesConfirmed'), 0, MAX_ROOM_SLOTS) ?? 0,
  };
}

function parseAdmission(raw: unknown): AdmissionTicket | null {
  if (!isObj(raw)) return null;
  const matchId = matchIdOf(get<WireAdmission>(raw, 'matchId'));
  const expiresAt = finite(get<WireAdmission>(raw, 'expiresAt'));
  const signature = get<WireAdmission>(raw, 'signature');
  if (matchId === null || expiresAt === undefined || typeof signature !== 'string') return null;
  if (signature.length === 0 || signature.length > 256) return null;
  return { matchId, expiresAt, signature };
}

function parseRoomRecord(raw: unknown): RoomRecord {
  const o = isObj(raw) ? raw : {};
  const id = get<WireRoomRecord>(o, 'id');
  const mode = get<WireRoomRecord>(o, 'mode');
  const tier = get<WireRoomRecord>(o, 'tier');
  return {
    id: typeof id === 'string' ? id : null,
    mode: isMode(mode) ? mode : DEFAULT_ROOM_MODE,
    tier: isTierId(tier) ? tier : null,
    matchId: matchIdOf(get<WireRoomRecord>(o, 'matchId')),
    capacity: int(get<WireRoomRecord>(o, 'capacity'), 1, MAX_ROOM_SLOTS) ?? DEFAULT_CAPACITY,
  };
}

function parseRanking(raw: unknown): RoomRankingRow[] | undefined {
  if (!Array.isArray(raw) || raw.length > MAX_ROOM_SLOTS) return undefined;
  const rows: RoomRankingRow[] = [];
  for (const row of raw) {
    if (!isObj(row)) return undefined;
    const slot = slotOf(get<WireRankingRow>(row, 'slot'));
    if (slot === undefined) return undefined;
    const payout = finite(get<WireRankingRow>(row, 'payout')) ?? 0;
    rows.push({
      slot,
      kills: finite(get<WireRankingRow>(row, 'kills')) ?? 0,
      score: finite(get<WireRankingRow>(row, 'score')) ?? 0,
      payout: payout > 0 ? payout : 0,
    });
  }
  return rows;
}

function nonNegative(v: unknown): number {
  const n = finite(v);
  return n !== undefined && n > 0 ? n : 0;
}

// ---------------------------------------------------------------------------------------------
// The reader
// ---------------------------------------------------------------------------------------------

/** One socket text as a checked message, or null (not text, too long, not JSON, unknown or malformed). */
export function parseRoomMessage(data: unknown): InboundRoomMessage | null {
  if (typeof data !== 'string' || data.length > MAX_ROOM_MESSAGE_CHARS) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObj(raw)) return null;
  try {
    return readMessage(raw);
  } catch {
    return null;
  }
}

function readMessage(m: Obj): InboundRoomMessage | null {
  switch (msgField(m, 'type')) {
    case ROOM_MSG.challenge: {
      const nonce = msgField(m, 'nonce');
      return typeof nonce === 'string' && ROOM_NONCE_PATTERN.test(nonce)
        ? { type: ROOM_MSG.challenge, nonce }
        : null;
    }
    case ROOM_MSG.welcome:
      return readWelcome(m);
    case ROOM_MSG.seat: {
      const seat = sanitizeSeat(msgField(m, 'seat'));
      return seat ? { type: ROOM_MSG.seat, seat } : null;
    }
    case ROOM_MSG.seatUpdate: {
      const slot = slotOf(msgField(m, 'slot'));
      if (slot === undefined) return null;
      const rawSeat = msgField(m, 'seat');
      if (rawSeat === null || rawSeat === undefined) return { type: ROOM_MSG.seatUpdate, slot, seat: null };
      const seat = sanitizeSeat(rawSeat);
      return seat && seat.slot === slot ? { type: ROOM_MSG.seatUpdate, slot, seat } : null;
    }
    case ROOM_MSG.host: {
      const slot = int(msgField(m, 'slot'), -1, MAX_ROOM_SLOTS - 1);
      return slot === undefined ? null : { type: ROOM_MSG.host, slot };
    }
    case ROOM_MSG.phase: {
      const phase = msgField(m, 'phase');
      return isPhase(phase) ? { type: ROOM_MSG.phase, phase, fields: parsePhaseFields(m) } : null;
    }
    case ROOM_MSG.frames: {
      const from = slotOf(msgField(m, 'from'));
      const list = msgField(m, 'f');
      if (from === undefined || !Array.isArray(list) || list.length > MAX_ROOM_SLOTS) return null;
      const f = list.map(parseStateFrame).filter((x): x is StateFrame => x !== null);
      return { type: ROOM_MSG.frames, from, f };
    }
    case ROOM_MSG.event: {
      const e = parseGameEvent(msgField(m, 'e'));
      return e ? { type: ROOM_MSG.event, e, at: timeOrNull(msgField(m, 'at')) } : null;
    }
    case ROOM_MSG.hp: {
      const s = slotOf(msgField(m, 's'));
      const hp = finite(msgField(m, 'hp'));
      const a = int(msgField(m, 'a'), -1, MAX_ROOM_SLOTS - 1);
      if (s === undefined || hp === undefined || a === undefined) return null;
      return { type: ROOM_MSG.hp, s, hp, a, dot: msgField(m, 'dot') === true || msgField(m, 'dot') === 1 };
    }
    case ROOM_MSG.kill: {
      const v = slotOf(msgField(m, 'v'));
      const a = int(msgField(m, 'a'), -1, MAX_ROOM_SLOTS - 1);
      const respawnAt = finite(msgField(m, 'respawnAt'));
      if (v === undefined || a === undefined || respawnAt === undefined) return null;
      return { type: ROOM_MSG.kill, v, a, respawnAt };
    }
    case ROOM_MSG.scores: {
      const scores = parseScores(msgField(m, 'scores'));
      return scores ? { type: ROOM_MSG.scores, scores } : null;
    }
    case ROOM_MSG.zone: {
      const zone = parseZone(m);
      return zone ? { type: ROOM_MSG.zone, ...zone } : null;
    }
    case ROOM_MSG.result: {
      const ranking = parseRanking(msgField(m, 'ranking'));
      if (!ranking) return null;
      const signature = msgField(m, 'signature');
      return {
        type: ROOM_MSG.result,
        ranking,
        pool: nonNegative(msgField(m, 'pool')),
        fee: nonNegative(msgField(m, 'fee')),
        matchId: matchIdOf(msgField(m, 'matchId')),
        signature: typeof signature === 'string' && signature.length <= 256 ? signature : null,
      };
    }
    case ROOM_MSG.pong: {
      const t = finite(msgField(m, 't'));
      const serverTime = finite(msgField(m, 'serverTime'));
      return t === undefined || serverTime === undefined ? null : { type: ROOM_MSG.pong, t, serverTime };
    }
    case ROOM_MSG.error: {
      const msg = text(msgField(m, 'msg'), MAX_MESSAGE_UNITS);
      return msg === undefined ? null : { type: ROOM_MSG.error, msg, fatal: msgField(m, 'fatal') === true };
    }
    case ROOM_MSG.leaveAck:
      return { type: ROOM_MSG.leaveAck };
    default:
      return null;
  }
}

function readWelcome(m: Obj): WelcomeData | null {
  const slot = slotOf(get<WireWelcome>(m, 'slot'));
  const serverTime = finite(get<WireWelcome>(m, 'serverTime'));
  const phase = get<WireWelcome>(m, 'phase');
  const seatsRaw = get<WireWelcome>(m, 'seats');
  if (slot === undefined || serverTime === undefined || !isPhase(phase)) return null;
  if (!Array.isArray(seatsRaw) || seatsRaw.length > MAX_ROOM_SLOTS) return null;
  const seats = seatsRaw.map(sanitizeSeat).filter((s): s is RoomSeat => s !== null);
  const at = get<WireWelcome>(m, 'at');
  const x = isObj(at) ? finite(field(at, 'x')) : undefined;
  const y = isObj(at) ? finite(field(at, 'y')) : undefined;
  return {
    type: ROOM_MSG.welcome,
    slot,
    room: parseRoomRecord(get<WireWelcome>(m, 'room')),
    admission: parseAdmission(get<WireWelcome>(m, 'admission')),
    host: int(get<WireWelcome>(m, 'host'), -1, MAX_ROOM_SLOTS - 1) ?? -1,
    phase,
    fields: parsePhaseFields(m),
    serverTime,
    seats,
    scores: parseScores(get<WireWelcome>(m, 'scores')) ?? new Map(),
    zone: parseZone(get<WireWelcome>(m, 'zone')),
    n: finite(get<WireWelcome>(m, 'n')) ?? 0,
    spawn: x !== undefined && y !== undefined ? { x, y } : null,
  };
}
