// The chain stack's providers, loaded after the first screen has painted (the start-up bundle
// carries none of it): the Buffer global the chain libraries expect, the Solana connection and
// wallet-adapter providers (with the mobile wallet adapter they bring), and the sign-in shell
// inside them when sign-in is configured. Their wallet and connection reach the app through the
// `WalletProviders` contexts, which stay in place, so the app's tree never mounts again.
import './polyfills';
import { lazy, memo, Suspense, useEffect, useMemo } from 'react';
import {
  ConnectionProvider,
  WalletProvider,
  useConnection,
  useWallet,
  type ConnectionContextState,
  type WalletContextState,
} from '@solana/wallet-adapter-react';
import type { Adapter, WalletError } from '@solana/wallet-adapter-base';
import { RPC_URL, signInEnabled } from './config';

const SignInShell = lazy(() => import('./signIn/SignInShell'));

/** One settings object for the page: a new one would make the provider a new connection. */
const CONNECTION_CONFIG = Object.freeze({ commitment: 'confirmed' as const });

/** Errors the adapter raises in ordinary use: a wallet not ready yet, a refused connection. */
const QUIET_WALLET_ERRORS = new Set(['WalletNotReadyError', 'WalletConnectionError']);

export function onWalletError(error: WalletError): void {
  if (QUIET_WALLET_ERRORS.has(error?.name)) return;
  console.error('[gnarlix] wallet adapter:', error);
}

export interface ChainProvidersProps {
  /** Bumped after a return link: the sign-in shell mounts again. */
  remounts: number;
  onWallet: (wallet: WalletContextState) => void;
  onConnection: (connection: ConnectionContextState) => void;
}

/** Hands the providers' current values out, each time they change. */
function Bridge({ onWallet, onConnection }: Omit<ChainProvidersProps, 'remounts'>) {
  const wallet = useWallet();
  const connection = useConnection();
  useEffect(() => onWallet(wallet), [wallet, onWallet]);
  useEffect(() => onConnection(connection), [connection, onConnection]);
  return null;
}

/**
 * The Solana connection and wallet-adapter providers. No wallets are listed: the embedded wallet
 * arrives through the wallet-registry handshake of the sign-in shell. Drawn again only when its
 * props change (each value it hands out re-renders its parent).
 */
function ChainProviders({ remounts, onWallet, onConnection }: ChainProvidersProps) {
  const wallets = useMemo<Adapter[]>(() => [], []);
  return (
    <ConnectionProvider endpoint={RPC_URL} config={CONNECTION_CONFIG}>
      <WalletProvider wallets={wallets} autoConnect onError={onWalletError}>
        <Bridge onWallet={onWallet} onConnection={onConnection} />
        {signInEnabled ? (
          <Suspense fallback={null}>
            <SignInShell key={remounts} />
          </Suspense>
        ) : null}
      </WalletProvider>
    </ConnectionProvider>
  );
}

export default memo(ChainProviders);
