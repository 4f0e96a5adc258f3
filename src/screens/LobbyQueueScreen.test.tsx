/*
 * Runs the queue countdown and the tutorial offer inside an AppStateProvider and reads the outcome
 * from a probe beside the screen, which prints the current screen and match mode. The tested
 * screen is a fixed child of the provider, so it stays mounted after it navigates. Later ticks can
 * therefore show that a finished or abandoned countdown stays stopped. Fake timers must be
 * installed before mounting, because the countdown's interval is created on mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { AppStateProvider, useAppState } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import { soundEngine } from '../sound/soundEngine';
import { musicEngine } from '../sound/musicEngine';
import { LobbyQueueScreen, QUEUE_TEXTS, QUEUE_TICK_MS } from './LobbyQueueScreen';
import { TutorialOfferScreen } from './TutorialOfferScreen';
import { LobbySimulator } from './queue/lobbySimulator';

const wallet: WalletSource = {
  mode: 'demo',
  publicKey: 'Wa11et1111111111111111111111111111111111111',
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};

function Probe({ offered }: { offered?: boolean }) {
  const { screen: s, matchMode, markTutorialOffered } = useAppState();
  // The offer is marked in an effect, after the first render, so the offer screen has to react to
  // the change and not just to its initial state.
  useEffect(() => {
    if (offered) markTutorialOffered();
  }, [offered, markTutorialOffered]);
  return <div data-testid="probe">{`${s} ${matchMode}`}</div>;
}
const probe = () => screen.getByTestId('probe').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
  vi.spyOn(musicEngine, 'play').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

function mountQueue() {
  render(
    <AppStateProvider wallet={wallet} initialScreen="lobbyQueue">
      <LobbyQueueScreen simulator={new LobbySimulator(() => 0)} />
      <Probe />
    </AppStateProvider>,
  );
}
/**
 * Advancing inside act lets the state updates from the interval reach the DOM before the next
 * assertion.
 */
const tick = (n = 1) => act(() => vi.advanceTimersByTimeAsync(n * QUEUE_TICK_MS));

describe('LobbyQueueScreen', () => {
  it('counts 4, 3, 2, 1 and starts free play about 4 s after mount, once', async () => {
    mountQueue();
    const seen = [screen.getByRole('status').textContent];
    for (let i = 0; i < 3; i++) {
      await tick();
      seen.push(screen.getByRole('status').textContent);
    }
    expect(seen).toEqual(['Starting in 4…', 'Starting in 3…', 'Starting in 2…', 'Starting in 1…']);
    expect(probe()).toBe('lobbyQueue staked');
    // This is the fourth tick: three have taken the count from 4 to 1, and this one starts the
    // match in place of showing 0.
    await tick();
    expect(probe()).toBe('arena freePlay');
    expect(screen.getByRole('status').textContent).toBe(QUEUE_TEXTS.starting);
  });

  it('play now at 2 starts at once, and the countdown does nothing more', async () => {
    mountQueue();
    await tick(2);
    fireEvent.click(screen.getByText(QUEUE_TEXTS.playNow));
    expect(probe()).toBe('arena freePlay');
    // Five more ticks would pass the original end of the countdown, which had two steps left when
    // the button was pressed.
    await tick(5);
    expect(probe()).toBe('arena freePlay');
  });

  it('leave at 1 goes to the hub, and the countdown’s end starts nothing', async () => {
    mountQueue();
    await tick(3);
    fireEvent.click(screen.getByText(QUEUE_TEXTS.leave));
    expect(probe()).toBe('hub staked');
    // One tick would have finished the countdown from 1, so three leave a margin.
    await tick(3);
    expect(probe()).toBe('hub staked');
  });
});

describe('TutorialOfferScreen', () => {
  function mountOffer(offered = false) {
    render(
      <AppStateProvider wallet={wallet} initialScreen="tutorialOffer">
        <TutorialOfferScreen />
        <Probe offered={offered} />
      </AppStateProvider>,
    );
  }

  it('play opens a practice match and marks the offer', () => {
    mountOffer();
    fireEvent.click(screen.getByText('Play the tutorial'));
    expect(probe()).toBe('arena practice');
    expect(localStorage.getItem('gnarlix.tutorialOffers')).not.toBeNull();
  });

  it('skip goes to the hub with the mode unchanged', () => {
    mountOffer();
    fireEvent.click(screen.getByText('Skip for now'));
    expect(probe()).toBe('hub staked');
  });

  it('a player already offered the tutorial goes straight to the hub', () => {
    mountOffer(true);
    expect(probe()).toBe('hub staked');
    // The offer screen is still mounted here, so the button is gone because the component itself
    // stops rendering it.
    expect(screen.queryByText('Play the tutorial')).toBeNull();
  });
});
