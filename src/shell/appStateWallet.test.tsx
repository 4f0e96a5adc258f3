/*
 * Mounts the application state over a real wallet adapter and a fake sign-in service, then checks
 * that a chain disconnect lasts. Service state flows through the sign-in driver into the adapter,
 * and from there into the app state, which a probe copies into module variables on each render.
 * Fake timers must be running before the render, because the test moves the clock through
 * connecting and any later reconnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { WalletProvider, useWallet, type WalletContextState } from '@solana/wallet-adapter-react';
import { AppStateProvider, useAppState, type AppStateValue } from './AppStateProvider';
import type { AppStateServices } from './AppStateProvider';
import { EMBEDDED_WALLET_NAME, resetSignInBridgeForTests } from './signInBridge';
import { SignInDriver } from './signIn/SignInDriver';
import { DevFakeSignInService } from './signIn/devFakeKit';
import { setStorageScope } from './storage';

let app: AppStateValue;
let adapter: WalletContextState;
function Probe() {
  app = useAppState();
  adapter = useWallet();
  return null;
}

const chain: Partial<AppStateServices> = {
  chainMode: true,
  signInEnabled: true,
  databaseOn: false,
  database: null,
  rooms: { roomsOn: false },
};

/**
 * The adapter is given no wallets and does not connect by itself, so the embedded wallet can
 * arrive only through the driver.
 */
function Harness({ service }: { service: DevFakeSignInService }) {
  const kit = useSyncExternalStore(service.subscribe, service.kit, service.kit);
  return (
    <WalletProvider wallets={[]} autoConnect={false}>
      <SignInDriver kit={kit} />
      <AppStateProvider services={chain}>
        <Probe />
      </AppStateProvider>
    </WalletProvider>
  );
}

/**
 * The async advance also lets promises settle between timers, and `act` applies the resulting
 * renders before the next read.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetSignInBridgeForTests();
});
afterEach(() => {
  vi.useRealTimers();
  setStorageScope(null);
});

describe('disconnectWallet in chain mode', () => {
  it('signs out of the sign-in service, and the wallet stays disconnected 10 s later', async () => {
    const service = new DevFakeSignInService();
    service.patch({ authenticated: true, userId: 'u1', accountsKnown: true });
    render(<Harness service={service} />);
    await act(() => service.createWallet());
    await tick(5000);
    expect(app).toMatchObject({
      walletConnected: true,
      publicKey: service.state.wallet!.keypair.publicKey.toBase58(),
    });

    await act(() => app.disconnectWallet());
    expect(service.calls).toContain('logout');
    // The sign-out has to come first: a user still held would let the driver select the embedded
    // wallet again within this wait.
    await tick(10_000);
    expect(app).toMatchObject({ walletConnected: false, publicKey: null });
    expect(adapter.connected).toBe(false);
    expect(adapter.wallet?.adapter.name).not.toBe(EMBEDDED_WALLET_NAME);
  });
});
