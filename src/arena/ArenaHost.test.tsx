/*
 * Mounts the arena host, bare or behind its screen's gate, with a game that only records calls,
 * and checks its start, its teardown, the config it builds and how a match's end reaches the app
 * state. A test mounts through `renderHost`, waits until a game has been made, then plays the
 * scene's part by calling `config.onEnd` itself. `Probe` copies the app state into the shared
 * `app` variable on each render, so assertions on it belong after the `act` that changed it.
 * Storage and the free-play settings are set before each mount and put back afterwards.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { WalletProvider } from '@solana/wallet-adapter-react';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider, useAppState, type AppStateValue } from '../shell/AppStateProvider';
import type { AppStateServices } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import type { MatchMode } from '../shell/appStateTypes';
import { STAGE_RESIZE_EVENT } from '../shell/stage';
import { setStorageScope } from '../shell/storage';
import { PracticeEconomy } from '../economy/practiceEconomy';
import { resetFreePlaySeams, setFreePlaySeams } from '../economy/freePlayLedger';
import { ArenaHost } from './ArenaHost';
import { setInputMode } from '../controls/inputMode';
import { FOCUS_TARGET_SELECTOR } from '../controls/useMatchInput';
import { ArenaScreen, GATE_PLAY_TEXT } from './hostScreen';
import { freePlaySkullsForPlace } from '../shell/rules';
import type { CreateHostGame, HostGameOptions } from './hostGame';
import type { MatchStats, StandingRow } from './sim/config';

const WALLET = 'DemoWallet1111111111111111111111111111111111';

const wallet: WalletSource = {
  mode: 'demo',
  publicKey: WALLET,
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};

const services: Partial<AppStateServices> = {
  chainMode: false,
  signInEnabled: false,
  databaseOn: false,
  database: null,
  // Loading gives 50 whatever was saved, so no balance carries over from one test to the next, and
  // the delay resolves without a timer.
  makePracticeEconomy: () => new PracticeEconomy({ load: () => 50, save: () => {}, delay: async () => {} }),
};

/** A game without the engine: it records what the host gave it and what the host did to it. */
function fakeGames() {
  const made: HostGameOptions[] = [];
  const log: string[] = [];
  const create: CreateHostGame = (options) => {
    made.push(options);
    // The canvas really goes into the parent, because the host sets its focus attributes on it and
    // the first test looks it up under the world element.
    const canvas = document.createElement('canvas');
    options.parent.appendChild(canvas);
    return {
      canvas,
      renderer: 'webgl',
      contextLost: () => false,
      resize: (w, h) => log.push(`resize ${w}x${h}`),
      // Only records the request. Unlike a real scene it never calls `onEnd`, so the test has to
      // deliver the end itself.
      finishMatch: () => {
        log.push('finishMatch');
        return true;
      },
      destroy: () => {
        log.push('destroy');
        canvas.remove();
      },
    };
  };
  return { made, log, create };
}

let app: AppStateValue;
/**
 * Holds its children back until the wanted mode is in the app state. The host keeps the mode of
 * its first render for life, so mounting it a render earlier would fix it to the initial mode.
 */
function Probe({ mode, children }: { mode: MatchMode; children: ReactNode }) {
  app = useAppState();
  const { setMatchMode, matchMode } = app;
  useEffect(() => setMatchMode(mode), [mode, setMatchMode]);
  return matchMode === mode ? <>{children}</> : null;
}

function renderHost(mode: MatchMode, node: ReactNode, strict = false) {
  const tree = (
    <AppStateProvider wallet={wallet} services={services} initialScreen="arena">
      <Probe mode={mode}>{node}</Probe>
    </AppStateProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * Seven standings in rank order, one of them the player's. With `selfRank` 3 the third row is "Me"
 * and its neighbours are "Bot 1" and "Bot 3"; a rank outside 1 to 7 would leave no own row.
 */
const rows = (selfRank: number): StandingRow[] =>
  Array.from({ length: 7 }, (_, i) => ({
    rank: i + 1,
    name: i + 1 === selfRank ? 'Me' : `Bot ${i}`,
    isSelf: i + 1 === selfRank,
    kills: 0,
    score: 0,
    payout: 0,
  }));
const stats = (elapsedMs: number): MatchStats => ({
  elapsedMs,
  shots: 0,
  hits: 0,
  swings: 0,
  kills: 0,
  score: 0,
  zoneSeconds: 0,
  taps: [],
});

beforeEach(() => {
  localStorage.clear();
  setStorageScope(WALLET);
  setFreePlaySeams({ chainMode: false, databaseOn: false });
});
afterEach(() => {
  // The input mode outlives a rendered tree, so the touch mode set by the last test has to be
  // undone here.
  setInputMode('keyboard');
  resetFreePlaySeams();
  vi.useRealTimers();
});

describe('ArenaHost', () => {
  it('starts one game under strict mode and destroys it when the screen goes', async () => {
    const games = fakeGames();
    const { unmount, container } = renderHost('practice', <ArenaHost createGame={games.create} />, true);
    await waitFor(() => expect(games.made).toHaveLength(1));
    // Strict mode's extra unmount schedules a teardown with a zero delay. Waiting past it shows
    // that the remount cancelled it: still one game, and no "destroy" in the log.
    await new Promise((r) => setTimeout(r, 5));
    expect(games.made).toHaveLength(1);
    expect(games.log).toEqual([]);
    const canvas = container.querySelector('[data-arena-world] canvas')!;
    expect(canvas.getAttribute('tabindex')).toBe('0');
    expect(canvas.matches(FOCUS_TARGET_SELECTOR)).toBe(true);
    unmount();
    // The teardown runs one turn after the unmount, so "destroy" can't be expected straight away.
    await new Promise((r) => setTimeout(r, 5));
    expect(games.log).toEqual(['destroy']);
  });

  it('hands the scene a practice config, shows the coach, and turns the end into results', async () => {
    const games = fakeGames();
    const { container } = renderHost('practice', <ArenaHost createGame={games.create} />);
    await waitFor(() => expect(games.made).toHaveLength(1));
    const { config, width, height, renderScale } = games.made[0];
    expect(config).toMatchObject({ matchSeconds: 3600, paletteId: 'yards' });
    expect(config.fighters).toHaveLength(7);
    // The host adds this callback only when the mode's plan asks for snapshots.
    expect(config.onSnapshot).toBeUndefined();
    // The game is sized in render pixels: the 1280 by 720 stage times the scale, so a scale of 1.5
    // would give 1920 by 1080.
    expect([width, height]).toEqual([Math.round(1280 * renderScale), Math.round(720 * renderScale)]);
    expect(container.querySelector('.coach')).not.toBeNull();

    // The stage itself has not changed, so the resize must arrive at the same size, computed with
    // the scale chosen at the start.
    act(() => {
      window.dispatchEvent(new Event(STAGE_RESIZE_EVENT));
    });
    expect(games.log).toContain(`resize ${width}x${height}`);

    // The host doesn't return the promise of its end handling to the scene, so an async `act` is
    // needed to let that work settle before the state is read.
    await act(async () => config.onEnd(rows(3), stats(120000)));
    expect(app.screen).toBe('results');
    expect(app.lastResult).toMatchObject({ freePlayReason: 'practice', skullsAwarded: 0, self: { rank: 3 } });
    // `Probe` goes by mode, not by screen, so the host may still be mounted here; the coach goes
    // because it is drawn only in the running phase.
    expect(container.querySelector('.coach')).toBeNull();
  });

  it('plays a ranked demo free-play match through the gate and credits its place', async () => {
    const games = fakeGames();
    renderHost('freePlay', <ArenaScreen createGame={games.create} />);
    await waitFor(() => expect(games.made).toHaveLength(1));
    const { config } = games.made[0];
    expect(config.fighters).toHaveLength(40);
    expect(config.matchSeconds).toBeUndefined();
    await act(async () => config.onEnd(rows(1), stats(610000)));
    // The amount comes from the reward rule itself, so changing the reward table doesn't break
    // this test.
    expect(app.lastResult).toMatchObject({
      freePlayStatus: 'credited',
      skullsAwarded: freePlaySkullsForPlace(1, 2),
    });
    expect(app.lastResult?.freePlayReason).toBeUndefined();
  });

  it('offers play without rewards when the session is not ranked, and leave ends through the scene', async () => {
    // Replaces the values from `beforeEach`, and must come before the render for the gate to meet
    // them.
    setFreePlaySeams({ chainMode: true, databaseOn: true });
    const games = fakeGames();
    const { getByText } = renderHost(
      'freePlay',
      <WalletProvider wallets={[]}>
        <ArenaScreen createGame={games.create} />
      </WalletProvider>,
    );
    await waitFor(() => getByText(GATE_PLAY_TEXT));
    // The gate shows its offer instead of mounting the host, so no game may exist until the button
    // is pressed.
    expect(games.made).toHaveLength(0);
    act(() => {
      fireEvent.click(getByText(GATE_PLAY_TEXT));
    });
    await waitFor(() => expect(games.made).toHaveLength(1));
    act(() => setInputMode('touch'));
    act(() => {
      fireEvent.click(document.querySelector('.hud-menu-button')!);
    });
    act(() => {
      fireEvent.click(getByText('End match'));
    });
    expect(games.log).toContain('finishMatch');
    // Stands in for the scene's answer to `finishMatch`, which the fake only logged.
    await act(async () => games.made[0].config.onEnd(rows(2), stats(610000)));
    expect(app.lastResult).toMatchObject({
      freePlayStatus: 'refused',
      freePlayReason: 'unranked',
      skullsAwarded: 0,
    });
  });
});
