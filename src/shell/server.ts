// Requests to the game server that prove the wallet's consent with a signed message. A proof is a
// multi-line text signed (ed25519) by the wallet over its UTF-8 bytes; the signature travels as
// base64. Economy requests build their proofs here too (`signProof` and the detail builders).
import { boundText, MAX_MESSAGE_UNITS } from './outsideText';
import {
  ACCOUNT_HEADERS,
  ACCOUNT_STATE_AT_FIELD,
  ACCOUNT_STATE_FIELD,
  CLAIM_ACTION,
  CLAIM_SIGNATURE_PATTERN,
  CLAIM_TEST_USDC_PATH,
  DETAIL_AMOUNT_PREFIX,
  DETAIL_ITEM_PREFIX,
  DETAIL_MATCH_PREFIX,
  EMPTY_DETAIL,
  ERROR_FIELD,
  NETWORK_CHAIN_LABEL,
  NETWORK_CHAIN_WORD,
  NETWORK_CLUSTER_LABEL,
  PROOF_HEADER,
  PROOF_LABELS,
  PROOF_LABEL_SEPARATOR,
  SIGNED_ACTION_PATH,
  type AccountHeaderKind,
} from './wire';
import { CLUSTER, databaseEnabled, serverBase } from './config';

export interface SignedProof {
  message: string;
  /** base64 of the wallet's ed25519 signature over the message's UTF-8 bytes. */
  signature: string;
}

/** The wallet's message signing (the wallet adapter's `signMessage`). */
export type SignMessage = (message: Uint8Array) => Promise<Uint8Array>;
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Time-out of every signed request and of the claim (ms). */
export const SIGNED_TIMEOUT_MS = 10000;

/**
 * Where and how the requests go. `defaultServerLink()` reads the build settings; tests point a link
 * at the loopback peer. Absent seams take the browser's own.
 */
export interface ServerLink {
  /** Game-server base address; "" sends requests to the page's own origin. */
  base: string;
  /** The cluster named in the network lines of account messages. */
  cluster: string;
  /** Whether the hosted database (and with it the cloud save) is on. */
  databaseOn: boolean;
  fetch?: FetchLike;
  now?: () => number;
  randomBytes?: (count: number) => Uint8Array;
  /** Overrides `SIGNED_TIMEOUT_MS`. */
  timeoutMs?: number;
}

/** The link of the build settings. */
export function defaultServerLink(): ServerLink {
  return { base: serverBase, cluster: CLUSTER, databaseOn: databaseEnabled };
}

/** The one failed result of reads that tell "failed" apart from "no data". */
export const REQUEST_FAILED = Symbol('request failed');
export type RequestFailed = typeof REQUEST_FAILED;

// -- texts for the player --------------------------------------------------------------------------

const STATUS_SUFFIX = ' from the game server';
export const CLAIM_FAILED_TEXT = 'The test USDC claim failed. Try again in a moment.';
export const CLAIM_BAD_ANSWER_TEXT = 'The test USDC claim gave an answer we could not read.';
export const SERVER_TIMEOUT_TEXT = 'The game server did not answer in time.';
export const SERVER_UNREACHABLE_TEXT = 'The game server could not be reached.';

// -- message text -------------------------------------------------------------------------------

function line(label: string, value: string): string {
  return label + PROOF_LABEL_SEPARATOR + value;
}

function networkLines(cluster: string): string[] {
  return [line(NETWORK_CHAIN_LABEL, NETWORK_CHAIN_WORD), line(NETWORK_CLUSTER_LABEL, cluster)];
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

function cryptoBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return bytes;
}

export interface ProofMessageInput {
  wallet: string;
  action: string;
  detail?: string;
  /** Cluster for the network lines; none leaves them out. */
  network?: string | null;
  now?: () => number;
  randomBytes?: (count: number) => Uint8Array;
}

/**
 * Header, the network lines when a network is given, then wallet, action, detail, issued (ISO
 * time) and nonce (32 lowercase hex digits from 16 random bytes), one labelled line each.
 */
export function buildProofMessage(input: ProofMessageInput): string {
  const now = input.now ?? Date.now;
  const nonce = hex((input.randomBytes ?? cryptoBytes)(16));
  const lines = [PROOF_HEADER];
  if (input.network) lines.push(...networkLines(input.network));
  lines.push(
    line(PROOF_LABELS.wallet, input.wallet),
    line(PROOF_LABELS.action, input.action),
    line(PROOF_LABELS.detail, input.detail || EMPTY_DETAIL),
    line(PROOF_LABELS.issued, new Date(now()).toISOString()),
    line(PROOF_LABELS.nonce, nonce),
  );
  return lines.join('\n');
}

export function versionedAction(action: string, version = 1): string {
  return version === 1 ? action : `${action} v${version}`;
}

export function tripleDetail(
  a: string | number,
  b: string | number,
  c: string | number,
  version = 1,
): string {
  const text = `${a} ${b} ${c}`;
  return version === 1 ? text : `${text} v${version}`;
}

export function pairDetail(a: string | number, b: string | number): string {
  return `${a} ${b}`;
}

/** An item purchase names the item; a plain payment names the amount. */
export function purchaseDetail(itemId: string | null | undefined, amount: number | string): string {
  return itemId ? DETAIL_ITEM_PREFIX + itemId : DETAIL_AMOUNT_PREFIX + String(amount);
}

export function matchDetail(matchId: string | number | bigint): string {
  return DETAIL_MATCH_PREFIX + String(matchId);
}

/** An account message: its header, the network lines, then the labelled lines in order. */
export function buildAccountMessage(
  kind: AccountHeaderKind,
  cluster: string,
  fields: ReadonlyArray<readonly [string, string]>,
): string {
  return [ACCOUNT_HEADERS[kind], ...networkLines(cluster), ...fields.map(([l, v]) => line(l, v))].join('\n');
}

// -- signing ------------------------------------------------------------------------------------

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

async function sign(message: string, signMessage: SignMessage): Promise<SignedProof> {
  const signature = await signMessage(new TextEncoder().encode(message));
  return { message, signature: toBase64(signature) };
}

export async function signProof(
  wallet: string,
  action: string,
  detail: string,
  signMessage: SignMessage,
  network: string | null,
  seams: Pick<ProofMessageInput, 'now' | 'randomBytes'> = {},
): Promise<SignedProof> {
  return sign(buildProofMessage({ wallet, action, detail, network, ...seams }), signMessage);
}

// -- transport ----------------------------------------------------------------------------------

/** An error whose message is the text for the player; `status` is the HTTP status when there was one. */
export class ServerRequestError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ServerRequestError';
  }
}

function url(link: ServerLink, path: string): string {
  return link.base.replace(/\/+$/, '') + path;
}

/**
 * POST of a JSON body with a time-out. Resolves with the answer (any status); a network failure or
 * the time-out rejects with a fixed text.
 */
export async function postJson(link: ServerLink, path: string, body: unknown): Promise<Response> {
  const doFetch = link.fetch ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), link.timeoutMs ?? SIGNED_TIMEOUT_MS);
  try {
    return await doFetch(url(link, path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
  } catch (error) {
    console.warn('[server] request failed', path, error);
    throw new ServerRequestError(controller.signal.aborted ? SERVER_TIMEOUT_TEXT : SERVER_UNREACHABLE_TEXT);
  } finally {
    clearTimeout(timer);
  }
}

async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a non-2xx answer: its JSON `error`, else its text, else the status with a suffix. */
export function answerErrorText(status: number, text: string): string {
  const json = parseJson(text);
  const given = isRecord(json) ? boundText(json[ERROR_FIELD], MAX_MESSAGE_UNITS) : '';
  if (given) return given;
  const trimmed = boundText(text, MAX_MESSAGE_UNITS);
  if (trimmed) return trimmed;
  return `${status}${STATUS_SUFFIX}`;
}

async function postProof(link: ServerLink, proof: SignedProof): Promise<unknown> {
  const response = await postJson(link, SIGNED_ACTION_PATH, proof);
  const text = await readText(response);
  if (!response.ok) throw new ServerRequestError(answerErrorText(response.status, text), response.status);
  return text ? parseJson(text) : null;
}

/** Signs the message and posts it to the signed-action path; resolves with the answer's JSON. */
export async function postSigned(
  message: string,
  signMessage: SignMessage,
  link: ServerLink = defaultServerLink(),
): Promise<unknown> {
  return postProof(link, await sign(message, signMessage));
}

// -- account requests ---------------------------------------------------------------------------

function issued(link: ServerLink): string {
  return new Date((link.now ?? Date.now)()).toISOString();
}

/** The character record the server keeps; `traits` is sent as JSON. */
export interface CharacterPush {
  displayName: string;
  traits: unknown;
}

export function characterMessage(wallet: string, character: CharacterPush, link: ServerLink): string {
  return buildAccountMessage('character', link.cluster, [
    [PROOF_LABELS.wallet, wallet],
    [PROOF_LABELS.name, character.displayName],
    [PROOF_LABELS.traits, JSON.stringify(character.traits)],
    [PROOF_LABELS.issued, issued(link)],
  ]);
}

/**
 * Stores the character on the server. Goes through the same time-out as every signed request so a
 * hung push never blocks the pushes after it.
 */
export async function pushCharacterRequest(
  wallet: string,
  character: CharacterPush,
  signMessage: SignMessage,
  link: ServerLink = defaultServerLink(),
): Promise<void> {
  await postSigned(characterMessage(wallet, character, link), signMessage, link);
}

export async function pushAccountStateRequest(
  wallet: string,
  snapshot: unknown,
  signMessage: SignMessage,
  link: ServerLink = defaultServerLink(),
): Promise<void> {
  const message = buildAccountMessage('accountWrite', link.cluster, [
    [PROOF_LABELS.wallet, wallet],
    [PROOF_LABELS.issued, issued(link)],
    [PROOF_LABELS.state, JSON.stringify(snapshot)],
  ]);
  await postSigned(message, signMessage, link);
}

export interface PulledAccountState {
  state: unknown;
  /** When the server saved it (ms); 0 when unreadable. */
  at: number;
}

/**
 * The saved account state, null when the server holds none, or `REQUEST_FAILED` on any failure
 * (and at once when the database is off). Never throws.
 */
export async function pullAccountStateRequest(
  wallet: string,
  signMessage: SignMessage,
  link: ServerLink = defaultServerLink(),
): Promise<PulledAccountState | null | RequestFailed> {
  if (!link.databaseOn) return REQUEST_FAILED;
  try {
    const message = buildAccountMessage('accountRead', link.cluster, [
      [PROOF_LABELS.wallet, wallet],
      [PROOF_LABELS.issued, issued(link)],
    ]);
    const answer = await postSigned(message, signMessage, link);
    if (!isRecord(answer)) return REQUEST_FAILED;
    const state = answer[ACCOUNT_STATE_FIELD];
    if (state === null || state === undefined) return null;
    const atValue = answer[ACCOUNT_STATE_AT_FIELD];
    const at =
      typeof atValue === 'string' ? Date.parse(atValue) : typeof atValue === 'number' ? atValue : NaN;
    return { state, at: Number.isFinite(at) && at > 0 ? at : 0 };
  } catch (error) {
    console.warn('[server] account-state read failed', error);
    return REQUEST_FAILED;
  }
}

export async function inviteInfoRequest(
  wallet: string,
  signMessage: SignMessage,
  link: ServerLink = defaultServerLink(),
): Promise<unknown> {
  const message = buildAccountMessage('inviteInfo', link.cluster, [
    [PROOF_LABELS.wallet, wallet],
    [PROOF_LABELS.issued, issued(link)],
  ]);
  return postSigned(message, signMessage, link);
}

export async function redeemInviteRequest(
  wallet: string,
  code: string,
  signMessage: SignMessage,
  link: ServerLink = defaultServerLink(),
): Promise<unknown> {
  const message = buildAccountMessage('inviteRedeem', link.cluster, [
    [PROOF_LABELS.wallet, wallet],
    [PROOF_LABELS.code, code.trim().toUpperCase()],
    [PROOF_LABELS.issued, issued(link)],
  ]);
  return postSigned(message, signMessage, link);
}

export interface ClaimAnswer {
  /** The base58 signature of the server's transfer. */
  signature: string;
  /** The wallet's USDC balance after the claim. */
  balance: number;
}

/** Asks the server to send test USDC to the wallet; the answer is checked before it is believed. */
export async function claimTestUsdcRequest(
  wallet: string,
  signMessage: SignMessage,
  link: ServerLink = defaultServerLink(),
): Promise<ClaimAnswer> {
  const proof = await signProof(wallet, CLAIM_ACTION, EMPTY_DETAIL, signMessage, link.cluster, link);
  const response = await postJson(link, CLAIM_TEST_USDC_PATH, { wallet, proof });
  const text = await readText(response);
  if (!response.ok) {
    const json = parseJson(text);
    const error = isRecord(json) ? boundText(json[ERROR_FIELD], MAX_MESSAGE_UNITS) : '';
    throw new ServerRequestError(error || `${CLAIM_FAILED_TEXT} (${response.status})`, response.status);
  }
  const answer = parseJson(text);
  if (
    !isRecord(answer) ||
    typeof answer.signature !== 'string' ||
    !CLAIM_SIGNATURE_PATTERN.test(answer.signature) ||
    typeof answer.balance !== 'number' ||
    !Number.isFinite(answer.balance) ||
    answer.balance < 0
  ) {
    console.warn('[server] claim answer refused', text.slice(0, 200));
    throw new ServerRequestError(CLAIM_BAD_ANSWER_TEXT);
  }
  return { signature: answer.signature, balance: answer.balance };
}
