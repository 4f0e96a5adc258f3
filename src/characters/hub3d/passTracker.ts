// Frees every pass an effect composer ever held, and the composer, once its effects are gone for
// good. The composer's own bookkeeping drops passes when effects change; this record keeps them
// all, including passes added after it started. A cleanup that is followed at once by a new run
// (a StrictMode remount, an effect list rebuilt) frees nothing: the freeing waits a microtask and
// gives up when a newer run has started meanwhile.

export interface TrackedPass {
  dispose(): void;
}

export interface TrackedComposer<P extends TrackedPass = TrackedPass> {
  passes: readonly P[];
  addPass(pass: P, index?: number): void;
  removePass(pass: P): void;
  dispose(): void;
}

interface PassRecord {
  generation: number;
  passes: Set<TrackedPass>;
}

const records = new WeakMap<object, PassRecord>();

/** Starts (or restarts) recording a composer's passes; the returned cleanup frees them all. */
export function trackComposerPasses<P extends TrackedPass>(composer: TrackedComposer<P>): () => void {
  let record = records.get(composer);
  if (!record) {
    record = { generation: 0, passes: new Set(composer.passes) };
    records.set(composer, record);
  }
  const mine = ++record.generation;
  for (const pass of composer.passes) record.passes.add(pass);
  const kept = record;
  const ownAddPass = composer.addPass;
  const recordingAddPass = (pass: P, index?: number) => {
    kept.passes.add(pass);
    ownAddPass.call(composer, pass, index);
  };
  composer.addPass = recordingAddPass;
  return () => {
    if (composer.addPass === recordingAddPass) composer.addPass = ownAddPass;
    queueMicrotask(() => {
      if (kept.generation !== mine) return;
      for (const pass of kept.passes) {
        composer.removePass(pass as P);
        pass.dispose();
      }
      kept.passes.clear();
      composer.dispose();
    });
  };
}
