// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FREE_ITEMS,
  SHOP_ITEMS,
  equipWeaponSlot,
  itemWeaponIndex,
  loadoutArsenal,
  loadoutWeaponRow,
  loadoutWeapons,
  normalizeLoadout,
  shopItem,
  type LoadoutLike,
} from './loadoutRules';

describe('catalogue', () => {
  // A bar of 100 can be a capped value, because weaponStatBars cuts each one off there. Smaller
  // bars trace back to the row: a range bar of 33 means about 495 of 1500 px, a fire-rate bar of
  // 40 about 4 shots per second of 10.
  it('stat bars come from the weapon rows (rounded to the nearest whole number)', () => {
    expect(
      Object.fromEntries(SHOP_ITEMS.map((i) => [i.id, [i.stats.dmg, i.stats.rof, i.stats.range]])),
    ).toEqual({
      w_pistol: [46, 40, 33],
      w_smg: [63, 100, 33],
      w_rifle: [73, 100, 53],
      w_shotgun: [100, 13, 18],
      w_sniper: [88, 25, 100],
      w_rocket: [80, 10, 100],
      w_cutlass: [100, 25, 5],
    });
  });

  it('only the pistol is free, and each item names the weapon row of its kind', () => {
    expect(FREE_ITEMS).toEqual(['w_pistol']);
    // The shop lists the rifle ahead of the shotgun while WEAPONS has them the other way round,
    // hence 3 before 2. An item's place in the shop is no weapon index; itemWeaponIndex matches by
    // kind.
    expect(SHOP_ITEMS.map((i) => itemWeaponIndex(i.id))).toEqual([0, 1, 3, 2, 4, 5, 6]);
  });

  // Plain objects inherit a constructor key, so a lookup by property would find something for it;
  // comparing ids in SHOP_ITEMS does not.
  it.each([[''], ['w_laser'], [null], [7], ['constructor']])('%j is no shop item', (id) => {
    expect(shopItem(id)).toBeUndefined();
    expect(itemWeaponIndex(id)).toBe(-1);
  });
});

describe('loadout rules', () => {
  // Columns: title, stored loadout, expected owned ids, expected slots. In the case without a slot
  // list the candidates are w_smg, w_pistol, w_sniper, w_smg, and the first two fill the slots.
  it.each<[string, LoadoutLike, string[], string[]]>([
    ['a new player', { owned: [], equipped: {}, weapons: [] }, ['w_pistol'], ['w_pistol']],
    ['nothing at all', {}, ['w_pistol'], ['w_pistol']],
    [
      'unknown ids, numbers and unowned ids in the slots are dropped',
      { owned: ['w_smg', 'w_laser', 3], weapons: ['w_laser', 4, 'w_rifle', 'w_smg'] },
      ['w_pistol', 'w_smg'],
      ['w_smg'],
    ],
    [
      'three valid slots keep the first two',
      { owned: ['w_smg', 'w_rifle'], weapons: ['w_rifle', 'w_smg', 'w_pistol'] },
      ['w_pistol', 'w_smg', 'w_rifle'],
      ['w_rifle', 'w_smg'],
    ],
    [
      'without a slot list: the equipped weapon, then the free items, then the owned',
      { owned: ['w_sniper', 'w_smg'], equipped: { weapon: 'w_smg' } },
      ['w_pistol', 'w_sniper', 'w_smg'],
      ['w_smg', 'w_pistol'],
    ],
    [
      'owned as junk reads as nothing owned',
      { owned: 'w_rifle', equipped: 'x', weapons: 'w_rifle' },
      ['w_pistol'],
      ['w_pistol'],
    ],
  ])('%s', (_what, loadout, owned, weapons) => {
    const n = normalizeLoadout(loadout);
    expect(n).toEqual({ owned, weapons, equipped: { weapon: weapons[0] } });
    // Normalizing again must change nothing, since equipWeaponSlot passes an already normalized
    // loadout through normalizeLoadout a second time.
    expect(normalizeLoadout(n)).toEqual(n);
  });

  // The pistol counts as owned too, because normalizeLoadout adds the free items.
  const own = { owned: ['w_smg', 'w_rifle', 'w_shotgun'] };
  it.each<[string, string[], 0 | 1, string | null, string[]]>([
    ['slot 0 with the other slot’s weapon swaps', ['w_smg', 'w_rifle'], 0, 'w_rifle', ['w_rifle', 'w_smg']],
    ['slot 1 with a new weapon replaces it', ['w_smg', 'w_rifle'], 1, 'w_shotgun', ['w_smg', 'w_shotgun']],
    ['slot 1 with no id clears it', ['w_smg', 'w_rifle'], 1, null, ['w_smg']],
    ['slot 1 with the only weapon leaves it alone', ['w_smg'], 1, 'w_smg', ['w_smg']],
    ['slot 1 filled from one weapon', ['w_smg'], 1, 'w_shotgun', ['w_smg', 'w_shotgun']],
    ['an id not owned changes nothing', ['w_smg', 'w_rifle'], 0, 'w_rocket', ['w_smg', 'w_rifle']],
    ['slot 0 with no id changes nothing', ['w_smg', 'w_rifle'], 0, '', ['w_smg', 'w_rifle']],
  ])('equipWeaponSlot: %s', (_what, weapons, slot, id, expected) => {
    const r = equipWeaponSlot({ ...own, weapons }, slot, id);
    expect(r.weapons).toEqual(expected);
    expect(r.equipped.weapon).toBe(expected[0]);
  });

  it('the match starts with the first slot and carries both, as weapon rows', () => {
    const l = { owned: ['w_rifle'], weapons: ['w_rifle', 'w_pistol'] };
    expect(loadoutWeaponRow(l)).toEqual({ weapon: 3, worn: [] });
    expect(loadoutArsenal(l)).toEqual([3, 0]);
    // Dropping the unowned rocket leaves no slot filled, so loadoutWeapons falls back to the first
    // free item, row 0.
    expect(loadoutWeaponRow({ owned: [], weapons: ['w_rocket'] })).toEqual({ weapon: 0, worn: [] });
    expect(loadoutWeapons({ owned: ['w_cutlass'], weapons: ['w_cutlass'] })).toEqual(['w_cutlass']);
    expect(loadoutArsenal({ owned: ['w_cutlass'], weapons: ['w_cutlass'] })).toEqual([6]);
  });
});
