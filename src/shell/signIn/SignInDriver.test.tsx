/*
 * Checks the sign-in plan as a plain table of facts, then runs the driver component inside a real
 * wallet-adapter provider with a fake kit. A test patches the service or calls the bridge, the
 * harness re-renders from the service's store, and the driver's effects register, select and
 * connect wallets. Results are read from shared module state (the status record, the bridge, the
 * wallet registry) and from the captured adapter context. Because that state outlives a test, it
 * is reset before each one, and all delays run on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { WalletProvider, useWallet, type WalletContextState } from '@solana/wallet-adapter-react';
import type { WalletName } from '@solana/wallet-adapter-base';
import { Keypair } from '@solana/web3.js';
import { getWallets } from '@wallet-standard/app';
import nacl from 'tweetnacl';
import {
  EMBEDDED_WALLET_NAME,
  SIGN_IN_READY_EVENT,
  SIGN_IN_STATUS_EVENT,
  resetSignInBridgeForTests,
  setSignInStatus,
  signInBridge,
  signInStatus,
} from '../signInBridge';
import {
  CONNECT_DELAY_MS,
  CREATE_DELAY_MS,
  SignInDriver,
  TEXTS,
  WATCHDOG_MS,
  planSignIn,
  type SignInFacts,
} from './SignInDriver';
import { DevFakeSignInService, DevFakeStandardWallet, FAKE_SIGN_IN_MS } from './devFakeKit';
import { registerWallet } from './registerWallet';

/**
 * Replaced on every render of `Probe`, so read `adapter` afresh after each act; a saved copy keeps
 * the selection and connection of an older render.
 */
let adapter: WalletContextState;
function Probe() {
  adapter = useWallet();
  return null;
}

/**
 * The provider gets no wallets and no auto-connect, so a wallet has to come through the Wallet
 * Standard registry and only the driver or the test connects it. `subscribe` and `kit` are passed
 * unbound and must work without `this`; `kit` must also return the same object until something
 * changes, or React re-renders without end.
 */
function Harness({ service, children }: { service: DevFakeSignInService; children?: ReactNode }) {
  const kit = useSyncExternalStore(service.subscribe, service.kit, service.kit);
  return (
    <WalletProvider wallets={[]} autoConnect={false}>
      <SignInDriver kit={kit} />
      <Probe />
      {children}
    </WalletProvider>
  );
}

/**
 * The async timer call also lets promises settle between timers, and `act` flushes the effects
 * they cause. `tick(0)` therefore advances no time but still drains pending promise steps.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let statusEvents = 0;
const onStatus = () => statusEvents++;
const unregisters: Array<() => void> = [];

// Fake timers go in before any render, so the driver's timeouts are created on the fake clock.
// Storage is cleared because the wallet provider remembers the selected wallet there, and the URL
// is reset because a leftover return parameter would start the watchdog in the next test.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  resetSignInBridgeForTests();
  statusEvents = 0;
  window.addEventListener(SIGN_IN_STATUS_EVENT, onStatus);
});

afterEach(() => {
  window.removeEventListener(SIGN_IN_STATUS_EVENT, onStatus);
  // `splice(0)` empties the list as it hands out the entries, so no unregister function is carried
  // over into another test.
  for (const u of unregisters.splice(0)) u();
  vi.useRealTimers();
});

const base: SignInFacts = {
  authenticated: false,
  oauth: 'initial',
  returnPending: false,
  accountsKnown: false,
  embedded: false,
  selected: null,
  connected: false,
  stage: 'idle',
};

describe('planSignIn', () => {
  // Columns: name, facts that differ from `base`, expected stage, expected action. A null stage
  // means the plan leaves the status alone, which is not the same as 'idle'. With 'Phantom'
  // selected, `connected` is true for the wrong wallet, so the stage is still 'busy'. A selected
  // but unconnected embedded wallet gives 'none' because connecting is a separate delayed step of
  // the driver.
  it.each<[string, Partial<SignInFacts>, string | null, string]>([
    ['signed out, nothing running', {}, null, 'none'],
    ['OAuth running', { oauth: 'loading' }, 'busy', 'none'],
    ['a return pending', { returnPending: true }, 'busy', 'none'],
    ['a return pending but OAuth failed', { returnPending: true, oauth: 'error' }, null, 'none'],
    ['busy before, now nothing running', { stage: 'busy' }, 'idle', 'none'],
    ['an error stays while signed out', { stage: 'error' }, null, 'none'],
    ['signed in, accounts unknown', { authenticated: true, embedded: true }, 'busy', 'none'],
    ['signed in, no embedded wallet yet', { authenticated: true, accountsKnown: true }, 'busy', 'none'],
    [
      'embedded wallet, nothing selected',
      { authenticated: true, accountsKnown: true, embedded: true },
      'busy',
      'select',
    ],
    [
      'another wallet selected',
      { authenticated: true, accountsKnown: true, embedded: true, selected: 'Phantom', connected: true },
      'busy',
      'disconnectOther',
    ],
    [
      'embedded selected, not connected',
      { authenticated: true, accountsKnown: true, embedded: true, selected: EMBEDDED_WALLET_NAME },
      'busy',
      'none',
    ],
    [
      'embedded connected',
      {
        authenticated: true,
        accountsKnown: true,
        embedded: true,
        selected: EMBEDDED_WALLET_NAME,
        connected: true,
      },
      'idle',
      'none',
    ],
  ])('%s', (_name, facts, stage, action) => {
    const plan = planSignIn({ ...base, ...facts });
    expect(plan.status?.stage ?? null).toBe(stage);
    expect(plan.action).toBe(action);
  });
});

describe('SignInDriver with the fake kit', () => {
  it('signs in, creates the wallet after 1.5 s, registers, selects and connects it, and the adapter signs with its key', async () => {
    const service = new DevFakeSignInService();
    let ready = 0;
    const onReady = () => ready++;
    window.addEventListener(SIGN_IN_READY_EVENT, onReady);
    render(<Harness service={service} />);
    expect(ready).toBe(1);
    expect(signInBridge.signInWithGoogle).toBeTypeOf('function');

    // The promise is kept instead of awaited: it settles only when the fake clock moves, so
    // awaiting it here would hang. It also lets the 'busy' stage be seen midway.
    let signIn!: Promise<void>;
    act(() => {
      signIn = signInBridge.signInWithGoogle!();
    });
    expect(signInStatus.stage).toBe('busy');
    await tick(FAKE_SIGN_IN_MS);
    await act(() => signIn);
    expect(signInStatus).toMatchObject({ stage: 'busy', text: TEXTS.walletWait });

    // Brackets the delay: at 1490 ms nothing has been created, and the last 10 ms reach 1500 and
    // trigger exactly one call. Registration and selection follow within that same tick, but
    // connecting has its own delay, hence the 'connecting' text.
    await tick(CREATE_DELAY_MS - 10);
    expect(service.calls.filter((c) => c === 'createWallet')).toHaveLength(0);
    await tick(10);
    expect(service.calls.filter((c) => c === 'createWallet')).toHaveLength(1);
    expect(adapter.wallet?.adapter.name).toBe(EMBEDDED_WALLET_NAME);
    expect(signInStatus).toMatchObject({ stage: 'busy', text: TEXTS.connecting });

    await tick(CONNECT_DELAY_MS);
    expect(adapter.connected).toBe(true);
    expect(signInStatus.stage).toBe('idle');
    const wallet = service.state.wallet!;
    expect(adapter.publicKey?.toBase58()).toBe(wallet.keypair.publicKey.toBase58());
    const message = new TextEncoder().encode('proof');
    const signature = await act(() => adapter.signMessage!(message));
    // tweetnacl tests its arguments with `instanceof Uint8Array` and throws otherwise; copying
    // yields arrays of the test's own realm.
    const bytes = (b: Uint8Array) => Uint8Array.from(b);
    expect(
      nacl.sign.detached.verify(bytes(message), bytes(signature), bytes(wallet.keypair.publicKey.toBytes())),
    ).toBe(true);
    expect(service.calls.filter((c) => c === 'createWallet')).toHaveLength(1);
    window.removeEventListener(SIGN_IN_READY_EVENT, onReady);
  });

  // The upper-case 'ALREADY' also proves the match ignores case.
  it.each([
    ['an "already" error changes nothing', new Error('User ALREADY has an embedded wallet'), 'busy'],
    ['any other error becomes the error status', new Error('network down'), 'error'],
  ])('wallet creation: %s', async (_name, error, stage) => {
    const service = new DevFakeSignInService({ createError: error });
    service.patch({ authenticated: true, userId: 'u1', accountsKnown: true });
    render(<Harness service={service} />);
    await tick(0);
    const before = statusEvents;
    await tick(CREATE_DELAY_MS);
    // One call only: a failed creation leaves the effect's dependencies unchanged, so no new timer
    // is set.
    expect(service.calls).toEqual(['createWallet']);
    expect(signInStatus.stage).toBe(stage);
    // The stage was 'busy' before the failure too, so the event count is what proves the status
    // was not written again.
    if (stage === 'busy') expect(statusEvents).toBe(before);
    else expect(signInStatus.text).toBe(`${TEXTS.createFailed}network down`);
  });

  it.each([
    [
      'with a return parameter the watchdog fails the sign-in at 45 s',
      '/?privy_oauth_code=c&privy_oauth_state=s',
      'error',
    ],
    ['without a return parameter no watchdog runs', '/', 'idle'],
  ])('%s', async (_name, url, stage) => {
    // Must precede the render, since the driver looks for the return parameter once, on mount. The
    // watchdog then counts from there: still idle at 44,999 ms, failed at 45,000.
    window.history.replaceState(null, '', url);
    const service = new DevFakeSignInService();
    render(<Harness service={service} />);
    await tick(WATCHDOG_MS - 1);
    expect(signInStatus.stage).toBe('idle');
    await tick(1);
    expect(signInStatus.stage).toBe(stage);
  });

  it('a sign-in that finishes in time stops the watchdog', async () => {
    window.history.replaceState(null, '', '/?privy_oauth_code=c&privy_oauth_state=s');
    const service = new DevFakeSignInService();
    render(<Harness service={service} />);
    await tick(10_000);
    act(() => service.patch({ authenticated: true, userId: 'u1', accountsKnown: true }));
    // Ends 55 s after mount, 10 s past the moment the watchdog would have fired.
    await tick(WATCHDOG_MS);
    expect(signInStatus.text).not.toBe(TEXTS.watchdog);
  });

  it('disconnects and deselects another selected wallet once, then selects and connects the embedded one', async () => {
    const other = new DevFakeStandardWallet(Keypair.generate(), 'Other Wallet');
    unregisters.push(registerWallet(other));
    const service = new DevFakeSignInService();
    render(<Harness service={service} />);
    // Selecting and connecting need separate acts: `connect` must come from the render that
    // already has the wallet selected.
    act(() => adapter.select('Other Wallet' as WalletName));
    await act(() => adapter.connect());
    expect(adapter.connected).toBe(true);
    // The spy sits on this adapter object, so it keeps counting the other wallet's disconnects
    // after `adapter.wallet` has moved on to the embedded one.
    const disconnect = vi.spyOn(adapter.wallet!.adapter, 'disconnect');

    act(() => service.patch({ authenticated: true, userId: 'u1', accountsKnown: true }));
    await act(() => service.createWallet());
    await tick(0);
    expect(other.accounts).toEqual([]);
    expect(adapter.wallet?.adapter.name).toBe(EMBEDDED_WALLET_NAME);
    const settled = disconnect.mock.calls.length;
    // 6000 ms: the connection is due after 1500, and the rest leaves time for any repeated
    // disconnect to show against the `settled` count.
    await tick(CONNECT_DELAY_MS * 4);
    expect(adapter.connected).toBe(true);
    expect(adapter.publicKey?.toBase58()).toBe(service.state.wallet!.keypair.publicKey.toBase58());
    // No flapping: the other wallet is not disconnected again once the embedded one took over.
    expect(disconnect.mock.calls.length).toBe(settled);
  });

  it('startOver disconnects, logs out and goes idle; unmounting empties the bridge', async () => {
    const service = new DevFakeSignInService();
    service.patch({ authenticated: true, userId: 'u1', accountsKnown: true });
    const view = render(<Harness service={service} />);
    await act(() => service.createWallet());
    await tick(CONNECT_DELAY_MS);
    expect(adapter.connected).toBe(true);
    // A connected sign-in is already idle, so an error is set first to make the final 'idle' prove
    // that `startOver` cleared it.
    act(() => setSignInStatus('error', 'x', 'y'));
    await act(() => signInBridge.startOver!());
    expect(adapter.connected).toBe(false);
    expect(adapter.wallet).toBeNull();
    expect(service.calls).toContain('logout');
    expect(signInStatus.stage).toBe('idle');
    expect(await signInBridge.identityToken!()).toBeNull();
    view.unmount();
    expect(Object.values(signInBridge).every((f) => f === null)).toBe(true);
  });
});

describe('registerWallet', () => {
  // `getWallets()` runs first so that the real registry is already listening when `early` is
  // registered; the second half reverses that order with a hand-made registry.
  it('reaches a registry that listens before or after, and unregister takes the wallet out', () => {
    const registry = getWallets();
    const early = new DevFakeStandardWallet(Keypair.generate(), 'Early');
    const off = registerWallet(early);
    expect(registry.get()).toContain(early);
    off();
    expect(registry.get()).not.toContain(early);

    // A registry that starts later announces itself with the app-ready event.
    const taken: unknown[] = [];
    const late = new DevFakeStandardWallet(Keypair.generate(), 'Late');
    const offLate = registerWallet(late);
    let removed = 0;
    window.dispatchEvent(
      new CustomEvent('wallet-standard:app-ready', {
        detail: {
          // As in the standard, registering returns the function that takes the wallet out again;
          // here it only counts its calls.
          register: (w: unknown) => {
            taken.push(w);
            return () => removed++;
          },
        },
      }),
    );
    // Exactly one entry: `early` was unregistered above and is not offered to the newcomer.
    expect(taken).toEqual([late]);
    // A single call must remove the wallet from both registries, the hand-made one and the real
    // one.
    offLate();
    expect(removed).toBe(1);
    expect(registry.get()).not.toContain(late);
  });
});
