// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_HP } from '../../shell/rules';
import {
  BAR_GREEN,
  BAR_RED,
  BAR_YELLOW,
  LABEL_COLOURS,
  healthBarColour,
  healthShare,
  labelFor,
  overlaysShown,
  pageToCanvasPixel,
} from './fighterOverlayRules';

describe('fighter overlays', () => {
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
    expect([healthShare(MAX_HP * 2), healthShare(-5), healthShare(Number.NaN)]).toEqual([1, 0, 0]);
  });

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
    const wire = { x: 0, y: 0, vx: 0, vy: 0, at: 0, grounded: true };
    expect([
      overlaysShown({ puppet: true, wire: null }),
      overlaysShown({ puppet: true, wire }),
      overlaysShown({ puppet: false, wire: null }),
    ]).toEqual([false, true, true]);
  });
});

describe('the cursor as a canvas pixel', () => {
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
    expect(p).toEqual({ x: 640 + 20, y: 360 - 40 });
  });

  it('undoes a quarter-turned, scaled stage before the pixel scale', () => {
    // Portrait: the stage is turned a quarter clockwise and shown at half size, so a page offset
    // of (0, +50) below the centre is stage (+100, 0) to the right of it.
    const turned = (dx: number, dy: number) => ({ dx: dy / 0.5, dy: -dx / 0.5 });
    const rotated = { left: 0, top: 0, width: 180, height: 320 };
    const p = pageToCanvasPixel({ x: 90, y: 210 }, rotated, turned, { w: 640, h: 360 }, { w: 1280, h: 720 });
    expect(p).toEqual({ x: 640 + 200, y: 360 });
  });
});
