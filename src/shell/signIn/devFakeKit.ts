// DEVELOPMENT AND BROWSER-TEST ONLY: a stand-in for the hosted sign-in service, so the sign-in
// screen, the driver and later chain-mode browser tests have a Google sign-in that finishes and an
// embedded wallet that really signs. The shell imports it only when `import.meta.env.DEV`, so a
// production bundle never holds it. Its keypair lives in memory only: a reload signs out.
import { Keypair, VersionedTransaction } from '@solana/web3.js';
import nacl from 'tweetnacl';
import type { Wallet, WalletAccount } from '@wallet-standard/base';
import { EMBEDDED_WALLET_NAME } from '../signInBridge';
import type { OAuthStatus, SignInKit } from './kit';

/** How long the fake Google hand-off takes, ms. */
export const FAKE_SIGN_IN_MS = 300;
/**
 * A browser test may put the 64-byte secret key of the wallet to create here (an array of numbers,
 * set before the page loads), so the test chain can fund that wallet and its stand-ins act for it.
 */
export const DEV_WALLET_SECRET_GLOBAL = '__gnarlixDevWalletSecret';

/** The key a new wallet gets: the one a test handed the page, else a fresh one. */
function walletKeypair(): Keypair {
  const given = (globalThis as Record<string, unknown>)[DEV_WALLET_SECRET_GLOBAL];
  if (Array.isArray(given) && given.length === 64) return Keypair.fromSecretKey(Uint8Array.from(given));
  return Keypair.generate();
}

const CHAINS = ['solana:mainnet', 'solana:devnet', 'solana:testnet', 'solana:localnet'] as const;
const ACCOUNT_FEATURES = ['solana:signMessage', 'solana:signTransaction'] as const;
const ICON =
  'data:image/svg+xml;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="6" fill="#2a1d14"/><circle cx="16" cy="16" r="9" fill="#f2b33d"/></svg>',
  );

type ChangeListener = (properties: { accounts?: readonly WalletAccount[] }) => void;

/** A wallet-standard Solana wallet backed by one in-memory keypair. */
export class DevFakeStandardWallet implements Wallet {
  readonly version = '1.0.0' as const;
  readonly name: string;
  readonly icon = ICON as `data:image/svg+xml;base64,${string}`;
  readonly chains = CHAINS;
  readonly keypair: Keypair;
  #connected = false;
  #listeners = new Set<ChangeListener>();
  readonly #account: WalletAccount;

  constructor(keypair: Keypair, name = EMBEDDED_WALLET_NAME) {
    this.keypair = keypair;
    this.name = name;
    this.#account = Object.freeze({
      address: keypair.publicKey.toBase58(),
      publicKey: keypair.publicKey.toBytes(),
      chains: CHAINS,
      features: ACCOUNT_FEATURES,
    });
  }

  get accounts(): readonly WalletAccount[] {
    return this.#connected ? [this.#account] : [];
  }

  get features() {
    return {
      'standard:connect': { version: '1.0.0', connect: async () => this.#connect() },
      'standard:disconnect': { version: '1.0.0', disconnect: async () => this.#disconnect() },
      'standard:events': {
        version: '1.0.0',
        on: (_event: 'change', listener: ChangeListener) => {
          this.#listeners.add(listener);
          return () => this.#listeners.delete(listener);
        },
      },
      'solana:signMessage': {
        version: '1.0.0',
        signMessage: async (...inputs: Array<{ account: WalletAccount; message: Uint8Array }>) =>
          inputs.map(({ account, message }) => {
            this.#check(account);
            // A copy: tweetnacl refuses byte arrays made in another realm (a frame, a test DOM).
            const bytes = new Uint8Array(message);
            return { signedMessage: bytes, signature: nacl.sign.detached(bytes, this.keypair.secretKey) };
          }),
      },
      'solana:signTransaction': {
        version: '1.0.0',
        supportedTransactionVersions: ['legacy', 0] as const,
        signTransaction: async (...inputs: Array<{ account: WalletAccount; transaction: Uint8Array }>) =>
          inputs.map(({ account, transaction }) => {
            this.#check(account);
            return { signedTransaction: this.signTransactionBytes(transaction) };
          }),
      },
    };
  }

  /** Signs wire bytes of a legacy or versioned transaction in which this key is a signer. */
  signTransactionBytes(bytes: Uint8Array): Uint8Array {
    const tx = VersionedTransaction.deserialize(new Uint8Array(bytes));
    const signers = tx.message.header.numRequiredSignatures;
    const index = tx.message.staticAccountKeys.findIndex((key) => key.equals(this.keypair.publicKey));
    if (index < 0 || index >= signers) throw new Error('This wallet is not a signer of the transaction');
    tx.signatures[index] = nacl.sign.detached(tx.message.serialize(), this.keypair.secretKey);
    return tx.serialize();
  }

  #check(account: WalletAccount): void {
    if (!this.#connected || account.address !== this.#account.address)
      throw new Error('Wallet not connected');
  }

  #connect() {
    if (!this.#connected) {
      this.#connected = true;
      this.#emit();
    }
    return { accounts: this.accounts };
  }

  #disconnect() {
    if (!this.#connected) return;
    this.#connected = false;
    this.#emit();
  }

  #emit() {
    for (const listener of [...this.#listeners]) listener({ accounts: this.accounts });
  }
}

export interface DevFakeSignInState {
  ready: boolean;
  authenticated: boolean;
  userId: string | null;
  accountsKnown: boolean;
  oauth: OAuthStatus;
  wallet: DevFakeStandardWallet | null;
}

export interface DevFakeSignInOptions {
  signInMs?: number;
  /** Makes the next `createWallet` calls fail with this error (tests). */
  createError?: Error | null;
  wait?: (ms: number) => Promise<void>;
}

const waitMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The fake service: one signed-in user at most, with at most one embedded wallet. */
export class DevFakeSignInService {
  #state: DevFakeSignInState = {
    ready: true,
    authenticated: false,
    userId: null,
    accountsKnown: false,
    oauth: 'initial',
    wallet: null,
  };
  #listeners = new Set<() => void>();
  #kit: SignInKit | null = null;
  readonly options: DevFakeSignInOptions;
  /** Every call the driver made, by name (tests read it). */
  readonly calls: string[] = [];

  constructor(options: DevFakeSignInOptions = {}) {
    this.options = options;
  }

  get state(): Readonly<DevFakeSignInState> {
    return this.#state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  patch(next: Partial<DevFakeSignInState>): void {
    this.#state = { ...this.#state, ...next };
    this.#kit = null;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The kit view of the current state; the same object until the state changes. */
  kit = (): SignInKit => {
    if (this.#kit) return this.#kit;
    const s = this.#state;
    this.#kit = {
      ready: s.ready,
      authenticated: s.authenticated,
      userId: s.userId,
      accountsKnown: s.accountsKnown,
      hasEmbeddedWallet: s.wallet !== null,
      oauth: s.oauth,
      wallets: s.wallet ? [s.wallet] : [],
      startGoogle: () => this.startGoogle(),
      createWallet: () => this.createWallet(),
      refreshSession: async () => void this.calls.push('refreshSession'),
      identityToken: () => (this.#state.authenticated ? `dev-fake-identity.${this.#state.userId}` : null),
      exportWallet: async () => void this.calls.push('exportWallet'),
      logout: () => this.logout(),
    };
    return this.#kit;
  };

  async startGoogle(): Promise<void> {
    this.calls.push('startGoogle');
    this.patch({ oauth: 'loading' });
    await (this.options.wait ?? waitMs)(this.options.signInMs ?? FAKE_SIGN_IN_MS);
    const userId = `dev-user-${Math.random().toString(36).slice(2, 10)}`;
    this.patch({ oauth: 'done', authenticated: true, userId, accountsKnown: true });
  }

  async createWallet(): Promise<void> {
    this.calls.push('createWallet');
    if (this.options.createError) throw this.options.createError;
    if (this.#state.wallet) throw new Error('User already has an embedded Solana wallet');
    this.patch({ wallet: new DevFakeStandardWallet(walletKeypair()) });
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    this.patch({ authenticated: false, userId: null, accountsKnown: false, oauth: 'initial', wallet: null });
  }
}
