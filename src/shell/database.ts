// Reads from the hosted database's REST interface with the anonymous key, and the boards built
// from them. Every value that goes into a filter is checked against its pattern and encoded, so an
// outside value (a wallet from a result row, a match id from a stored record or a room message)
// never changes which rows a query selects. Reads never throw: they give null (or REQUEST_FAILED
// where the caller must tell a failure apart from "no data").
import { isWalletAddress } from './address';
import { cleanName } from './outsideText';
import { CLUSTER_WORD_PATTERN, DB_COLUMNS, DB_REST_PREFIX, DB_VIEWS, MATCH_ID_PATTERN } from './wire';
import { REQUEST_FAILED, type FetchLike, type RequestFailed } from './server';
import { CLUSTER, SUPABASE_ANON_KEY, SUPABASE_URL, databaseEnabled } from './config';
import { traitsFromOutside, type Traits } from '../characters/traits';

/** Time-out of every database read (ms). */
export const DB_TIMEOUT_MS = 6000;
export const BOARD_LENGTH = 100;
export const POINTS_BOARD_LENGTH = 50;
/** The name shown for the player's own board row when it has no name of its own. */
export const OWN_FALLBACK_NAME = 'You';

export interface DatabaseLink {
  /** The database's base address. */
  url: string;
  /** The anonymous key (sent as `apikey` and as the bearer token). */
  key: string;
  /** The cluster whose boards are read. */
  cluster: string;
  fetch?: FetchLike;
  /** Overrides `DB_TIMEOUT_MS`. */
  timeoutMs?: number;
}

const BUILD_DATABASE: DatabaseLink | null =
  databaseEnabled && SUPABASE_URL && SUPABASE_ANON_KEY
    ? { url: SUPABASE_URL, key: SUPABASE_ANON_KEY, cluster: CLUSTER }
    : null;

/** The database of the build settings, or null when the database is off. */
export function defaultDatabaseLink(): DatabaseLink | null {
  return BUILD_DATABASE;
}

// -- values that enter filters --------------------------------------------------------------------

export { isWalletAddress };

export function isMatchId(value: unknown): value is string {
  return typeof value === 'string' && MATCH_ID_PATTERN.test(value);
}

/** `column=op.value` with the value encoded. Callers check the value's pattern first. */
function filter(column: string, op: 'eq' | 'gt', value: string | number): string {
  return `${column}=${op}.${encodeURIComponent(String(value))}`;
}

function inFilter(column: string, values: readonly string[]): string {
  return `${column}=in.(${values.map((v) => encodeURIComponent(v)).join(',')})`;
}

function query(view: string, parts: ReadonlyArray<string | null | false>): string {
  return `${view}?${parts.filter(Boolean).join('&')}`;
}

// -- transport ----------------------------------------------------------------------------------

async function request(
  q: string,
  db: DatabaseLink,
  count: boolean,
): Promise<{ rows: unknown; range: string | null } | null> {
  const doFetch = db.fetch ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), db.timeoutMs ?? DB_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = { apikey: db.key, authorization: `Bearer ${db.key}` };
    if (count) headers.prefer = 'count=exact';
    const response = await doFetch(db.url.replace(/\/+$/, '') + DB_REST_PREFIX + q, {
      headers,
      signal: controller.signal,
    });
    if (!response.ok) {
      console.warn('[database] read refused', response.status, q);
      return null;
    }
    const range = response.headers.get('content-range');
    return { rows: await response.json(), range };
  } catch (error) {
    console.warn('[database] read failed', q, error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The rows of a REST query (view + "?" + filters), or null when the database is off or on any failure. */
export async function dbGet(
  q: string,
  db: DatabaseLink | null = defaultDatabaseLink(),
): Promise<unknown[] | null> {
  if (!db) return null;
  const answer = await request(q, db, false);
  return answer && Array.isArray(answer.rows) ? answer.rows : null;
}

/** The exact number of rows a query matches: the number after "/" in the answer's range header. */
export async function dbCount(
  q: string,
  db: DatabaseLink | null = defaultDatabaseLink(),
): Promise<number | null> {
  if (!db) return null;
  const answer = await request(q, db, true);
  return answer ? countFromRange(answer.range) : null;
}

export function countFromRange(range: string | null): number | null {
  if (!range) return null;
  const slash = range.lastIndexOf('/');
  if (slash < 0) return null;
  const total = range.slice(slash + 1).trim();
  return /^\d+$/.test(total) ? Number(total) : null;
}

// -- row readers ----------------------------------------------------------------------------------

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function num(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A board row's name: its cleaned name, or the wallet shortened when it has none or it is the wallet. */
function boardName(name: string, wallet: string): string {
  const shown = name === wallet ? '' : cleanName(name);
  return shown || shortAddress(wallet);
}

/** First 4 characters, "…", last 4. */
export function shortAddress(address: string): string {
  return address.length <= 9 ? address : `${address.slice(0, 4)}…${address.slice(-4)}`;
}

// -- queries --------------------------------------------------------------------------------------

export interface RemoteCharacter {
  displayName: string;
  traits: Traits;
  /** Lock time in ms; 0 when the stored time does not parse (so it never beats a real local lock). */
  lockedAt: number;
}

/**
 * The wallet's character, null when there is no valid row (a name and a traits record),
 * `REQUEST_FAILED` on failure. The traits pass the character model's guard for outside traits.
 */
export async function characterQuery(
  wallet: string,
  db: DatabaseLink | null = defaultDatabaseLink(),
): Promise<RemoteCharacter | null | RequestFailed> {
  if (!db) return null;
  if (!isWalletAddress(wallet)) return null;
  const c = DB_COLUMNS;
  const rows = await dbGet(
    query(DB_VIEWS.characters, [
      `select=${c.displayName},${c.traits},${c.lockedAt}`,
      filter(c.wallet, 'eq', wallet),
      'limit=1',
    ]),
    db,
  );
  if (!rows) return REQUEST_FAILED;
  const row = rows[0];
  if (!isRow(row)) return null;
  const displayName = cleanName(row[c.displayName]);
  const raw = row[c.traits];
  if (!displayName || typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const traits = traitsFromOutside(raw);
  const at = row[c.lockedAt];
  const parsed = typeof at === 'string' ? Date.parse(at) : typeof at === 'number' ? at : NaN;
  return { displayName, traits, lockedAt: Number.isFinite(parsed) && parsed > 0 ? parsed : 0 };
}

/** Distinct item ids the wallet owns; null when the read failed or the database is off. */
export async function ownedItemsQuery(
  wallet: string,
  db: DatabaseLink | null = defaultDatabaseLink(),
): Promise<string[] | null> {
  if (!db || !isWalletAddress(wallet)) return null;
  const c = DB_COLUMNS;
  const rows = await dbGet(
    query(DB_VIEWS.ownedItems, [`select=${c.itemId}`, filter(c.wallet, 'eq', wallet)]),
    db,
  );
  if (!rows) return null;
  const ids = new Set<string>();
  for (const row of rows)
    if (isRow(row) && typeof row[c.itemId] === 'string') ids.add(row[c.itemId] as string);
  return [...ids];
}

async function ownSkullsRow(wallet: string, db: DatabaseLink): Promise<Row | null | RequestFailed> {
  const c = DB_COLUMNS;
  const rows = await dbGet(
    query(DB_VIEWS.skulls, [
      `select=${c.wallet},${c.name},${c.skulls}`,
      filter(c.wallet, 'eq', wallet),
      'limit=1',
    ]),
    db,
  );
  if (!rows) return REQUEST_FAILED;
  return isRow(rows[0]) ? rows[0] : null;
}

/** The wallet's skulls in the database (0 without a row), null while the database is off, `REQUEST_FAILED` on failure. */
export async function skullsQuery(
  wallet: string,
  db: DatabaseLink | null = defaultDatabaseLink(),
): Promise<number | null | RequestFailed> {
  if (!db) return null;
  if (!isWalletAddress(wallet)) return REQUEST_FAILED;
  const row = await ownSkullsRow(wallet, db);
  if (row === REQUEST_FAILED) return REQUEST_FAILED;
  return row ? Math.max(0, num(row[DB_COLUMNS.skulls])) : 0;
}

/** The match's state word, null when unknown, not readable or the id is not a match id. */
export async function matchStateQuery(
  matchId: string,
  db: DatabaseLink | null = defaultDatabaseLink(),
): Promise<string | null> {
  if (!db || !isMatchId(matchId)) return null;
  const c = DB_COLUMNS;
  const rows = await dbGet(
    query(DB_VIEWS.matchStates, [`select=${c.state}`, filter(c.matchId, 'eq', matchId), 'limit=1']),
    db,
  );
  const row = rows?.[0];
  return isRow(row) && typeof row[c.state] === 'string' && row[c.state] ? (row[c.state] as string) : null;
}

export interface MatchResultRow {
  wallet: string;
  name: string;
  rank: number;
  /** USDC (decimal number). */
  payout: number;
  skulls: number;
}

/** The settled results of a match in rank order, null when none (or unreadable). */
export async function matchResultsQuery(
  matchId: string,
  db: DatabaseLink | null = defaultDatabaseLink(),
): Promise<MatchResultRow[] | null> {
  if (!db || !isMatchId(matchId)) return null;
  const c = DB_COLUMNS;
  const rows = await dbGet(
    query(DB_VIEWS.matchResults, [
      `select=${c.wallet},${c.rank},${c.payout},${c.skulls}`,
      filter(c.matchId, 'eq', matchId),
      `order=${c.rank}.asc`,
    ]),
    db,
  );
  if (!rows) return null;
  const results: MatchResultRow[] = [];
  for (const row of rows) {
    if (!isRow(row) || !isWalletAddress(row[c.wallet])) continue;
    results.push({
      wallet: row[c.wallet] as string,
      name: '',
      rank: num(row[c.rank]),
      payout: Math.max(0, num(row[c.payout])),
      skulls: Math.max(0, num(row[c.skulls])),
    });
  }
  if (results.length === 0) return null;
  const names = await characterNames(
    results.map((r) => r.wallet),
    db,
  );
  for (const r of results) r.name = names.get(r.wallet) || shortAddress(r.wallet);
  return results;
}

/** Display names by wallet for the given (checked) wallets; empty on failure. */
async function characterNames(wallets: readonly string[], db: DatabaseLink): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  const valid = [...new Set(wallets)].filter(isWalletAddress);
  if (valid.length === 0) return names;
  const c = DB_COLUMNS;
  const rows = await dbGet(
    query(DB_VIEWS.characters, [`select=${c.wallet},${c.displayName}`, inFilter(c.wallet, valid)]),
    db,
  );
  for (const row of rows ?? []) {
    const name = isRow(row) ? cleanName(row[c.displayName]) : '';
    if (isRow(row) && typeof row[c.wallet] === 'string' && name) {
      names.set(row[c.wallet] as string, name);
    }
  }
  return names;
}

// -- boards ---------------------------------------------------------------------------------------

export interface SkullBoardRow {
  rank: number;
  name: string;
  skulls: number;
  isSelf: boolean;
}

export interface SkullBoard {
  top: SkullBoardRow[];
  self: SkullBoardRow | null;
  /** Number of ranked players, the player counted when not yet ranked. */
  total: number;
  selfOffBoard: boolean;
}

function ownName(name: string | null | undefined): string {
  return name && name.trim() ? name : OWN_FALLBACK_NAME;
}

function skullsSelect(): string {
  const c = DB_COLUMNS;
  return `select=${c.wallet},${c.name},${c.skulls}`;
}

/** The all-time skulls board: top 100 by skulls, and the player's own rank when off it. Any failed part gives null. */
export async function fetchSkullBoard(
  wallet: string | null,
  name: string | null,
  db: DatabaseLink | null = defaultDatabaseLink(),
): Promise<SkullBoard | null> {
  if (!db) return null;
  const c = DB_COLUMNS;
  const rows = await dbGet(
    query(DB_VIEWS.skulls, [skullsSelect(), `order=${c.skulls}.desc`, `limit=${BOARD_LENGTH}`]),
    db,
  );
  if (!rows) return null;
  const self = isWalletAddress(wallet) ? wallet : null;
  const top: SkullBoardRow[] = rows.filter(isRow).map((row, i) => {
    const rowWallet = text(row[c.wallet]);
    const rowName = text(row[c.name]);
    return {
      rank: i + 1,
      name: boardName(rowName, rowWallet),
      skulls: num(row[c.skulls]),
      isSelf: self !== null && rowWallet === self,
    };
  });
  const onBoard = top.find((r) => r.isSelf) ?? null;
  if (onBoard || !self) return { top, self: onBoard, total: top.length, selfOffBoard: false };

  const own = await ownSkullsRow(self, db);
  if (own === REQUEST_FAILED) return null;
  const skulls = own ? Math.max(0, num(own[c.skulls])) : 0;
  const [above, all] = await Promise.all([
    dbCount(query(DB_VIEWS.skulls, [`select=${c.wallet}`, filter(c.skulls, 'gt', skulls), 'limit=1']), db),
    dbCount(query(DB_VIEWS.skulls, [`select=${c.wallet}`, 'limit=1']), db),
  ]);
  if (above === null || all === null) return null;
  // A ranked player below the top list ranks after it even when ties put fewer players above.
  const rank = own ? Math.max(above + 1, top.length + 1) : above + 1;
  return {
    top,
    self: { rank, name: ownName(name), skulls, isSelf: true },
    total: all + (own ? 0 : 1),
    selfOffBoard: true,
  };
}

function clusterFilter(db: DatabaseLink): string | null {
  return CLUSTER_WORD_PATTERN.test(db.cluster) ? filter(DB_COLUMNS.cluster, 'eq', db.cluster) : null;
}

/** The cluster's skulls board: ranks come from the view. */
export async function fetchClusterSkullBoard(
  wallet: string | null,
  name: string | null,
  db: DatabaseLink | null = defaultDatabaseLink(),
): Promise<SkullBoard | null> {
  if (!db) return null;
  const cluster = clusterFilter(db);
  if (!cluster) return null;
  const c = DB_COLUMNS;
  const self = isWalletAddress(wallet) ? wallet : null;
  const select = `select=${c.wallet},${c.name},${c.skulls},${c.rank}`;
  const [rows, ownRows, count] = await Promise.all([
    dbGet(
      query(DB_VIEWS.clusterSkulls, [select, cluster, `order=${c.rank}.asc`, `limit=${BOARD_LENGTH}`]),
      db,
    ),
    self
      ? dbGet(query(DB_VIEWS.clusterSkulls, [select, cluster, filter(c.wallet, 'eq', self), 'limit=1']), db)
      : Promise.resolve([]),
    dbCount(query(DB_VIEWS.clusterSkulls, [`select=${c.wallet}`, cluster, 'limit=1']), db),
  ]);
  if (!rows || !ownRows || count === null) return null;
  const toRow = (row: Row): SkullBoardRow => {
    const rowWallet = text(row[c.wallet]);
    const rowName = text(row[c.name]);
    return {
      rank: num(row[c.rank]),
      name: boardName(rowName, rowWallet),
      skulls: num(row[c.skulls]),
      isSelf: self !== null && rowWallet === self,
    };
  };
  const top = rows.filter(isRow).map(toRow);
  const ownRow = ownRows.find(isRow);
  const selfRow: SkullBoardRow | null = ownRow
    ? { ...toRow(ownRow), name: ownName(name) }
    : self
      ? { rank: count + 1, name: ownName(name), skulls: 0, isSelf: true }
      : null;
  return {
    top,
    self: selfRow,
    total: count + (ownRow || !self ? 0 : 1),
    selfOffBoard: selfRow !== null && !top.some((r) => r.isSelf),
  };
}

export interface PointsBoardRow {
  rank: number;
  name: string;
  points: number;
  paidWins: number;
  freeWins: number;
  isSelf: boolean;
}

export interface PointsBoard {
  top: PointsBoardRow[];
  self: PointsBoardRow | null;
  selfOffBoard: boolean;
}

/** The cluster's points board: top 50, and the player's own row when off it. */
export async function fetchPointsBoard(
  wallet: string | null,
  name: string | null,
  db: DatabaseLink | null = defaultDatabaseLink(),
): Promise<PointsBoard | null> {
  if (!db) return null;
  const cluster = clusterFilter(db);
  if (!cluster) return null;
  const c = DB_COLUMNS;
  const self = isWalletAddress(wallet) ? wallet : null;
  const select = `select=${c.wallet},${c.name},${c.rank},${c.points},${c.paidWins},${c.freeWins}`;
  const rows = await dbGet(
    query(DB_VIEWS.clusterPoints, [select, cluster, `order=${c.rank}.asc`, `limit=${POINTS_BOARD_LENGTH}`]),
    db,
  );
  if (!rows) return null;
  const toRow = (row: Row): PointsBoardRow => {
    const rowWallet = text(row[c.wallet]);
    const rowName = text(row[c.name]);
    return {
      rank: num(row[c.rank]),
      name: boardName(rowName, rowWallet),
      points: num(row[c.points]),
      paidWins: num(row[c.paidWins]),
      freeWins: num(row[c.freeWins]),
      isSelf: self !== null && rowWallet === self,
    };
  };
  const top = rows.filter(isRow).map(toRow);
  const onBoard = top.find((r) => r.isSelf);
  if (onBoard || !self) return { top, self: onBoard ?? null, selfOffBoard: false };
  const ownRows = await dbGet(
    query(DB_VIEWS.clusterPoints, [select, cluster, filter(c.wallet, 'eq', self), 'limit=1']),
    db,
  );
  const ownRow = ownRows?.find(isRow);
  if (!ownRow) return { top, self: null, selfOffBoard: false };
  return { top, self: { ...toRow(ownRow), name: ownName(name) }, selfOffBoard: true };
}
