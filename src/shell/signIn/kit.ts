// The small interface the sign-in driver is written against. Production wraps the hosted sign-in
// service's React kit (privyKit.tsx); development and browser-test builds use a keypair-backed fake
// (devFakeKit.ts). Nothing outside src/shell/signIn/ imports either kit.
import type { Wallet } from '@wallet-standard/base';

/** Where the kit's OAuth hand-off stands. */
export type OAuthStatus = 'initial' | 'loading' | 'done' | 'error';

export interface SignInKit {
  /** The kit finished loading its session. */
  ready: boolean;
  authenticated: boolean;
  /** The signed-in user's id, or null while unknown. */
  userId: string | null;
  /** Whether the user's linked accounts hold an embedded Solana wallet. */
  hasEmbeddedWallet: boolean;
  /** The user's linked accounts are known (a user record arrived). */
  accountsKnown: boolean;
  oauth: OAuthStatus;
  /** Standard wallets the kit offers; the embedded one carries `EMBEDDED_WALLET_NAME`. */
  wallets: readonly Wallet[];
  /** Starts the Google OAuth hand-off. */
  startGoogle(): Promise<void>;
  /** Creates the user's embedded Solana wallet (rejects when one exists: "already ..."). */
  createWallet(): Promise<void>;
  /** Refreshes the session's access token. */
  refreshSession(): Promise<void>;
  /** The current identity token, or null. */
  identityToken(): string | null;
  exportWallet(address: string): Promise<void>;
  logout(): Promise<void>;
}
