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
  payout: 'payout',
} as const;
/** Match ids the client puts into filters: practice ids ("m_t2_lx3k9") and chain ids (digits). */
export const MATCH_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** Cluster words the client puts into filters. */
export const CLUSTER_WORD_PATTERN = /^[a-z][a-z-]{0,31}$/;
