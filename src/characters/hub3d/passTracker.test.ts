// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { trackComposerPasses, type TrackedComposer } from './passTracker';

/** A composer with the pass list of the effects library's, whose parts count their disposals. */
function fakeComposer(initial: string[]) {
  // Keyed by name and kept apart from the composer's list, so a pass can still be checked after
  // the composer has dropped it.
  const made = new Map<string, { name: string; dispose: ReturnType<typeof vi.fn<() => void>> }>();
  const pass = (name: string) => {
    const p = { name, dispose: vi.fn<() => void>() };
    made.set(name, p);
    return p;
  };
  type P = ReturnType<typeof pass>;
  const composer: TrackedComposer<P> & { passes: P[] } = {
    passes: initial.map(pass),
    addPass(p: P) {
      this.passes.push(p);
    },
    removePass(p: P) {
      this.passes = this.passes.filter((q) => q !== p);
    },
    dispose: vi.fn(),
  };
  // Taken before tracking replaces `addPass`, so a test can tell whether the cleanup put this very
  // function back.
  const protoAdd = composer.addPass;
  return { composer, pass, made, protoAdd };
}

/**
 * Microtasks run in the order they were queued, so awaiting this one after a cleanup guarantees
 * that the cleanup's own deferred freeing has already run.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('effect pass cleanup', () => {
  it('a real unmount frees every pass ever held, later ones too, and the composer, once', async () => {
    const { composer, pass, made, protoAdd } = fakeComposer(['render']);
    const cleanup = trackComposerPasses(composer);
    composer.addPass(pass('bloom+tone'));
    composer.addPass(pass('smaa'));
    // The composer's own rebuild drops a pass before the unmount; it is still freed.
    composer.removePass(made.get('smaa')!);
    // The cleanup restores `addPass` at once but leaves the disposing to a microtask, hence the
    // check that nothing is disposed before the flush.
    cleanup();
    expect(composer.addPass).toBe(protoAdd);
    expect(composer.dispose).not.toHaveBeenCalled();
    await flush();
    for (const p of made.values()) expect(p.dispose).toHaveBeenCalledTimes(1);
    expect(composer.passes).toEqual([]);
    expect(composer.dispose).toHaveBeenCalledTimes(1);
  });

  it('a cleanup followed at once by a new run frees nothing; the last cleanup frees all', async () => {
    const { composer, pass, made } = fakeComposer(['render']);
    const first = trackComposerPasses(composer);
    composer.addPass(pass('effects'));
    first();
    // This run raises the composer's generation from 1 to 2 before the first cleanup's microtask
    // fires. That microtask compares 2 with its own 1 and gives up. Both runs share one record, so
    // the second cleanup also frees 'render' and 'effects', which were recorded in the first.
    const second = trackComposerPasses(composer);
    composer.addPass(pass('late'));
    await flush();
    for (const p of made.values()) expect(p.dispose).not.toHaveBeenCalled();
    expect(composer.dispose).not.toHaveBeenCalled();
    expect(composer.passes.map((p) => p.name)).toEqual(['render', 'effects', 'late']);
    second();
    await flush();
    for (const p of made.values()) expect(p.dispose).toHaveBeenCalledTimes(1);
    expect(composer.dispose).toHaveBeenCalledTimes(1);
  });
});
