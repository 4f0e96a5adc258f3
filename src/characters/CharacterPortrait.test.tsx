/*
 * Checks the portrait component, its pixel ratio and its side-view framing in jsdom, with the
 * browser services it relies on replaced by recorders. Rendering reaches a fake 2D context that
 * logs drawn pictures and transform calls per canvas, and animation frames wait in a map until a
 * test runs them. The side rig's files stay behind a gate, so the tests see the drawn fallback
 * until the last one opens it. That gate opens for good, which makes the order of the tests
 * matter.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Has to be set before the modules below are evaluated. They come in through `await import`
// because static imports would run ahead of this statement.
vi.stubGlobal('__BUILD_SETTINGS__', {});

const rig = await import('./rig');
const { CharacterPortrait, portraitPixelRatio } = await import('./CharacterPortrait');
const { defaultTraits } = await import('./traits');
const { buildCharacterParts, characterBounds } = await import('./draw');
const { PX_PER_UNIT } = await import('./armGeometry');

// jsdom has no 2D canvas: each canvas gets a context that accepts every call and records the
// pictures drawn on it (and reads back blank pixels for the tint).
const drawn = new WeakMap<HTMLCanvasElement, unknown[]>();
/** Each canvas's transform calls, in order: [name, ...arguments]. */
const transforms = new WeakMap<HTMLCanvasElement, [string, ...number[]][]>();
/**
 * Stores a longer copy of the canvas's list on each call, so an array a test has already fetched
 * does not grow behind its back.
 */
const record =
  (canvas: HTMLCanvasElement, name: string) =>
  (...args: number[]) =>
    transforms.set(canvas, [...(transforms.get(canvas) ?? []), [name, ...args]]);
/**
 * A method not listed in `target` reads as a function that does nothing, so painters can call the
 * whole canvas API. Properties they assign, such as `filter`, are kept and read back.
 */
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const blank = (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) });
  const target: Record<string | symbol, unknown> = {
    canvas,
    filter: 'none',
    // Keeps just the picture, not its position, so tests can count pieces and compare them by
    // identity.
    drawImage: (img: unknown) => drawn.set(canvas, [...(drawn.get(canvas) ?? []), img]),
    getImageData: (_x: number, _y: number, w: number, h: number) => blank(w, h),
    createImageData: (w: number, h: number) => blank(w, h),
    createLinearGradient: () => ({ addColorStop: () => {} }),
    createRadialGradient: () => ({ addColorStop: () => {} }),
    measureText: () => ({ width: 0 }),
    setTransform: record(canvas, 'setTransform'),
    translate: record(canvas, 'translate'),
    scale: record(canvas, 'scale'),
  };
  return new Proxy(target, {
    get: (t, key) => (key in t ? t[key] : () => {}),
    // The trap must return true: a falsy result makes the assignment throw in strict mode.
    set: (t, key, value) => {
      t[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}
const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
// Patched on the prototype so canvases created inside the painters get a fake too. Repeated calls
// on one canvas return the same context, as in a browser, so assigned state persists.
HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement) {
  let ctx = contexts.get(this);
  if (!ctx) contexts.set(this, (ctx = fakeContext(this)));
  return ctx;
} as unknown as HTMLCanvasElement['getContext'];

// Frame loop under test control.
let frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so a late cancel from an earlier test cannot hit a newer frame's id.
 */
let nextFrame = 1;
vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
  frames.set(nextFrame, cb);
  return nextFrame++;
});
vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
/**
 * Swaps the map before calling back: a frame requested during the run lands in the new map and
 * waits for the next `runFrame`, so a loop advances one step per call.
 */
function runFrame(at = 100): void {
  const due = [...frames.values()];
  frames = new Map();
  for (const cb of due) cb(at);
}

// The side rig's files: held until a test lets them through.
let release: () => void = () => {};
/**
 * The executor runs at once, so `release` is already the real resolver when the tests start.
 */
const gate = new Promise<void>((resolve) => (release = resolve));
const SIDE = {
  pxPerLogical: 4,
  pawDist: 20.11,
  source: 'test',
  parts: {
    torso: { w: 77, h: 135, ox: 0.2574, oy: 0.7525, x: 0, y: 0, gear: [] },
    head: { w: 101, h: 96, ox: 0.4503, oy: 0.8768, x: 2.36, y: -18.5, gear: [] },
    leg: { w: 76, h: 123, ox: 0.1961, oy: 0.1082, x: 1.6, y: 1.33, gear: [] },
    tail: { w: 115, h: 110, ox: 0.9169, oy: 0.7664, x: -2.49, y: 1.33, gear: [] },
    arm: { w: 120, h: 45, ox: 0.1486, oy: 0.3607, x: 0, y: -17.68, gear: [] },
  },
};
rig.configureRigLoading({
  baseUrl: '/',
  fetch: async (url) => {
    // Left pending rather than rejected, so the front view stays in its waiting state throughout.
    if (url.endsWith('front.json')) return new Promise(() => {}); // the front rig never comes
    await gate;
    return { ok: true, status: 200, json: async () => SIDE };
  },
  // Both pictures of a part resolve to its one record: `arm.png` and `arm-zones.png` each give
  // `arm`, hence 120 by 45.
  loadPicture: async (url) => {
    const name = url
      .slice(url.lastIndexOf('/') + 1)
      .replace(/(-zones)?\.png$/, '') as keyof typeof SIDE.parts;
    const { w, h } = SIDE.parts[name];
    return { naturalWidth: w, naturalHeight: h, width: w, height: h } as never;
  },
  // Whatever waits on `sleep` stays pending, so no real timer runs.
  sleep: () => new Promise(() => {}),
});

/**
 * The listeners do nothing, so a change after rendering goes unnoticed: call it before `render`.
 */
function setReducedMotion(on: boolean): void {
  window.matchMedia = ((q: string) => ({
    matches: on && q.includes('reduce'),
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
}

const canvasOf = (container: HTMLElement) => container.querySelector('canvas') as HTMLCanvasElement;

// With a fresh map, `frames.size` counts the current test's requests. The drawing logs need no
// reset, being keyed by canvas.
beforeEach(() => {
  frames = new Map();
  setReducedMotion(false);
});

describe('portraitPixelRatio', () => {
  it.each([
    [3, 2],
    [1.5, 1.5],
    [undefined, 1],
    [0, 1],
    [Number.NaN, 1],
  ])('a screen at %s draws at %s', (dpr, ratio) => {
    expect(portraitPixelRatio(dpr)).toBe(ratio);
  });
});

describe('CharacterPortrait', () => {
  it('sizes its backing store at the capped pixel ratio and names itself', () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
    const { container } = render(<CharacterPortrait traits={defaultTraits()} className="hero" />);
    const c = canvasOf(container);
    // 300 layout pixels times min(2, 3) gives 600.
    expect([c.width, c.height]).toEqual([600, 600]);
    expect(c.style.width).toBe('300px');
    expect(c.className).toBe('hero');
    expect(c.getAttribute('role')).toBe('img');
    expect(c.getAttribute('aria-label')).toBeTruthy();
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  });

  it('front view: draws nothing while the front rig is not in', () => {
    const { container } = render(<CharacterPortrait traits={defaultTraits()} />);
    runFrame();
    expect(drawn.get(canvasOf(container)) ?? []).toEqual([]);
    // The effect returns before its first paint, so no loop was started either.
    expect(frames.size).toBe(0);
  });

  it('under reduced motion draws one still frame and asks for no more, even when animated', () => {
    setReducedMotion(true);
    const { container } = render(<CharacterPortrait traits={defaultTraits()} view="side" animated />);
    // The first paint happens inside the effect, which `render` flushes, so no `runFrame` is
    // needed.
    expect(drawn.get(canvasOf(container))).toHaveLength(6);
    expect(frames.size).toBe(0);
  });

  it('animates with one frame loop, restarted on a prop change and cancelled at unmount', () => {
    const { container, rerender, unmount } = render(
      <CharacterPortrait traits={defaultTraits()} view="side" />,
    );
    const c = canvasOf(container);
    expect(frames.size).toBe(1);
    runFrame(200);
    runFrame(300);
    expect(drawn.get(c)).toHaveLength(18); // the first frame, then two more, six pieces each
    expect(frames.size).toBe(1);
    // The new crop reruns the effect: its cleanup cancels the queued frame before another is
    // requested, so the count stays at one.
    rerender(<CharacterPortrait traits={defaultTraits()} view="side" crop="head" />);
    expect(frames.size).toBe(1);
    rerender(<CharacterPortrait traits={{ ...defaultTraits() }} view="side" crop="head" />);
    expect(frames.size).toBe(1); // same look, new object: the loop keeps going
    unmount();
    expect(frames.size).toBe(0);
  });

  it.each(['full', 'head'] as const)(
    'side view, %s: the box sits in the square, its bottom centre at 98 in 100',
    (crop) => {
      setReducedMotion(true);
      const { container } = render(
        <CharacterPortrait traits={defaultTraits()} view="side" crop={crop} width={100} />,
      );
      const parts = buildCharacterParts(defaultTraits());
      const head = parts.rig.find((e) => e.part === 'head')!;
      const T = parts.head.width / PX_PER_UNIT;
      const R = parts.head.height / PX_PER_UNIT;
      // The head crop: the head picture's box, widened for ears, hat and snout.
      const box =
        crop === 'head'
          ? { x: head.x - head.ox * T - 0.08 * T, y: head.y - head.oy * R - 1, w: 1.16 * T, h: 1.4 * R + 1 }
          : characterBounds(parts);
      // The tighter side sets the scale. The box's bottom centre becomes the origin and lands on
      // (50, 98) for a width of 100.
      const k = Math.min(100 / box.w, 100 / box.h) * 0.96;
      const calls = transforms.get(canvasOf(container)) ?? [];
      // Skips the `setTransform` calls that precede the placement.
      const at = calls.findIndex((c) => c[0] === 'translate');
      const placed = calls.slice(at, at + 3);
      const expected = [
        ['translate', 50, 98],
        ['scale', k, k],
        ['translate', -box.x - box.w / 2, -box.y - box.h],
      ];
      expect(placed.map((c) => c[0])).toEqual(expected.map((c) => c[0]));
      placed.forEach((c, i) =>
        c.slice(1).forEach((v, j) => expect(v).toBeCloseTo(expected[i][j + 1] as number, 9)),
      );
    },
  );

  it('side view: draws the drawn fallback first, then the rig in the same canvas once it is in', async () => {
    setReducedMotion(true);
    const { container } = render(<CharacterPortrait traits={defaultTraits()} view="side" />);
    const c = canvasOf(container);
    const before = [...(drawn.get(c) ?? [])];
    expect(before).toHaveLength(6);
    expect(rig.sideRigReady()).toBe(false);
    // `act` flushes the state change that follows the rig's arrival, and with it the second paint.
    await act(async () => {
      release();
      await rig.ensureSideRig();
    });
    expect(rig.sideRigReady()).toBe(true);
    expect(canvasOf(container)).toBe(c);
    const after = (drawn.get(c) ?? []).slice(6);
    expect(after).toHaveLength(6);
    for (const piece of after) expect(before).not.toContain(piece);
    expect((after[2] as HTMLCanvasElement).width).toBe(77); // the rig torso, tinted
  });
});
