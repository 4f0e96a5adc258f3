// The wallet history read from the chain: the signatures of the player's USDC token account, page
// by page, and the transactions not read before, turned into rows from the escrow program's events
// and the account's balance change. Part of the chain stack: screens load it with `import()`.
import '../shell/polyfills';
import {
  Connection,
  PublicKey,
  type Commitment,
  type ConfirmedSignatureInfo,
  type ParsedInstruction,
  type ParsedTransactionWithMeta,
  type PartiallyDecodedInstruction,
} from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { EventParser } from '@coral-xyz/anchor';
import { RPC_URL, fromUsdcUnits } from '../shell/config';
import { delay as wait } from '../shell/rules';
import { ITEM_MEMO_PREFIX } from '../shell/wire';
import { ESCROW_PROGRAM, escrowCoder } from './escrow';
import { ASSOCIATED_TOKEN_PROGRAM_ADDRESS, MEMO_PROGRAM_ID, TOKEN_PROGRAM_ADDRESS } from './txGuard';
import {
  MAX_HISTORY_ROWS,
  loadHistoryCache,
  memoItemName,
  saveHistoryCache,
  type HistoryKind,
  type HistoryRow,
} from './walletHistoryRows';

/** The history's commitment: its signature pages and transaction reads. */
export const HISTORY_COMMITMENT: Commitment = 'confirmed';
export const SIGNATURES_PER_PAGE = 25;
export const PAGES_PER_SCAN = 4;
export const TRANSACTIONS_PER_READ = 4;
/** Wait between two transaction reads (ms). */
export const READ_GAP_MS = 350;

/** Event names (compared without regard to case). */
const SETTLED_EVENT = 'matchsettled';
const CREDIT_EVENT = 'creditpaid';
/** The event of the program taking a player's stake. */
const STAKE_EVENT = 'staketaken';
/** The two spellings of the settlement's refund amounts. */
const REFUND_FIELDS = ['refunds', 'refund_amounts'] as const;
const MINT_TYPES: ReadonlySet<string> = new Set(['mintTo', 'mintToChecked']);

/** The RPC calls the history makes; the web3.js `Connection` has them. */
export type HistoryConnection = Pick<Connection, 'getSignaturesForAddress' | 'getParsedTransactions'>;

export interface HistorySeams {
  delay?: (ms: number) => Promise<void>;
}

let shared: Connection | null = null;

/** The history's own connection to `RPC_URL`, made on first use. */
export function historyConnection(): Connection {
  shared ??= new Connection(RPC_URL, { commitment: HISTORY_COMMITMENT });
  return shared;
}

// -- one transaction ----------------------------------------------------------------------------

type AnyInstruction = ParsedInstruction | PartiallyDecodedInstruction;
type EventData = Record<string, unknown>;

const units = (value: unknown): bigint => {
  try {
    return BigInt(String((value as { toString(): string }).toString()));
  } catch {
    return 0n;
  }
};
const keyText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function allInstructions(tx: ParsedTransactionWithMeta): AnyInstruction[] {
  const inner = (tx.meta?.innerInstructions ?? []).flatMap((i) => i.instructions as AnyInstruction[]);
  return [...((tx.transaction?.message?.instructions ?? []) as AnyInstruction[]), ...inner];
}

function parsedOf(ix: AnyInstruction): unknown {
  return 'parsed' in ix ? ix.parsed : undefined;
}

let parser: EventParser | null = null;

function events(logs: readonly string[]): Array<{ name: string; data: EventData }> {
  const found: Array<{ name: string; data: EventData }> = [];
  try {
    parser ??= new EventParser(ESCROW_PROGRAM, escrowCoder());
    for (const event of parser.parseLogs([...logs]))
      found.push({ name: event.name.toLowerCase(), data: event.data });
  } catch {
    // A log line that does not parse ends the reading; the events before it count.
  }
  return found;
}

/**
 * The rows of one parsed transaction of the player's token account: one per settlement payout or
 * refund and per single credit to the player, then one row for what the balance change leaves.
 * Sums are in token units.
 */
export function parseHistoryTransaction(
  tx: ParsedTransactionWithMeta | null,
  signature: string,
  owner: string,
  mint: string,
  tokenAccount: string,
): HistoryRow[] {
  const meta = tx?.meta;
  if (!tx || !meta || meta.err) return [];
  const own = (balances: typeof meta.preTokenBalances) =>
    (balances ?? [])
      .filter((b) => b.owner === owner && b.mint === mint)
      .reduce((sum, b) => sum + units(b.uiTokenAmount?.amount), 0n);
  const change = own(meta.postTokenBalances) - own(meta.preTokenBalances);
  const found = events(meta.logMessages ?? []);
  const rows: Array<Omit<HistoryRow, 'id' | 'at'> & { units: bigint }> = [];
  const push = (kind: HistoryKind, amount: bigint, match?: unknown, item?: string) =>
    rows.push({
      kind,
      units: amount,
      amount: fromUsdcUnits(amount),
      ...(match !== undefined ? { match: keyText(match) } : {}),
      ...(item !== undefined ? { item } : {}),
    });

  for (const { name, data } of found) {
    if (name === SETTLED_EVENT) {
      const paid = (data.paid_players as unknown[]) ?? [];
      const payouts = (data.payouts as unknown[]) ?? [];
      paid.forEach((p, i) => keyText(p) === owner && push('matchPayout', units(payouts[i]), data.id));
      const refunded = (data.refunded_players as unknown[]) ?? [];
      const refunds = (REFUND_FIELDS.map((f) => data[f]).find(Array.isArray) as unknown[]) ?? [];
      refunded.forEach((p, i) => keyText(p) === owner && push('matchRefund', units(refunds[i]), data.id));
    } else if (name === CREDIT_EVENT && keyText(data.player) === owner) {
      push('matchCredit', units(data.amount), data.id);
    }
  }

  const residual = change - rows.reduce((sum, r) => sum + r.units, 0n);
  if (residual !== 0n) {
    const stake = found.find((e) => e.name === STAKE_EVENT);
    const instructions = allInstructions(tx);
    const minted = instructions.some((ix) => {
      const parsed = parsedOf(ix) as { type?: string; info?: { account?: unknown } } | undefined;
      return (
        keyText(ix.programId) === TOKEN_PROGRAM_ADDRESS.toBase58() &&
        MINT_TYPES.has(parsed?.type ?? '') &&
        keyText(parsed?.info?.account) === tokenAccount
      );
    });
    const memo = instructions
      .filter((ix) => keyText(ix.programId) === MEMO_PROGRAM_ID.toBase58())
      .map(parsedOf)
      .find((text): text is string => typeof text === 'string' && text.startsWith(ITEM_MEMO_PREFIX));
    if (stake && residual < 0n) push('matchStake', residual, stake.data.id);
    else if (residual > 0n && minted) push('testUsdc', residual);
    else if (residual < 0n && memo !== undefined)
      push('itemPurchase', residual, undefined, memoItemName(memo.slice(ITEM_MEMO_PREFIX.length)));
    else push(residual > 0n ? 'received' : 'sent', residual);
  }
  const at = typeof tx.blockTime === 'number' ? tx.blockTime * 1000 : 0;
  return rows.map(({ units: _units, ...row }, index) => ({ ...row, id: `${signature}:${index}`, at }));
}

// -- reading -------------------------------------------------------------------------------------

/**
 * Parsed transactions, four per request with a pause between requests. A missing answer leaves
 * its signature unread; a failed request stops all further reading.
 */
export async function readParsedBatches(
  connection: HistoryConnection,
  signatures: readonly string[],
  seams: HistorySeams = {},
): Promise<{ read: Map<string, ParsedTransactionWithMeta>; notRead: string[] }> {
  const delay = seams.delay ?? wait;
  const read = new Map<string, ParsedTransactionWithMeta>();
  const notRead: string[] = [];
  for (let i = 0; i < signatures.length; i += TRANSACTIONS_PER_READ) {
    const batch = signatures.slice(i, i + TRANSACTIONS_PER_READ);
    if (i > 0) await delay(READ_GAP_MS);
    let answers: Array<ParsedTransactionWithMeta | null>;
    try {
      answers = await connection.getParsedTransactions([...batch], {
        maxSupportedTransactionVersion: 0,
        commitment: HISTORY_COMMITMENT as 'confirmed',
      });
    } catch (error) {
      console.warn('[history] transaction read failed', error);
      notRead.push(...signatures.slice(i));
      break;
    }
    batch.forEach((signature, j) => {
      const answer = answers[j];
      if (answer) read.set(signature, answer);
      else notRead.push(signature);
    });
  }
  return { read, notRead };
}

const running = new Map<string, Promise<HistoryRow[]>>();

/** The wallet's rows, newest first, after reading what is new. Concurrent calls share one load. */
export function loadWalletHistory(
  connection: HistoryConnection,
  owner: PublicKey,
  mint: PublicKey,
  seams: HistorySeams = {},
): Promise<HistoryRow[]> {
  const key = `${owner.toBase58()} ${mint.toBase58()}`;
  const current = running.get(key);
  if (current) return current;
  const load = runLoad(connection, owner, mint, seams).finally(() => running.delete(key));
  running.set(key, load);
  return load;
}

async function runLoad(
  connection: HistoryConnection,
  ownerKey: PublicKey,
  mintKey: PublicKey,
  seams: HistorySeams,
): Promise<HistoryRow[]> {
  const owner = ownerKey.toBase58();
  const mint = mintKey.toBase58();
  const cache = loadHistoryCache(owner, mint);
  const account = getAssociatedTokenAddressSync(
    mintKey,
    ownerKey,
    false,
    TOKEN_PROGRAM_ADDRESS,
    ASSOCIATED_TOKEN_PROGRAM_ADDRESS,
  );
  const seen = new Set(cache.seen);
  const page = (before: string | undefined): Promise<ConfirmedSignatureInfo[]> =>
    connection.getSignaturesForAddress(
      account,
      { limit: SIGNATURES_PER_PAGE, ...(before ? { before } : {}) },
      HISTORY_COMMITMENT as 'confirmed',
    );
  const collected: string[] = [];
  let firstPage: ConfirmedSignatureInfo[] | null = null;

  /** Up to `pages` pages before `start`; the last signature read when the pages ran out first. */
  const scan = async (start: string | undefined, pages: number, newest: boolean) => {
    let before = start;
    for (let n = 0; n < pages; n++) {
      const list = await page(before);
      if (newest && n === 0) firstPage = list;
      let reachedSeen = false;
      for (const info of list) {
        if (seen.has(info.signature)) {
          reachedSeen = true;
          break;
        }
        if (!info.err) collected.push(info.signature);
      }
      // The raw page's length decides, before failed transactions were skipped.
      if (reachedSeen || list.length < SIGNATURES_PER_PAGE) return undefined;
      before = list[list.length - 1].signature;
    }
    return before;
  };

  const oldGap = cache.gap ? await scan(cache.gap, PAGES_PER_SCAN, false) : undefined;
  const gap = (await scan(undefined, PAGES_PER_SCAN, true)) ?? oldGap;

  const kept = firstPage as ConfirmedSignatureInfo[] | null;
  let cursor = cache.cursor ?? kept?.[kept.length - 1]?.signature;
  let done = cache.done ?? (kept ? kept.length < SIGNATURES_PER_PAGE : false);
  const older: string[] = [];
  if (!done && cursor) {
    const list = await page(cursor);
    for (const info of list) if (!info.err) older.push(info.signature);
    cursor = list[list.length - 1]?.signature ?? cursor;
    done = list.length < SIGNATURES_PER_PAGE;
  }

  const toRead = [...new Set([...collected, ...older, ...(cache.retry ?? [])])].filter((s) => !seen.has(s));
  const { read, notRead } = await readParsedBatches(connection, toRead, seams);
  const fresh = [...read].flatMap(([signature, tx]) =>
    parseHistoryTransaction(tx, signature, owner, mint, account.toBase58()),
  );
  const byId = new Map(cache.rows.map((r) => [r.id, r]));
  for (const row of fresh) byId.set(row.id, row);
  const rows = [...byId.values()].sort((a, b) => b.at - a.at);
  saveHistoryCache(owner, mint, {
    rows,
    seen: [...read.keys(), ...cache.seen],
    ...(cursor ? { cursor } : {}),
    done,
    retry: notRead,
    ...(gap ? { gap } : {}),
  });
  return rows.slice(0, MAX_HISTORY_ROWS);
}

/** `loadWalletHistory` over the history's connection, for callers that hold base58 addresses. */
export function loadWalletHistoryFor(owner: string, mint: string): Promise<HistoryRow[]> {
  return loadWalletHistory(historyConnection(), new PublicKey(owner), new PublicKey(mint));
}
