// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MELEE_KIND, WEAPONS } from '../../shell/rules';
import { HudState, type HudState as HudRecord } from '../inputState';
import {
  AMMO_STATUS_TEXT,
  ammoFigure,
  ammoState,
  clockText,
  hudKey,
  hudSnapshot,
  magazineFill,
  magazineSize,
  zoneLine,
  zoneSegments,
} from './hudModel';

/**
 * Found by magazine size rather than by name, because the limits below count on 30 rounds: the low
 * limit is 30 * 0.2 = 6.
 */
const rifle = WEAPONS.find((w) => w.magazine === 30) ?? WEAPONS[0];
/**
 * May be undefined if no row has 6 rounds, so the test that uses it asserts that it exists first.
 */
const six = WEAPONS.find((w) => w.magazine === 6);

describe('the clock text', () => {
  // 65 splits into 1 minute and 5 seconds, and the seconds are padded to "05". Negative times are
  // clamped to 0, and NaN is replaced by 0 before any arithmetic.
  it.each([
    [600, '10:00'],
    [65, '1:05'],
    [59, '0:59'],
    [0, '0:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d s shows %s', (t, text) => expect(clockText(t)).toBe(text));
});

describe('the ammunition state', () => {
  // The cases pin the order of the checks as well as the limits. Both reloading cases would also
  // match a later state, and -1 passes the empty and low checks before it reaches `none`.
  it.each([
    ['a 30-round magazine with 6 left is low', { mag: 6, kind: rifle.kind, reloading: false }, 'low'],
    ['a 30-round magazine with 7 left is normal', { mag: 7, kind: rifle.kind, reloading: false }, 'normal'],
    ['an empty magazine is empty', { mag: 0, kind: rifle.kind, reloading: false }, 'empty'],
    ['reloading wins over empty', { mag: 0, kind: rifle.kind, reloading: true }, 'reloading'],
    ['reloading wins over low', { mag: 3, kind: rifle.kind, reloading: true }, 'reloading'],
    ['the melee weapon has no magazine', { mag: -1, kind: MELEE_KIND, reloading: false }, 'none'],
  ] as const)('%s', (_, h, state) => {
    expect(ammoState({ mag: h.mag, weaponKind: h.kind, reloading: h.reloading })).toBe(state);
  });

  // 6 * 0.2 is 1.2, which rounds to 1, so 2 rounds are already normal.
  it('with a 6-round magazine the low limit rounds to 1: only the last round counts as low', () => {
    expect(six).toBeDefined();
    const at = (mag: number) => ammoState({ mag, weaponKind: six!.kind, reloading: false });
    expect([at(1), at(2)]).toEqual(['low', 'normal']);
  });

  // With a magazine of 1 the low limit is 0.2 rounded to 0, so a single round is not low. The fill
  // would be 4 / 1 and is clamped to 1.
  it('a weapon kind with no row counts with a magazine of 1', () => {
    expect(magazineSize('laser')).toBe(1);
    expect(ammoState({ mag: 1, weaponKind: 'laser', reloading: false })).toBe('normal');
    expect(magazineFill({ mag: 4, weaponKind: 'laser', reloading: false })).toBe(1);
  });

  // The full bar comes from the `none` state. Without that early return, -1 divided by the
  // magazine would be clamped to an empty bar.
  it('the melee weapon shows "?" for both figures, its kind as the status, and a full bar', () => {
    const melee = { mag: -1, weaponKind: MELEE_KIND, reloading: false };
    expect([ammoFigure(-1), ammoFigure(-1)]).toEqual(['?', '?']);
    expect(AMMO_STATUS_TEXT[ammoState(melee)]).toBe(MELEE_KIND);
    expect(magazineFill(melee)).toBe(1);
    expect(magazineFill({ mag: 15, weaponKind: rifle.kind, reloading: false })).toBe(0.5);
  });
});

describe('the snapshot key', () => {
  // Starts from the shared `HudState` so every field is present, then fixes health, fuel and the
  // feed so that the rounding cases have known starting values.
  const base = (): HudRecord => ({ ...hudSnapshot(HudState), hp: 80, fuel: 40, killFeed: [] });

  it('ignores changes that would not show: sub-point health and fuel, the map', () => {
    const a = base();
    // 80.3 rounds to 80 and 39.8 to 40, the same as the base, and the key replaces the map with 0.
    const b = { ...a, hp: 80.3, fuel: 39.8, map: { ...a.map, self: { x: 500, y: 20 } } };
    expect(hudKey(b)).toBe(hudKey(a));
  });

  it('changes with anything shown, and with a new kill even when the feed stays at 4', () => {
    const feed = [4, 3, 2, 1].map((id) => ({ id, killer: 'a', victim: 'b' }));
    const a = { ...base(), killFeed: feed };
    // The feed is newest first, so the new kill goes in front and the oldest drops off. The length
    // stays 4, and only the first id, 4 becoming 5, moves the key.
    const newer = { ...a, killFeed: [{ id: 5, killer: 'a', victim: 'b' }, ...feed.slice(0, 3)] };
    expect(hudKey(newer)).not.toBe(hudKey(a));
    expect(hudKey({ ...a, hp: 79 })).not.toBe(hudKey(a));
    expect(hudKey({ ...a, zoneLabel: 'Zone B: 12s' })).not.toBe(hudKey(a));
  });

  it('the snapshot copies the kill-feed list, so a later write in place does not leak into it', () => {
    const live = { ...base(), killFeed: [{ id: 1, killer: 'a', victim: 'b' }] };
    const snap = hudSnapshot(live);
    // The cast lets the test push an entry without names. Pushing changes the live array itself,
    // which a snapshot sharing that list would show as a second entry.
    (live.killFeed as { id: number }[]).push({ id: 2 });
    expect(snap.killFeed).toHaveLength(1);
  });
});

describe('the zone meter and line', () => {
  // Percentages are rounded to the nearest segment: 4 gives 0.4 and fills none, 55 gives 5.5 and
  // fills 6, 65 gives 6.5 and fills 7, the seventh in the second colour. 250 is clamped to 100.
  it.each([
    [0, 0, 0],
    [4, 0, 0],
    [55, 6, 0],
    [65, 6, 1],
    [100, 6, 4],
    [250, 6, 4],
  ])('%d%% fills %d first-colour and %d second-colour segments', (pct, first, second) => {
    const segs = zoneSegments(pct);
    expect(segs).toHaveLength(10);
    expect(segs.filter((s) => s === 'first')).toHaveLength(first);
    expect(segs.filter((s) => s === 'second')).toHaveLength(second);
    // The first empty segment must come right after the filled ones, so there are no gaps; -1 is
    // the full meter.
    expect(segs.indexOf('empty') === -1 || segs.indexOf('empty') === first + second).toBe(true);
  });

  it('the zone line names the label and the rounded progress', () => {
    expect(zoneLine('Zone A', 42.6)).toBe('Zone A: 43%');
  });
});
