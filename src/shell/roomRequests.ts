// The room server's HTTP side (create a room, list rooms, long-frame beacons) and the addresses of
// its socket. The socket carries the wallet-signed join and the sign-in identity token, so outside
// development builds only an encrypted base (https or wss) is ever used.
import { boundText, MAX_MESSAGE_UNITS } from './outsideText';
import { roomServerBase, roomsEnabled, secureRoomBase } from './config';
import type { FetchLike } from './server';
import {
  ERROR_FIELD,
  INVITE_MATCH_FIELDS,
  INVITE_MATCH_PATH,
  ROOM_ID_FIELD,
  ROOM_ID_PATTERN,
  ROOM_LIST_PATH,
  ROOM_PERF_BEACON_PATH,
  ROOM_SOCKET_PREFIX,
  ROOM_SOCKET_SUFFIX,
  type RoomMode,
} from './wire';

/** Where the room requests go; tests point one at the loopback room server. */
export interface RoomLink {
  /** Room-server base address (http, https, ws or wss), or null when rooms are off. */
  base: string | null;
  /** Development build: a plain http/ws base is allowed. */
  dev?: boolean;
  fetch?: FetchLike;
  sendBeacon?: ((url: string, data: string) => boolean) | null;
  now?: () => number;
}

export function defaultRoomLink(): RoomLink {
  return { base: roomsEnabled ? roomServerBase : null, dev: import.meta.env.DEV };
}

export const NO_ROOM_SERVER_TEXT = 'Match rooms are not available.';
export const CREATE_ROOM_FAILED_TEXT = 'Could not open a match room. Try again in a moment.';
export const INSECURE_ROOM_BASE_TEXT =
  'Rooms are off: the room server address must start with https:// or wss:// outside development builds.';

/** Time-outs (ms): a hung request must never hold a join or a screen. */
export const CREATE_ROOM_TIMEOUT_MS = 8000;
export const ROOM_INFO_TIMEOUT_MS = 5000;
export const INVITE_MATCH_TIMEOUT_MS = 5000;

export interface RoomEndpoints {
  /** Base for HTTP requests, without a trailing "/". */
  http: string;
  /** Base for the socket, without a trailing "/". */
  socket: string;
}

/**
 * The HTTP and socket bases of a room-server base, or null when there is none or when it is not
 * encrypted outside a development build (the console says why).
 */
export function roomEndpoints(base: string | null | undefined, dev = false): RoomEndpoints | null {
  if (!base) return null;
  const trimmed = base.trim().replace(/\/+$/, '');
  const scheme = /^([a-z]+):\/\//i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme !== 'https' && scheme !== 'wss' && scheme !== 'http' && scheme !== 'ws') return null;
  if (!secureRoomBase(trimmed, dev)) {
    warnInsecureOnce();
    return null;
  }
  const rest = trimmed.slice(scheme.length);
  const secure = scheme === 'https' || scheme === 'wss';
  return { http: (secure ? 'https' : 'http') + rest, socket: (secure ? 'wss' : 'ws') + rest };
}

let warnedInsecure = false;
function warnInsecureOnce(): void {
  if (warnedInsecure) return;
  warnedInsecure = true;
  console.warn(`[rooms] ${INSECURE_ROOM_BASE_TEXT}`);
}

/** The room's socket address, or null (no or refused base, or a room id that is not a room id). */
export function roomSocketUrl(endpoints: RoomEndpoints | null, roomId: string): string | null {
  if (!endpoints || !ROOM_ID_PATTERN.test(roomId)) return null;
  return endpoints.socket + ROOM_SOCKET_PREFIX + roomId + ROOM_SOCKET_SUFFIX;
}

async function timedFetch(link: RoomLink, url: string, init: RequestInit, ms: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await (link.fetch ?? fetch)(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Asks the room server for a room: {mode, tier} in the staked mode, else {mode}. Resolves with the
 * room id; throws the answer's error text, or a fixed text, on any failure or an answer without a
 * usable room id.
 */
export async function createRoomRequest(
  mode: RoomMode,
  tier: string | null,
  link: RoomLink = defaultRoomLink(),
): Promise<string> {
  const endpoints = roomEndpoints(link.base, link.dev);
  if (!endpoints) throw new Error(NO_ROOM_SERVER_TEXT);
  const body = mode === 'staked' ? { mode, tier } : { mode };
  let response: Response;
  let text: string;
  try {
    response = await timedFetch(
      link,
      endpoints.http + ROOM_LIST_PATH,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
      CREATE_ROOM_TIMEOUT_MS,
    );
    text = await response.text();
  } catch (error) {
    console.warn('[rooms] create failed', error);
    throw new Error(CREATE_ROOM_FAILED_TEXT, { cause: error });
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = null;
  }
  const roomId = isRecord(answer) ? answer[ROOM_ID_FIELD] : undefined;
  if (response.ok && typeof roomId === 'string' && ROOM_ID_PATTERN.test(roomId)) return roomId;
  const error = isRecord(answer) ? answer[ERROR_FIELD] : undefined;
  console.warn('[rooms] create refused', response.status, text.slice(0, 200));
  throw new Error(boundText(error, MAX_MESSAGE_UNITS) || CREATE_ROOM_FAILED_TEXT);
}

/** The room list (JSON as the server sends it), or null on any failure. Never throws. */
export async function roomInfoRequest(link: RoomLink = defaultRoomLink()): Promise<unknown> {
  const endpoints = roomEndpoints(link.base, link.dev);
  if (!endpoints) return null;
  try {
    const response = await timedFetch(
      link,
      endpoints.http + ROOM_LIST_PATH,
      { method: 'GET' },
      ROOM_INFO_TIMEOUT_MS,
    );
    if (!response.ok) return null;
    return JSON.parse(await response.text());
  } catch (error) {
    console.warn('[rooms] room list failed', error);
    return null;
  }
}

/**
 * The invite code the room server matched to this device's screen signature (an install that came
 * from an invite link), as the server sent it (unchecked text), or null on any failure. Never throws.
 */
export async function inviteMatchRequest(
  screen: string,
  link: RoomLink = defaultRoomLink(),
): Promise<string | null> {
  const endpoints = roomEndpoints(link.base, link.dev);
  if (!endpoints) return null;
  try {
    const response = await timedFetch(
      link,
      endpoints.http + INVITE_MATCH_PATH,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ [INVITE_MATCH_FIELDS.screen]: screen }),
      },
      INVITE_MATCH_TIMEOUT_MS,
    );
    if (!response.ok) return null;
    const answer: unknown = JSON.parse(await response.text());
    const code = isRecord(answer) ? answer[INVITE_MATCH_FIELDS.code] : undefined;
    return typeof code === 'string' ? code : null;
  } catch (error) {
    console.warn('[rooms] invite lookup failed', error);
    return null;
  }
}

export interface PerfBeaconInfo {
  /** When the long frame happened (ms, wall clock); now when absent. */
  at?: number;
  /** The page was hidden during the gap. */
  away?: boolean;
}

interface MemoryInfo {
  usedJSHeapSize?: number;
}

/** Used heap in MB (Chromium only), or null. */
function heapMb(): number | null {
  const memory = (globalThis.performance as (Performance & { memory?: MemoryInfo }) | undefined)?.memory;
  const used = memory?.usedJSHeapSize;
  return typeof used === 'number' && Number.isFinite(used) ? Math.round(used / 1048576) : null;
}

function pageBeacon(): ((url: string, data: string) => boolean) | null {
  if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return null;
  return (url, data) => navigator.sendBeacon(url, data);
}

/** Reports a long frame gap to the room server as a beacon; does nothing without a server or beacons. */
export function perfBeaconRequest(
  ms: number,
  rats: number,
  left: number,
  info: PerfBeaconInfo = {},
  link: RoomLink = defaultRoomLink(),
): void {
  try {
    const endpoints = roomEndpoints(link.base, link.dev);
    const beacon = link.sendBeacon === undefined ? pageBeacon() : link.sendBeacon;
    if (!endpoints || !beacon) return;
    const body = {
      ms,
      rats,
      left,
      at: info.at ?? (link.now ?? Date.now)(),
      away: info.away ? 1 : 0,
      heap: heapMb(),
    };
    beacon(endpoints.http + ROOM_PERF_BEACON_PATH, JSON.stringify(body));
  } catch {
    // A beacon is best effort.
  }
}
