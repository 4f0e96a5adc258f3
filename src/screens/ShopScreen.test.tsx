/*
 * Renders the shop screen, the weapon picker and the loadout slots inside the real app state
 * provider, and checks what the player sees, hears and owns afterwards. Tests that need money
 * build a practice economy with a chosen balance and pass it in through the provider's services,
 * so a purchase travels from the button through the app state to that economy. A probe beside the
 * rendered children exposes the current state and screen name, which is how navigation is
 * observed. Sound and music are replaced by silent spies before each test. Empty async act calls
 * let promises started at mount settle before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppStateProvider, useAppState, type AppStateServices } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import { PracticeEconomy } from '../economy/practiceEconomy';
import { soundEngine } from '../sound/soundEngine';
import { musicEngine } from '../sound/musicEngine';
import { SHOP_TEXTS, ShopScreen } from './ShopScreen';
import { SHOP_ITEMS } from '../economy/loadoutRules';
import { LoadoutSlots, SHOP_WORDS, WeaponPicker, WeaponStatBar, pickerStep } from './shop/ShopPieces';

/**
 * Connected and with a public key, but unable to sign, since signMessage is null. Being a module
 * constant, it keeps one identity across renders.
 */
const wallet: WalletSource = {
  mode: 'demo',
  publicKey: 'Wa11et1111111111111111111111111111111111111',
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};

/**
 * Reassigned whenever Probe renders, so it holds the latest context value. Read fields from it
 * after an act call; a field copied out earlier would be stale. It is undefined until the first
 * mount.
 */
let app: ReturnType<typeof useAppState>;
function Probe() {
  app = useAppState();
  return <div data-testid="probe">{app.screen}</div>;
}

/**
 * The balance comes from load, nothing is saved, and delay resolves at once so no test waits on a
 * timer. The purchase spy records the arguments and the real purchase still runs, so both the call
 * and its effect on the balance can be checked.
 */
function practice(balance: number, purchase = vi.fn()) {
  const economy = new PracticeEconomy({ load: () => balance, save: () => {}, delay: async () => {} });
  // The original method is bound before it is replaced. Looking it up inside the replacement would
  // find the replacement itself and recurse without end.
  const buy = economy.purchaseItem.bind(economy);
  economy.purchaseItem = (price, label, id) => {
    purchase(price, label, id);
    return buy(price, label, id);
  };
  return { economy, purchase };
}

/**
 * The children are rendered whatever the current screen is. After a call such as go('wallet') the
 * shop therefore stays mounted, and only the probe's text tells that navigation happened.
 */
function mount(services: Partial<AppStateServices>, children = <ShopScreen />) {
  render(
    <AppStateProvider wallet={wallet} initialScreen="shop" services={services}>
      {children}
      <Probe />
    </AppStateProvider>,
  );
}
const SHOP_ITEM_SMG = SHOP_ITEMS.find((i) => i.id === 'w_smg')!;
/**
 * The cast hides a null result: an item that is not drawn in the current category makes the
 * following within call fail.
 */
const card = (id: string) => document.querySelector(`[data-item="${id}"]`) as HTMLElement;

// Storage is emptied first so that nothing one test stored reaches the next. The spies on playUi
// also serve as the record of which cue was last asked for.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
  vi.spyOn(musicEngine, 'play').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ShopScreen', () => {
  it('buys the SMG: the balance drops by its price, the card shows it owned and flashes', async () => {
    const { economy, purchase } = practice(5);
    const services = { makePracticeEconomy: () => economy };
    mount(services);
    // Lets the balance read from mount finish, so the 5.00 below is the known balance and the
    // purchase takes the ordinary path.
    await act(async () => {});
    expect(document.querySelector('.balance__amount')?.textContent).toBe('5.00');
    expect(screen.getByText(`1 ${SHOP_TEXTS.of} 7 ${SHOP_TEXTS.items} ${SHOP_TEXTS.owned}`)).toBeTruthy();
    await act(async () => fireEvent.click(within(card('w_smg')).getByRole('button')));
    expect(purchase).toHaveBeenCalledWith(0.1, 'SMG', 'w_smg');
    // 5 less the SMG's price of 0.1 leaves 4.9, shown with two decimals.
    expect(document.querySelector('.balance__amount')?.textContent).toBe('4.90');
    expect(within(card('w_smg')).getByRole('button').textContent).toBe(SHOP_WORDS.equip);
    expect(card('w_smg').className).toContain('store-item--flash');
    expect(soundEngine.playUi).toHaveBeenLastCalledWith('success');
    // An owned card leads to the wallet screen, where the slots are set.
    fireEvent.click(within(card('w_smg')).getByRole('button'));
    expect(screen.getByTestId('probe').textContent).toBe('wallet');
  });

  // The rifle costs 0.45, so 0.4 falls short by 0.05. The balance has to be known before the
  // click, otherwise the screen would ask the economy for it first.
  it('a balance of 0.4 for the rifle shows the funds error without asking the economy', async () => {
    const { economy, purchase } = practice(0.4);
    mount({ makePracticeEconomy: () => economy });
    await act(async () => {});
    await act(async () => fireEvent.click(within(card('w_rifle')).getByRole('button')));
    expect(screen.getByRole('alert').textContent).toBe(SHOP_TEXTS.funds);
    expect(purchase).not.toHaveBeenCalled();
    expect(soundEngine.playUi).toHaveBeenLastCalledWith('failure');
  });

  it('before the balance is known, a purchase asks the economy for it instead of refusing', async () => {
    const { economy, purchase } = practice(3);
    // The app state's own reads never answer, so the balance stays unknown.
    const getBalance = vi.spyOn(economy, 'getBalance').mockImplementation(() => new Promise(() => {}));
    mount({ makePracticeEconomy: () => economy });
    expect(document.querySelector('.balance__amount')?.textContent).toBe('–');
    // Queued after mount so that the read made at mount does not use it up. The next call, made by
    // the purchase itself, gets 3; later calls go back to never answering.
    getBalance.mockResolvedValueOnce(3);
    await act(async () => fireEvent.click(within(card('w_rifle')).getByRole('button')));
    expect(purchase).toHaveBeenCalledWith(0.45, 'Rifle', 'w_rifle');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the weapon picker', () => {
  // The expected dir follows the wrapped index, not the way the player moved: going left from 0
  // lands on 6, which is higher, so dir is 1. Going right from 6 lands on 0 and gives -1. Choosing
  // the current index gives null.
  it.each<[number, number, number, ReturnType<typeof pickerStep>]>([
    [0, -1, 7, { index: 6, dir: 1 }],
    [6, 7, 7, { index: 0, dir: -1 }],
    [2, 3, 7, { index: 3, dir: 1 }],
    [2, 2, 7, null],
  ])('from %i to %i of %i', (from, to, n, step) => expect(pickerStep(from, to, n)).toEqual(step));

  it('a stat of 3 draws its bar 6 % wide', () => {
    render(<WeaponStatBar label="DMG" v={3} />);
    expect((document.querySelector('.collection__meter') as HTMLElement).style.getPropertyValue('--v')).toBe(
      '6%',
    );
  });

  // Two arrow presses make two cues. Clicking the tab of the weapon already shown is no step, so
  // the count stays at two.
  it('browses with the arrow keys, wrapping, one step cue each; Escape closes', () => {
    const onClose = vi.fn();
    mount({}, <WeaponPicker onClose={onClose} />);
    const name = () => document.querySelector('.collection__name')?.textContent;
    expect(name()).toBe('Pistol');
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(name()).toBe('Cutlass');
    expect(document.querySelector('.collection__tag')?.textContent).toBe(SHOP_WORDS.lockedTag);
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(name()).toBe('Pistol');
    expect(soundEngine.playUi).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Pistol' }));
    expect(soundEngine.playUi).toHaveBeenCalledTimes(2);
    // Not owned: the buy button leads to the shop.
    fireEvent.click(screen.getByRole('tab', { name: 'Rifle' }));
    fireEvent.click(screen.getByText(`${SHOP_WORDS.buy} 0.45 USDC`));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('probe').textContent).toBe('shop');
    // onClose is a bare mock, so the picker was not unmounted by the first close and still hears
    // the key. That is why the count reaches two.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('slot 2 cannot take the only slotted weapon; the slots open the picker and take the focus back', async () => {
    const { economy } = practice(5);
    mount({ makePracticeEconomy: () => economy }, <LoadoutSlots />);
    await act(async () => {});
    // Buys through the app state directly, because this test mounts the slots without the shop
    // screen. The result is an owned SMG that sits in no slot.
    await act(() => app.buyItem({ ...SHOP_ITEM_SMG }));
    const second = screen.getByRole('button', { name: `${SHOP_WORDS.slot} 2: ${SHOP_WORDS.empty}` });
    fireEvent.click(second);
    const dialog = screen.getByRole('dialog');
    // The picker opened from a slot lists just the two owned weapons here, unlike the free
    // browsing above, which also reaches locked ones.
    expect(
      within(dialog)
        .getAllByRole('tab')
        .map((t) => t.getAttribute('aria-label')),
    ).toEqual(['Pistol', 'SMG']);
    expect(within(dialog).getByText(SHOP_WORDS.onlyWeapon).closest('button')!.disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole('tab', { name: 'SMG' }));
    fireEvent.click(within(dialog).getByText(SHOP_WORDS.equipHere));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.loadout.weapons).toEqual(['w_pistol', 'w_smg']);
    // Compares with the element found before the picker opened, so the slot button must stay the
    // same DOM node while its label changes from empty to SMG.
    expect(document.activeElement).toBe(second);
    expect(second.getAttribute('aria-label')).toBe(`${SHOP_WORDS.slot} 2: SMG`);
    // Slot 2 now holds a weapon: it can be cleared.
    fireEvent.click(second);
    fireEvent.click(screen.getByText(SHOP_WORDS.clear));
    // Clearing shortens the list to one entry; no empty placeholder is left for slot 2.
    expect(app.loadout.weapons).toEqual(['w_pistol']);
  });
});
