// The wallet screen over the real application state with the practice economy and the demo wallet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppStateProvider, useAppState, type AppStateServices } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import { historyId } from '../shell/records';
import { PracticeEconomy } from '../economy/practiceEconomy';
import { soundEngine } from '../sound/soundEngine';
import { musicEngine } from '../sound/musicEngine';
import { AMOUNT_START, WalletScreen } from './WalletScreen';
import { WALLET_TEXTS } from './wallet/walletTexts';

/**
 * Already connected, with an address, and in demo mode, so the screen offers its offline actions.
 */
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
 * Refreshed by each Probe render. The tests read the balance from it and also call state functions
 * that have no button on this screen, such as recordMatch.
 */
let app: ReturnType<typeof useAppState>;
function Probe() {
  app = useAppState();
  return <div data-testid="probe" data-screen={app.screen} data-mode={app.matchMode} />;
}

/**
 * The practice economy gets a delay that resolves at once, so a deposit or withdrawal settles
 * inside one async act without fake timers. The provider takes this instance through its services.
 */
function mount(economy = new PracticeEconomy({ delay: async () => {} })) {
  const services: Partial<AppStateServices> = { makePracticeEconomy: () => economy };
  return render(
    <AppStateProvider wallet={WALLET} initialScreen="wallet" services={services}>
      <WalletScreen />
      <Probe />
    </AppStateProvider>,
  );
}
/**
 * An empty async act lets pending promises, such as the balance refresh at mount, settle before
 * the state is read.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  localStorage.clear();
  // Sound and music are replaced by silent spies, which also lets a test check that the menu music
  // was asked for.
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
  vi.spyOn(musicEngine, 'play').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the wallet screen offline', () => {
  it('deposits and withdraws the amount of the slider', async () => {
    mount();
    await flush();
    const before = app.balance;
    const slider = screen.getByRole('slider') as HTMLInputElement;
    // The DOM reports these attributes as strings, hence the quoted numbers.
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual([
      '5',
      '500',
      '5',
      String(AMOUNT_START),
    ]);
    fireEvent.change(slider, { target: { value: '125' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: WALLET_TEXTS.deposit })));
    // Compared to six decimals, because balances are floating-point numbers.
    expect(app.balance).toBeCloseTo(before + 125, 6);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: WALLET_TEXTS.withdraw })));
    expect(app.balance).toBeCloseTo(before, 6);
    // Sending belongs to the on-chain actions, so it must be missing offline.
    expect(screen.queryByRole('button', { name: WALLET_TEXTS.send })).toBeNull();
    expect(musicEngine.play).toHaveBeenCalledWith('menu');
  });

  it('shows a refused withdrawal in the error line', async () => {
    mount();
    await flush();
    // Empties the balance through the state, since the slider reaches only amounts in its own
    // steps. The button then asks for the starting 50 from a balance of 0, which has to be
    // refused.
    act(() => void app.withdraw(app.balance));
    await flush();
    expect(app.balance).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: WALLET_TEXTS.withdraw })));
    expect(screen.getByRole('alert').textContent).toMatch(/\w/);
  });

  it('lists the history and sizes the stake bars by their share of all entries', async () => {
    mount();
    await flush();
    act(() => {
      // Adding i to the timestamp gives each match its own id; the second batch starts 100,000 ms
      // later, so the two cannot overlap.
      for (let i = 0; i < 3; i++)
        app.recordMatch(
          { id: historyId(1_800_000_000_000 + i), entry: 10, won: i === 0, delta: i === 0 ? 15 : -10 },
          1,
        );
      for (let i = 0; i < 9; i++)
        app.recordMatch({ id: historyId(1_800_000_100_000 + i), entry: 1, won: false, delta: -1 }, 0);
    });
    const list = document.querySelector('.wallet-history__list')!;
    expect(within(list as HTMLElement).getAllByRole('listitem').length).toBe(12);
    expect(within(list as HTMLElement).getAllByText(WALLET_TEXTS.won).length).toBe(1);
    const widths = [...document.querySelectorAll<HTMLElement>('.wallet-tier__fill')].map(
      (e) => e.style.width,
    );
    // Of 12 matches, 9 were entered at 1 and 3 at 10: 9 / 12 gives 75% and 3 / 12 gives 25%.
    expect(widths).toEqual(['75%', '25%']);
  });

  it('starts a paid match in the paid mode, whatever mode was left from before', async () => {
    mount();
    await flush();
    // Leaves a different mode in place first, so 'staked' can only have come from the play button.
    act(() => app.setMatchMode('freePlay'));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(WALLET_TEXTS.play) }));
    expect(screen.getByTestId('probe').dataset).toMatchObject({ screen: 'poolSelect', mode: 'staked' });
  });
});
