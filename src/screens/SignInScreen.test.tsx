/*
 * Runs the sign-in and terms screens inside the real application state, with a hand-made wallet
 * source and a bridge that the tests publish themselves. A probe rendered beside the screen copies
 * the state out on each render, so a test acts on the screen and then reads where the player ended
 * up. Bridge, status and accepted terms outlive a single render, so storage, URL, bridge and clock
 * are put back before each test. What a screen reads only once, such as the OAuth query, has to be
 * in place before it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { WalletProvider } from '@solana/wallet-adapter-react';
import { AppStateProvider, useAppState, type AppStateValue } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import { publishSignInBridge, resetSignInBridgeForTests, setSignInStatus } from '../shell/signInBridge';
import { SIGN_IN_HINT_MS, SIGN_IN_TEXTS, SignInScreen, type SignInSetup } from './SignInScreen';
import { TERMS_TEXTS, TermsScreen } from './TermsScreen';

/**
 * Holds the value of the latest Probe render, so it is current only after act or fireEvent has
 * flushed the update.
 */
let state: AppStateValue;
function Probe() {
  state = useAppState();
  return <div data-testid="screen">{state.screen}</div>;
}

const ADDRESS = 'Wa11et1111111111111111111111111111111111111';

/**
 * The address sits in a closure and source() builds a new object from it at each call. A set()
 * therefore reaches the tree only with the next source(), which is why connect in mount does both.
 */
function demoWallet(initial: string | null) {
  let address = initial;
  const source = (): WalletSource => ({
    mode: 'demo',
    publicKey: address,
    connected: address !== null,
    signMessage: null,
    adapter: null,
    connect: async () => {},
    disconnect: async () => {},
  });
  return { source, set: (a: string | null) => (address = a) };
}

/**
 * Starts without a wallet on the sign-in screen unless told otherwise. The terms tests pass an
 * address and 'terms', because that screen belongs to a connected player.
 */
function mount(
  ui: React.ReactNode,
  address: string | null = null,
  screenWord: 'signIn' | 'terms' = 'signIn',
) {
  const wallet = demoWallet(address);
  // Builds the same element types in the same places each time, so a rerender updates the mounted
  // provider and screen and keeps their state. That is how a wallet can connect while the screen
  // is showing.
  const tree = (w: WalletSource) => (
    <WalletProvider wallets={[]} autoConnect={false}>
      <AppStateProvider wallet={w} initialScreen={screenWord}>
        {ui}
        <Probe />
      </AppStateProvider>
    </WalletProvider>
  );
  const view = render(tree(wallet.source()));
  return {
    connect: (a: string | null) => {
      wallet.set(a);
      view.rerender(tree(wallet.source()));
    },
  };
}

const shown = () => screen.getByTestId('screen').textContent;
/**
 * The start-over text is passed only to the progress panel, so finding it means that the panel is
 * up.
 */
const progressShown = () => screen.queryByText(SIGN_IN_TEXTS.escape) !== null;
/**
 * A complete set of bridge functions in which only the sign-in varies; the others resolve at once.
 */
const bridgeFns = (signIn: () => Promise<void>) => ({
  signInWithGoogle: signIn,
  logout: async () => {},
  startOver: async () => {},
  exportWallet: async () => {},
  identityToken: async () => null,
});

// The bridge reset matters as much as the storage: a bridge or status left by one test would
// decide whether the next one sees the progress panel or the button.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Drops the OAuth query that some tests put in the URL, which would otherwise make the next
  // mount look like a return from the provider.
  window.history.replaceState(null, '', '/');
  resetSignInBridgeForTests();
});
afterEach(() => vi.useRealTimers());

describe('SignInScreen', () => {
  // The columns after the name are the stage, whether the URL carries the OAuth query, whether the
  // bridge is published, and whether the panel is expected. Rows four and five differ only in the
  // bridge: with stage idle and the query present, the panel shows while the bridge is absent and
  // gives way once it is there.
  it.each<[string, 'idle' | 'busy' | 'error', boolean, boolean, boolean]>([
    ['idle, bridge ready', 'idle', false, true, false],
    ['busy', 'busy', false, true, true],
    ['busy before the bridge', 'busy', false, false, true],
    ['back from the provider before the bridge', 'idle', true, false, true],
    ['back from the provider, bridge ready', 'idle', true, true, false],
    ['back from the provider, failed', 'error', true, false, false],
  ])('the progress panel: %s', (_name, stage, returned, ready, panel) => {
    // Has to come before mount, because the screen looks for the OAuth query once, in a state
    // initialiser.
    if (returned) window.history.replaceState(null, '', '/?privy_oauth_code=c&privy_oauth_state=s');
    if (ready) publishSignInBridge(bridgeFns(async () => {}));
    setSignInStatus(stage, '', stage === 'error' ? 'boom' : '');
    mount(<SignInScreen setup="service" />);
    expect(progressShown()).toBe(panel);
    // The Google button and the panel exclude each other, so the button is expected exactly when
    // the panel is not.
    expect(screen.queryByRole('button', { name: /Sign in with Google|Waiting/ }) !== null).toBe(!panel);
  });

  it('once the bridge comes after a return with the stage still initial, the Google button comes back', () => {
    window.history.replaceState(null, '', '/?privy_oauth_code=c&privy_oauth_state=s');
    mount(<SignInScreen setup="service" />);
    expect(progressShown()).toBe(true);
    // Publishing after the mount exercises the ready listener; publishing before it would only
    // test the initial state.
    act(() => publishSignInBridge(bridgeFns(async () => {})));
    expect(progressShown()).toBe(false);
    expect(screen.getByRole('button', { name: SIGN_IN_TEXTS.googleReady })).toBeTruthy();
  });

  it('shows the hint after exactly 30 s of progress and drops it when the panel hides', async () => {
    setSignInStatus('busy', 'Working', 'Hold on');
    mount(<SignInScreen setup="service" />);
    expect(screen.getByText('Hold on')).toBeTruthy();
    // Stops at 29,999 ms, where the hint must still be missing; the single millisecond that
    // follows reaches 30,000 and brings it up.
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_HINT_MS - 1));
    expect(screen.queryByText(SIGN_IN_TEXTS.hintWeb)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText(SIGN_IN_TEXTS.hintWeb)).toBeTruthy();
    // Idle and busy go in separate acts so that the hidden panel is really rendered in between. In
    // one act the two updates could merge, the panel would never hide and the hint would stay.
    act(() => setSignInStatus('idle'));
    act(() => setSignInStatus('busy'));
    expect(screen.queryByText(SIGN_IN_TEXTS.hintWeb)).toBeNull();
  });

  it('two quick presses start one sign-in; a failure shows its text as text and frees the button', async () => {
    let fail!: (e: Error) => void;
    // The promise stays pending until the test calls fail, which is assigned only when the click
    // runs start. This keeps the button in its busy state for the checks below.
    const start = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    publishSignInBridge(bridgeFns(start));
    mount(<SignInScreen setup="service" />);
    const button = screen.getByRole('button', { name: SIGN_IN_TEXTS.googleReady });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: SIGN_IN_TEXTS.googleBusy })).toHaveProperty('disabled', true);
    // The screen logs a failed sign-in through console.error, so the log is muted before the
    // rejection is let go.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The async act lets the screen's catch and finally blocks run, so the message and the freed
    // button are both rendered before they are checked.
    await act(async () => fail(new Error('<img src=x onerror=alert(1)>')));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(`${SIGN_IN_TEXTS.failedLead}<img src=x onerror=alert(1)>`);
    // Together with the exact text above, this shows that a message containing markup is displayed
    // literally and creates no element.
    expect(alert.querySelector('img')).toBeNull();
    expect(screen.getByRole('button', { name: SIGN_IN_TEXTS.googleReady })).toHaveProperty('disabled', false);
  });

  it('the escape button starts over through the bridge', () => {
    const startOver = vi.fn(async () => {});
    publishSignInBridge({ ...bridgeFns(async () => {}), startOver });
    setSignInStatus('busy');
    mount(<SignInScreen setup="service" />);
    fireEvent.click(screen.getByRole('button', { name: SIGN_IN_TEXTS.escape }));
    expect(startOver).toHaveBeenCalledTimes(1);
  });

  it('a wallet that connects while the screen shows goes on to the terms', () => {
    const view = mount(<SignInScreen setup="demo" />);
    expect(shown()).toBe('signIn');
    // The rerender turns walletConnected true, and the screen's own effect moves on. The terms are
    // not accepted yet, so it goes to them and not to mode select.
    view.connect(ADDRESS);
    expect(shown()).toBe('terms');
  });

  it('opening it with a connected wallet and accepted terms leaves for mode select at once', () => {
    // Accepts the terms in a first provider and unmounts it. The second mount starts with new
    // state, so it can know of the acceptance only from what was kept outside React.
    const first = render(
      <AppStateProvider wallet={demoWallet(ADDRESS).source()}>
        <Probe />
      </AppStateProvider>,
    );
    act(() => state.acceptTerms());
    first.unmount();
    mount(<SignInScreen setup="demo" />, ADDRESS);
    expect(shown()).toBe('modeSelect');
  });

  it.each<[SignInSetup, string[], string[]]>([
    ['demo', [SIGN_IN_TEXTS.demoConnect], [SIGN_IN_TEXTS.googleWaiting]],
    ['service', [SIGN_IN_TEXTS.googleWaiting, SIGN_IN_TEXTS.footer], [SIGN_IN_TEXTS.demoConnect]],
    [
      'chainOnly',
      [SIGN_IN_TEXTS.chainOnlyNote, SIGN_IN_TEXTS.footer],
      [SIGN_IN_TEXTS.demoConnect, SIGN_IN_TEXTS.googleWaiting],
    ],
  ])('the %s set-up offers what it should', (setup, present, absent) => {
    mount(<SignInScreen setup={setup} />);
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // With the chain on but no sign-in service there is nothing to press, so this set-up must
    // render no button at all.
    expect(screen.queryAllByRole('button').length > 0).toBe(setup !== 'chainOnly');
  });

  it('the demo connect button is disabled while it connects', async () => {
    mount(<SignInScreen setup="demo" />);
    fireEvent.click(screen.getByRole('button', { name: SIGN_IN_TEXTS.demoConnect }));
    expect(screen.getByRole('button', { name: SIGN_IN_TEXTS.demoConnecting })).toHaveProperty(
      'disabled',
      true,
    );
    // Advancing the fake clock asynchronously also runs pending promises, so the connect call
    // finishes and its finally block frees the button.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByRole('button', { name: SIGN_IN_TEXTS.demoConnect })).toHaveProperty('disabled', false);
  });
});

describe('TermsScreen', () => {
  // A function and not a stored element, so each check looks up the button as it is rendered at
  // that moment.
  const accept = () => screen.getByRole('button', { name: TERMS_TEXTS.accept });

  it('enables accept only with both boxes checked, and accepting reaches mode select', () => {
    mount(<TermsScreen />, ADDRESS, 'terms');
    const [first, second] = screen.getAllByRole('checkbox');
    expect(accept()).toHaveProperty('disabled', true);
    fireEvent.click(first);
    expect(first.getAttribute('aria-checked')).toBe('true');
    expect(accept()).toHaveProperty('disabled', true);
    fireEvent.click(second);
    expect(accept()).toHaveProperty('disabled', false);
    // Unchecking one box must disable the button again: the condition is worked out on each render
    // and does not latch.
    fireEvent.click(first);
    expect(accept()).toHaveProperty('disabled', true);
    // The space key checks the first box again, which covers keyboard use. Without it the click on
    // accept would do nothing and the checks below would fail.
    fireEvent.keyDown(first, { key: ' ' });
    fireEvent.click(accept());
    expect(state.termsAccepted).toBe(true);
    expect(shown()).toBe('modeSelect');
  });

  it('is skipped when the terms were already accepted', () => {
    const first = render(
      <AppStateProvider wallet={demoWallet(ADDRESS).source()}>
        <Probe />
      </AppStateProvider>,
    );
    act(() => state.acceptTerms());
    first.unmount();
    mount(<TermsScreen />, ADDRESS, 'terms');
    expect(shown()).toBe('modeSelect');
  });

  it('back disconnects the wallet and returns to sign-in', async () => {
    mount(<TermsScreen />, ADDRESS, 'terms');
    fireEvent.click(screen.getByRole('button', { name: TERMS_TEXTS.back }));
    // Advancing by 0 ms only drains promises: back awaits the disconnect before it changes the
    // screen.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shown()).toBe('signIn');
  });

  it('opens both documents in a new context with no handle back to the page', () => {
    mount(<TermsScreen />, ADDRESS, 'terms');
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(2);
    for (const link of links) {
      // A new tab combined with noopener means that the opened page gets no window.opener to reach
      // this one through.
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });
});
