// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../shell/random';
import { ARENA_MAP } from '../maps';
import type { ZoneState } from './records';
import {
  NO_ZONE_WORD,
  ZONE_ENDING_WORD,
  nextZone,
  setZoneFromRoom,
  startZones,
  stepZones,
  zonePointer,
  zoneRecords,
  type ZoneFighter,
  type ZoneWorld,
} from './zones';

const DT = 1 / 60;
/**
 * Each zone reaches 100 px to either side of its centre, so x 2000, used below as "outside", lies
 * in none of them.
 */
const ZONES: ZoneState[] = [
  { x: 1000, y: 500, w: 200, h: 100, label: 'Sewer Gate' },
  { x: 3000, y: 500, w: 200, h: 100, label: 'Cheese Dock' },
  { x: 5000, y: 500, w: 200, h: 100, label: 'Rat Alley' },
];

/**
 * y 500 is the centre line of the zones above, so x alone decides whether the fighter is inside.
 */
function fighter(x: number, isPlayer = true): ZoneFighter {
  return { isPlayer, dead: false, body: { x, y: 500 }, zoneAcc: 0, zoneProgress: 0, score: 0, scoreTime: 0 };
}

/**
 * Any non-null `room` makes it a room match; the tests pass an empty object. The default fighter
 * is created anew on each call, while the ZONES array is shared between tests.
 */
function world(zones: ZoneState[] = ZONES, fighters: ZoneFighter[] = [fighter(1000)], room: unknown = null) {
  const cues: string[] = [];
  const shown: number[] = [];
  const blinks: number[] = [];
  const z: ZoneWorld = {
    state: { zones, activeZone: -1, zoneEndsAt: 0, zoneSeconds: 0, room },
    fighters,
    random: mulberry32(5),
    fx: { uiCue: (role) => cues.push(role) },
    hud: { zoneLabel: '' },
    reducedMotion: false,
    views: { showActive: (i) => shown.push(i), blink: (_i, a) => blinks.push(a) },
  };
  return { z, cues, shown, blinks };
}

/** Runs `seconds` of 60 Hz frames from `from` ms; returns the time reached. */
function run(z: ZoneWorld, from: number, seconds: number): number {
  let now = from;
  for (let i = 0; i < Math.round(seconds * 60); i++) {
    // Time advances before the step, so the first frame runs at `from` + 16.7 ms. Returning the
    // last time lets a test chain runs without a jump in the clock.
    now += 1000 / 60;
    stepZones(z, DT, now);
  }
  return now;
}

describe('zone scoring and the meter', () => {
  it('gives 10 points for 2.5 s inside offline and keeps the 0.5 s toward the next', () => {
    const { z } = world();
    z.state.activeZone = 0;
    // The end lies far beyond the run, so no zone change can disturb the score.
    z.state.zoneEndsAt = 60_000;
    const me = z.fighters[0];
    const now = run(z, 0, 2.5);
    expect(me.score).toBe(10);
    expect(me.zoneAcc).toBeCloseTo(0.5, 6);
    // The last award comes near 2,000 ms. The lower bound is loose because 1/60 s steps add up
    // with rounding and may reach the mark a frame off.
    expect(me.scoreTime).toBeGreaterThan(1900);
    expect(me.scoreTime).toBeLessThanOrEqual(now);
    // The match total keeps the full 2.5 s, while the fighter's `zoneAcc` holds just what the
    // awards have not used.
    expect(z.state.zoneSeconds).toBeCloseTo(2.5, 6);
  });

  it('keeps only the fraction and no score in a room match (the room scores)', () => {
    const { z } = world(ZONES, [fighter(1000)], {});
    z.state.activeZone = 0;
    z.state.zoneEndsAt = 60_000;
    run(z, 0, 2.5);
    expect(z.fighters[0].score).toBe(0);
    // The accumulator is still reduced as in an offline match, so it does not grow while the room
    // does the scoring.
    expect(z.fighters[0].zoneAcc).toBeCloseTo(0.5, 6);
  });

  it('fills the meter in 3.85 s and drains it in 5.56 s, within 0..100', () => {
    const me = fighter(1000);
    const { z } = world(ZONES, [me]);
    z.state.activeZone = 0;
    z.state.zoneEndsAt = 600_000;
    // The times correspond to about 26 units per second up and 18 down. After 3.8 s the meter is
    // near 98.8; 0.1 s more would make 101.4 and is held at 100.
    let now = run(z, 0, 3.8);
    expect(me.zoneProgress).toBeLessThan(100);
    now = run(z, now, 0.1);
    expect(me.zoneProgress).toBe(100);
    me.body = { x: 2000, y: 500 };
    // Draining for 5.5 s takes off about 99 and leaves 1; the next 0.1 s would go below zero and
    // stops at 0.
    now = run(z, now, 5.5);
    expect(me.zoneProgress).toBeGreaterThan(0);
    run(z, now, 0.1);
    expect(me.zoneProgress).toBe(0);
  });

  it('counts a fighter on the edge as outside and skips the dead', () => {
    // 1100 is exactly the zone's centre plus half its width, so the inside test must be strict.
    // The dead fighter stands at the centre, where only its state can keep it from scoring.
    const edge = fighter(1100, false);
    const dead = { ...fighter(1000, false), dead: true };
    const { z } = world(ZONES, [edge, dead]);
    z.state.activeZone = 0;
    z.state.zoneEndsAt = 60_000;
    run(z, 0, 2);
    expect(edge.score).toBe(0);
    expect(dead.score).toBe(0);
    expect(dead.zoneProgress).toBe(0);
  });
});

describe('the zone line of the HUD', () => {
  // The ending word replaces the zone's name just for a player outside; inside, the name stays
  // even with 5 s left. 7,500 ms reads as 8 s, so the seconds are not cut down.
  it.each([
    ['inside', 1000, 20_000, 'Sewer Gate, 20s'],
    ['inside while ending', 1000, 5_000, 'Sewer Gate, 5s'],
    ['outside', 2000, 20_000, 'Sewer Gate, 20s'],
    ['outside while ending', 2000, 7_500, `${ZONE_ENDING_WORD}, 8s`],
  ])('%s', (_, x, endsIn, label) => {
    const { z } = world(ZONES, [fighter(x)]);
    z.state.activeZone = 0;
    z.state.zoneEndsAt = 100_000 + endsIn;
    stepZones(z, DT, 100_000);
    expect(z.hud.zoneLabel).toBe(label);
  });

  it('shows the no-zone word on a map without zones', () => {
    const { z, shown } = world([]);
    startZones(z, 0);
    // -1 tells the views that no zone is active.
    expect(shown).toEqual([-1]);
    // 50 s is past a normal zone's time, so this step also shows that an empty list survives the
    // moment a change would be due.
    stepZones(z, DT, 50_000);
    expect(z.hud.zoneLabel).toBe(NO_ZONE_WORD);
  });

  it('blinks the active zone only in its last 8 s, steady under reduced motion', () => {
    const { z, blinks } = world();
    z.state.activeZone = 1;
    z.state.zoneEndsAt = 20_000;
    // 9 s are left here and 7.5 s at the next step, one on either side of the 8 s limit.
    stepZones(z, DT, 11_000);
    expect(blinks).toEqual([]);
    stepZones(z, DT, 12_500);
    // The opacity varies with time, so a range is checked; under reduced motion it is a fixed 0.8.
    expect(blinks[0]).toBeGreaterThanOrEqual(0.35);
    expect(blinks[0]).toBeLessThanOrEqual(1);
    z.reducedMotion = true;
    stepZones(z, DT, 13_000);
    expect(blinks[1]).toBe(0.8);
  });
});

describe('zone changes', () => {
  it('offline moves to another zone with the change cue once the time is up', () => {
    const { z, cues } = world();
    startZones(z, 0);
    expect(z.state.zoneEndsAt).toBe(42_000);
    const seen = new Set<number>();
    for (let k = 0; k < 30; k++) {
      const before = z.state.activeZone;
      const now = z.state.zoneEndsAt + 1;
      stepZones(z, DT, now);
      expect(z.state.activeZone).not.toBe(before);
      // The new end counts from the frame that noticed the change, not from the old end, so a late
      // frame does not shorten the next zone.
      expect(z.state.zoneEndsAt).toBe(now + 42_000);
      seen.add(z.state.activeZone);
    }
    expect(seen.size).toBe(3);
    // One cue per change: the first zone chosen by startZones plays none.
    expect(cues.filter((c) => c === 'zoneChange')).toHaveLength(30);
  });

  it('keeps a single zone forever, its time restarting every 42 s without a cue', () => {
    const { z, cues, shown } = world([ZONES[0]]);
    startZones(z, 0);
    nextZone(z, 42_001);
    // The second period began at 42,001 and ended at 84,001, so this step is 2 ms late and
    // restarts the time. The zone is shown again each time, but with the index unchanged there is
    // no cue.
    stepZones(z, DT, 84_003);
    expect(z.state.activeZone).toBe(0);
    expect(z.state.zoneEndsAt).toBe(84_003 + 42_000);
    expect(cues).toEqual([]);
    expect(shown).toEqual([0, 0, 0]);
  });

  it('never changes a room zone by itself', () => {
    const { z } = world(ZONES, [fighter(0)], {});
    z.state.activeZone = 2;
    z.state.zoneEndsAt = 1000;
    // The end is 4 s overdue, yet the zone stays: in a room match it waits for setZoneFromRoom.
    stepZones(z, DT, 5000);
    expect(z.state.activeZone).toBe(2);
  });

  // Whole numbers out of range are clamped and their end is still taken. A fraction, a text or a
  // non-finite end rejects the whole message, so index and end both keep their old values.
  it.each([
    ['a whole index', 1, 9000, 1, 9000 - 500],
    ['an index past the end, held to the last', 7, 9000, 2, 8500],
    ['a negative index, held to the first', -3, 9000, 0, 8500],
    ['a fractional index', 1.5, 9000, 0, 42_000],
    ['a text index', '1', 9000, 0, 42_000],
    ['a non-finite end', 1, Infinity, 0, 42_000],
    ['a NaN end', 2, NaN, 0, 42_000],
  ])('a room zone with %s', (_, idx, endsAt, active, sceneEnd) => {
    const { z, cues } = world();
    z.state.activeZone = 0;
    z.state.zoneEndsAt = 42_000;
    // The last argument converts the room's time to scene time: 9,000 becomes 8,500.
    setZoneFromRoom(z, idx, endsAt, 100, (ms) => ms - 500);
    expect(z.state.activeZone).toBe(active);
    expect(z.state.zoneEndsAt).toBe(sceneEnd);
    // The clamped -3 is accepted but lands on the zone already active, so it plays no cue.
    expect(cues).toEqual(active !== 0 ? ['zoneChange'] : []);
  });

  it('takes the map zones as plain records', () => {
    expect(zoneRecords(ARENA_MAP.zones)).toHaveLength(ARENA_MAP.zones.length);
    expect(zoneRecords(ARENA_MAP.zones)[0]).toEqual({ ...ARENA_MAP.zones[0] });
  });
});

describe('the off-screen zone pointer', () => {
  // The view's y is chosen so that its centre stays at 360 for any zoom, level with the zone,
  // which keeps the pointer horizontal.
  const camera = (x: number, zoom = 1) => ({
    view: { x, y: 360 - 360 / zoom, width: 1280 / zoom, height: 720 / zoom },
    width: 1280,
    height: 720,
    zoom,
  });
  const zone: ZoneState = { x: 1000, y: 360, w: 200, h: 100, label: 'Sewer Gate' };

  // The limit is 60 px inside the view's edge, measured at the zone's centre. A view starting at
  // -219 ends at 1061, leaving 61 px and no pointer.
  it.each([
    ['well inside the view', 0, null],
    ['61 px inside the right edge', 1000 + 61 - 1280, null],
    ['59 px inside the right edge', 1000 + 59 - 1280, 'shown'],
    ['far off to the left', 3000, 'shown'],
  ])('is %s: %s', (_, viewX, expected) => {
    const p = zonePointer(camera(viewX), 1, zone, { x: 0, y: 360 });
    expect(p === null ? null : 'shown').toBe(expected);
  });

  it('points from the screen centre toward the zone, with the distance in metres', () => {
    const p = zonePointer(camera(3000), 1, zone, { x: 3540, y: 360 })!;
    expect(p.angle).toBeCloseTo(Math.PI, 9);
    // The pointer sits on a circle around the screen centre with 0.36 of the screen height as
    // radius: 640 - 259.2 = 380.8.
    expect(p.x).toBeCloseTo(640 - 720 * 0.36, 9);
    expect(p.y).toBeCloseTo(360, 9);
    expect(p.textX).toBeCloseTo(p.x + 26, 9);
    // The distance runs from the given player position, not the camera centre at 3640: 3540 - 1000
    // = 2540 px, at 10 px per metre.
    expect(p.text).toBe('Sewer Gate, 254m');
  });

  it('divides offsets and sizes by the zoom and scales them by the render scale', () => {
    const p = zonePointer(camera(3000, 2), 1.5, zone, { x: 3000, y: 360 })!;
    // The unit is render scale over zoom, 1.5 / 2. The radius below takes the zoom alone, as the
    // screen height is not multiplied by 1.5: 640 - 129.6 = 510.4.
    expect(p.unit).toBe(0.75);
    expect(p.x).toBeCloseTo(640 - (720 * 0.36) / 2, 9);
  });
});
