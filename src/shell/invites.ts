// Invite codes: the code's shape, the deferred lookup that finds the code of an install that came
// from an invite link (native shell only: install referrer, clipboard, then the room server), the
// pending code that lookup leaves for the character creator, and the outcome of a redemption, kept
// per wallet so that a second account on the device never sees the first one's result.
import { isNativeShell, readClipboardText, readInstallReferrer } from './native';
import { inviteMatchRequest } from './roomRequests';
import { storageGet, storageSet } from './storage';
import { INVITE_CLIPBOARD_PHRASE, INVITE_REFERRER_PARAM } from './wire';

/** Six characters of the 32-letter alphabet: the digits 2 to 9 and A to Z without I and O. */
export const INVITE_CODE_PATTERN = /^[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{6}$/;
/** A referrer older than this, and a pending code older than this, no longer counts (720 h, ms). */
export const INVITE_MAX_AGE_MS = 720 * 3600 * 1000;
/** Longest referrer text read. */
export const MAX_REFERRER_TEXT = 2048;
/** An invite outcome older than this is not shown any more (168 h, ms). */
export const INVITE_OUTCOME_MAX_AGE_MS = 168 * 3600 * 1000;

/** Device-wide: the code the deferred lookup found, with the time it was found. */
export const PENDING_INVITE_KEY = 'gnarlix.pendingInvite';
/** Per wallet (this key, "@", the wallet): the outcome of the wallet's last redemption. */
export const INVITE_OUTCOME_KEY = 'gnarlix.inviteOutcome';

const CLIPBOARD_CODE = new RegExp(`${INVITE_CLIPBOARD_PHRASE}\\s*([A-Za-z0-9]{6})(?![A-Za-z0-9])`);

/** The code, upper-cased, when it is an invite code; else null. */
export function inviteCode(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const code = text.trim().toUpperCase();
  return INVITE_CODE_PATTERN.test(code) ? code : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored JSON record, or null when there is none or it does not parse. */
function storedJson(key: string): unknown {
  try {
    return JSON.parse(storageGet(key) ?? 'null');
  } catch {
    return null;
  }
}

/**
 * The invite code of an install referrer record {referrer: the store's query text, installTime:
 * seconds}, or null: the text must be at most 2048 characters, the install time after the epoch,
 * not in the future and at most 720 h before `now` (ms).
 */
export function parseInstallReferrer(record: unknown, now: number): string | null {
  if (!isRecord(record)) return null;
  const { referrer, installTime } = record;
  if (typeof referrer !== 'string' || referrer.length > MAX_REFERRER_TEXT) return null;
  if (typeof installTime !== 'number' || !Number.isFinite(installTime)) return null;
  const at = installTime * 1000;
  if (!(at > 0) || at > now || now - at > INVITE_MAX_AGE_MS) return null;
  try {
    return inviteCode(new URLSearchParams(referrer.replace(/^\?/, '')).get(INVITE_REFERRER_PARAM));
  } catch {
    return null;
  }
}

/** The invite code in a clipboard text ("Gnarlix invite code:", blanks, six letters or digits), or null. */
export function clipboardInvite(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  return inviteCode(CLIPBOARD_CODE.exec(text)?.[1]);
}

/** The screen's sides in whole pixels, width first, joined by "x", then "@" and the pixel ratio to 2 decimals. */
export function screenSignature(
  screen: { width: number; height: number } = window.screen,
  pixelRatio: number = window.devicePixelRatio,
): string {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.round(pixelRatio * 100) / 100 : 1;
  return `${Math.round(screen.width)}x${Math.round(screen.height)}@${ratio}`;
}

// -- the pending invite -----------------------------------------------------------------------------

export interface PendingInvite {
  code: string;
  /** When it was found, ms. */
  at: number;
}

/** The pending code when it is younger than 720 h, else null. */
export function loadPendingInvite(now: number = Date.now()): string | null {
  const value = storedJson(PENDING_INVITE_KEY);
  if (!isRecord(value) || typeof value.at !== 'number' || !Number.isFinite(value.at)) return null;
  if (value.at > now || now - value.at > INVITE_MAX_AGE_MS) return null;
  return inviteCode(value.code);
}

export function savePendingInvite(code: string, now: number = Date.now()): void {
  const record: PendingInvite = { code, at: now };
  storageSet(PENDING_INVITE_KEY, JSON.stringify(record));
}

// -- the deferred lookup --------------------------------------------------------------------------

/** Where the deferred lookup looks, in order. Tests hand in their own. */
export interface InviteSources {
  isNative: boolean;
  installReferrer: () => Promise<unknown>;
  clipboardText: () => Promise<string | null>;
  /** The room server's match for a screen signature (unchecked text), or null; never throws. */
  matchScreen: (screen: string) => Promise<string | null>;
  screenSignature: () => string;
  now: () => number;
}

export function defaultInviteSources(): InviteSources {
  return {
    isNative: isNativeShell,
    installReferrer: readInstallReferrer,
    clipboardText: readClipboardText,
    matchScreen: (screen) => inviteMatchRequest(screen),
    screenSignature: () => screenSignature(),
    now: Date.now,
  };
}

async function attempt(step: () => Promise<string | null>): Promise<string | null> {
  try {
    return await step();
  } catch {
    return null;
  }
}

/**
 * The invite code of an install that came from an invite link, or null (always null outside the
 * native shell): the install referrer, then the clipboard, then the room server. A step that fails
 * or finds nothing moves on to the next. A code found is kept as the pending invite.
 */
export async function findDeferredInvite(
  sources: InviteSources = defaultInviteSources(),
): Promise<string | null> {
  if (!sources.isNative) return null;
  const steps: Array<() => Promise<string | null>> = [
    async () => parseInstallReferrer(await sources.installReferrer(), sources.now()),
    async () => clipboardInvite(await sources.clipboardText()),
    async () => inviteCode(await sources.matchScreen(sources.screenSignature())),
  ];
  for (const step of steps) {
    const code = await attempt(step);
    if (code) {
      savePendingInvite(code, sources.now());
      return code;
    }
  }
  return null;
}

// -- the outcome of a redemption (per wallet) -----------------------------------------------------

export interface InviteOutcome {
  code: string;
  /** The failure's message, or null when the code was redeemed. */
  error: string | null;
  /** When it was stored, ms. */
  at: number;
}

/** The outcome's key for a wallet. The wallet is given, not the storage scope: a redemption outlives its screen. */
export function inviteOutcomeKey(wallet: string): string {
  return `${INVITE_OUTCOME_KEY}@${wallet}`;
}

/** Stores the outcome of `wallet`'s redemption; failures to store are ignored. */
export function saveInviteOutcome(
  wallet: string,
  code: string,
  error: string | null,
  now: number = Date.now(),
): void {
  const record: InviteOutcome = { code, error, at: now };
  storageSet(inviteOutcomeKey(wallet), JSON.stringify(record));
}

/** `wallet`'s stored outcome when it parses and is younger than 168 h, else null. */
export function loadInviteOutcome(wallet: string | null, now: number = Date.now()): InviteOutcome | null {
  if (!wallet) return null;
  const value = storedJson(inviteOutcomeKey(wallet));
  if (!isRecord(value) || typeof value.at !== 'number' || !Number.isFinite(value.at)) return null;
  if (typeof value.code !== 'string' || now - value.at > INVITE_OUTCOME_MAX_AGE_MS) return null;
  const error = typeof value.error === 'string' ? value.error : null;
  return { code: value.code, error, at: value.at };
}
