// Which wallet the application state serves: in chain mode the wallet adapter's embedded wallet
// (when sign-in is on, another adapter's wallet counts as none), else the demo wallet. A chain
// disconnect signs out of the sign-in service, then disconnects and deselects the adapter.
import { useCallback, useMemo } from 'react';
import { useWallet, type WalletContextState } from '@solana/wallet-adapter-react';
import type { WalletName } from '@solana/wallet-adapter-base';
import { useDemoWallet } from '../economy/demoWallet';
import { EMBEDDED_WALLET_NAME, signInBridge } from './signInBridge';
import { WALLET_NAME_KEY } from './startup';
import { storageRemove } from './storage';
import type { SignMessage } from './server';

export interface WalletSource {
  mode: 'chain' | 'demo';
  publicKey: string | null;
  /** Chain: connected to the embedded wallet (or any while sign-in is off); demo: an address is held. */
  connected: boolean;
  /** Message signing; none for the demo wallet. */
  signMessage: SignMessage | null;
  /** The adapter's wallet, for the chain economy; null for the demo wallet. */
  adapter: WalletContextState | null;
  connect: () => Promise<void>;
  disconnect: () => Promise<void>;
}

function quietly(action: () => unknown): Promise<void> {
  return Promise.resolve()
    .then(action)
    .then(
      () => {},
      (error) => console.warn('[wallet] ignored', error),
    );
}

/**
 * The wallet source of the build. Both hooks always run (hooks cannot be conditional); chain mode,
 * fixed per build, picks one.
 */
export function useWalletSource(chainMode: boolean, signInEnabled: boolean): WalletSource {
  // The adapter's context logs on every field read outside its provider: read it only in chain mode.
  const context = useWallet();
  const adapter = chainMode ? context : null;
  const demo = useDemoWallet();
  const { connect: demoConnect, disconnect: demoDisconnect } = demo;
  const adapterName = adapter?.wallet?.adapter.name ?? null;
  const eligible = !signInEnabled || adapterName === EMBEDDED_WALLET_NAME;
  const chainKey = eligible ? (adapter?.publicKey?.toBase58() ?? null) : null;
  const select = adapter?.select;
  const adapterConnect = adapter?.connect;
  const adapterDisconnect = adapter?.disconnect;
  const adapterSign = adapter?.signMessage;

  const chainConnect = useCallback(async () => {
    if (signInEnabled && adapterName !== EMBEDDED_WALLET_NAME) select?.(EMBEDDED_WALLET_NAME as WalletName);
    else await adapterConnect?.();
  }, [signInEnabled, adapterName, select, adapterConnect]);

  // Sign out first: while the sign-in service still holds a user, its driver would select and
  // connect the embedded wallet again a few seconds later.
  const chainDisconnect = useCallback(async () => {
    await quietly(() => signInBridge.logout?.());
    await quietly(() => adapterDisconnect?.());
    await quietly(() => select?.(null));
    storageRemove(WALLET_NAME_KEY);
  }, [adapterDisconnect, select]);

  const demoSource = useMemo<WalletSource>(
    () => ({
      mode: 'demo',
      publicKey: demo.publicKey,
      connected: demo.connected,
      signMessage: null,
      adapter: null,
      connect: async () => {
        await demoConnect();
      },
      disconnect: async () => demoDisconnect(),
    }),
    [demo.publicKey, demo.connected, demoConnect, demoDisconnect],
  );

  const connected = Boolean(adapter?.connected) && eligible;
  const signMessage = eligible && adapterSign ? adapterSign : null;
  const chainSource = useMemo<WalletSource>(
    () => ({
      mode: 'chain',
      publicKey: chainKey,
      connected,
      signMessage,
      adapter,
      connect: chainConnect,
      disconnect: chainDisconnect,
    }),
    [chainKey, connected, signMessage, adapter, chainConnect, chainDisconnect],
  );

  return chainMode ? chainSource : demoSource;
}
