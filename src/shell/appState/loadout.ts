// The wallet's loadout and its changes: purchases through the economy, weapon slots, and the items
// the game server granted on chain (read at every wallet change and whenever one was granted).
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ITEMS_CHANGED_EVENT } from '../../economy/economy';
import { equipWeaponSlot, normalizeLoadout, shopItem, type ShopItem } from '../../economy/loadoutRules';
import { WalletChangedError } from '../../economy/walletGuard';
import { ownedItemsQuery } from '../database';
import type { Loadout } from '../records';
import { loadLoadout, saveLoadout } from '../appStateRecords';
import type { BalanceState } from './balance';
import { useWalletRecord, type WalletScope } from './scope';

/**
 * Thrown by buyItem when the same wallet is still buying the same item; a purchase of another item
 * can run beside it.
 */
export const PURCHASE_RUNNING_TEXT = 'That purchase is already on its way.';

export interface LoadoutState {
  loadout: Loadout;
  owns: (itemId: string) => boolean;
  /**
   * Resolves without paying when the item is already owned, and rejects with the economy's error
   * unless the wallet changed meanwhile.
   */
  buyItem: (item: ShopItem) => Promise<void>;
  equipItem: (item: ShopItem) => void;
  equippedIn: (slot: string) => string | undefined;
  selectWeapon: (slot: 0 | 1, itemId?: string) => void;
  /** Replaces the current wallet's loadout (normalised, stored): the account sync's. */
  replaceLoadout: (loadout: Loadout) => void;
}

export function useLoadoutState(
  scope: WalletScope,
  balance: Pick<BalanceState, 'requireEconomy' | 'applyBalance' | 'refreshBalance'>,
): LoadoutState {
  const { publicKey, services, isCurrentWallet } = scope;
  const { requireEconomy, applyBalance, refreshBalance } = balance;
  const record = useWalletRecord<Loadout>(publicKey, () => loadLoadout());
  const { update, latest } = record;

  /** Changes wallet `w`'s loadout (stored) while it is the held one. */
  const setLoadoutFor = useCallback(
    (w: string | null, change: (loadout: Loadout) => Loadout) => {
      // The save sits inside the change, so it runs only when `w` is the held wallet. Returning
      // the same object skips both the store and the render.
      update(w, (loadout) => {
        const next = change(loadout);
        if (next !== loadout) saveLoadout(next);
        return next;
      });
    },
    [update],
  );

  useEffect(() => {
    if (!publicKey || !services.databaseOn) return;
    let cancelled = false;
    const read = () => {
      ownedItemsQuery(publicKey, services.database).then((ids) => {
        // The answer may arrive after a wallet change or unmount, so it is dropped then. A null
        // answer leaves the loadout as it is.
        if (cancelled || !ids || !isCurrentWallet(publicKey)) return;
        setLoadoutFor(publicKey, (loadout) => {
          // Only ids the shop knows and the loadout lacks are added: with 'a' owned and 'a', 'b'
          // read, just 'b' joins. Nothing is ever removed here.
          const added = ids.filter((id) => shopItem(id) && !loadout.owned.includes(id));
          return added.length
            ? normalizeLoadout({ ...loadout, owned: [...loadout.owned, ...added] })
            : loadout;
        });
      });
    };
    read();
    window.addEventListener(ITEMS_CHANGED_EVENT, read);
    return () => {
      cancelled = true;
      window.removeEventListener(ITEMS_CHANGED_EVENT, read);
    };
  }, [publicKey, services, isCurrentWallet, setLoadoutFor]);

  // A ref changes at once, so a second click before the next render already finds the first
  // purchase.
  const purchases = useRef(new Set<string>());
  const buyItem = useCallback(
    async (item: ShopItem) => {
      const { economy: e, w } = requireEconomy();
      // Asks latest() because the rendered loadout may lag behind an item just added.
      if (latest().value.owned.includes(item.id)) return;
      // The wallet is part of the key, so a pending purchase of one wallet does not block another.
      // The null character keeps the two parts apart.
      const key = `${w}\u0000${item.id}`;
      if (purchases.current.has(key)) throw new Error(PURCHASE_RUNNING_TEXT);
      purchases.current.add(key);
      try {
        let paid: number;
        try {
          paid = await e.purchaseItem(item.price, item.name, item.id);
        } catch (error) {
          // A purchase of a wallet that is gone is nothing to the wallet now current.
          if (error instanceof WalletChangedError) return;
          throw error;
        }
        // The purchase was awaited, so the wallet is checked again before its loadout and balance
        // are touched.
        if (!isCurrentWallet(w)) return;
        // The owned items read may have added this item during the wait; the check keeps it from
        // being listed twice.
        setLoadoutFor(w, (loadout) =>
          loadout.owned.includes(item.id)
            ? loadout
            : normalizeLoadout({ ...loadout, owned: [...loadout.owned, item.id] }),
        );
        // The number from purchaseItem is applied as the wallet's balance; NaN or an infinite
        // value leads to a fresh balance read instead.
        if (Number.isFinite(paid)) applyBalance(w, paid);
        else await refreshBalance();
      } finally {
        // Runs on success, error and early return alike, so the item can be tried again.
        purchases.current.delete(key);
      }
    },
    [requireEconomy, latest, isCurrentWallet, setLoadoutFor, applyBalance, refreshBalance],
  );

  const selectWeapon = useCallback(
    (slot: 0 | 1, itemId?: string) => {
      setLoadoutFor(latest().wallet, (loadout) => equipWeaponSlot(loadout, slot, itemId ?? ''));
    },
    [setLoadoutFor, latest],
  );
  // Equipping from the shop goes to the first weapon slot.
  const equipItem = useCallback((item: ShopItem) => selectWeapon(0, item.id), [selectWeapon]);
  const replaceLoadout = useCallback(
    (loadout: Loadout) => setLoadoutFor(latest().wallet, () => normalizeLoadout(loadout)),
    [setLoadoutFor, latest],
  );

  // Both lookups below are rebuilt with each new loadout. The own-property check keeps a slot name
  // such as 'toString' from finding an inherited member.
  const loadout = record.value;
  const owns = useCallback((id: string) => loadout.owned.includes(id), [loadout]);
  const equippedIn = useCallback(
    (slot: string) =>
      Object.hasOwn(loadout.equipped, slot) ? (loadout.equipped as Record<string, string>)[slot] : undefined,
    [loadout],
  );

  return useMemo<LoadoutState>(
    () => ({ loadout, owns, buyItem, equipItem, equippedIn, selectWeapon, replaceLoadout }),
    [loadout, owns, buyItem, equipItem, equippedIn, selectWeapon, replaceLoadout],
  );
}
