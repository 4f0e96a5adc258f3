// Loopback game server for tests: verifies each proof's ed25519 signature against the wallet key
// over the exact message text, keeps characters and account snapshots per wallet, answers test-USDC
// claims, invite requests and free-play session starts and claims, and can be told to fail, stall
// or answer any status. Given an escrow server over a test chain, it also answers the paid-match
// requests with real transactions it signs as fee payer, honest or bent by a hostile variant.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import {
  ACCOUNT_HEADERS,
  ACCOUNT_STATE_AT_FIELD,
  ACCOUNT_STATE_FIELD,
  CLAIM_ACTION,
  CLAIM_TEST_USDC_PATH,
  ERROR_FIELD,
  FREE_PLAY_ACTION_PREFIX,
  FREE_PLAY_FIELDS,
  FREE_PLAY_KINDS,
  FREE_PLAY_PATH,
  INVITE_FIELDS,
  NETWORK_CHAIN_LABEL,
  NETWORK_CHAIN_WORD,
  NETWORK_CLUSTER_LABEL,
  PROOF_HEADER,
  PROOF_LABELS,
  PROOF_LABEL_SEPARATOR,
  PROOF_LINE_ORDER,
  SIGNED_ACTION_PATH,
} from '../../src/shell/wire';
import {
  ECONOMY_PATHS,
  LOCK_FIELDS,
  MATCH_PROOF_ACTIONS,
  NO_TX_FIELD,
  PAYMENT_PATHS,
  PAYMENT_PROOF_ACTIONS,
  PURCHASE_CONFIRM_FIELD,
  PURCHASE_GRANTED_FIELD,
  SETTLE_FIELDS,
} from '../../src/shell/wire';
import { ITEM_PRICES } from '../../src/economy/loadoutRules';
import { itemMemo } from '../../src/economy/paymentLocks';
import { MEMO_PROGRAM_ID } from '../../src/economy/txGuard';
import { freePlaySkullsForPlace, tierById } from '../../src/shell/rules';
import { toUsdcUnits } from '../../src/shell/config';
import { matchDetail, pairDetail, purchaseDetail } from '../../src/shell/server';
import { ESCROW_ACTIONS, toMatchId } from '../../src/economy/escrow';
import { PublicKey } from '@solana/web3.js';
import { decodeTransferCheckedInstruction, getAssociatedTokenAddressSync } from '@solana/spl-token';
import type { EscrowServer, HostileContext, HostileVariant } from './escrowPeer';

/** What the next requests get: a normal answer, a status with a body, no answer, or a dropped socket. */
export type GameServerMode =
  | { kind: 'normal' }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'stall' }
  | { kind: 'drop' };

/**
 * One entry per request, added before the mode is looked at, so stalled and dropped requests are
 * listed too. The entry starts as accepted and only a refusal changes that, in place; a request
 * that got no answer still reads as accepted.
 */
export interface ReceivedRequest {
  path: string;
  /**
   * Stays empty on the payment and match endpoints, which check their proofs without copying the
   * header here.
   */
  header: string;
  /**
   * Comes from a verified proof on most endpoints, but payments and escrow actions fill it from
   * the request body before any proof check. A wallet here therefore does not by itself show that
   * a signature was valid.
   */
  wallet: string | null;
  accepted: boolean;
  reason?: string;
  /**
   * The parsed JSON, or undefined when the body was empty or did not parse.
   */
  body: unknown;
}

export interface GameServerPeer {
  url: string;
  cluster: string;
  characters: Map<string, { displayName: string; traits: unknown; savedAt: number }>;
  snapshots: Map<string, { state: unknown; savedAt: number }>;
  /**
   * Claimed test USDC per wallet address; a wallet without an entry counts as 0.
   */
  balances: Map<string, number>;
  /** Invite code -> referrer address: a redeem of that code answers with the referral record. */
  referrals: Map<string, string>;
  /** Free-play sessions by id: the wallet that started it and whether its result was claimed. */
  freePlaySessions: Map<string, { wallet: string; claimed: boolean }>;
  /** Skulls granted per wallet by free-play claims. */
  freePlayTotals: Map<string, number>;
  /** Skulls a claim grants; the reward table when unset. */
  freePlayGrant: ((rank: number, version: number) => number) | null;
  requests: ReceivedRequest[];
  /** The paid-match side; present when the peer was started with an escrow server. */
  economy: EconomyPeerState | null;
  /**
   * The mode holds until the next call. It is read after a request's body has arrived, so a change
   * also affects requests still being received.
   */
  setMode(mode: GameServerMode): void;
  close(): Promise<void>;
}

/** What the paid-match endpoints answer; tests change it between requests. */
export interface EconomyPeerState {
  escrow: EscrowServer;
  /** The id of the next created match. */
  nextId: bigint;
  /** Replaces the entry a create answer names (token units as text). */
  createEntry: string | null;
  /** Bends every join, leave or referral transaction. */
  variant: { variant: HostileVariant; ctx: HostileContext } | null;
  /** Answers every leave with the no-transaction marker, whatever the chain says. */
  leaveWithoutTx: boolean;
  /** The lock answer; by default success with the match's number of entries as stakers. */
  lockAnswer: Record<string, unknown> | null;
  /** The settle answer; by default the first wallet of the ranking takes the net pool. */
  settleAnswer: Record<string, unknown> | null;
  /** Items granted, as "wallet item". */
  granted: Set<string>;
  /** The next this many purchase confirmations answer this status, before any check. */
  confirmFailures: { count: number; status: number; error: string };
  /** Why each refused confirmation was refused, in order. */
  confirmRefusals: string[];
}

const B58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/** How far an issued time may lie from the server's clock (ms). */
const ISSUED_WINDOW_MS = 5 * 60_000;

/**
 * Cuts each line at its first separator, so a value may itself contain the separator. Lines
 * without a label are skipped, and a repeated label keeps its last value.
 */
function labelled(lines: string[]): Map<string, string> {
  const fields = new Map<string, string>();
  for (const l of lines) {
    const at = l.indexOf(PROOF_LABEL_SEPARATOR);
    if (at > 0) fields.set(l.slice(0, at), l.slice(at + PROOF_LABEL_SEPARATOR.length));
  }
  return fields;
}

/**
 * The parts of a message that passed every check. A refusal is a plain string instead, so callers
 * tell the two apart with typeof.
 */
interface Verified {
  header: string;
  fields: Map<string, string>;
  wallet: string;
}

/** Checks the signature, the network lines and the issued time; returns the refusal reason or the parts. */
function verifyProof(message: unknown, signature: unknown, cluster: string): Verified | string {
  if (typeof message !== 'string' || typeof signature !== 'string') return 'malformed';
  const lines = message.split('\n');
  const header = lines[0];
  if (header !== PROOF_HEADER && !Object.values(ACCOUNT_HEADERS).includes(header as never))
    return 'unknown header';
  // Account messages always carry the network lines; action proofs carry them when given one.
  const chainLine = NETWORK_CHAIN_LABEL + PROOF_LABEL_SEPARATOR + NETWORK_CHAIN_WORD;
  // Looks at the chain line alone; whether the cluster line after it names this peer's cluster is
  // settled by the next condition.
  const hasNetwork = lines[1] === chainLine;
  // An account message without network lines is refused, while an action proof without them
  // passes. Once the chain line is present, either kind must name this cluster: a proof for
  // another cluster gets "wrong network" even if its signature is good.
  if (
    (header !== PROOF_HEADER || hasNetwork) &&
    (!hasNetwork || lines[2] !== NETWORK_CLUSTER_LABEL + PROOF_LABEL_SEPARATOR + cluster)
  ) {
    return 'wrong network';
  }
  // Skips the header, plus the two network lines when they are there, so the line order check
  // further down sees the same lines in both cases.
  const body = lines.slice(hasNetwork ? 3 : 1);
  const fields = labelled(body);
  const wallet = fields.get(PROOF_LABELS.wallet) ?? '';
  let key: Uint8Array;
  let sig: Uint8Array;
  // Base58 decoding throws on characters outside its alphabet. Base64 decoding in Node does not
  // throw but drops what it cannot read, so a damaged signature shows up only in the length check
  // below.
  try {
    key = bs58.decode(wallet);
    sig = new Uint8Array(Buffer.from(signature, 'base64'));
  } catch {
    return 'bad key';
  }
  // Must come before the verification, because tweetnacl throws on a key or signature of the wrong
  // size instead of returning false.
  if (key.length !== 32 || sig.length !== 64) return 'bad key';
  // Copies into this realm's Uint8Array: tweetnacl checks the type, and test environments mix realms.
  if (
    !nacl.sign.detached.verify(
      new Uint8Array(new TextEncoder().encode(message)),
      new Uint8Array(sig),
      new Uint8Array(key),
    )
  ) {
    return 'bad signature';
  }
  // Only action proofs have a fixed layout. Comparing the joined labels refuses a missing, extra,
  // repeated or swapped line in one test. The nonce must be exactly 32 lowercase hex digits.
  if (header === PROOF_HEADER) {
    const order = body.map((l) => l.slice(0, l.indexOf(PROOF_LABEL_SEPARATOR)));
    if (order.join(',') !== PROOF_LINE_ORDER.join(',')) return 'wrong line order';
    if (!/^[0-9a-f]{32}$/.test(fields.get(PROOF_LABELS.nonce) ?? '')) return 'bad nonce';
  }
  // A missing or unreadable time parses to NaN and is refused as stale. The window runs both ways,
  // so a time six minutes ahead fails just like one six minutes old.
  const issued = Date.parse(fields.get(PROOF_LABELS.issued) ?? '');
  if (!Number.isFinite(issued) || Math.abs(issued - Date.now()) > ISSUED_WINDOW_MS) return 'stale';
  return { header, fields, wallet };
}

/**
 * Draws every character independently, so the signature text in a claim answer belongs to no
 * transaction on any chain.
 */
function randomBase58(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += B58_ALPHABET[Math.floor(Math.random() * B58_ALPHABET.length)];
  return out;
}

/**
 * Never throws on bad JSON: it returns undefined, which the handler refuses as malformed in normal
 * mode and ignores in the other modes.
 */
async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  try {
    // Joins the chunks before decoding, since a multi-byte character may be split across two of
    // them.
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Browser pages of another origin (the built client in the browser tests) may call the peer. */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', ...CORS });
  res.end(JSON.stringify(body));
}

/** Starts the peer on 127.0.0.1 at a free port. */
export async function startGameServer(
  options: { cluster?: string; claimAmount?: number; escrow?: EscrowServer } = {},
): Promise<GameServerPeer> {
  const cluster = options.cluster ?? 'devnet';
  const claimAmount = options.claimAmount ?? 10;
  // Kept in the closure and not on the peer object, so setMode is the only way to change it.
  let mode: GameServerMode = { kind: 'normal' };
  // Responses left open by the stall mode, held so that closing the peer can end them.
  const stalled = new Set<ServerResponse>();
  // One set for claims, free play, payments and matches: a nonce used on one of these endpoints is
  // refused on the others. Messages sent to the signed action path are not entered here.
  const seenNonces = new Set<string>();

  // Lacks the url and close members because the port is unknown until the server listens. They are
  // added to this same object later, so whatever a test sets on the returned peer is what the
  // handlers read.
  const peer: Omit<GameServerPeer, 'url' | 'close'> = {
    cluster,
    characters: new Map(),
    snapshots: new Map(),
    balances: new Map(),
    referrals: new Map(),
    freePlaySessions: new Map(),
    freePlayTotals: new Map(),
    freePlayGrant: null,
    requests: [],
    economy: options.escrow
      ? {
          escrow: options.escrow,
          nextId: 1000n,
          createEntry: null,
          variant: null,
          leaveWithoutTx: false,
          lockAnswer: null,
          settleAnswer: null,
          granted: new Set(),
          confirmFailures: { count: 0, status: 500, error: 'confirmation failed' },
          confirmRefusals: [],
        }
      : null,
    setMode(next) {
      mode = next;
    },
  };

  // Marks the log entry and sends the answer together, so the log and the client agree on the
  // outcome. Callers must return right after it, as the response is then finished.
  function refuse(res: ServerResponse, record: ReceivedRequest, reason: string, status = 401): void {
    record.accepted = false;
    record.reason = reason;
    send(res, status, { [ERROR_FIELD]: `Refused: ${reason}` });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Preflight requests are answered before the log and the mode, so they never appear in the
    // requests and succeed even while the peer stalls or drops.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    // The request URL is only a path, and the URL class needs some base to parse it. The query
    // string is left out of the comparison with the known paths.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const body = await readBody(req);
    const record: ReceivedRequest = { path, header: '', wallet: null, accepted: true, body };
    peer.requests.push(record);
    // Returns without touching the response, which leaves the client waiting until it gives up or
    // the peer closes.
    if (mode.kind === 'stall') {
      stalled.add(res);
      return;
    }
    if (mode.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (mode.kind === 'status') {
      res.writeHead(mode.status, { 'content-type': 'application/json' });
      // A string goes out unchanged, so a test can send text that is not valid JSON; other values
      // are serialised, and a missing body becomes an empty object.
      res.end(typeof mode.body === 'string' ? mode.body : JSON.stringify(mode.body ?? {}));
      return;
    }
    if (req.method !== 'POST' || typeof body !== 'object' || body === null)
      return refuse(res, record, 'malformed', 400);
    const b = body as Record<string, unknown>;

    if (path === CLAIM_TEST_USDC_PATH) {
      const proof = b.proof as Record<string, unknown> | undefined;
      const checked = verifyProof(proof?.message, proof?.signature, cluster);
      if (typeof checked === 'string') return refuse(res, record, checked);
      record.header = checked.header;
      record.wallet = checked.wallet;
      // The wallet in the body is unsigned, so it has to equal the one inside the signed text.
      if (checked.wallet !== b.wallet) return refuse(res, record, 'wallet mismatch');
      if (checked.fields.get(PROOF_LABELS.action) !== CLAIM_ACTION)
        return refuse(res, record, 'wrong action');
      const nonce = checked.fields.get(PROOF_LABELS.nonce) ?? '';
      if (seenNonces.has(nonce)) return refuse(res, record, 'replayed');
      // The nonce is spent only after the wallet and action checks, so a claim refused by those
      // does not use it up.
      seenNonces.add(nonce);
      // Claims add up: with the default amount of 10, a wallet's second claim answers a balance of
      // 20.
      const balance = (peer.balances.get(checked.wallet) ?? 0) + claimAmount;
      peer.balances.set(checked.wallet, balance);
      return send(res, 200, { signature: randomBase58(88), balance });
    }

    if (path === FREE_PLAY_PATH) {
      const proof = b.proof as Record<string, unknown> | undefined;
      const checked = verifyProof(proof?.message, proof?.signature, cluster);
      if (typeof checked === 'string') return refuse(res, record, checked);
      record.header = checked.header;
      record.wallet = checked.wallet;
      if (checked.wallet !== b.wallet || checked.header !== PROOF_HEADER)
        return refuse(res, record, 'wallet mismatch');
      const nonce = checked.fields.get(PROOF_LABELS.nonce) ?? '';
      if (seenNonces.has(nonce)) return refuse(res, record, 'replayed');
      // Spent before the session, action and detail checks, unlike in the claim above. A free-play
      // request refused by any later check needs a new proof with a new nonce.
      seenNonces.add(nonce);
      const kind = b[FREE_PLAY_FIELDS.kind];
      const session = b[FREE_PLAY_FIELDS.session];
      const version = typeof b.rewardVersion === 'number' ? b.rewardVersion : 1;
      // Version 1 adds nothing to the signed detail and other versions add their number: starting
      // session "s1" under version 2 must be signed as "s1 v2".
      const suffix = version === 1 ? '' : ` v${version}`;
      if (typeof session !== 'string' || !session) return refuse(res, record, 'no session', 400);
      // The kind in the body is unsigned; building the expected action from it ties it to the
      // signed text.
      if (checked.fields.get(PROOF_LABELS.action) !== FREE_PLAY_ACTION_PREFIX + String(kind))
        return refuse(res, record, 'wrong action');
      if (kind === FREE_PLAY_KINDS.start) {
        if (checked.fields.get(PROOF_LABELS.detail) !== session + suffix)
          return refuse(res, record, 'wrong detail');
        // A session id can be started once, by whichever wallet comes first. Repeating the start
        // is an error and not a silent success.
        if (peer.freePlaySessions.has(session)) return refuse(res, record, 'session exists', 400);
        peer.freePlaySessions.set(session, { wallet: checked.wallet, claimed: false });
        return send(res, 200, { ok: true, [FREE_PLAY_FIELDS.session]: session });
      }
      if (kind !== FREE_PLAY_KINDS.claim) return refuse(res, record, 'unknown kind', 400);
      const { rank, elapsedMs } = b;
      // Rebuilt from the body's raw values, so the proof covers rank and time as well. Session
      // "s1", rank 3, 610000 ms and version 2 must be signed as "s1 3 610000 v2".
      if (checked.fields.get(PROOF_LABELS.detail) !== `${session} ${rank} ${elapsedMs}${suffix}`)
        return refuse(res, record, 'wrong detail');
      const started = peer.freePlaySessions.get(session);
      // A session that is unknown, belongs to another wallet or was already claimed gets the same
      // refusal, so the answer does not tell which case applied.
      if (!started || started.wallet !== checked.wallet || started.claimed)
        return refuse(res, record, 'unknown or claimed session', 400);
      // Rank must be a whole number from 1 to 40, and the time must lie between 600000 and 630000
      // ms with both ends allowed. A refusal here leaves the session unclaimed, so a corrected
      // claim can still succeed.
      if (
        typeof rank !== 'number' ||
        !Number.isInteger(rank) ||
        rank < 1 ||
        rank > 40 ||
        typeof elapsedMs !== 'number' ||
        elapsedMs < 600000 ||
        elapsedMs > 630000
      )
        return refuse(res, record, 'out of bounds', 400);
      // No await lies between the claimed check and this line, so two claims arriving together
      // cannot both be granted.
      started.claimed = true;
      const granted = peer.freePlayGrant
        ? peer.freePlayGrant(rank, version)
        : freePlaySkullsForPlace(rank, version);
      const total = (peer.freePlayTotals.get(checked.wallet) ?? 0) + granted;
      peer.freePlayTotals.set(checked.wallet, total);
      return send(res, 200, {
        ok: true,
        [FREE_PLAY_FIELDS.session]: session,
        [FREE_PLAY_FIELDS.total]: total,
        [FREE_PLAY_FIELDS.granted]: granted,
      });
    }

    // Without an escrow server both branches are skipped, and the request goes on to the signed
    // action path check.
    if (peer.economy && (path === PAYMENT_PATHS.purchase || path === PAYMENT_PATHS.transfer))
      return handlePayment(path, b, record, res, peer.economy);
    if (peer.economy && (Object.values(ECONOMY_PATHS) as string[]).includes(path))
      return handleEconomy(path, b, record, res, peer.economy);

    if (path !== SIGNED_ACTION_PATH) return refuse(res, record, 'unknown path', 404);
    // Here the message and signature sit at the top level of the body, not under a proof field as
    // on the other endpoints.
    const checked = verifyProof(b.message, b.signature, cluster);
    if (typeof checked === 'string') return refuse(res, record, checked);
    record.header = checked.header;
    record.wallet = checked.wallet;
    const { fields, wallet } = checked;
    const now = Date.now();
    // The proof check has already limited the header to the generic one or an account header, so
    // the default case is where a generic action proof ends up.
    switch (checked.header) {
      case ACCOUNT_HEADERS.character: {
        let traits: unknown;
        try {
          // A missing traits line fails to parse just like broken JSON, so both are refused and
          // the stored character stays as it was.
          traits = JSON.parse(fields.get(PROOF_LABELS.traits) ?? '');
        } catch {
          return refuse(res, record, 'bad traits', 400);
        }
        peer.characters.set(wallet, {
          displayName: fields.get(PROOF_LABELS.name) ?? '',
          traits,
          savedAt: now,
        });
        return send(res, 200, { ok: true });
      }
      case ACCOUNT_HEADERS.accountWrite: {
        let state: unknown;
        try {
          state = JSON.parse(fields.get(PROOF_LABELS.state) ?? '');
        } catch {
          return refuse(res, record, 'bad state', 400);
        }
        // Replaces the wallet's earlier snapshot whole. The saved time is the peer's clock, not
        // the issued time in the message.
        peer.snapshots.set(wallet, { state, savedAt: now });
        return send(res, 200, { ok: true });
      }
      case ACCOUNT_HEADERS.accountRead: {
        // A wallet that never saved gets a success answer with both fields null, not a refusal.
        const saved = peer.snapshots.get(wallet);
        return send(res, 200, {
          [ACCOUNT_STATE_FIELD]: saved?.state ?? null,
          [ACCOUNT_STATE_AT_FIELD]: saved ? new Date(saved.savedAt).toISOString() : null,
        });
      }
      case ACCOUNT_HEADERS.inviteInfo:
        return send(res, 200, {
          [INVITE_FIELDS.code]: inviteCodeFor(wallet),
          [INVITE_FIELDS.invitees]: [],
          [INVITE_FIELDS.qualified]: 0,
          [INVITE_FIELDS.rewardTotal]: 0,
        });
      case ACCOUNT_HEADERS.inviteRedeem: {
        const code = fields.get(PROOF_LABELS.code) ?? '';
        const referrer = peer.referrals.get(code);
        // With a chain, the referral record carries the registration transaction to sign.
        const registration =
          referrer && peer.economy
            ? await peer.economy.escrow.answer(
                peer.economy.escrow.referralDraft(new PublicKey(wallet), new PublicKey(referrer)),
              )
            : {};
        // An unknown code also succeeds, but without the referral record; a test must first put
        // the code in the referrals map to get one.
        return send(res, 200, {
          ok: true,
          code,
          ...(referrer
            ? {
                [INVITE_FIELDS.referral]: {
                  [INVITE_FIELDS.code]: code,
                  [INVITE_FIELDS.referrer]: referrer,
                  ...registration,
                },
              }
            : {}),
        });
      }
      default:
        return send(res, 200, { ok: true, action: fields.get(PROOF_LABELS.action) ?? '' });
    }
  }

  /** Checks a generic proof of `action` over `detail`; returns its wallet or refuses. */
  function proofWallet(b: Record<string, unknown>, action: string, detail: string): string | null {
    const proof = b.proof as Record<string, unknown> | undefined;
    const checked = verifyProof(proof?.message, proof?.signature, cluster);
    // Every failure becomes null without its reason. Callers compare the result with a wallet or
    // test it for null, then send their own refusal.
    if (typeof checked === 'string' || checked.header !== PROOF_HEADER) return null;
    if (checked.fields.get(PROOF_LABELS.action) !== action) return null;
    if (checked.fields.get(PROOF_LABELS.detail) !== detail) return null;
    const nonce = checked.fields.get(PROOF_LABELS.nonce) ?? '';
    if (seenNonces.has(nonce)) return null;
    // Spent last, so a proof with the wrong action or detail does not use up its nonce.
    seenNonces.add(nonce);
    return checked.wallet;
  }

  /**
   * Purchases and sends. A purchase is granted only after the payment is found on chain as the
   * server must check it: landed, from the claimed owner's token account, to the treasury's, the
   * item's price, and the item's memo.
   */
  async function handlePayment(
    path: string,
    b: Record<string, unknown>,
    record: ReceivedRequest,
    res: ServerResponse,
    economy: EconomyPeerState,
  ): Promise<void> {
    const { escrow } = economy;
    let from: PublicKey;
    try {
      from = new PublicKey(String(b.from));
    } catch {
      return refuse(res, record, 'bad from', 400);
    }
    // Uses the key's own base58 form, the text that the wallet from the proof is compared with
    // below.
    record.wallet = from.toBase58();
    // The escrow server's fee payer doubles as the treasury, so purchases are paid into its token
    // account.
    const treasuryAta = getAssociatedTokenAddressSync(escrow.mint, escrow.feePayer.publicKey);
    if (path === PAYMENT_PATHS.transfer) {
      let to: PublicKey;
      try {
        to = new PublicKey(String(b.to));
      } catch {
        return refuse(res, record, 'bad recipient', 400);
      }
      const amount = typeof b.amount === 'number' ? b.amount : NaN;
      // Written as a negation so that NaN, which stands for a missing or non-numeric amount, is
      // refused together with zero and negative values.
      if (!(amount > 0)) return refuse(res, record, 'bad amount', 400);
      const detail = pairDetail(to.toBase58(), amount);
      if (proofWallet(b, PAYMENT_PROOF_ACTIONS.transfer, detail) !== record.wallet)
        return refuse(res, record, 'bad proof');
      const destination = getAssociatedTokenAddressSync(escrow.mint, to);
      const draft = escrow.transferDraft({
        owner: from,
        source: getAssociatedTokenAddressSync(escrow.mint, from),
        destination,
        recipient: to,
        mint: escrow.mint,
        units: toUsdcUnits(amount),
        createDestination: true,
      });
      return send(res, 200, await escrow.answer(draft));
    }
    const item = typeof b.item === 'string' ? b.item : '';
    // Tests own keys only, so inherited names such as "toString" do not pass as items.
    if (!Object.hasOwn(ITEM_PRICES, item)) return refuse(res, record, 'unknown item', 400);
    const units = toUsdcUnits(ITEM_PRICES[item as keyof typeof ITEM_PRICES]);
    const key = `${record.wallet} ${item}`;
    // A purchase takes two requests to the same path. Without this field the peer drafts the
    // payment; with it, the peer looks for that payment on chain and grants the item. The second
    // request is judged by the payment alone and needs no proof.
    const signature = b[PURCHASE_CONFIRM_FIELD];
    if (typeof signature === 'string') {
      // Counts down per confirmation: with a count of 2, the next two fail with the set status and
      // the third is really checked. These failures are not added to the confirmation refusals.
      if (economy.confirmFailures.count > 0) {
        economy.confirmFailures.count--;
        const { status, error } = economy.confirmFailures;
        return refuse(res, record, error, status);
      }
      const refusal = checkPayment(signature, from, treasuryAta, units, itemMemo(item));
      if (refusal) {
        economy.confirmRefusals.push(refusal);
        return refuse(res, record, refusal, refusal === 'not found' ? 404 : 400);
      }
      // Being a set, it stays the same when a confirmation is repeated, so resending the same
      // signature succeeds again without a second grant.
      economy.granted.add(key);
      return send(res, 200, { ok: true });
    }
    if (proofWallet(b, PAYMENT_PROOF_ACTIONS.purchase, purchaseDetail(item, 0)) !== record.wallet)
      return refuse(res, record, 'bad proof');
    // An item already granted is answered with the marker and no transaction, so the player is not
    // asked to pay twice.
    if (economy.granted.has(key)) return send(res, 200, { [PURCHASE_GRANTED_FIELD]: true });
    // Source, destination, units and memo must stay in step with the payment check below; if one
    // side changes alone, an honest purchase is refused at confirmation.
    const draft = escrow.transferDraft({
      owner: from,
      source: getAssociatedTokenAddressSync(escrow.mint, from),
      destination: treasuryAta,
      recipient: escrow.feePayer.publicKey,
      mint: escrow.mint,
      units,
      memo: itemMemo(item),
      createDestination: true,
    });
    return send(res, 200, await escrow.answer(draft));
  }

  /** Why a relayed payment signature does not pay for the item; null when it does. */
  function checkPayment(
    signature: string,
    owner: PublicKey,
    treasuryAta: PublicKey,
    units: bigint,
    memo: string,
  ): string | null {
    // Non-null here because the only caller runs when the peer has its paid-match side.
    const chain = peer.economy!.escrow.chain;
    const status = chain.statuses.get(signature);
    if (!status) return 'not found';
    if (status.err !== null) return 'failed on chain';
    // A transaction is known by its first signature, held as bytes, so it is encoded to base58 to
    // compare with the text the client sent.
    const tx = chain.sent.find(
      (t) => t.signatures[0]?.signature && bs58.encode(t.signatures[0].signature) === signature,
    );
    if (!tx) return 'not found';
    const mint = peer.economy!.escrow.mint;
    // Source, owner, destination and amount must all match within one instruction. Decoding throws
    // for anything that is not a checked token transfer, such as the memo, and that counts as no
    // match.
    const paid = tx.instructions.some((ix) => {
      try {
        const { keys, data } = decodeTransferCheckedInstruction(ix);
        return (
          keys.source.pubkey.equals(getAssociatedTokenAddressSync(mint, owner)) &&
          keys.owner.pubkey.equals(owner) &&
          keys.destination.pubkey.equals(treasuryAta) &&
          BigInt(data.amount) === units
        );
      } catch {
        return false;
      }
    });
    if (!paid) return 'wrong payment';
    const memoed = tx.instructions.some(
      (ix) => ix.programId.equals(MEMO_PROGRAM_ID) && Buffer.from(ix.data).toString('utf8') === memo,
    );
    return memoed ? null : 'wrong memo';
  }

  async function handleEconomy(
    path: string,
    b: Record<string, unknown>,
    record: ReceivedRequest,
    res: ServerResponse,
    economy: EconomyPeerState,
  ): Promise<void> {
    const { escrow } = economy;
    const idText = typeof b.id === 'string' ? b.id : '';
    // Accepts only text of 1 to 20 digits, enough for the largest unsigned 64-bit number; an id
    // sent as a JSON number becomes null.
    const id = /^\d{1,20}$/.test(idText) ? toMatchId(idText) : null;
    const answerTx = async (draft: ReturnType<EscrowServer['joinDraft']>) => {
      // A variant returns either a changed draft or the word "versioned"; in that case the
      // original draft goes out through the versioned answer.
      const bent = economy.variant ? economy.variant.variant.bend(draft, economy.variant.ctx) : draft;
      return send(
        res,
        200,
        bent === 'versioned' ? await escrow.versionedAnswer(draft) : await escrow.answer(bent),
      );
    };
    // Handled before the id check because a create request has no match id yet.
    if (path === ECONOMY_PATHS.createMatch) {
      const tier = typeof b.tier === 'string' ? tierById(b.tier) : undefined;
      if (!tier) return refuse(res, record, 'unknown tier', 400);
      record.wallet = proofWallet(b, MATCH_PROOF_ACTIONS.create, tier.id);
      if (!record.wallet) return refuse(res, record, 'bad proof');
      const newId = economy.nextId++;
      const entry = toUsdcUnits(tier.entry);
      // The match is on chain before the client learns its id. The override in the answer below
      // changes only the reported entry, so a test can make the answer disagree with the chain.
      await escrow.putMatch(newId, entry);
      return send(res, 200, { id: newId.toString(), entry: economy.createEntry ?? entry.toString() });
    }
    if (id === null) return refuse(res, record, 'no match id', 400);
    if (path === ECONOMY_PATHS.escrowAction) {
      let player: PublicKey;
      try {
        player = new PublicKey(String(b.player));
      } catch {
        return refuse(res, record, 'bad player', 400);
      }
      record.wallet = player.toBase58();
      const playerAta = getAssociatedTokenAddressSync(escrow.mint, player);
      const account = await escrow.readMatch(id);
      if (!account) return refuse(res, record, 'no such match', 404);
      if (b.action === ESCROW_ACTIONS.leave) {
        if (proofWallet(b, ESCROW_ACTIONS.leave, matchDetail(idText)) !== record.wallet)
          return refuse(res, record, 'bad proof');
        // A player who already left, or never joined, has no entry with the joined status and gets
        // the no-transaction marker.
        const entered = account.entries.some((e) => e.player.equals(player) && 'joined' in e.status);
        if (!entered || economy.leaveWithoutTx) return send(res, 200, { [NO_TX_FIELD]: true });
        return answerTx(escrow.leaveDraft({ id, player, playerAta }));
      }
      if (b.action !== ESCROW_ACTIONS.join) return refuse(res, record, 'unknown action', 400);
      // Compared as text in token units, so an entry sent as a JSON number is refused even when
      // its value is right.
      if (b.entry !== account.entry.toString()) return refuse(res, record, 'wrong entry', 400);
      return answerTx(escrow.joinDraft({ id, player, playerAta, entry: BigInt(account.entry.toString()) }));
    }
    // These four requests share one proof check over the match id and differ only in the action
    // that must be signed.
    const notice: Record<string, string> = {
      [ECONOMY_PATHS.lockMatch]: MATCH_PROOF_ACTIONS.lock,
      [ECONOMY_PATHS.leaveNotice]: MATCH_PROOF_ACTIONS.leaveNotice,
      [ECONOMY_PATHS.abortMatch]: MATCH_PROOF_ACTIONS.abort,
      [ECONOMY_PATHS.settleMatch]: MATCH_PROOF_ACTIONS.settle,
    };
    record.wallet = proofWallet(b, notice[path], matchDetail(idText));
    if (!record.wallet) return refuse(res, record, 'bad proof');
    // May find nothing, and that is not refused here: the default lock answer then reports 0
    // stakers and the default settle answer a pool of 0.
    const account = await escrow.readMatch(id);
    if (path === ECONOMY_PATHS.lockMatch)
      return send(
        res,
        200,
        economy.lockAnswer ?? { [LOCK_FIELDS.ok]: true, [LOCK_FIELDS.stakers]: account?.entries.length ?? 0 },
      );
    if (path === ECONOMY_PATHS.settleMatch) {
      if (economy.settleAnswer) return send(res, 200, economy.settleAnswer);
      const ranking = Array.isArray(b.ranking) ? (b.ranking as string[]) : [];
      // Counts the wallets in the ranking, not the entries on chain. With an entry of 5000000
      // units and four ranked wallets, the pool is 20000000, the fee 2000000 and the first wallet
      // gets 18000000.
      const pool = BigInt(account?.entry.toString() ?? '0') * BigInt(ranking.length);
      // Bigint division rounds down and the payout is the rest, so payout and fee add up to the
      // pool: 15 units split into 1 and 14.
      const fee = pool / 10n;
      return send(res, 200, {
        [SETTLE_FIELDS.payouts]: ranking.length ? { [ranking[0]]: (pool - fee).toString() } : {},
        [SETTLE_FIELDS.pool]: pool.toString(),
        [SETTLE_FIELDS.fee]: fee.toString(),
      });
    }
    // Leave notices and aborts are only acknowledged; neither changes the match on chain.
    return send(res, 200, { ok: true });
  }

  const server: Server = createServer((req, res) => {
    // Turns an unexpected throw into a 500 answer, so the client is not left hanging and the
    // rejection does not go unhandled.
    handle(req, res).catch((error) => {
      send(res, 500, { [ERROR_FIELD]: String(error) });
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(peer, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of stalled) res.destroy();
        // Ends idle keep-alive connections as well; otherwise the close callback could wait for
        // clients that keep their sockets open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** A stable six-letter invite code per wallet, from the invite alphabet. */
function inviteCodeFor(wallet: string): string {
  const alphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  let h = 2166136261;
  // The unsigned shift keeps the hash from going negative, which the remainder below needs to give
  // a valid index.
  for (let i = 0; i < wallet.length; i++) h = Math.imul(h ^ wallet.charCodeAt(i), 16777619) >>> 0;
  let code = '';
  for (let i = 0; i < 6; i++) {
    // The alphabet has exactly 32 characters, so each remainder picks one. A hash of 70 gives
    // index 6, the character "8", and leaves 2 for the next round, which picks "4".
    code += alphabet[h % 32];
    h = Math.floor(h / 32) + i * 7919;
  }
  return code;
}
