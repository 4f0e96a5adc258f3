/*
 * Draws the weapon shop's shared parts: price text, stat bars, a carousel dialog over the weapons,
 * and the pair of slot buttons that open it. Loadout data comes from the app state, and choices go
 * back through selectWeapon, so the picker itself keeps just the carousel position and direction.
 * Arrow buttons, keys, swipes and thumbnails all meet in goTo, which leaves the wrapping to
 * pickerStep. LoadoutSlots mounts the picker for one slot and unmounts it through onClose. Without
 * a slot the same picker browses the whole weapon list, locked pieces included.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useAppState } from '../../shell/AppStateProvider';
import { stageOverlay } from '../../shell/Stage';
import { playUiRole } from '../../sound/cueRoles';
import { Icon } from '../icons';
import { Button, CURRENCY_UNIT, cx } from '../pieces';
import { WeaponImage } from '../WeaponImage';
import { SHOP_ITEMS, itemWeaponIndex, loadoutWeapons, shopItem, type ShopItem } from '../../economy/loadoutRules';

/**
 * Some entries are fragments that get joined into sentences, such as "3 owned of 8 weapons" in the
 * picker and "3 weapons owned, 2 slots filled" under the slots. Changing the case or wording of
 * one of them therefore shows in several places.
 */
export const SHOP_WORDS = Object.freeze({
  free: 'Free',
  buy: 'Buy',
  busy: 'Buying…',
  equipped: 'Equipped',
  equip: 'Equip',
  dmg: 'DMG',
  rof: 'ROF',
  range: 'RNG',
  slot: 'Slot',
  empty: 'Empty',
  firstSlot: 'First weapon',
  secondSlot: 'Second weapon',
  browse: 'Armory',
  owned: 'owned',
  of: 'of',
  weapons: 'weapons',
  slotted: 'In your slots',
  ownedTag: 'Owned',
  lockedTag: 'Locked',
  close: 'Close',
  previous: 'Previous weapon',
  next: 'Next weapon',
  current: 'Current',
  equipHere: 'Equip',
  onlyWeapon: 'Your only weapon',
  clear: 'Clear slot',
  toFirst: 'To slot 1',
  toSecond: 'To slot 2',
  slotsHint: 'Two weapons go into every match: the first is in your paws at the start.',
  filled: 'slots filled',
});

/** A price as shown: the free word, or two decimals and the unit. */
export function priceText(price: number): string {
  // Exactly 0 gives the free word; any other price keeps two decimals, so 0.5 reads 0.50 before
  // the unit.
  return price === 0 ? SHOP_WORDS.free : `${price.toFixed(2)} ${CURRENCY_UNIT}`;
}

/** A stat row of a shop card: a 6 px meter of 0..100. */
export function ItemStatBar({ label, value }: { label: string; value: number }) {
  // The clamped value feeds both the fill width and aria-valuenow, so the two agree: 130 becomes
  // 100 and -5 becomes 0.
  const v = Math.min(100, Math.max(0, value));
  return (
    <div className="store-item__stat">
      <span className="store-item__stat-label">{label}</span>
      <div
        className="store-item__meter"
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={v}
      >
        <div className="store-item__meter-fill" style={{ width: `${v}%` }} />
      </div>
    </div>
  );
}

/** The picker's stat row: the fill width lives in `--v`, never below 6 %. */
export function WeaponStatBar({ label, v }: { label: string; v: number }) {
  // Only the lower end is bounded here: a stat of 2 still draws a 6 % sliver, 50 stays 50 %, and a
  // value above 100 would pass through. The cast lets a custom property name into the style
  // object.
  return (
    <div className="collection__meter" style={{ ['--v' as string]: `${Math.max(6, v)}%` }}>
      <span className="collection__meter-label">{label}</span>
      <span className="collection__meter-bar">
        <span className="collection__meter-fill" />
      </span>
    </div>
  );
}

/** The step the picker takes to index `k` of a list of `n`: the wrapped index and the direction, or null. */
export function pickerStep(index: number, k: number, n: number): { index: number; dir: 1 | -1 } | null {
  // An empty list has nowhere to go, and a remainder by 0 would give NaN as the index.
  if (n <= 0) return null;
  // The outer addition is needed because a remainder keeps the sign of its left side. With n = 5,
  // k = -1 gives 4 and k = 5 gives 0; k = -7 gives -2 after the inner remainder and 3 after the
  // outer one.
  const j = (((k + n) % n) + n) % n;
  // Landing on the same index, as in a list of one, counts as no step. The direction compares the
  // wrapped index with the old one, so going from 4 to 5 in a list of 5 gives index 0 and
  // direction -1.
  return j === index ? null : { index: j, dir: j > index ? 1 : -1 };
}

/** How far a touch must travel sideways to step, px. */
export const SWIPE_PX = 40;

export interface WeaponPickerProps {
  /**
   * Runs on Escape and the close button, after a slot is filled or cleared, and before browse mode
   * leaves for the shop. The picker does not hide itself, so the parent has to unmount it here.
   */
  onClose: () => void;
  /** Slot mode for 0 or 1: the owned weapons, to fill that slot. Browse mode when absent. */
  slot?: 0 | 1;
}

/** A carousel dialog over the weapons, to fill a slot or to browse. */
export function WeaponPicker({ onClose, slot }: WeaponPickerProps) {
  const { loadout, selectWeapon, go } = useAppState();
  // Compared with 0 and 1 explicitly because slot 0 is falsy: a plain truth test would open the
  // first slot's picker in browse mode.
  const slotMode = slot === 0 || slot === 1;
  // Slot mode lists owned weapons alone; browse mode lists them all. The carousel index points
  // into this filtered list, not into SHOP_ITEMS.
  const items = SHOP_ITEMS.filter(
    (i) => i.category === 'weapon' && (!slotMode || loadout.owned.includes(i.id)),
  );
  const slots = loadoutWeapons(loadout);
  // In slot mode this is undefined while the slot is empty, so no shown weapon gets the "Current"
  // label.
  const current = slotMode ? slots[slot] : loadout.equipped.weapon;
  // The initialiser runs on the first render only, so equipping from browse mode does not move the
  // carousel. An empty slot makes findIndex return -1, which is raised to 0 to open on the first
  // weapon.
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      items.findIndex((i) => i.id === current),
    ),
  );
  const [dir, setDir] = useState<1 | -1>(1);
  // The fallbacks cover an index past the end and an empty filtered list, so the code below can
  // read the shown item without checks.
  const shown: ShopItem = items[index] ?? items[0] ?? SHOP_ITEMS[0];
  const owned = loadout.owned.includes(shown.id);
  const slotted = slots.includes(shown.id);
  // In slot mode this equals the list length, since the filter has already dropped what is not
  // owned.
  const ownedCount = items.filter((i) => loadout.owned.includes(i.id)).length;

  // The key listener is attached once and would otherwise keep seeing the index, length and
  // onClose of the first render. This ref is rewritten on every render to give it the current
  // ones.
  const state = useRef({ index, n: items.length, onClose });
  state.current = { index, n: items.length, onClose };
  // Takes an unwrapped target, so callers may pass index + 1 or index - 1 at either end of the
  // list. When pickerStep returns null, neither the state nor the sound is touched.
  const goTo = (k: number) => {
    const step = pickerStep(state.current.index, k, state.current.n);
    if (!step) return;
    setDir(step.dir);
    setIndex(step.index);
    playUiRole('step');
  };
  const goToRef = useRef(goTo);
  goToRef.current = goTo;

  // The empty dependency list is sound because the handler reaches everything that changes through
  // refs. Listening on the window makes the keys work wherever the focus is.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') goToRef.current(state.current.index + 1);
      else if (e.key === 'ArrowLeft') goToRef.current(state.current.index - 1);
      else if (e.key === 'Escape') state.current.onClose();
      else return;
      // Reached for the three handled keys only; the early return leaves the default action of
      // other keys alone.
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    // Without this a closed picker would go on reacting to the arrow keys and Escape.
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Start of the touch in progress, null between touches. It is a ref because nothing drawn
  // depends on it.
  const touchX = useRef<number | null>(null);
  const title = !slotMode ? SHOP_WORDS.browse : slot === 0 ? SHOP_WORDS.firstSlot : SHOP_WORDS.secondSlot;
  const row = itemWeaponIndex(shown.id);
  // Holds in the second slot's picker when the shown weapon is the sole one slotted, as with slots
  // ['a'] and 'a' on display. The equip button is then disabled and says why. With ['a', 'b'] it
  // is false.
  const onlyWeapon = slot === 1 && slots.length === 1 && slots[0] === shown.id;

  const dialog = (
    <div className="collection-layer" data-controller-modal="">
      <div
        className="collection"
        role="dialog"
        aria-modal="true"
        aria-labelledby="collection-title"
        onTouchStart={(e) => (touchX.current = e.touches[0]?.clientX ?? null)}
        onTouchEnd={(e) => {
          const start = touchX.current;
          const end = e.changedTouches[0]?.clientX;
          // Cleared before the early return so that no later touch end can reuse an old start.
          touchX.current = null;
          if (start === null || end === undefined) return;
          // Moving the finger left brings the next weapon. From a start of 200, an end of 150 is
          // below 160 and steps forward, while 170 does nothing; exactly 40 px is not enough
          // either, as both tests are strict.
          if (end < start - SWIPE_PX) goTo(index + 1);
          else if (end > start + SWIPE_PX) goTo(index - 1);
        }}
      >
        <div className="collection__case" aria-hidden="true" />
        <div className="collection__light" aria-hidden="true" />
        <div className="collection__dust" aria-hidden="true" />
        <div className="collection__head">
          <h2 id="collection-title" className="collection__title">
            {title}
          </h2>
          <span className="collection__count">
            {slotMode
              ? `${ownedCount} ${SHOP_WORDS.owned}`
              : `${ownedCount} ${SHOP_WORDS.owned} ${SHOP_WORDS.of} ${items.length} ${SHOP_WORDS.weapons}`}
          </span>
          <Button className="collection__close" onClick={onClose}>
            {SHOP_WORDS.close}
          </Button>
        </div>
        <div className="collection__stage">
          <div
            key={shown.id}
            className={cx('collection__info', owned ? 'is-owned' : 'is-locked')}
            style={{ ['--dir' as string]: String(dir) }}
          >
            <span className={cx('collection__tag', owned && 'is-owned')}>
              {slotted ? SHOP_WORDS.slotted : owned ? SHOP_WORDS.ownedTag : SHOP_WORDS.lockedTag}
            </span>
            <h3 className="collection__name">{shown.name}</h3>
            <p className="collection__blurb">{shown.blurb}</p>
            <WeaponStatBar label={SHOP_WORDS.dmg} v={shown.stats.dmg} />
            <WeaponStatBar label={SHOP_WORDS.rof} v={shown.stats.rof} />
            <WeaponStatBar label={SHOP_WORDS.range} v={shown.stats.range} />
            <div className="collection__actions">
              {slotMode ? (
                <>
                  <Button
                    variant="primary"
                    disabled={onlyWeapon}
                    onClick={() => {
                      selectWeapon(slot, shown.id);
                      onClose();
                    }}
                  >
                    {onlyWeapon
                      ? SHOP_WORDS.onlyWeapon
                      : shown.id === current
                        ? SHOP_WORDS.current
                        : SHOP_WORDS.equipHere}
                  </Button>
                  {slot === 1 && slots[1] && (
                    <Button
                      onClick={() => {
                        // This button is drawn in the second slot's picker alone, and only while
                        // that slot holds a weapon, so the picker offers no way to empty the first
                        // slot.
                        selectWeapon(1, '');
                        onClose();
                      }}
                    >
                      {SHOP_WORDS.clear}
                    </Button>
                  )}
                </>
              ) : owned ? (
                <>
                  <Button onClick={() => selectWeapon(0, shown.id)}>{SHOP_WORDS.toFirst}</Button>
                  <Button onClick={() => selectWeapon(1, shown.id)}>{SHOP_WORDS.toSecond}</Button>
                </>
              ) : (
                <Button
                  variant="primary"
                  onClick={() => {
                    // Nothing is bought here: the button shows the price, closes the picker and
                    // goes on to the shop.
                    onClose();
                    go('shop');
                  }}
                >
                  {SHOP_WORDS.buy} {priceText(shown.price)}
                </Button>
              )}
            </div>
          </div>
          <button
            type="button"
            className="collection__arrow collection__arrow--prev"
            aria-label={SHOP_WORDS.previous}
            onClick={() => goTo(index - 1)}
          >
            ‹
          </button>
          <div className={cx('collection__piece', !owned && 'is-locked')}>
            <div className="collection__pedestal" aria-hidden="true" />
            <WeaponImage row={row} height={210} maxWidth={600} />
            <div className="collection__plinth" aria-hidden="true" />
          </div>
          <button
            type="button"
            className="collection__arrow collection__arrow--next"
            aria-label={SHOP_WORDS.next}
            onClick={() => goTo(index + 1)}
          >
            ›
          </button>
        </div>
        <div className="collection__shelf" role="tablist" aria-label={title}>
          {items.map((item, i) => {
            // Locks can appear in browse mode only, because the slot mode list holds owned weapons
            // alone.
            const have = loadout.owned.includes(item.id);
            return (
              <button
                key={item.id}
                type="button"
                role="tab"
                aria-selected={i === index}
                aria-label={item.name}
                className={cx('collection__thumb', !have && 'is-locked')}
                onClick={() => goTo(i)}
              >
                <WeaponImage row={itemWeaponIndex(item.id)} height={30} maxWidth={96} />
                {!have && (
                  <span className="collection__lock">
                    <Icon name="lock" size={12} />
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
  // The dialog is drawn into the stage overlay when there is one, and in place otherwise.
  const overlay = stageOverlay();
  return overlay ? createPortal(dialog, overlay) : dialog;
}

/** The two weapon slots, each opening the picker for its slot. */
export function LoadoutSlots() {
  const { loadout } = useAppState();
  // Null means closed. The check before rendering compares with null, since 0 is a valid open
  // slot.
  const [open, setOpen] = useState<0 | 1 | null>(null);
  const pressed = useRef<HTMLButtonElement | null>(null);
  const slots = loadoutWeapons(loadout);
  // Owned ids that shopItem does not find are left out of the count.
  const ownedWeapons = loadout.owned.filter((id) => shopItem(id)).length;
  return (
    <section className="arsenal" aria-label={SHOP_WORDS.weapons}>
      <p className="arsenal__hint">{SHOP_WORDS.slotsHint}</p>
      <div className="arsenal__slots">
        {([0, 1] as const).map((s) => {
          // Without an item the button shows a plus sign and the word for empty, and still opens
          // the picker.
          const item = shopItem(slots[s]);
          return (
            <button
              key={s}
              type="button"
              className="arsenal-slot"
              aria-haspopup="dialog"
              aria-label={`${SHOP_WORDS.slot} ${s + 1}: ${item?.name ?? SHOP_WORDS.empty}`}
              onClick={(e) => {
                // Remembered so that closing the picker can give the focus back to the button that
                // opened it.
                pressed.current = e.currentTarget;
                playUiRole('press');
                setOpen(s);
              }}
            >
              <span className="arsenal-slot__label">
                {SHOP_WORDS.slot} {s + 1}
              </span>
              <span className="arsenal-slot__art">
                {item ? <WeaponImage row={itemWeaponIndex(item.id)} height={38} maxWidth={116} /> : '+'}
              </span>
              <span className="arsenal-slot__name">{item?.name ?? SHOP_WORDS.empty}</span>
            </button>
          );
        })}
      </div>
      <p className="arsenal__count">
        {ownedWeapons} {SHOP_WORDS.weapons} {SHOP_WORDS.owned}, {slots.length} {SHOP_WORDS.filled}
      </p>
      {open !== null && (
        <WeaponPicker
          slot={open}
          onClose={() => {
            setOpen(null);
            pressed.current?.focus();
          }}
        />
      )}
    </section>
  );
}
