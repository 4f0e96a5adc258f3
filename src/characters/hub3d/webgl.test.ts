// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { probeWebgl, webglAvailable } from './webgl';

function fakeDocument(context: unknown) {
  const loseContext = vi.fn();
  // The string 'context' yields a working fake context; any other value is returned as it is, so
  // null makes both the webgl2 and the webgl request fail.
  const getContext = vi.fn(() =>
    context === 'context' ? { getExtension: () => ({ loseContext }) } : (context as null),
  );
  const createElement = vi.fn(() => ({ getContext }));
  return { doc: { createElement } as unknown as Document, createElement, getContext, loseContext };
}

describe('webgl probe', () => {
  it('answers yes when a context comes back, and releases the probe context at once', () => {
    const { doc, loseContext } = fakeDocument('context');
    expect(probeWebgl(doc)).toBe(true);
    expect(loseContext).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no document', null],
    ['no context', fakeDocument(null).doc],
    [
      'a throwing canvas',
      {
        // The throw happens inside the probe's try block, so it comes back as false instead of
        // reaching the caller.
        createElement: () => {
          throw new Error('blocked');
        },
      } as unknown as Document,
    ],
  ])('answers no with %s', (_name, doc) => {
    expect(probeWebgl(doc)).toBe(false);
  });

  it('asks the page only once', () => {
    const { doc, createElement } = fakeDocument('context');
    // The Node environment has no page document, so one is stubbed. The tests above call
    // `probeWebgl` directly, which leaves the kept answer unset, so the first call here really
    // probes.
    vi.stubGlobal('document', doc);
    try {
      expect(webglAvailable()).toBe(true);
      expect(webglAvailable()).toBe(true);
      expect(createElement).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
