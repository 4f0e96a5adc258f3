/*
 * Checks the edge fades of a scroller at two levels: the pure arithmetic from overflow and offset
 * to two pixel values, then the mounted component that writes them into CSS variables. Layout
 * sizes are faked through getters over a mutable box, and the global size observer is swapped for
 * a recording one before each test. A test changes the box or scrollTop, then triggers a scroll
 * event, a child change or a size report, and reads the variables back from the element's inline
 * style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FADE_MAX_PX, FadeScroll, fadeEdges } from './FadeScroll';

describe('fadeEdges', () => {
  it.each([
    // range, offset, top, bottom
    [0, 0, 0, 0], // content fits
    [4, 0, 0, 0], // overflows by 4: still counts as fitting
    [4, 4, 0, 0],
    [500, 0, 0, FADE_MAX_PX],
    [500, 3, 0, 26],
    [500, 4, 0, 26],
    [500, 10, 10, 26],
    [500, 10.4, 10, 26],
    [500, 10.6, 11, 26],
    [500, 300, 26, 26],
    [500, 490, 26, 10],
    [500, 496, 26, 0], // 4 px from the end
    [500, 500, 26, 0], // at the very bottom
    [12, 6, 6, 6],
  ])('range %f scrolled %f fades top %i and bottom %i', (range, offset, top, bottom) => {
    // Each edge is judged on its own distance: at range 500 and offset 490 the top is capped at
    // 26, while the bottom has 10 px left and fades by 10.
    expect(fadeEdges(range, offset)).toEqual({ top, bottom });
  });
});

/** A size observer that records what it watches and lets the test report a size change. */
class RecordingResizeObserver {
  static all: RecordingResizeObserver[] = [];
  watched = new Set<Element>();
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    RecordingResizeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.watched.add(el);
    // The component disconnects and observes again whenever its children change, so the flag stays
    // true only when no observe call follows.
    this.disconnected = false;
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.watched.clear();
    this.disconnected = true;
  }
  fire(): void {
    this.callback([], this as unknown as ResizeObserver);
  }
}

/** Gives a jsdom element the layout numbers it lacks: content height, visible height. */
function layout(el: HTMLElement, box: { content: number; visible: number }): void {
  // The getters read the box on each access, so a test can resize the content by changing the box.
  // They must be configurable because the inline ref runs again on a re-render, and redefining a
  // fixed property would throw.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => box.content });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => box.visible });
}

const fades = (el: HTMLElement) => [
  el.style.getPropertyValue('--fade-top'),
  el.style.getPropertyValue('--fade-bot'),
];

describe('FadeScroll', () => {
  const original = globalThis.ResizeObserver;
  beforeEach(() => {
    // Emptied for each test, so that all[0] is the observer of the list that test mounts.
    RecordingResizeObserver.all = [];
    // The shared setup makes the global writable but not configurable, so swap it by assignment.
    globalThis.ResizeObserver = RecordingResizeObserver as unknown as typeof ResizeObserver;
  });
  afterEach(() => {
    globalThis.ResizeObserver = original;
  });

  /** Renders a list whose layout the test controls; the numbers are read at mount. */
  function List({ box, rows }: { box: { content: number; visible: number }; rows: number }) {
    return (
      <FadeScroll
        className="board"
        data-testid="list"
        ref={(el) => {
          // React attaches refs before it runs effects, so the sizes are in place when the mount
          // effect first computes the fades. On detach the ref gets null.
          if (el) layout(el, box);
        }}
      >
        {Array.from({ length: rows }, (_, i) => (
          <div key={i}>row {i}</div>
        ))}
      </FadeScroll>
    );
  }

  it('writes both fades at mount and rewrites them on scroll only when they change', () => {
    const box = { content: 600, visible: 200 };
    render(<List box={box} rows={3} />);
    const el = screen.getByTestId('list');
    expect(el.className).toBe('scroll-y board');
    expect(fades(el)).toEqual(['0px', '26px']);

    // Spied on only after mount, so the two initial writes are not counted.
    const set = vi.spyOn(el.style, 'setProperty');
    el.scrollTop = 10;
    el.dispatchEvent(new Event('scroll'));
    expect(fades(el)).toEqual(['10px', '26px']);
    // The bottom still hides 390 px, which caps at 26 as before, so only the top is written.
    expect(set.mock.calls).toEqual([['--fade-top', '10px']]);

    set.mockClear();
    el.scrollTop = 10.2; // rounds to the same fade
    el.dispatchEvent(new Event('scroll'));
    expect(set).not.toHaveBeenCalled();

    el.scrollTop = 400;
    el.dispatchEvent(new Event('scroll'));
    expect(fades(el)).toEqual(['26px', '0px']);
  });

  it('keeps both fades at 0 when the content fits, at any offset', () => {
    render(<List box={{ content: 204, visible: 200 }} rows={2} />);
    const el = screen.getByTestId('list');
    for (const offset of [0, 3, 4]) {
      el.scrollTop = offset;
      el.dispatchEvent(new Event('scroll'));
      expect(fades(el)).toEqual(['0px', '0px']);
    }
  });

  it('watches every child and recomputes when children come or the content grows', async () => {
    const box = { content: 200, visible: 200 };
    function Growing() {
      const [rows, setRows] = useState(2);
      return (
        <>
          <button onClick={() => setRows((n) => n + 1)}>add</button>
          <List box={box} rows={rows} />
        </>
      );
    }
    render(<Growing />);
    const el = screen.getByTestId('list');
    const sizes = RecordingResizeObserver.all[0];
    expect(sizes.watched).toEqual(new Set([el, ...el.children]));
    expect(fades(el)).toEqual(['0px', '0px']);

    // A new row makes the content taller: no scroll happens, the fades follow.
    box.content = 260;
    // Mutation observers report in a microtask, so the act is awaited to let the new row be
    // noticed before the checks.
    await act(async () => screen.getByRole('button', { name: 'add' }).click());
    await act(async () => {});
    expect(el.children).toHaveLength(3);
    expect(sizes.watched).toEqual(new Set([el, ...el.children]));
    expect(fades(el)).toEqual(['0px', '26px']);

    // A child that grows in place reports through the size observer.
    box.content = 215;
    // No child is added here, so only the size report can trigger the update: 215 - 200 leaves 15
    // px, below the cap.
    act(() => sizes.fire());
    expect(fades(el)).toEqual(['0px', '15px']);
  });

  it('lets go of its listener and observers when it unmounts', () => {
    const box = { content: 600, visible: 200 };
    const { unmount } = render(<List box={box} rows={1} />);
    const el = screen.getByTestId('list');
    const sizes = RecordingResizeObserver.all[0];
    unmount();
    expect(sizes.disconnected).toBe(true);
    const set = vi.spyOn(el.style, 'setProperty');
    el.scrollTop = 100;
    // The detached element can still receive events, so a listener left behind would write the
    // fades here.
    el.dispatchEvent(new Event('scroll'));
    expect(set).not.toHaveBeenCalled();
  });

  it('hands its element to a ref of the caller', () => {
    const ref = { current: null as HTMLDivElement | null };
    render(<FadeScroll ref={ref} />);
    // Covers the object form of ref; the lists above pass a function.
    expect(ref.current?.classList.contains('scroll-y')).toBe(true);
  });
});
