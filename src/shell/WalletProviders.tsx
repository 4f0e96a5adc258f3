// The wallet and connection contexts of the app, for the life of the page. The chain stack
// behind them (chainProviders.tsx) is loaded once the first screen has painted; until then the
// wallet reads as not connected and there is no connection.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  ConnectionContext,
  WalletContext,
  type ConnectionContextState,
  type WalletContextState,
} from '@solana/wallet-adapter-react';
import { PROVIDERS_REMOUNT_EVENT } from './returnLinks';
import type { ChainProvidersProps } from './chainProviders';

const notLoaded = (): Promise<never> => Promise.reject(new Error('The wallet is not ready yet.'));

/** The wallet before the chain stack is in: nothing selected or connected, nothing to sign with. */
export const WALLET_NOT_LOADED: WalletContextState = Object.freeze({
  autoConnect: false,
  wallets: [],
  wallet: null,
  publicKey: null,
  connecting: false,
  connected: false,
  disconnecting: false,
  select: () => {},
  connect: notLoaded,
  disconnect: () => Promise.resolve(),
  sendTransaction: notLoaded,
  signTransaction: undefined,
  signAllTransactions: undefined,
  signMessage: undefined,
  signIn: undefined,
});

/** Starts loading the chain stack after the next paint; returns the canceller. */
function afterPaint(load: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(load, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

export function WalletProviders({ children }: { children?: ReactNode }) {
  const [remounts, setRemounts] = useState(0);
  const [wallet, setWallet] = useState<WalletContextState>(WALLET_NOT_LOADED);
  const [connection, setConnection] = useState<ConnectionContextState | null>(null);
  const [Chain, setChain] = useState<ComponentType<ChainProvidersProps> | null>(null);

  useEffect(() => {
    const bump = () => setRemounts((n) => n + 1);
    window.addEventListener(PROVIDERS_REMOUNT_EVENT, bump);
    return () => window.removeEventListener(PROVIDERS_REMOUNT_EVENT, bump);
  }, []);

  useEffect(() => {
    let live = true;
    const cancel = afterPaint(() => {
      import('./chainProviders').then(
        (m) => {
          if (live) setChain(() => m.default);
        },
        (error) => console.error('[gnarlix] the chain stack could not be loaded', error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);

  return (
    <>
      {Chain ? <Chain remounts={remounts} onWallet={setWallet} onConnection={setConnection} /> : null}
      <ConnectionContext.Provider value={connection ?? ({} as ConnectionContextState)}>
        <WalletContext.Provider value={wallet}>{children}</WalletContext.Provider>
      </ConnectionContext.Provider>
    </>
  );
}
