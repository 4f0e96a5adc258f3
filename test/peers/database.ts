// Loopback hosted database for tests: answers GET <prefix><view>?select=…&col=op.value&order=…&limit=…
// the way the hosted REST interface does (rows as JSON; with "prefer: count=exact" the exact count
// after "/" in the content-range header), checks the anonymous key, and can fail or stall on demand.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DB_REST_PREFIX } from '../../src/shell/wire';

export type DbRow = Record<string, unknown>;

/**
 * A 'status' mode answers before method, key or path are looked at, so even a request with a wrong
 * key gets the chosen status; 'stall' sends nothing at all and holds the response until close().
 */
export type DatabaseMode = { kind: 'normal' } | { kind: 'status'; status: number } | { kind: 'stall' };

export interface DatabasePeer {
  url: string;
  key: string;
  /** Rows by view name; tests fill them. */
  views: Map<string, DbRow[]>;
  /** Every query string received, decoded, in order. */
  queries: string[];
  setMode(mode: DatabaseMode): void;
  close(): Promise<void>;
}

type Predicate = (row: DbRow) => boolean;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-range',
};

/**
 * Two numbers compare by value, so 10 comes after 9; in every other pairing both sides become
 * text, where "10" comes before "9". Null and undefined count as empty text.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/**
 * Query values arrive as text, while the strict equality in parseFilter needs matching types. The
 * row's own cell decides: against 5 the text "5" becomes 5, against "5" it stays text. Blank text
 * is kept as it is because Number('') would turn it into 0.
 */
function coerce(sample: unknown, raw: string): unknown {
  return typeof sample === 'number' && raw.trim() !== '' && Number.isFinite(Number(raw)) ? Number(raw) : raw;
}

/** One filter `op.value` on a column, or an error text for an operator the peer does not know. */
function parseFilter(column: string, expression: string): Predicate | string {
  // Just the first dot separates operator and value, so "gt.1.5" gives "gt" and "1.5".
  const dot = expression.indexOf('.');
  if (dot < 0) return `bad filter ${column}`;
  const op = expression.slice(0, dot);
  const raw = expression.slice(dot + 1);
  switch (op) {
    case 'eq':
      return (row) => row[column] === coerce(row[column], raw);
    case 'neq':
      return (row) => row[column] !== coerce(row[column], raw);
    case 'gt':
      return (row) => compare(row[column], coerce(row[column], raw)) > 0;
    case 'gte':
      return (row) => compare(row[column], coerce(row[column], raw)) >= 0;
    case 'lt':
      return (row) => compare(row[column], coerce(row[column], raw)) < 0;
    case 'in': {
      if (!raw.startsWith('(') || !raw.endsWith(')')) return `bad list ${column}`;
      // "(3,7)" becomes "3" and "7". Commas always split, so a listed value cannot contain one.
      const values = raw.slice(1, -1).split(',');
      return (row) => values.some((v) => row[column] === coerce(row[column], v));
    }
    default:
      return `unknown operator ${op}`;
  }
}

export async function startDatabase(options: { key?: string } = {}): Promise<DatabasePeer> {
  const key = options.key ?? 'anon-test-key';
  let mode: DatabaseMode = { kind: 'normal' };
  const stalled = new Set<ServerResponse>();
  const views = new Map<string, DbRow[]>();
  const queries: string[] = [];

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Browser pages on another origin ask first, as the hosted interface allows.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': 'apikey, authorization, prefer',
      });
      res.end();
      return;
    }
    // Recorded before the mode and key checks, so tests also see requests that were stalled or
    // refused; preflights have already returned and are not listed.
    queries.push(decodeURIComponent(url.pathname + url.search));
    // Error answers carry the CORS headers too, since a browser page on another origin could not
    // read the status without them.
    const reply = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...CORS, ...headers });
      res.end(JSON.stringify(body));
    };
    if (mode.kind === 'stall') {
      stalled.add(res);
      return;
    }
    if (mode.kind === 'status') return reply(mode.status, { message: 'peer told to fail' });
    if (req.method !== 'GET') return reply(405, { message: 'read only' });
    // The same key has to arrive twice, plain in apikey and as a bearer token in authorization.
    if (req.headers.apikey !== key || req.headers.authorization !== `Bearer ${key}`) {
      return reply(401, { message: 'bad key' });
    }
    if (!url.pathname.startsWith(DB_REST_PREFIX)) return reply(404, { message: 'unknown path' });
    const view = url.pathname.slice(DB_REST_PREFIX.length);
    const rows = views.get(view);
    if (!rows) return reply(404, { message: `unknown view ${view}` });

    const predicates: Predicate[] = [];
    let select: string[] | null = null;
    let order: { column: string; desc: boolean } | null = null;
    let limit = Infinity;
    // Any name other than select, order and limit is taken as a column. Repeated columns add up,
    // so score=gte.10&score=lt.20 keeps 10 to 19 for whole numbers, while a repeated select, order
    // or limit replaces the earlier one.
    for (const [name, value] of url.searchParams) {
      if (name === 'select') select = value.split(',');
      else if (name === 'order') {
        const [column, direction] = value.split('.');
        order = { column, desc: direction === 'desc' };
      } else if (name === 'limit') limit = Number(value);
      else {
        const predicate = parseFilter(name, value);
        if (typeof predicate === 'string') return reply(400, { message: predicate });
        predicates.push(predicate);
      }
    }
    let matched = rows.filter((row) => predicates.every((p) => p(row)));
    if (order) {
      const { column, desc } = order;
      // The sign flips the comparison instead of reversing the result, so equal rows keep their
      // stored order in both directions.
      matched = [...matched].sort((a, b) => (desc ? -1 : 1) * compare(a[column], b[column]));
    }
    // Cutting comes after filtering and sorting, and matched stays whole because the exact count
    // is taken from it.
    const page = matched.slice(0, Number.isFinite(limit) ? limit : undefined);
    const body = page.map((row) =>
      select ? Object.fromEntries(select.map((column) => [column, row[column] ?? null])) : row,
    );
    const headers: Record<string, string> = {};
    if (String(req.headers.prefer ?? '').includes('count=exact')) {
      headers['content-range'] = page.length
        ? `0-${page.length - 1}/${matched.length}`
        : `*/${matched.length}`;
    }
    reply(200, body, headers);
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    key,
    views,
    queries,
    // Applies to requests that arrive afterwards; responses already stalled stay open.
    setMode(next) {
      mode = next;
    },
    // server.close() calls back only when no connection is left, so the stalled responses and open
    // sockets are cut first; otherwise a stalled request would keep this promise pending.
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of stalled) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
