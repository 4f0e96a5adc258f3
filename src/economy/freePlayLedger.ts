// What each free-play session earned, per wallet. Without chain mode (the demo) a finished result
// is credited at once from the local skull table. In chain mode a session is first registered with
// the game server, its result is queued, and the queue is claimed one session at a time; only what
// the server grants is credited, and only when the grant matches the local table.
//
// The ledger is a signed, wallet-scoped record: every write happens only while the storage scope is
// the ledger's wallet, so a wallet change mid-request never writes into another wallet's ledger.
import { boundText, MAX_MESSAGE_UNITS } from '../shell/outsideText';
import { useEffect, useState } from 'react';
import { useWallet } from '@solana/wallet-adapter-react';
import { CLUSTER, chainMode, databaseEnabled } from '../shell/config';
import { FREE_ROOM_SIZE, freePlaySkullsForPlace } from '../shell/rules';
import {
  ServerRequestError,
  answerErrorText,
  defaultServerLink,
  postJson,
  signProof,
  tripleDetail,
  versionedAction,
  type ServerLink,
  type SignMessage,
} from '../shell/server';
import { getStorageScope, readSigned, writeSigned } from '../shell/storage';
import type { FreePlayStatus } from './economy';
import {
  FREE_PLAY_ACTION_PREFIX,
  FREE_PLAY_FIELDS,
  FREE_PLAY_KINDS,
  FREE_PLAY_PATH,
  type FreePlayKind,
} from '../shell/wire';

/** The reward table version new sessions use. */
export const FREE_PLAY_REWARD_VERSION = 2;
/** Storage key word; followed by the cluster in chain mode, by `FREE_PLAY_DEMO_WORD` otherwise. */
export const FREE_PLAY_LEDGER_KEY_WORD = 'gnarlix.freePlayLedger.';
export const FREE_PLAY_DEMO_WORD = 'demo';
/** Window event (no data) fired after every ledger write. */
export const FREE_PLAY_LEDGER_EVENT = 'gnarlix:free-play-ledger';
/** Window event that also reloads and flushes: the network came back, so a waiting claim may go. */
export const FREE_PLAY_RETRY_EVENT = 'online';
/** Sessions kept in `credited` after a credit, most recently added last. */
export const CREDITED_KEEP = 500;
/** How often a mounted ledger hook reloads and flushes, ms. */
export const FLUSH_INTERVAL_MS = 20000;
/**
 * After a flush that failed for any reason but a refusal (400), automatic flushes of that wallet
 * wait FLUSH_BACKOFF_BASE_MS x 2^(failures - 1), at most FLUSH_BACKOFF_MAX_MS: each claim signs a
 * proof, and a wallet that confirms every signature must not prompt every 20 s while a server is
 * down. A successful claim, or the network coming back, clears the wait.
 */
export const FLUSH_BACKOFF_BASE_MS = 60000;
export const FLUSH_BACKOFF_MAX_MS = 15 * 60000;
/** Accepted elapsed time of a rewarded match, ms (the scene's 600 s plus the end's slack). */
export const REWARD_ELAPSED_MIN_MS = 600000;
export const REWARD_ELAPSED_MAX_MS = 630000;

export const FREE_PLAY_FAILED_TEXT = 'The free-play reward request failed.';

/** One free-play match's claim to rewards (in memory only). */
export interface FreePlaySession {
  /** A random UUID. */
  id: string;
  /** The wallet address the session belongs to. */
  owner: string;
  /** Whether the session may earn. */
  ranked: boolean;
  rewardVersion: number;
}

export interface PendingFreePlayResult {
  /** Session id. */
  id: string;
  rank: number;
  /** Whole ms. */
  elapsedMs: number;
  /** When it was queued, ms. */
  at: number;
  rewardVersion: number;
}

export interface FreePlayLedger {
  /** Skulls credited so far. */
  total: number;
  /** Session id -> skulls credited for it; insertion order is the order they were credited. */
  credited: Record<string, number>;
  pending: PendingFreePlayResult[];
}

/** The outcome of recording a result. */
export type FreePlayOutcome = Exclude<FreePlayStatus, 'noSession'>;

/** Everything the ledger reaches outside itself. Tests replace parts with `setFreePlaySeams`. */
export interface FreePlaySeams {
  chainMode: boolean;
  databaseOn: boolean;
  /** The game server (base, cluster, fetch, time-out). */
  link: () => ServerLink;
  /** Wall clock, ms. */
  now: () => number;
  uuid: () => string;
}

function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}

const DEFAULT_SEAMS: FreePlaySeams = {
  chainMode,
  databaseOn: databaseEnabled,
  link: defaultServerLink,
  now: () => Date.now(),
  uuid: randomUuid,
};
let seams: FreePlaySeams = DEFAULT_SEAMS;

export function setFreePlaySeams(next: Partial<FreePlaySeams>): void {
  seams = { ...seams, ...next };
}

export function resetFreePlaySeams(): void {
  seams = DEFAULT_SEAMS;
  running.clear();
  backoff.clear();
}

// ---------------------------------------------------------------------------------------------
// The stored record
// ---------------------------------------------------------------------------------------------

/** The storage key of the ledger (before the wallet scope is applied). */
export function freePlayLedgerKey(): string {
  return (
    FREE_PLAY_LEDGER_KEY_WORD + (seams.chainMode ? seams.link().cluster || CLUSTER : FREE_PLAY_DEMO_WORD)
  );
}

function emptyLedger(): FreePlayLedger {
  return { total: 0, credited: Object.create(null) as Record<string, number>, pending: [] };
}

const isWhole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

function pendingFrom(x: unknown): PendingFreePlayResult | null {
  if (!isObject(x) || typeof x.id !== 'string' || x.id === '') return null;
  const { rank, elapsedMs, at, rewardVersion } = x;
  if (!isWhole(rank) || !isWhole(elapsedMs)) return null;
  return {
    id: x.id,
    rank,
    elapsedMs,
    at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
    rewardVersion: isWhole(rewardVersion) && rewardVersion > 0 ? rewardVersion : 1,
  };
}

/** A stored value as a ledger; anything that is not one reads as the empty ledger. */
export function ledgerFrom(x: unknown): FreePlayLedger {
  if (!isObject(x) || !isWhole(x.total) || !isObject(x.credited) || !Array.isArray(x.pending))
    return emptyLedger();
  const ledger = emptyLedger();
  ledger.total = x.total;
  // Session ids are outside input: a null-prototype record, and only whole amounts.
  for (const [id, amount] of Object.entries(x.credited)) if (isWhole(amount)) ledger.credited[id] = amount;
  for (const entry of x.pending) {
    const p = pendingFrom(entry);
    if (p) ledger.pending.push(p);
  }
  return ledger;
}

/** The ledger of the current storage scope. */
export function loadFreePlayLedger(): FreePlayLedger {
  return ledgerFrom(readSigned<unknown>(freePlayLedgerKey(), null, 'strict'));
}

/** Stores the ledger and fires the event, only while the storage scope is that wallet. */
export function saveFreePlayLedger(wallet: string, ledger: FreePlayLedger): boolean {
  if (!wallet || getStorageScope() !== wallet) return false;
  writeSigned(freePlayLedgerKey(), { ...ledger, credited: { ...ledger.credited } });
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(FREE_PLAY_LEDGER_EVENT));
  return true;
}

/** Keeps the last `CREDITED_KEEP` sessions in insertion order. */
function trimCredited(credited: Record<string, number>): Record<string, number> {
  const ids = Object.keys(credited);
  if (ids.length <= CREDITED_KEEP) return credited;
  const kept = Object.create(null) as Record<string, number>;
  for (const id of ids.slice(ids.length - CREDITED_KEEP)) kept[id] = credited[id];
  return kept;
}

function credit(ledger: FreePlayLedger, id: string, amount: number, total: number): FreePlayLedger {
  const credited = Object.create(null) as Record<string, number>;
  for (const [k, v] of Object.entries(ledger.credited)) if (k !== id) credited[k] = v;
  credited[id] = amount;
  return {
    total,
    credited: trimCredited(credited),
    pending: ledger.pending.filter((p) => p.id !== id),
  };
}

// ---------------------------------------------------------------------------------------------
// Requests
// ---------------------------------------------------------------------------------------------

/** A queued result to claim; absent for the start kind. */
type ClaimEntry = Pick<PendingFreePlayResult, 'rank' | 'elapsedMs'>;

/** The server's answer to a free-play request that succeeded. */
export interface FreePlayAnswer {
  ok: true;
  session: string;
  total?: unknown;
  granted?: unknown;
  [field: string]: unknown;
}

/**
 * One signed free-play request. Rejects with a `ServerRequestError` whose `status` is the answer's
 * status, or 503 when a success status carried a refusal (no `ok`, or another session's id).
 */
export async function postFreePlay(
  wallet: string,
  signer: SignMessage,
  kind: FreePlayKind,
  session: Pick<FreePlaySession, 'id'> & { rewardVersion?: number },
  entry?: ClaimEntry,
): Promise<FreePlayAnswer> {
  const version = session.rewardVersion ?? 1;
  const link = seams.link();
  const claim = kind === FREE_PLAY_KINDS.claim;
  if (claim && !entry) throw new ServerRequestError(FREE_PLAY_FAILED_TEXT, 400);
  const detail = claim
    ? tripleDetail(session.id, entry!.rank, entry!.elapsedMs, version)
    : versionedAction(session.id, version);
  const proof = await signProof(wallet, FREE_PLAY_ACTION_PREFIX + kind, detail, signer, link.cluster, link);
  const body: Record<string, unknown> = {
    [FREE_PLAY_FIELDS.kind]: kind,
    wallet,
    session: session.id,
    ...(claim ? { rank: entry!.rank, elapsedMs: entry!.elapsedMs } : {}),
    rewardVersion: version,
    proof,
  };
  const response = await postJson(link, FREE_PLAY_PATH, body);
  let text = '';
  try {
    text = await response.text();
  } catch {
    // An unreadable body is a failed answer below.
  }
  let answer: unknown;
  try {
    answer = text ? JSON.parse(text) : undefined;
  } catch {
    answer = undefined;
  }
  if (!response.ok) throw new ServerRequestError(answerErrorText(response.status, text), response.status);
  if (!isObject(answer) || answer.ok !== true || answer[FREE_PLAY_FIELDS.session] !== session.id) {
    const error = isObject(answer) ? boundText(answer.error, MAX_MESSAGE_UNITS) : '';
    throw new ServerRequestError(error || FREE_PLAY_FAILED_TEXT, 503);
  }
  return answer as FreePlayAnswer;
}

/**
 * A new session for the wallet. A demo session is ranked at once; in chain mode the session is
 * ranked only once the game server accepted its start (and the wallet is still the one in use).
 * Never throws.
 */
export async function startFreePlaySession(
  wallet: string,
  signer: SignMessage | null | undefined,
): Promise<FreePlaySession> {
  const session: FreePlaySession = {
    id: seams.uuid(),
    owner: wallet,
    ranked: !seams.chainMode,
    rewardVersion: FREE_PLAY_REWARD_VERSION,
  };
  if (!seams.databaseOn || !wallet || !signer) return session;
  try {
    await postFreePlay(wallet, signer, FREE_PLAY_KINDS.start, session);
    session.ranked = getStorageScope() === wallet;
  } catch (error) {
    console.warn('[free play] session start failed; this match cannot earn', error);
  }
  return session;
}

/**
 * Records a finished free-play match: "credited" (demo, or already credited), "pending" (queued for
 * a claim) or "refused" (not eligible, unranked, another wallet in use, or a place or length that
 * cannot earn).
 */
export function recordFreePlayResult(
  session: FreePlaySession,
  place: number,
  elapsedMs: number,
  eligible: boolean,
): FreePlayOutcome {
  if (
    !eligible ||
    !session.ranked ||
    getStorageScope() !== session.owner ||
    !Number.isInteger(place) ||
    place < 1 ||
    place > FREE_ROOM_SIZE ||
    typeof elapsedMs !== 'number' ||
    !Number.isFinite(elapsedMs) ||
    elapsedMs < REWARD_ELAPSED_MIN_MS ||
    elapsedMs > REWARD_ELAPSED_MAX_MS
  ) {
    return 'refused';
  }
  const ledger = loadFreePlayLedger();
  if (Object.hasOwn(ledger.credited, session.id)) return 'credited';
  const version = session.rewardVersion ?? 1;
  if (!seams.chainMode) {
    const amount = freePlaySkullsForPlace(place, version);
    saveFreePlayLedger(session.owner, credit(ledger, session.id, amount, ledger.total + amount));
    return 'credited';
  }
  if (!ledger.pending.some((p) => p.id === session.id)) {
    ledger.pending.push({
      id: session.id,
      rank: place,
      elapsedMs: Math.round(elapsedMs),
      at: seams.now(),
      rewardVersion: version,
    });
    saveFreePlayLedger(session.owner, ledger);
  }
  return 'pending';
}

/** Wallets with a flush under way. */
const running = new Set<string>();
/** Wallet -> consecutive failed flushes and the time before which automatic flushes wait. */
const backoff = new Map<string, { failures: number; until: number }>();

function noteFailure(wallet: string): void {
  const failures = (backoff.get(wallet)?.failures ?? 0) + 1;
  const wait = Math.min(FLUSH_BACKOFF_MAX_MS, FLUSH_BACKOFF_BASE_MS * 2 ** (failures - 1));
  backoff.set(wallet, { failures, until: seams.now() + wait });
}

/** Lets the next flush of every wallet go at once (the network came back). */
export function clearFreePlayBackoff(): void {
  backoff.clear();
}

/** The time before which automatic flushes of the wallet wait, ms; 0 when they may go. */
export function freePlayBackoffUntil(wallet: string): number {
  return backoff.get(wallet)?.until ?? 0;
}

/**
 * Claims the wallet's queued results one at a time, in order. Stops at the first answer that is
 * not usable (a failure other than a 400 refusal, or a grant that differs from the local table),
 * leaving that entry and the rest queued. Never throws; at most one flush per wallet runs.
 */
export async function flushFreePlayClaims(
  wallet: string,
  signer: SignMessage | null | undefined,
): Promise<void> {
  if (!seams.databaseOn || !wallet || !signer || running.has(wallet) || getStorageScope() !== wallet) return;
  if (seams.now() < freePlayBackoffUntil(wallet)) return;
  running.add(wallet);
  const sameScope = (): boolean => getStorageScope() === wallet;
  try {
    const queue = loadFreePlayLedger().pending;
    for (const entry of queue) {
      if (!sameScope()) return;
      let answer: FreePlayAnswer;
      try {
        answer = await postFreePlay(wallet, signer, FREE_PLAY_KINDS.claim, entry, entry);
      } catch (error) {
        if (!sameScope()) return;
        if (error instanceof ServerRequestError && error.status === 400) {
          const ledger = loadFreePlayLedger();
          saveFreePlayLedger(wallet, { ...ledger, pending: ledger.pending.filter((p) => p.id !== entry.id) });
          continue;
        }
        console.warn('[free play] claim failed; the result stays queued', error);
        noteFailure(wallet);
        return;
      }
      if (!sameScope()) return;
      const total = answer[FREE_PLAY_FIELDS.total];
      const granted = answer[FREE_PLAY_FIELDS.granted];
      if (!isWhole(total) || granted !== freePlaySkullsForPlace(entry.rank, entry.rewardVersion)) {
        console.warn('[free play] claim answer does not match the reward table; kept queued', answer);
        noteFailure(wallet);
        return;
      }
      backoff.delete(wallet);
      const ledger = loadFreePlayLedger();
      saveFreePlayLedger(wallet, credit(ledger, entry.id, granted, Math.max(ledger.total, total)));
    }
  } finally {
    running.delete(wallet);
  }
}

// ---------------------------------------------------------------------------------------------
// Hooks
// ---------------------------------------------------------------------------------------------

export interface WalletSigner {
  /** The connected wallet's address, or null. */
  connectedKey: string | null;
  signer: SignMessage | null;
}

/**
 * The wallet connection's address and message signer. Only chain mode reads the adapter (its
 * context complains on every read outside its provider); the demo wallet signs nothing.
 */
export function useWalletSigner(): WalletSigner {
  const context = useWallet();
  if (!seams.chainMode) return { connectedKey: null, signer: null };
  return { connectedKey: context.publicKey?.toBase58() ?? null, signer: context.signMessage ?? null };
}

/** The ledger of `wallet` with an explicit connection (the testable core of `useFreePlayLedger`). */
export function useFreePlayLedgerWith(
  wallet: string | null | undefined,
  connectedKey: string | null,
  signer: SignMessage | null,
): FreePlayLedger {
  const [ledger, setLedger] = useState<FreePlayLedger>(loadFreePlayLedger);
  useEffect(() => {
    const reload = (): void => setLedger(loadFreePlayLedger());
    const flush = (): void => {
      if (wallet && connectedKey === wallet && signer) void flushFreePlayClaims(wallet, signer);
    };
    const reloadAndFlush = (): void => {
      reload();
      flush();
    };
    const retry = (): void => {
      clearFreePlayBackoff();
      reloadAndFlush();
    };
    reloadAndFlush();
    window.addEventListener(FREE_PLAY_LEDGER_EVENT, reload);
    window.addEventListener(FREE_PLAY_RETRY_EVENT, retry);
    const timer = setInterval(reloadAndFlush, FLUSH_INTERVAL_MS);
    return () => {
      window.removeEventListener(FREE_PLAY_LEDGER_EVENT, reload);
      window.removeEventListener(FREE_PLAY_RETRY_EVENT, retry);
      clearInterval(timer);
    };
  }, [wallet, connectedKey, signer]);
  return ledger;
}

/** The current free-play ledger, reloaded on every write; claims queued results while mounted. */
export function useFreePlayLedger(wallet: string | null | undefined): FreePlayLedger {
  const { connectedKey, signer } = useWalletSigner();
  return useFreePlayLedgerWith(wallet, connectedKey, signer);
}
