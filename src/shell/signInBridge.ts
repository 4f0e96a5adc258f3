// The sign-in bridge of the main bundle: what the screens and the application state read of the
// lazily loaded sign-in shell. The shell fills `signInBridge` once its kit is ready and keeps the
// status record current; the screens listen to the two window events. Nothing here imports the kit.

/** The wallet adapter's name of the embedded wallet the sign-in shell registers. */
export const EMBEDDED_WALLET_NAME = 'Gnarlix Wallet';

/** Window event: `signInStatus` changed (no detail; read the record). */
export const SIGN_IN_STATUS_EVENT = 'gnarlix:sign-in-status';
/** Window event: the sign-in shell filled `signInBridge`. */
export const SIGN_IN_READY_EVENT = 'gnarlix:sign-in-ready';

/**
 * The sign-in service's OAuth return parameters: the code (the first, whose presence means "a
 * return is being handled") and the state.
 */
export const OAUTH_CODE_PARAM = 'privy_oauth_code';
export const OAUTH_STATE_PARAM = 'privy_oauth_state';

export interface SignInBridge {
  signInWithGoogle: (() => Promise<void>) | null;
  logout: (() => Promise<void>) | null;
  /** Drops whatever wallet and session the shell holds and returns to the idle status. */
  startOver: (() => Promise<void>) | null;
  /** Shows the service's own key-export dialog for the address; the key never reaches this page. */
  exportWallet: ((address: string) => Promise<void>) | null;
  /** The current identity token, or null; never logged. */
  identityToken: (() => Promise<string | null>) | null;
}

/** Filled by the sign-in shell (the object is shared: its fields change, never the object). */
export const signInBridge: SignInBridge = {
  signInWithGoogle: null,
  logout: null,
  startOver: null,
  exportWallet: null,
  identityToken: null,
};

export type SignInStage = 'idle' | 'busy' | 'error';

export interface SignInStatus {
  stage: SignInStage;
  title: string;
  text: string;
}

/** The shell's status; replaced whole on every change, so a copy held by a screen stays intact. */
export let signInStatus: Readonly<SignInStatus> = Object.freeze({ stage: 'idle', title: '', text: '' });

/** Changes the status; fires `SIGN_IN_STATUS_EVENT` only when a field changed. */
export function setSignInStatus(stage: SignInStage, title = '', text = ''): void {
  const now = signInStatus;
  if (now.stage === stage && now.title === title && now.text === text) return;
  signInStatus = Object.freeze({ stage, title, text });
  try {
    window.dispatchEvent(new Event(SIGN_IN_STATUS_EVENT));
  } catch {
    // No window (Node side): the record is still current.
  }
}

/** Fills the bridge and announces it. */
export function publishSignInBridge(fields: Omit<SignInBridge, never>): void {
  Object.assign(signInBridge, fields);
  window.dispatchEvent(new Event(SIGN_IN_READY_EVENT));
}

/** The identity token through the bridge, or null while the shell has none (for room joins). */
export function bridgeIdentityToken(): Promise<string | null> {
  const read = signInBridge.identityToken;
  return read ? read().catch(() => null) : Promise.resolve(null);
}

/** Clears the four action functions (the shell unmounted); `identityToken` is cleared too. */
export function clearSignInBridge(): void {
  signInBridge.signInWithGoogle = null;
  signInBridge.logout = null;
  signInBridge.startOver = null;
  signInBridge.exportWallet = null;
  signInBridge.identityToken = null;
}

/** The page address's query holds the sign-in service's OAuth return code. */
export function hasOAuthCode(search: string = readSearch()): boolean {
  try {
    return new URLSearchParams(search).has(OAUTH_CODE_PARAM);
  } catch {
    return false;
  }
}

function readSearch(): string {
  try {
    return window.location.search;
  } catch {
    return '';
  }
}

/** Tests start each case from the idle status and an empty bridge. */
export function resetSignInBridgeForTests(): void {
  clearSignInBridge();
  signInStatus = Object.freeze({ stage: 'idle', title: '', text: '' });
}
