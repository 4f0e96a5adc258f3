// Return links of the native shell: Google sign-in leaves the app for the identity provider's page
// and comes back through a link into the app. The hand-off is stamped before leaving; a returning
// link whose sign-in query is new is copied onto the page and the sign-in shell is mounted again.
import { nativeBridge, type NativeBridge } from './native';
import { storageGet, storageRemove, storageSet } from './storage';
import { OAUTH_CODE_PARAM, OAUTH_STATE_PARAM } from './signInBridge';

/** Window event: mount the sign-in shell again (a sign-in return link arrived). */
export const PROVIDERS_REMOUNT_EVENT = 'gnarlix:providers-remount';

/** The app's own sign-in return address (a universal link the shell hands to the app). */
export const NATIVE_RETURN_URL = 'https://gnarlix.app/auth/return';

/** Local storage: the time (ms) of the last hand-off to the identity provider. */
export const RETURN_PENDING_KEY = 'gnarlix.returnPending';
/** A hand-off counts as pending for 15 minutes. */
export const RETURN_PENDING_TTL_MS = 900_000;
/** After copying a return onto the page, reload if the code is still there this much later (ms). */
export const RETURN_RELOAD_MS = 10_000;

export interface ReturnLinkSeams {
  now: () => number;
  reload: () => void;
  setTimer: (run: () => void, ms: number) => unknown;
}

const defaultSeams: ReturnLinkSeams = {
  now: () => Date.now(),
  reload: () => window.location.reload(),
  setTimer: (run, ms) => setTimeout(run, ms),
};

let seams: ReturnLinkSeams = defaultSeams;

export function setReturnLinkSeams(next: Partial<ReturnLinkSeams> | null): void {
  seams = next ? { ...defaultSeams, ...next } : defaultSeams;
}

export function markReturnPending(): void {
  storageSet(RETURN_PENDING_KEY, String(seams.now()));
}

export function clearReturnPending(): void {
  storageRemove(RETURN_PENDING_KEY);
}

export function isReturnPending(): boolean {
  const stamp = Number(storageGet(RETURN_PENDING_KEY));
  return Number.isFinite(stamp) && stamp > 0 && seams.now() - stamp < RETURN_PENDING_TTL_MS;
}

/**
 * The two sign-in parameters of a link, as a query text, when the link is the app's own return
 * address and carries both; else null. Only these two ride onto the page: anything else in the
 * link (a development screen preset, a script address) stays out.
 */
export function returnQueryOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const own = new URL(NATIVE_RETURN_URL);
  if (url.protocol !== own.protocol || url.host !== own.host || url.pathname !== own.pathname) return null;
  const code = url.searchParams.get(OAUTH_CODE_PARAM);
  const state = url.searchParams.get(OAUTH_STATE_PARAM);
  if (!code || !state) return null;
  const query = new URLSearchParams();
  query.set(OAUTH_CODE_PARAM, code);
  query.set(OAUTH_STATE_PARAM, state);
  return `?${query.toString()}`;
}

/** Handles one link the shell opened the app with. True when it was taken; every failure is ignored. */
export function handleReturnLink(link: string): boolean {
  try {
    const query = returnQueryOf(link);
    if (query === null) return false;
    if (window.location.search === query) return false;
    if (!isReturnPending()) return false;
    window.history.replaceState(window.history.state, '', `${window.location.pathname}${query}`);
    window.dispatchEvent(new Event(PROVIDERS_REMOUNT_EVENT));
    seams.setTimer(() => {
      try {
        if (new URLSearchParams(window.location.search).has(OAUTH_CODE_PARAM)) seams.reload();
      } catch {
        // Nothing to recover.
      }
    }, RETURN_RELOAD_MS);
    return true;
  } catch {
    return false;
  }
}

let installed = false;

/**
 * Native shell only: handles every link the app is opened with, and the launch link once. A second
 * call does nothing.
 */
export async function installReturnLinkListener(bridge: NativeBridge = nativeBridge()): Promise<void> {
  if (!bridge.isNative || installed) return;
  installed = true;
  await bridge.onUrlOpen((url) => void handleReturnLink(url));
  const launch = await bridge.launchUrl();
  if (launch) handleReturnLink(launch);
}

export function resetReturnLinksForTests(): void {
  installed = false;
  seams = defaultSeams;
}
