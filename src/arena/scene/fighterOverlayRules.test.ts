// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_HP } from '../../shell/rules';
import {
  BAR_GREEN,
  BAR_RED,
  BAR_HEIGHT,
  BAR_YELLOW,
  LABEL_COLOURS,
  MARKER_BOB,
  headTopInWorld,
  overlayPlaces,
  healthBarColour,
  healthShare,
  labelFor,
  overlaysShown,
  pageToCanvasPixel,
} from './fighterOverlayRules';

describe('the drawn head and the overlays above it', () => {
  // `ox` and `oy` are the anchor's place as shares of the picture. Upright, 0.9 of the 22 px
  // height lies above the anchor, so the top is 500 - 13 - 19.8 = 467.2.
  const HEAD = { x: 2, y: -13, ox: 0.44, oy: 0.9, w: 26, h: 22, rotation: 0 };
  const UPRIGHT = { x: 100, y: 500, rotation: 0, scaleX: 1, scaleY: 1 };
  // Each row gives the changes to the pose, the changes to the head, and the expected world y.
  // Crouching scales the whole offset from the figure's origin: 510 - 32.8 * 0.66 = 488.352. In
  // the dash row a body rotation of 2.5 must leave the result as it is upright.
  it.each<[string, Partial<typeof UPRIGHT>, Partial<typeof HEAD>, number]>([
    ['upright: the picture top', {}, {}, 500 - 13 - 0.9 * 22],
    ['facing left: the same', { scaleX: -1 }, {}, 500 - 13 - 0.9 * 22],
    ['crouched: squashed to 0.66', { y: 510, scaleY: 0.66 }, {}, 510 + (-13 - 0.9 * 22) * 0.66],
    ['the head turned a quarter: its side is up', {}, { rotation: Math.PI / 2 }, 500 - 13 - 0.44 * 26],
    ['rolling through a dash: measured upright', { rotation: 2.5 }, {}, 500 - 13 - 0.9 * 22],
  ])('%s', (_, pose, head, top) => {
    expect(headTopInWorld({ ...UPRIGHT, ...pose }, { ...HEAD, ...head })).toBeCloseTo(top, 9);
  });

  it('a head tipped back or a figure leaning in flight reaches higher than upright', () => {
    const upright = headTopInWorld(UPRIGHT, HEAD);
    // World y grows downwards, so a higher top is a smaller number. Turning lifts a corner: at
    // 0.28 the head's top left corner is about 22.2 above the anchor instead of 19.8. A lean this
    // small must count, while the dash's 2.5 must not.
    for (const turn of [-0.28, 0.28]) {
      expect(headTopInWorld(UPRIGHT, { ...HEAD, rotation: turn })).toBeLessThan(upright);
      expect(headTopInWorld({ ...UPRIGHT, rotation: turn }, HEAD)).toBeLessThan(upright);
    }
  });

  const LABEL_H = 18;
  const MARKER_H = 22;
  it.each([
    ['a bot (bar only)', { bar: true, label: false }, false],
    ['another player (label and bar)', { bar: true, label: true }, false],
    ['the player (label and marker)', { bar: false, label: true }, true],
  ] as const)('%s: every overlay above the head, none on another', (_, show, marker) => {
    const top = 480;
    const at = overlayPlaces(top, show, LABEL_H, MARKER_H);
    const boxes: [number, number][] = []; // [top, bottom], world y, lowest first
    if (show.bar) boxes.push([at.barY - BAR_HEIGHT / 2, at.barY + BAR_HEIGHT / 2]);
    if (show.label) boxes.push([at.labelBottom - LABEL_H, at.labelBottom]);
    // The marker's box is widened by its bob both ways, so it must stay clear at both ends of the
    // movement.
    if (marker) boxes.push([at.markerY - MARKER_H / 2 - MARKER_BOB, at.markerY + MARKER_H / 2 + MARKER_BOB]);
    // Each box is compared just with the one pushed before it, so the pushes must stay in order
    // from the head upwards: bar, label, marker.
    let below = top;
    for (const [boxTop, boxBottom] of boxes) {
      expect(boxBottom).toBeLessThan(below);
      below = boxTop;
    }
  });
});

describe('fighter overlays', () => {
  // The limits belong to the lower colour: exactly 0.6 is already yellow and exactly 0.3 already
  // red.
  it.each([
    [1, BAR_GREEN],
    [0.61, BAR_GREEN],
    [0.6, BAR_YELLOW],
    [0.31, BAR_YELLOW],
    [0.3, BAR_RED],
    [0, BAR_RED],
  ])('at %s of full health the bar is %s', (share, colour) => {
    expect(healthBarColour(share * MAX_HP)).toBe(colour);
  });

  it('keeps the bar within its width for overheal, negative and broken health', () => {
    // NaN passes straight through `Math.min` and `Math.max`, so a plain clamp would not give the 0
    // expected here.
    expect([healthShare(MAX_HP * 2), healthShare(-5), healthShare(Number.NaN)]).toEqual([1, 0, 0]);
  });

  // The player is also human, so the first row fixes that `isPlayer` decides the colour. A bot
  // gets an empty text but still has a colour.
  it.each([
    [
      { isPlayer: true, human: true, name: 'Me' },
      { text: 'Me', colour: LABEL_COLOURS.player },
    ],
    [
      { isPlayer: false, human: true, name: 'Rival' },
      { text: 'Rival', colour: LABEL_COLOURS.human },
    ],
    [
      { isPlayer: false, human: false, name: 'Bot 3' },
      { text: '', colour: LABEL_COLOURS.bot },
    ],
  ])('labels %j as %j', (f, label) => {
    expect(labelFor(f)).toEqual(label);
  });

  it('hides a puppet until its first state frame', () => {
    // A frame full of zeros still counts: what matters is that a frame has arrived, not its
    // values.
    const wire = { x: 0, y: 0, vx: 0, vy: 0, at: 0, grounded: true };
    expect([
      overlaysShown({ puppet: true, wire: null }),
      overlaysShown({ puppet: true, wire }),
      overlaysShown({ puppet: false, wire: null }),
    ]).toEqual([false, true, true]);
  });
});

describe('the cursor as a canvas pixel', () => {
  // The centre of this box is (420, 230), the point from which page offsets are measured.
  const rect = { left: 100, top: 50, width: 640, height: 360 };
  const plain = (dx: number, dy: number) => ({ dx, dy });

  it('maps the page point through the canvas centre and its pixel scale', () => {
    // A 640 x 360 layout box holding a 1280 x 720 pixel canvas.
    const p = pageToCanvasPixel(
      { x: 420 + 10, y: 230 - 20 },
      rect,
      plain,
      { w: 640, h: 360 },
      { w: 1280, h: 720 },
    );
    // The offset (10, -20) doubles to (20, -40), as the canvas has two pixels per layout unit, and
    // is added to the canvas centre (640, 360).
    expect(p).toEqual({ x: 640 + 20, y: 360 - 40 });
  });

  it('undoes a quarter-turned, scaled stage before the pixel scale', () => {
    // Portrait: the stage is turned a quarter clockwise and shown at half size, so a page offset
    // of (0, +50) below the centre is stage (+100, 0) to the right of it.
    const turned = (dx: number, dy: number) => ({ dx: dy / 0.5, dy: -dx / 0.5 });
    // The page box is 180 x 320 because the 640 x 360 stage is halved and turned. Its centre is
    // (90, 160), so the cursor at y 210 is 50 below it.
    const rotated = { left: 0, top: 0, width: 180, height: 320 };
    const p = pageToCanvasPixel({ x: 90, y: 210 }, rotated, turned, { w: 640, h: 360 }, { w: 1280, h: 720 });
    // Stage offset 100 times 1280 / 640 gives 200. The pixel scale has to come from the layout
    // size, since the turned box's width of 180 would give a wrong factor.
    expect(p).toEqual({ x: 640 + 200, y: 360 });
  });
});
