// Weapons for the balance: one card per weapon with its stats, bought through the economy. Owned
// weapons lead to the wallet screen, where the two slots are set.
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { musicEngine } from '../sound/musicEngine';
import { playUiRole } from '../sound/cueRoles';
import { Icon } from './icons';
import { BalancePill, Button, FadeScroll, Notice, Panel, ScreenBackdrop, ScreenHeader, cx } from './pieces';
import { WeaponImage } from './WeaponImage';
import {
  CATEGORY_LABELS,
  SHOP_CATEGORIES,
  SHOP_ITEMS,
  itemWeaponIndex,
  loadoutWeapons,
  type ShopCategory,
  type ShopItem,
} from '../economy/loadoutRules';
import { ItemStatBar, SHOP_WORDS, priceText } from './shop/ShopPieces';

/** How long a bought item stays outlined, ms. */
export const FLASH_MS = 900;

/**
 * Three of these words are joined with two counts in the header line, for example 1 of 7 weapons
 * owned.
 */
export const SHOP_TEXTS = Object.freeze({
  title: 'Shop',
  funds: 'Not enough USDC for that.',
  owned: 'owned',
  of: 'of',
  items: 'weapons',
});

/**
 * Balance, ownership and loadout come from the app state; the screen itself keeps only the chosen
 * category and the progress of one purchase. Once buyItem has changed the app state, the next
 * render swaps the card's buy button for the one leading to the wallet screen.
 */
export function ShopScreen() {
  const { go, balance, balanceKnown, refreshBalance, loadout, owns, buyItem, economy } = useAppState();
  const [category, setCategory] = useState<ShopCategory>('weapon');
  // The id of the item being bought, or null. One purchase disables the buy buttons of all cards,
  // while only the matching card shows the busy text.
  const [buying, setBuying] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [flash, setFlash] = useState<string | null>(null);
  // A ref rather than state because it changes at once. A second click before the next render, or
  // while the balance is still being fetched and buying is still null, is stopped by it.
  const busy = useRef(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode in development runs the
    // cleanup and then the effect once more, which would otherwise leave the flag false.
    live.current = true;
    musicEngine.play('menu');
    void refreshBalance();
    return () => {
      live.current = false;
      // Stops a pending outline timer from setting state after the screen is gone.
      clearTimeout(flashTimer.current);
    };
    // Once at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const slots = loadoutWeapons(loadout);

  // Runs one purchase at a time: check the funds, mark the card, buy, then outline it. A shortfall
  // or a rejected purchase ends as the error notice. The call may outlive the screen, so state is
  // set only while live is true.
  const buy = async (item: ShopItem) => {
    if (busy.current) return;
    busy.current = true;
    setError(null);
    try {
      // Before the first balance read, ask the economy rather than refuse a player who has money.
      let available = balance;
      // A failed read becomes NaN, which the finite check below lets through, so the purchase
      // itself decides instead of a false funds error.
      if (!balanceKnown && economy) available = await economy.getBalance().catch(() => Number.NaN);
      // With 0.4 available and a price of 0.45 the purchase stops here, before buyItem is called.
      // An amount equal to the price goes on.
      if (Number.isFinite(available) && available < item.price) {
        if (live.current) setError(SHOP_TEXTS.funds);
        playUiRole('failure');
        return;
      }
      if (live.current) setBuying(item.id);
      await buyItem(item);
      // Reached only if buyItem did not reject. The cue is outside the live check, so it plays
      // even when the player has left the screen meanwhile.
      playUiRole('success');
      if (live.current) {
        setFlash(item.id);
        // Drops the timer of an earlier purchase. Without this, a second item bought 600 ms after
        // the first would lose its outline after 300 ms, when the first timer fired.
        clearTimeout(flashTimer.current);
        flashTimer.current = setTimeout(() => setFlash(null), FLASH_MS);
      }
    } catch (e) {
      if (live.current) setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after the early return for missing funds as well, so the next click is accepted on
      // every path.
      busy.current = false;
      if (live.current) setBuying(null);
    }
  };

  const items = SHOP_ITEMS.filter((i) => i.category === category);

  return (
    <div className="screen shop" data-screen="shop">
      <ScreenBackdrop dim={0.56} badge={false}>
        <ScreenHeader
          title={SHOP_TEXTS.title}
          onBack={() => {
            playUiRole('back');
            go('hub');
          }}
          right={<BalancePill amount={balanceKnown ? balance : null} />}
        />
        <div className="shop__body">
          <div className="shop__categories">
            {SHOP_CATEGORIES.map((c) => (
              <Button
                key={c}
                variant={c === category ? 'gold' : undefined}
                aria-pressed={c === category}
                onClick={() => {
                  playUiRole('press');
                  setCategory(c);
                  // An error belongs to the purchase just tried, so it does not follow the player
                  // into another category.
                  setError(null);
                }}
              >
                {CATEGORY_LABELS[c]}
              </Button>
            ))}
            <span className="shop__count">
              {loadout.owned.length} {SHOP_TEXTS.of} {SHOP_ITEMS.length} {SHOP_TEXTS.items} {SHOP_TEXTS.owned}
            </span>
          </div>
          <FadeScroll className="shop__grid">
            {items.map((item) => {
              const have = owns(item.id);
              // Affects only the look and label of the card. Owned weapons lead to the wallet
              // screen whether or not they sit in a slot.
              const slotted = slots.includes(item.id);
              return (
                <Panel
                  key={item.id}
                  className={cx(
                    'store-item',
                    slotted && 'store-item--slotted',
                    flash === item.id && 'store-item--flash',
                  )}
                  data-item={item.id}
                >
                  <WeaponImage
                    row={itemWeaponIndex(item.id)}
                    height={40}
                    maxWidth={96}
                    className="store-item__art"
                  />
                  <div className="store-item__name">{item.name}</div>
                  <div className="store-item__price">{priceText(item.price)}</div>
                  <ItemStatBar label={SHOP_WORDS.dmg} value={item.stats.dmg} />
                  <ItemStatBar label={SHOP_WORDS.rof} value={item.stats.rof} />
                  <ItemStatBar label={SHOP_WORDS.range} value={item.stats.range} />
                  {have ? (
                    <Button
                      variant={slotted ? 'gold' : undefined}
                      className="store-item__action"
                      onClick={() => {
                        playUiRole('proceed');
                        go('wallet');
                      }}
                    >
                      {slotted && <Icon name="check" size={14} />}
                      {slotted ? SHOP_WORDS.equipped : SHOP_WORDS.equip}
                    </Button>
                  ) : (
                    <Button
                      variant="primary"
                      className="store-item__action"
                      disabled={buying !== null}
                      onClick={() => void buy(item)}
                    >
                      {buying === item.id ? SHOP_WORDS.busy : `${SHOP_WORDS.buy} ${priceText(item.price)}`}
                    </Button>
                  )}
                </Panel>
              );
            })}
          </FadeScroll>
          <div className="shop__error">{error && <Notice kind="error">{error}</Notice>}</div>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
