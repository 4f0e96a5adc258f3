// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_HP, WEAPONS } from '../../shell/rules';
import {
  HudState,
  InputState,
  pushKillFeed,
  resetHud,
  resetInputState,
  resetMatchInput,
  stepZoom,
  virtualCursor,
} from './matchRecords';

/** Writes a non-default value into every field, as a busy frame of input would. */
function dirtyInput(): void {
  // The values all differ from the defaults, zoom and nadeX included, because a field left at its
  // default here could be skipped by a reset without any case failing.
  Object.assign(InputState, {
    moveX: -1,
    dirX: -1,
    dirY: 0.7,
    thrusting: true,
    crouch: true,
    aimX: 0.2,
    aimY: -3,
    aiming: true,
    firing: true,
    wantSwitch: true,
    wantMelee: true,
    wantGrenade: true,
    wantReload: true,
    zoom: 2.2,
    nadeAiming: true,
    nadeDragging: true,
    nadeX: 0,
    nadeY: -1,
    nadePower: 0.8,
    nadeRelease: { x: 0, y: -1, power: 0.8 },
  });
  Object.assign(virtualCursor, { x: 300, y: 200, active: true });
}

/**
 * Zoom is left out because the two resets treat it differently, so each case adds the zoom it
 * expects. The values are spelled out instead of taken from createInputRecord, so a changed
 * default shows up as a failure.
 */
const INPUT_DEFAULTS = {
  moveX: 0,
  dirX: 0,
  dirY: 0,
  thrusting: false,
  crouch: false,
  aimX: 1,
  aimY: 0,
  aiming: false,
  firing: false,
  wantSwitch: false,
  wantMelee: false,
  wantGrenade: false,
  wantReload: false,
  nadeAiming: false,
  nadeDragging: false,
  nadeX: 1,
  nadeY: 0,
  nadePower: 0,
  nadeRelease: null,
};

describe('input record', () => {
  // Both records are page-wide instances, so what one case writes would leak into the next.
  // resetInputState does not touch the cursor, which is why its flag is cleared separately.
  beforeEach(() => {
    resetInputState();
    virtualCursor.active = false;
  });

  it('resetInputState puts every field back in place, zoom included', () => {
    const same = InputState;
    dirtyInput();
    resetInputState();
    // Identity matters as well as content: readers hold a reference to this object, and a replaced
    // record would leave them polling a stale one.
    expect(InputState).toBe(same);
    expect(InputState).toEqual({ ...INPUT_DEFAULTS, zoom: 1 });
  });

  it('resetMatchInput keeps the chosen zoom and turns the virtual cursor off', () => {
    dirtyInput();
    resetMatchInput();
    expect(InputState).toEqual({ ...INPUT_DEFAULTS, zoom: 2.2 });
    // Only the flag changes. The last pointer position stays, and it means nothing while active is
    // false.
    expect(virtualCursor).toEqual({ x: 300, y: 200, active: false });
  });

  // Ten steps of 0.15 take zoom 1 to 2.5, and the eleventh would give 2.65, so twenty steps stop
  // at 2.6. One step down would give 0.85 and stops at 0.9.
  it.each([
    [1, 1, 1.15],
    [1, 20, 2.6],
    [1, -1, 0.9],
    [2.5, 1, 2.6],
    [0.9, -3, 0.9],
    [1, 7, 2.05],
  ])('zoom %s stepped %s times gives %s', (start, steps, zoom) => {
    InputState.zoom = start;
    // Single steps make the rounding and the clamp run after each one. That is what lets the
    // result be compared exactly, without a floating-point tolerance.
    for (let i = 0; i < Math.abs(steps); i++) stepZoom(Math.sign(steps));
    expect(InputState.zoom).toBe(zoom);
  });
});

describe('HUD record', () => {
  it('resetHud writes the match-start values in place but keeps playerCount and map', () => {
    const same = HudState;
    const map = HudState.map;
    Object.assign(HudState, {
      hp: 3,
      mag: -1,
      reserve: -1,
      weapon: 'x',
      kills: 9,
      lives: 0,
      alive: false,
      respawnIn: 4,
      killFeed: [{ id: 1, killer: 'a', victim: 'b' }],
      playerCount: 40,
    });
    // The map is changed through its own reference, so the checks below can tell a kept map from a
    // rebuilt one, whose width would be 2600 again.
    map.w = 10400;
    resetHud();
    expect(HudState).toBe(same);
    expect(HudState).toMatchObject({
      hp: MAX_HP,
      maxHp: MAX_HP,
      weapon: WEAPONS[0].name,
      weaponKind: WEAPONS[0].kind,
      mag: WEAPONS[0].magazine,
      reserve: WEAPONS[0].reserve,
      kills: 0,
      lives: 5,
      maxLives: 5,
      grenades: 3,
      timeLeft: 600,
      alive: true,
      respawnIn: 0,
      killFeed: [],
      playerCount: 40,
    });
    expect(HudState.map).toBe(map);
    expect(HudState.map.w).toBe(10400);
  });

  it('a fifth kill pushes the oldest entry out, newest first, as a new list', () => {
    let feed: readonly { id: number; killer: string; victim: string }[] = [];
    // A Set compares objects by reference, so it catches a list that was changed in place and
    // handed back, even if its entries are right.
    const seen = new Set<unknown>([feed]);
    for (let id = 1; id <= 5; id++) {
      feed = pushKillFeed(feed, { id, killer: `k${id}`, victim: `v${id}` });
      expect(seen.has(feed)).toBe(false);
      seen.add(feed);
    }
    // After four kills the list is 4, 3, 2, 1. The fifth goes in front and the cut to four drops
    // id 1.
    expect(feed.map((e) => e.id)).toEqual([5, 4, 3, 2]);
  });
});
