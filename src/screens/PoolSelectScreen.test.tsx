/*
 * Exercises the paid pool screen in two set-ups: the demo, backed by a local lobby store and a
 * practice economy, and rooms, backed by a polled reader passed in as a seam. A probe beside the
 * screen exposes the app state, so tests can follow a pick from the card through the stake and the
 * lobby overlay to the arena. The lobby store and the fee are module state shared between tests,
 * so the hooks put both back to known values. Promises are settled with flush, while countdowns
 * and launch steps are moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { AppStateProvider, useAppState, type AppStateServices } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import { TIERS, setFeeBasisPoints } from '../shell/rules';
import { PracticeEconomy } from '../economy/practiceEconomy';
import { soundEngine } from '../sound/soundEngine';
import { musicEngine } from '../sound/musicEngine';
import { POOL_SELECT_TEXTS, PoolSelectScreen, type PoolSelectSeams } from './PoolSelectScreen';
import { formatPrize, topPrize } from './lobbies/TierCard';
import { TIER_CARD_TEXTS } from './lobbies/TierCard';
import { demoLobbies, resetDemoLobbies, type DemoLobby } from './lobbies/demoLobbies';
import { DEMO_LOBBY_TEXTS, LAUNCH_STEP_MS } from './lobbies/DemoLobbyOverlay';

const WALLET: WalletSource = {
  mode: 'demo',
  publicKey: 'Wa11et1111111111111111111111111111111111111',
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};

/**
 * The receipt's tier id is an empty string until there is a receipt. The balance is the element's
 * whole text, so a test can turn it into a number.
 */
function Probe() {
  const { screen: word, matchMode, receipt, balance } = useAppState();
  return (
    <div data-testid="probe" data-screen={word} data-mode={matchMode} data-receipt={receipt?.tier.id ?? ''}>
      {balance}
    </div>
  );
}

/**
 * The base that other set-ups override; switching on chainMode alone gives a chain build without
 * rooms.
 */
const demo: PoolSelectSeams = {
  chainMode: false,
  roomsEnabled: false,
  readRooms: async () => null,
  pollMs: 3000,
};

function mount(seams: PoolSelectSeams = demo, economy = new PracticeEconomy({ delay: async () => {} })) {
  // The factory hands back the same economy on each call, so spies placed on it before mounting
  // see the calls made by the screen, including under StrictMode's repeated mount.
  const services: Partial<AppStateServices> = { makePracticeEconomy: () => economy };
  return render(
    // Development builds mount, unmount and mount again: nothing may be staked or released twice.
    <StrictMode>
      <AppStateProvider wallet={WALLET} initialScreen="poolSelect" services={services}>
        <PoolSelectScreen seams={seams} />
        <Probe />
      </AppStateProvider>
    </StrictMode>,
  );
}

/**
 * The non-null assertion means an unknown tier id fails where the result is used, not here.
 */
const card = (tierId: string) => document.querySelector<HTMLButtonElement>(`[data-tier="${tierId}"]`)!;
const probe = () => screen.getByTestId('probe');
/**
 * Lets settled promises and the state updates that follow them finish without moving the clock, so
 * it works under fake and real timers alike.
 */
const flush = () => act(async () => {});

function lobby(id: string, tierId: string, players: number, secondsLeft = 60): DemoLobby {
  return { id, tierId, label: `Sewer ${id}`, players, secondsLeft, state: 'open', matchLeft: 0 };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
  vi.spyOn(musicEngine, 'play').mockImplementation(() => {});
  // Seeds one open lobby with 3 players per tier, named after it, such as o-t1. Fixed random and
  // time sources make the store repeatable.
  resetDemoLobbies({ chainMode: false, random: () => 0, now: () => 0, hasWindow: false }, [
    ...TIERS.map((t) => lobby(`o-${t.id}`, t.id, 3)),
  ]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The fee outlives a test, so the 500 basis point case would otherwise change the prizes seen by
  // later ones.
  setFeeBasisPoints(1000);
});

describe('tier prizes', () => {
  it.each([
    { bp: 1000, prizes: ['8.00', '80.00', '160', '400'] },
    { bp: 500, prizes: ['8.44', '84.44', '169', '422'] },
  ])('at a fee of $bp basis points the top prizes are $prizes', ({ bp, prizes }) => {
    // The fee has to be set before topPrize runs. The prize scales with what is left after the
    // fee: 8.00 at 10% becomes 8.00 × 0.95 / 0.90, about 8.44, at 5%. The expected strings also
    // show larger prizes losing their decimals, as with 169 and 422.
    setFeeBasisPoints(bp);
    expect(TIERS.map((t) => formatPrize(topPrize(t.entry)))).toEqual(prizes);
  });
});

describe('PoolSelectScreen in the demo set-up', () => {
  it('sets the paid mode, shows the lobby activity and the lobby rules', async () => {
    mount();
    await flush();
    expect(probe().dataset.mode).toBe('staked');
    expect(within(card('t1')).getByText(/3 waiting in 1 lobby/)).toBeTruthy();
    expect(screen.getByText(POOL_SELECT_TEXTS.rules)).toBeTruthy();
  });

  it('refuses a locked tier with its lock text and a full stop, and joins nothing', async () => {
    mount();
    await flush();
    expect(within(card('t2')).getByText(TIER_CARD_TEXTS.unlock(2, '1'))).toBeTruthy();
    fireEvent.click(card('t2'));
    await flush();
    // The card shows the lock text without the full stop that the alert adds. With storage cleared
    // there are no earlier matches to count towards the unlock.
    expect(screen.getByRole('alert').textContent).toBe('Play 2 more 1 USDC matches to unlock.');
    expect(soundEngine.playUi).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the funds dialog for a balance below the entry, asking the economy while it is unknown', async () => {
    // Starts with 0.5, below the first tier's entry of 1.
    const economy = new PracticeEconomy({ delay: async () => {}, load: () => 0.5 });
    const getBalance = vi.spyOn(economy, 'getBalance');
    mount(demo, economy);
    // Before the app state's own read lands, the pick asks the economy itself.
    fireEvent.click(card('t1'));
    await flush();
    expect(getBalance).toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: POOL_SELECT_TEXTS.fundsTitle })).toBeTruthy();
    // A click on the dialog's own .pool-funds element closes it.
    fireEvent.click(document.querySelector('.pool-funds')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('two quick clicks join one lobby', async () => {
    const economy = new PracticeEconomy({ delay: async () => {} });
    const stake = vi.spyOn(economy, 'stakeForTier');
    mount(demo, economy);
    await flush();
    fireEvent.click(card('t1'));
    // There is no flush between the clicks, so the second arrives while the first join is still in
    // progress. One stake and a rise from 3 to 4 players show that it was ignored.
    fireEvent.click(card('t1'));
    await flush();
    expect(stake).toHaveBeenCalledTimes(1);
    expect(demoLobbies().find((l) => l.id === 'o-t1')!.players).toBe(4);
    expect(screen.getByRole('dialog', { name: DEMO_LOBBY_TEXTS.heads.waiting })).toBeTruthy();
  });

  it('a chain build without rooms disables every card and says paid pools are not available', async () => {
    mount({ ...demo, chainMode: true });
    await flush();
    expect(TIERS.every((t) => card(t.id).disabled)).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe(POOL_SELECT_TEXTS.unavailable);
  });
});

describe('PoolSelectScreen with rooms', () => {
  it('keeps the last good activity and marks it out of date when a read fails; fails from the start show errors', async () => {
    // Comes before mounting so that the polling timer is created on the fake clock.
    vi.useFakeTimers();
    let down = false;
    const readRooms = vi.fn(async () => {
      if (down) throw new Error('down');
      // A single staked room in its lobby phase; its 7 players become the "7 waiting in 1 lobby"
      // line on the matching card.
      return [{ mode: 'staked', tier: 't1', phase: 'lobby', players: 7 }];
    });
    mount({ chainMode: true, roomsEnabled: true, readRooms, pollMs: 3000 });
    await flush();
    expect(within(card('t1')).getByText(/7 waiting in 1 lobby/)).toBeTruthy();
    down = true;
    // One poll period later the reader throws. The earlier figures must stay on the card, now with
    // the out-of-date line.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(within(card('t1')).getByText(/7 waiting in 1 lobby/)).toBeTruthy();
    expect(screen.getByText(POOL_SELECT_TEXTS.outOfDate)).toBeTruthy();
  });

  it('shows the error notice on the open cards when the list never came', async () => {
    // A null result counts as a failed read, just as a throw does.
    mount({ chainMode: true, roomsEnabled: true, readRooms: async () => null, pollMs: 3000 });
    await flush();
    expect(within(card('t1')).getByText(TIER_CARD_TEXTS.activityFailed)).toBeTruthy();
    // Locked tiers show their lock line in its place.
    for (const id of ['t2', 't3', 't4'])
      expect(within(card(id)).queryByText(TIER_CARD_TEXTS.activityFailed)).toBeNull();
    // Nothing has been read yet, so there are no old figures to call out of date.
    expect(screen.queryByText(POOL_SELECT_TEXTS.outOfDate)).toBeNull();
  });

  it('skips a tick while a read is still running', async () => {
    vi.useFakeTimers();
    // The promise never settles, which keeps the first read running for the whole test.
    const readRooms = vi.fn(() => new Promise<unknown>(() => {}));
    mount({ chainMode: true, roomsEnabled: true, readRooms, pollMs: 3000 });
    // Counted after mounting and not assumed to be 1, because StrictMode's second mount may start
    // a read of its own. The 9000 ms that follow cover three poll periods, and none may add a
    // call.
    const started = readRooms.mock.calls.length;
    await act(async () => vi.advanceTimersByTime(9000));
    expect(readRooms).toHaveBeenCalledTimes(started);
  });
});

describe('DemoLobbyOverlay', () => {
  it('pools once the lobby reaches 0 s with 25 rats, locks the stake and opens the match', async () => {
    vi.useFakeTimers();
    resetDemoLobbies({ chainMode: false, random: () => 0, now: () => 0, hasWindow: false }, [
      lobby('full', 't1', 24, 9),
      ...TIERS.slice(1).map((t) => lobby(`o-${t.id}`, t.id, 0)),
    ]);
    mount();
    await flush();
    // Read before the click, so the comparison at the end covers the stake as well as the lock.
    const before = Number(probe().textContent);
    fireEvent.click(card('t1'));
    await flush();
    expect(demoLobbies().find((l) => l.id === 'full')!.players).toBe(25);
    // Nine ticks of the store with no arrivals: the countdown runs out.
    const { tickDemoLobbies } = await import('./lobbies/demoLobbies');
    for (let i = 0; i < 9; i++) act(() => tickDemoLobbies());
    expect(screen.getByRole('dialog', { name: DEMO_LOBBY_TEXTS.heads.pooling })).toBeTruthy();
    // Pooling leaves the lobby open. It turns live after the lock has settled and one launch step
    // has passed; the second step opens the arena.
    expect(demoLobbies().find((l) => l.id === 'full')!.state).toBe('open');
    await flush();
    await act(async () => vi.advanceTimersByTime(LAUNCH_STEP_MS));
    expect(screen.getByRole('dialog', { name: DEMO_LOBBY_TEXTS.heads.launching })).toBeTruthy();
    expect(demoLobbies().find((l) => l.id === 'full')!.state).toBe('live');
    await act(async () => vi.advanceTimersByTime(LAUNCH_STEP_MS));
    expect(probe().dataset.screen).toBe('arena');
    expect(probe().dataset.receipt).toBe('t1');
    // Exactly one entry of 1 is taken, even though StrictMode mounts the tree twice.
    expect(Number(probe().textContent)).toBe(before - 1);
  });

  it('a failed lock shows its message and a way out that gives the place back', async () => {
    vi.useFakeTimers();
    const economy = new PracticeEconomy({ delay: async () => {} });
    vi.spyOn(economy, 'lockMatch').mockRejectedValue(
      new Error('Not enough practice balance for this entry.'),
    );
    const release = vi.spyOn(economy, 'releaseStake');
    resetDemoLobbies({ chainMode: false, random: () => 0, now: () => 0, hasWindow: false }, [
      lobby('x', 't1', 39, 30),
      ...TIERS.slice(1).map((t) => lobby(`o-${t.id}`, t.id, 0)),
    ]);
    mount(demo, economy);
    await flush();
    fireEvent.click(card('t1'));
    await flush();
    // A second round for the rejected lock, which follows the join settled by the first.
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Not enough practice balance for this entry.');
    fireEvent.click(screen.getByRole('button', { name: DEMO_LOBBY_TEXTS.leave }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(release).toHaveBeenCalledTimes(1);
    // Leaving takes the count back from 40 to 39, and the stake is released a single time.
    expect(demoLobbies().find((l) => l.id === 'x')!.players).toBe(39);
  });

  it('leaving a waiting lobby gives the place and the stake back; a closed lobby offers to keep waiting', async () => {
    const economy = new PracticeEconomy({ delay: async () => {} });
    const release = vi.spyOn(economy, 'releaseStake');
    resetDemoLobbies({ chainMode: false, random: () => 0, now: () => 0, hasWindow: false }, [
      lobby('x', 't1', 5, 1),
      ...TIERS.slice(1).map((t) => lobby(`o-${t.id}`, t.id, 0)),
    ]);
    mount(demo, economy);
    await flush();
    fireEvent.click(card('t1'));
    await flush();
    // Joined with at least 8 s; run them out with 6 rats: not enough.
    const { tickDemoLobbies } = await import('./lobbies/demoLobbies');
    for (let i = 0; i < 8; i++) act(() => tickDemoLobbies());
    expect(screen.getByRole('dialog', { name: DEMO_LOBBY_TEXTS.heads.closed })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: DEMO_LOBBY_TEXTS.keepWaiting }));
    // Choosing to wait puts 30 s on the same lobby, and the overlay returns to its waiting state
    // with the player still in it.
    expect(demoLobbies().find((l) => l.id === 'x')!.secondsLeft).toBe(30);
    expect(screen.getByRole('dialog', { name: DEMO_LOBBY_TEXTS.heads.waiting })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: DEMO_LOBBY_TEXTS.leave }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One release in total, so neither the closing nor the choice to keep waiting gave the stake
    // back before the player left.
    expect(release).toHaveBeenCalledTimes(1);
    expect(demoLobbies().find((l) => l.id === 'x')!.players).toBe(5);
  });
});
