import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ConnectionProvider, WalletProvider } from '@solana/wallet-adapter-react';
import type { Adapter, WalletError } from '@solana/wallet-adapter-base';
import { RPC_URL, signInEnabled } from './config';
import { PROVIDERS_REMOUNT_EVENT } from './returnLinks';

const SignInShell = lazy(() => import('./signIn/SignInShell'));

/** Errors the adapter raises in ordinary use: a wallet not ready yet, a refused connection. */
const QUIET_WALLET_ERRORS = new Set(['WalletNotReadyError', 'WalletConnectionError']);

export function onWalletError(error: WalletError): void {
  if (QUIET_WALLET_ERRORS.has(error?.name)) return;
  console.error('[gnarlix] wallet adapter:', error);
}

/**
 * The Solana connection and wallet-adapter providers. No wallets are listed: the embedded wallet
 * arrives through the wallet-registry handshake of the sign-in shell.
 */
export function WalletProviders({ children }: { children?: ReactNode }) {
  const [remounts, setRemounts] = useState(0);
  const wallets = useMemo<Adapter[]>(() => [], []);

  useEffect(() => {
    const bump = () => setRemounts((n) => n + 1);
    window.addEventListener(PROVIDERS_REMOUNT_EVENT, bump);
    return () => window.removeEventListener(PROVIDERS_REMOUNT_EVENT, bump);
  }, []);

  return (
    <ConnectionProvider endpoint={RPC_URL} config={{ commitment: 'confirmed' }}>
      <WalletProvider wallets={wallets} autoConnect onError={onWalletError}>
        {signInEnabled ? (
          <Suspense fallback={null}>
            <SignInShell key={remounts} />
          </Suspense>
        ) : null}
        {children}
      </WalletProvider>
    </ConnectionProvider>
  );
}
