// Every word the client shares with its servers: request paths, message type words, proof labels,
// action words, database views and columns, phase and state words, close codes and wire limits.
// The client and the loopback test peers import this module; docs/protocol.md describes it for the
// server teams. Keep the two in step. One section per boundary.

// ---------------------------------------------------------------------------------------------
// Match values that cross the wire
// ---------------------------------------------------------------------------------------------

/** Hit points of a full-health fighter. The room's "hp" messages carry absolute hit points. */
export const MAX_HP = 100;

// ---------------------------------------------------------------------------------------------
// Game server: signed proofs, account requests, test-USDC claim (docs/protocol.md "Game server")
// ---------------------------------------------------------------------------------------------

/** POST {message, signature}: every signed request; the server dispatches on the header line. */
export const SIGNED_ACTION_PATH = '/api/signed';
/** POST {wallet, proof}: test USDC for the wallet (test clusters only). */
export const CLAIM_TEST_USDC_PATH = '/api/claim-test-usdc';

/** First line of a generic action proof (`buildProofMessage`). */
export const PROOF_HEADER = 'Gnarlix signed action';
/** First line of each account message. */
export const ACCOUNT_HEADERS = {
  character: 'Gnarlix character',
  accountRead: 'Gnarlix account state read',
  accountWrite: 'Gnarlix account state write',
  inviteInfo: 'Gnarlix invite info',
  inviteRedeem: 'Gnarlix invite redeem',
} as const;
export type AccountHeaderKind = keyof typeof ACCOUNT_HEADERS;

/** Network lines: "chain: solana" then "cluster: <CLUSTER>". */
export const NETWORK_CHAIN_LABEL = 'chain';
export const NETWORK_CHAIN_WORD = 'solana';
export const NETWORK_CLUSTER_LABEL = 'cluster';

/** Labels of the proof lines, written "label: value". Generic proofs carry them in this order. */
export const PROOF_LABELS = {
  wallet: 'wallet',
  action: 'action',
  detail: 'detail',
  issued: 'issued',
  nonce: 'nonce',
  name: 'name',
  traits: 'traits',
  state: 'state',
  code: 'code',
} as const;
export const PROOF_LINE_ORDER = ['wallet', 'action', 'detail', 'issued', 'nonce'] as const;
/** The text between a label and its value. */
export const PROOF_LABEL_SEPARATOR = ': ';

/** Detail words of action proofs. */
export const EMPTY_DETAIL = '-';
export const DETAIL_ITEM_PREFIX = 'item:';
export const DETAIL_AMOUNT_PREFIX = 'amount:';
export const DETAIL_MATCH_PREFIX = 'match:';
/** Action word of the test-USDC claim proof. */
export const CLAIM_ACTION = 'claim_test_usdc';

/** Every non-2xx answer may carry {error: text}. */
export const ERROR_FIELD = 'error';
/** Answer of an account-state read: {state: AccountSnapshot or null, updatedAt: ISO time}. */
export const ACCOUNT_STATE_FIELD = 'state';
export const ACCOUNT_STATE_AT_FIELD = 'updatedAt';
/** Answer of the claim: {signature: base58 transaction signature, balance: USDC after the claim}. */
export const CLAIM_SIGNATURE_PATTERN = /^[1-9A-HJ-NP-Za-km-z]{64,90}$/;
/** Answer of an invite-info request. */
export const INVITE_FIELDS = {
  code: 'code',
  invitees: 'invitees',
  inviteeName: 'name',
  qualified: 'qualified',
  rewardTotal: 'rewardTotal',
  /** A redeem answer may carry {referral: {code, referrer}}: the referrer to register on chain. */
  referral: 'referral',
  referrer: 'referrer',
} as const;

// ---------------------------------------------------------------------------------------------
// Hosted database (REST, read with the anonymous key) (docs/protocol.md "Hosted database")
// ---------------------------------------------------------------------------------------------

export const DB_REST_PREFIX = '/rest/v1/';
/** Views and their columns. */
export const DB_VIEWS = {
  characters: 'characters',
  ownedItems: 'owned_items',
  skulls: 'player_skulls',
  clusterSkulls: 'cluster_skulls',
  clusterPoints: 'cluster_points',
  matchStates: 'match_states',
  matchResults: 'match_results',
} as const;
export const DB_COLUMNS = {
  wallet: 'wallet',
  displayName: 'display_name',
  traits: 'traits',
  lockedAt: 'locked_at',
  itemId: 'item_id',
  name: 'name',
  skulls: 'skulls',
  rank: 'rank',
  cluster: 'cluster',
  points: 'points',
  paidWins: 'paid_wins',
  freeWins: 'free_wins',
  matchId: 'match_id',
  state: 'state',
  /** `match_results.payout` is USDC as a decimal number (never token units). */
  payout: 'payout',
} as const;
/** Match ids the client puts into filters: practice ids ("m_t2_lx3k9") and chain ids (digits). */
export const MATCH_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** Cluster words the client puts into filters. */
export const CLUSTER_WORD_PATTERN = /^[a-z][a-z-]{0,31}$/;

// ---------------------------------------------------------------------------------------------
// Room server: HTTP requests, the room socket and its messages (docs/protocol.md "Room server")
// ---------------------------------------------------------------------------------------------

/** POST {mode, tier?} → {roomId}; GET → the room list. */
export const ROOM_LIST_PATH = '/rooms';
/** POST (beacon) of a long-frame report. */
export const ROOM_PERF_BEACON_PATH = '/perf';
/** The room socket: base (http → ws) + prefix + room id + suffix. */
export const ROOM_SOCKET_PREFIX = '/rooms/';
export const ROOM_SOCKET_SUFFIX = '/ws';
/** POST {screen: screen signature} → {code}: the invite of an install that came from an invite link. */
export const INVITE_MATCH_PATH = '/invites/match';
export const INVITE_MATCH_FIELDS = { screen: 'screen', code: 'code' } as const;
/** Install-referrer query parameter that carries an invite code. */
export const INVITE_REFERRER_PARAM = 'invite';
/** A clipboard text that carries an invite code: this phrase, blanks, then the code. */
export const INVITE_CLIPBOARD_PHRASE = 'Gnarlix invite code:';
/** Field of the create answer that names the new room. */
export const ROOM_ID_FIELD = 'roomId';
/** Room ids go into the socket path and into the signed join text: nothing else is accepted. */
export const ROOM_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** Challenge nonces go into the signed join text: printable, no blanks. */
export const ROOM_NONCE_PATTERN = /^[A-Za-z0-9_+/=-]{8,128}$/;
/** First words of the text the wallet signs to join a room: prefix + room id + " " + issued + " " + nonce. */
export const ROOM_JOIN_PREFIX = 'Gnarlix room join ';

/** Protocol and simulation versions the join announces. */
export const ROOM_PROTOCOL_VERSION = 1;
export const ROOM_SIM_VERSION = 6;

/** The match modes, as the room server and the application state both know them. */
export const ROOM_MODES = ['staked', 'freePlay', 'practice'] as const;
export type RoomMode = (typeof ROOM_MODES)[number];
/** Mode of a room client before its welcome. */
export const DEFAULT_ROOM_MODE: RoomMode = 'staked';

/**
 * Room phases. lobby: seats fill and stakes go in; locking: the room confirms the deposited stakes;
 * countdown and live: the match runs; ended: the final result is in; cancelled: the match will not
 * be played (stakes go back).
 */
export const ROOM_PHASES = ['lobby', 'locking', 'countdown', 'live', 'ended', 'cancelled'] as const;
export type RoomPhase = (typeof ROOM_PHASES)[number];
export const INITIAL_ROOM_PHASE: RoomPhase = 'lobby';
/** The two phases in which the match counts down or is under way. */
export const MATCH_RUNNING_PHASES: readonly RoomPhase[] = Object.freeze(['countdown', 'live']);
/** The three phases in which a stake is held by a match that is starting or running. */
export const STAKE_HELD_PHASES: readonly RoomPhase[] = Object.freeze(['locking', 'countdown', 'live']);

/** Match-state words (database `match_states.state`) that mean the stakes were given back. */
export const MATCH_REFUND_STATES: readonly string[] = Object.freeze(['refunded', 'cancelled', 'aborted']);

/** `type` of every room message. */
export const ROOM_MSG = {
  // client → room
  join: 'join',
  ping: 'ping',
  frames: 'st',
  event: 'ev',
  hit: 'hit',
  ready: 'ready',
  frameStats: 'fs',
  hitch: 'hitch',
  gl: 'gl',
  leave: 'leave',
  // room → client ("st" and "ev" are used both ways)
  challenge: 'challenge',
  welcome: 'welcome',
  seat: 'seat',
  seatUpdate: 'seatUpdate',
  host: 'host',
  phase: 'phase',
  hp: 'hp',
  kill: 'kill',
  scores: 'scores',
  zone: 'zone',
  result: 'result',
  pong: 'pong',
  error: 'error',
  leaveAck: 'left',
  // local only: the client's own report that the room is gone for good
  closed: 'closed',
} as const;

/** Close codes. 1000 and 4000+ end the client; any other code is a drop it reconnects after. */
export const ROOM_CLOSE = {
  normal: 1000,
  /** The client gave up on its join (signing failed). */
  joinFailed: 4000,
  /** The room refuses this seat for good (kicked, room over). */
  refused: 4001,
  /** The room is full. */
  full: 4002,
  /** The join's signature or versions did not check out. */
  badJoin: 4003,
} as const;
/** Close reason of the client's own leave (also the leave acknowledgement word). */
export const ROOM_LEAVE_REASON = ROOM_MSG.leaveAck;

/** Texts the room sends in `error` messages that the client acts on (matched case-insensitively). */
export const ROOM_FULL_TEXT = 'room is full';
export const ROOM_OVER_TEXT = 'room is over';

/** Longest room message the client reads (UTF-16 code units); longer ones are ignored. */
export const MAX_ROOM_MESSAGE_CHARS = 256 * 1024;
/** Most seats a room may hold; slots are whole numbers below it. */
export const MAX_ROOM_SLOTS = 64;

// Room messages as a correct room sends and reads them. The client checks every field of what it
// receives (src/shell/roomMessages.ts reads through these names); the test peer sends these shapes.

/** A seat: a player or a bot the host simulates. */
export interface WireSeat {
  slot: number;
  name: string;
  /** Base58 address; null for bots. */
  wallet: string | null;
  bot: boolean;
  ready: boolean;
  traits: unknown;
  arsenal: number[];
  weapon: number;
  gear: string[];
}

/** Server times (ms, null when unknown) and counts sent with every phase. */
export interface WirePhaseFields {
  countdownAt: number | null;
  startsAt: number | null;
  endsAt: number | null;
  lockUntil: number | null;
  stakesExpected: number;
  stakesConfirmed: number;
}

export interface WireRoomRecord {
  id: string;
  mode: RoomMode;
  tier: string | null;
  matchId: string | number | null;
  capacity: number;
}

export interface WireAdmission {
  matchId: string | number;
  /** Unix seconds. */
  expiresAt: number;
  signature: string;
}

export interface WireScore {
  score: number;
  kills: number;
  deaths: number;
  hp: number;
}

export interface WireZone {
  idx: number;
  endsAt: number;
}

export interface WireRankingRow {
  slot: number;
  kills: number;
  score: number;
  /** Token units. */
  payout: number;
}

export interface WireStateFrame {
  s: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  f: number;
  ax: number;
  ay: number;
  w: number;
  c: number;
  t: number;
  d: number;
  r: number;
  g: number;
  ts: number;
}

/** A gameplay event: kind word, the fighter's slot, and the kind's own fields. */
export interface WireGameEvent {
  k: string;
  s: number;
  [field: string]: unknown;
}

export type WireWelcome = {
  type: typeof ROOM_MSG.welcome;
  slot: number;
  room: WireRoomRecord;
  admission?: WireAdmission | null;
  host: number;
  phase: RoomPhase;
  serverTime: number;
  seats: WireSeat[];
  /** Keyed by slot ("3"). */
  scores: Record<string, WireScore>;
  zone: WireZone | null;
  /** The room's welcome number. */
  n: number;
  /** Spawn point (px). */
  at?: { x: number; y: number };
} & Partial<WirePhaseFields>;

/** Room → client. */
export type RoomServerMessage =
  | { type: typeof ROOM_MSG.challenge; nonce: string }
  | WireWelcome
  | { type: typeof ROOM_MSG.seat; seat: WireSeat }
  | { type: typeof ROOM_MSG.seatUpdate; slot: number; seat: WireSeat | null }
  | { type: typeof ROOM_MSG.host; slot: number }
  | ({ type: typeof ROOM_MSG.phase; phase: RoomPhase } & Partial<WirePhaseFields>)
  | { type: typeof ROOM_MSG.frames; from: number; f: WireStateFrame[] }
  | { type: typeof ROOM_MSG.event; e: WireGameEvent; at: number }
  | { type: typeof ROOM_MSG.hp; s: number; hp: number; a: number; dot: boolean }
  | { type: typeof ROOM_MSG.kill; v: number; a: number; respawnAt: number }
  | { type: typeof ROOM_MSG.scores; scores: Record<string, WireScore> }
  | ({ type: typeof ROOM_MSG.zone } & WireZone)
  | {
      type: typeof ROOM_MSG.result;
      ranking: WireRankingRow[];
      pool: number;
      fee: number;
      matchId: string | number | null;
      signature?: string;
    }
  | { type: typeof ROOM_MSG.pong; t: number; serverTime: number }
  | { type: typeof ROOM_MSG.error; msg: string; fatal: boolean }
  | { type: typeof ROOM_MSG.leaveAck };

export interface WireJoin {
  type: typeof ROOM_MSG.join;
  v: typeof ROOM_PROTOCOL_VERSION;
  sim: typeof ROOM_SIM_VERSION;
  wallet: string;
  /** base64 ed25519 signature of the join text. */
  sig: string;
  /** The client's clock (ms). */
  issued: number;
  nonce: string;
  name: string;
  traits: unknown;
  arsenal: number[];
  weapon: number;
  gear: string[];
  /** The sign-in identity token, when there is one. */
  idt?: string;
}

/** Client → room. */
export type RoomClientMessage =
  | WireJoin
  | { type: typeof ROOM_MSG.ping; t: number }
  | { type: typeof ROOM_MSG.frames; f: readonly WireStateFrame[] }
  | { type: typeof ROOM_MSG.event; e: WireGameEvent }
  | {
      type: typeof ROOM_MSG.hit;
      v: number;
      a: number;
      d: number;
      dot: boolean;
      e?: number;
      k?: string;
      w?: number;
    }
  | { type: typeof ROOM_MSG.ready }
  | { type: typeof ROOM_MSG.frameStats; fps: number; rs: number }
  | { type: typeof ROOM_MSG.hitch; ms: number; rats: number; left: number }
  | { type: typeof ROOM_MSG.gl; ev: string }
  | { type: typeof ROOM_MSG.leave };

/** `k` of each gameplay event (`ev` messages, both ways); `s` is always the fighter's slot. */
export const GAME_EVENT_KIND = {
  /** `w`, `x`, `y` (muzzle), `a` (shot angles, rad), `px`, `py` (body centre), `id`. */
  fire: 'fire',
  /** `x`, `y` (throw point), `vx`, `vy` (px/s), `id`. */
  grenade: 'nade',
  /** `id` (swing id). */
  melee: 'melee',
  /** `w` (new weapon row). */
  switch: 'switch',
  /** No further fields. */
  reload: 'reload',
  /** `x`, `y` (respawn point). */
  respawn: 'respawn',
  /** `id` (index of the pickup in the map's pickup list). */
  pickup: 'pickup',
} as const;
export type GameEventKind = (typeof GAME_EVENT_KIND)[keyof typeof GAME_EVENT_KIND];

// ---------------------------------------------------------------------------------------------
// Game server: paid matches on chain (docs/protocol.md "Paid matches")
// ---------------------------------------------------------------------------------------------

/** Economy requests (POST, JSON). Match ids travel as decimal text; amounts as token units. */
export const ECONOMY_PATHS = {
  /** {tier, proof} → {id, entry} */
  createMatch: '/api/match/create',
  /** {id, player, action, entry?, admitExp?, admitSig?, proof?} → a transaction answer or the no-transaction marker */
  escrowAction: '/api/match/escrow',
  /** {id, proof} → {ok, reason?, stakers} */
  lockMatch: '/api/match/lock',
  /** {id, proof}; the answer is not read */
  leaveNotice: '/api/match/left',
  /** {id, proof}; the answer is not read */
  abortMatch: '/api/match/abort',
  /** {id, ranking, proof} → {payouts, pool, fee} */
  settleMatch: '/api/match/settle',
} as const;

/** Fields of a transaction answer: base64 legacy transaction, its blockhash, its last valid block height. */
export const TX_ANSWER_FIELDS = {
  tx: 'tx',
  blockhash: 'blockhash',
  lastValidBlockHeight: 'lastValidBlockHeight',
} as const;
/** An escrow-action answer {noTx: true}: nothing to send (a leave of a match the player is not in). */
export const NO_TX_FIELD = 'noTx';
/** Lock answer: success flag, reason word on a refusal, number of stakers. */
export const LOCK_FIELDS = { ok: 'ok', reason: 'reason', stakers: 'stakers' } as const;
/** The one refusal reason the client words itself. */
export const LOCK_REASON_TOO_FEW = 'too_few_stakers';
/** Settle answer: wallet → payout (token units, decimal text or number), pool and fee in token units. */
export const SETTLE_FIELDS = { payouts: 'payouts', pool: 'pool', fee: 'fee' } as const;
/** The referral record of an invite redeem answer also carries the transaction answer's fields. */
export const REFERRAL_REFERRER_FIELD = 'referrer';

/** Item purchases and USDC sends (docs/protocol.md "Purchases and sends"). */
export const PAYMENT_PATHS = {
  /** pay {from, item, proof} or {from, amount, proof} → a transaction answer or {granted: true}; confirm {from, item, confirm} */
  purchase: '/api/purchase',
  /** {from, to, amount (USDC), proof} → a transaction answer */
  transfer: '/api/transfer',
} as const;
/** Proof actions: purchase (detail `item:<id>` or `amount:<USDC>`), transfer (detail "<to> <amount>"). */
export const PAYMENT_PROOF_ACTIONS = { purchase: 'purchase_item', transfer: 'transfer_usdc' } as const;
/** Field of a purchase answer saying the item is already the player's: nothing to pay. */
export const PURCHASE_GRANTED_FIELD = 'granted';
/** Field of the confirm form carrying the payment's signature (base58). */
export const PURCHASE_CONFIRM_FIELD = 'confirm';
/** An item purchase's memo: this prefix followed directly by the item id. */
export const ITEM_MEMO_PREFIX = 'gnarlix:item:';

/**
 * Proof actions of the economy requests that name a match by id only. Each proof's detail is
 * `matchDetail` of the id (create: the tier id). The join and leave requests use the escrow
 * program's instruction names as their action words.
 */
export const MATCH_PROOF_ACTIONS = {
  create: 'match_create',
  lock: 'match_lock',
  leaveNotice: 'match_left',
  abort: 'match_abort',
  settle: 'match_settle',
} as const;

// ---------------------------------------------------------------------------------------------
// Game server: free-play rewards (docs/protocol.md "Free-play rewards")
// ---------------------------------------------------------------------------------------------

/** POST {freePlay, wallet, session, rank?, elapsedMs?, rewardVersion, proof}. */
export const FREE_PLAY_PATH = '/api/free-play';
/** The request kinds: register a session before its match, claim its finished result. */
export const FREE_PLAY_KINDS = { start: 'start', claim: 'claim' } as const;
export type FreePlayKind = (typeof FREE_PLAY_KINDS)[keyof typeof FREE_PLAY_KINDS];
/** The proof's action is this prefix followed by the kind. */
export const FREE_PLAY_ACTION_PREFIX = 'free_play_';
/** Body and answer fields: the kind; the echoed session id; the wallet's skull total; the grant. */
export const FREE_PLAY_FIELDS = {
  kind: 'freePlay',
  session: 'session',
  total: 'total',
  granted: 'granted',
} as const;

// -- update manifest (native shell) -----------------------------------------------------------

/** The shell's update manifest, read fresh (no caching) at every check. */
export const UPDATE_MANIFEST_URL = 'https://gnarlix.app/app/update.json';
/** The platform word a manifest for this shell must carry. */
export const UPDATE_PLATFORM = 'android';
/** Manifest fields: platform word; latest build number; optional minimum build; optional version text. */
export const UPDATE_MANIFEST_FIELDS = {
  platform: 'platform',
  latestBuild: 'latestBuild',
  minBuild: 'minBuild',
  version: 'version',
} as const;

// ---------------------------------------------------------------------------------------------
// Room server: graphics notices (`gl` messages' `ev`; docs/protocol.md "Graphics notices")
// ---------------------------------------------------------------------------------------------

/** What the arena tells the room about its renderer: for the room's health figures only. */
export const GL_NOTICES = {
  /** The game runs on the canvas renderer (WebGL could not be used). */
  canvas: 'canvas-fallback',
  lost: 'context-lost',
  restored: 'context-restored',
  /** The context did not come back: the page reloads to recover. */
  reload: 'recovery-reload',
} as const;
export type GlNotice = (typeof GL_NOTICES)[keyof typeof GL_NOTICES];
