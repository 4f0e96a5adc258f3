// The sign-in driver: renders nothing; turns the kit's state and the wallet adapter's into the
// status record, the bridge, the embedded wallet's registration and its connection.
import { useEffect, useRef } from 'react';
import { useWallet } from '@solana/wallet-adapter-react';
import type { WalletName } from '@solana/wallet-adapter-base';
import type { Wallet } from '@wallet-standard/base';
import {
  EMBEDDED_WALLET_NAME,
  clearSignInBridge,
  hasOAuthCode,
  publishSignInBridge,
  setSignInStatus,
  signInStatus,
  type SignInStage,
} from '../signInBridge';
import { clearReturnPending, isReturnPending, markReturnPending } from '../returnLinks';
import { isNativeShell } from '../native';
import type { SignInKit } from './kit';
import { registerWallet } from './registerWallet';

/** A return from the identity provider that has not finished by then is reported as failed, ms. */
export const WATCHDOG_MS = 45_000;
/** Wallet creation waits this long after sign-in, so the kit's own creation on login goes first, ms. */
export const CREATE_DELAY_MS = 1_500;
/** The connect step waits this long after the embedded wallet is selected, ms. */
export const CONNECT_DELAY_MS = 1_500;

export const TEXTS = Object.freeze({
  signingInTitle: 'Signing in',
  signingIn: 'Finishing the Google sign-in…',
  walletTitle: 'Preparing your wallet',
  walletWait: 'Waiting for your wallet…',
  connecting: 'Connecting your wallet…',
  watchdogTitle: 'Sign-in timed out',
  watchdog: 'The sign-in did not finish. Start over and try again.',
  createFailedTitle: 'Wallet not created',
  createFailed: 'Your wallet could not be created: ',
  connectFailedTitle: 'Wallet not connected',
  connectFailed: 'Your wallet could not be connected: ',
});

const SIGNING_FEATURES = ['solana:signMessage', 'solana:signTransaction'];

/** The kit's embedded wallet: our name and both signing features. */
export function findEmbeddedWallet(wallets: readonly Wallet[]): Wallet | null {
  return (
    wallets.find(
      (w) => w.name === EMBEDDED_WALLET_NAME && SIGNING_FEATURES.every((f) => Object.hasOwn(w.features, f)),
    ) ?? null
  );
}

export interface SignInFacts {
  authenticated: boolean;
  oauth: SignInKit['oauth'];
  returnPending: boolean;
  accountsKnown: boolean;
  /** The kit offers the embedded wallet. */
  embedded: boolean;
  /** Name of the adapter's selected wallet, or null. */
  selected: string | null;
  connected: boolean;
  stage: SignInStage;
}

export type SignInAction = 'none' | 'register' | 'disconnectOther' | 'select';

export interface SignInPlan {
  /** null: leave the status as it is. */
  status: { stage: SignInStage; title: string; text: string } | null;
  /** Register the embedded wallet (the driver does it once per wallet object). */
  register: boolean;
  action: SignInAction;
}

const busy = (title: string, text: string) => ({ stage: 'busy' as const, title, text });

/** What the status should be and what the driver should do next, from one set of facts. */
export function planSignIn(f: SignInFacts): SignInPlan {
  if (!f.authenticated) {
    const working = (f.oauth === 'loading' || f.returnPending) && f.oauth !== 'error';
    if (working)
      return { status: busy(TEXTS.signingInTitle, TEXTS.signingIn), register: false, action: 'none' };
    if (f.stage === 'busy')
      return { status: { stage: 'idle', title: '', text: '' }, register: false, action: 'none' };
    return { status: null, register: false, action: 'none' };
  }
  if (!f.embedded || !f.accountsKnown) {
    return { status: busy(TEXTS.walletTitle, TEXTS.walletWait), register: false, action: 'none' };
  }
  if (f.selected === EMBEDDED_WALLET_NAME && f.connected) {
    return { status: { stage: 'idle', title: '', text: '' }, register: true, action: 'none' };
  }
  const status = busy(TEXTS.walletTitle, TEXTS.connecting);
  if (f.selected !== null && f.selected !== EMBEDDED_WALLET_NAME) {
    return { status, register: true, action: 'disconnectOther' };
  }
  return { status, register: true, action: f.selected === null ? 'select' : 'none' };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface SignInDriverProps {
  kit: SignInKit;
}

/** Drives sign-in for the kit it is given; renders nothing. */
export function SignInDriver({ kit }: SignInDriverProps) {
  const adapter = useWallet();
  const kitRef = useRef(kit);
  const adapterRef = useRef(adapter);
  kitRef.current = kit;
  adapterRef.current = adapter;

  const embedded = kit.authenticated ? findEmbeddedWallet(kit.wallets) : null;
  const selectedName = adapter.wallet?.adapter.name ?? null;
  const selectedAdapter = adapter.wallet?.adapter ?? null;

  // Step 1: inside the shell a finished sign-in ends the hand-off.
  useEffect(() => {
    if (isNativeShell && kit.authenticated) clearReturnPending();
  }, [kit.authenticated]);

  // Step 2: the watchdog, only for a page that opened on a return from the identity provider.
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (!hasOAuthCode()) return;
    watchdog.current = setTimeout(() => {
      watchdog.current = null;
      if (!kitRef.current.authenticated) setSignInStatus('error', TEXTS.watchdogTitle, TEXTS.watchdog);
    }, WATCHDOG_MS);
    return () => {
      if (watchdog.current) clearTimeout(watchdog.current);
      watchdog.current = null;
    };
  }, []);
  useEffect(() => {
    if (kit.authenticated && watchdog.current) {
      clearTimeout(watchdog.current);
      watchdog.current = null;
    }
  }, [kit.authenticated]);

  // Step 3: wallet creation, once per signed-in user while none is running.
  const creating = useRef(false);
  const needsWallet = kit.authenticated && kit.userId !== null && kit.accountsKnown && !kit.hasEmbeddedWallet;
  useEffect(() => {
    if (!needsWallet || creating.current) return;
    const timer = setTimeout(() => {
      creating.current = true;
      kitRef.current
        .createWallet()
        .catch((error: unknown) => {
          const text = errorText(error);
          if (/already/i.test(text)) return;
          console.error('[sign-in] wallet creation failed', error);
          setSignInStatus('error', TEXTS.createFailedTitle, `${TEXTS.createFailed}${text}`);
        })
        .finally(() => {
          creating.current = false;
        });
    }, CREATE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [needsWallet, kit.userId]);

  // Step 4: the bridge, while the kit is ready.
  useEffect(() => {
    if (!kit.ready) return;
    publishSignInBridge({
      signInWithGoogle: async () => {
        if (isNativeShell) markReturnPending();
        await kitRef.current.startGoogle();
      },
      logout: () => kitRef.current.logout(),
      identityToken: async () => {
        try {
          await kitRef.current.refreshSession();
        } catch {
          // An old token is still worth handing out; the server judges it.
        }
        return kitRef.current.identityToken();
      },
      exportWallet: (address: string) => kitRef.current.exportWallet(address),
      startOver: async () => {
        const wallet = adapterRef.current;
        try {
          await wallet.disconnect();
        } catch {
          // Nothing connected.
        }
        try {
          wallet.select(null);
        } catch {
          // Nothing selected.
        }
        if (kitRef.current.authenticated) await kitRef.current.logout();
        setSignInStatus('idle');
      },
    });
    return () => clearSignInBridge();
  }, [kit.ready]);

  // Step 5: the status and the wallet's registration, selection and hand-over.
  const plan = planSignIn({
    authenticated: kit.authenticated,
    oauth: kit.oauth,
    returnPending: isReturnPending(),
    accountsKnown: kit.accountsKnown,
    embedded: embedded !== null,
    selected: selectedName,
    connected: adapter.connected,
    stage: signInStatus.stage,
  });
  const planStatus = plan.status;
  const statusKey = planStatus ? `${planStatus.stage}\n${planStatus.title}\n${planStatus.text}` : '';
  useEffect(() => {
    // Runs only when the plan changes, so an error set elsewhere (the watchdog, a failed step) stays
    // up until the facts move on.
    if (planStatus) setSignInStatus(planStatus.stage, planStatus.title, planStatus.text);
    // planStatus is summed up by statusKey.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [statusKey]);

  const registered = useRef<{ wallet: Wallet; unregister: () => void } | null>(null);
  useEffect(() => {
    if (!plan.register || !embedded || registered.current?.wallet === embedded) return;
    registered.current?.unregister();
    registered.current = { wallet: embedded, unregister: registerWallet(embedded) };
  }, [plan.register, embedded]);
  useEffect(
    () => () => {
      registered.current?.unregister();
      registered.current = null;
    },
    [],
  );

  const disconnectedOther = useRef<unknown>(null);
  const action = plan.action;
  useEffect(() => {
    const wallet = adapterRef.current;
    if (action === 'disconnectOther') {
      if (disconnectedOther.current === selectedAdapter) return;
      disconnectedOther.current = selectedAdapter;
      void Promise.resolve()
        .then(() => wallet.disconnect())
        .catch(() => {})
        .then(() => wallet.select(null));
    } else if (action === 'select') {
      // The registry hands the wallet to the adapter a moment after registration.
      if (wallet.wallets.some((w) => w.adapter.name === EMBEDDED_WALLET_NAME)) {
        wallet.select(EMBEDDED_WALLET_NAME as WalletName);
      }
    }
  }, [action, selectedAdapter, adapter.wallets]);

  // Step 6: connect the selected embedded wallet; a stale "connected" adapter is reset once.
  const reset = useRef<unknown>(null);
  const needsConnect =
    kit.authenticated && selectedName === EMBEDDED_WALLET_NAME && !adapter.connected && !adapter.connecting;
  useEffect(() => {
    if (!needsConnect || !selectedAdapter) return;
    const timer = setTimeout(() => {
      const wallet = adapterRef.current;
      if (selectedAdapter.connected && reset.current !== selectedAdapter) {
        reset.current = selectedAdapter;
        void selectedAdapter.disconnect().catch(() => {});
        return;
      }
      wallet.connect().catch((error: unknown) => {
        console.error('[sign-in] wallet connection failed', error);
        setSignInStatus('error', TEXTS.connectFailedTitle, `${TEXTS.connectFailed}${errorText(error)}`);
      });
    }, CONNECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [needsConnect, selectedAdapter]);

  return null;
}
