// Callbacks on scene time: the melee hit after its wind-up, the spawn fade, the time-up guard.
// The scene runs the queue every frame before anything else (also after the match froze), so a
// timer fires in the first frame at or after its time, in time order, ties in the order set.

interface Timer {
  at: number;
  seq: number;
  run: () => void;
}

export class TimerQueue {
  private timers: Timer[] = [];
  private seq = 0;

  /** Runs `run` at scene time `at`, ms. Returns a canceller. */
  at(at: number, run: () => void): () => void {
    const timer = { at, seq: this.seq++, run };
    this.timers.push(timer);
    return () => {
      const i = this.timers.indexOf(timer);
      if (i >= 0) this.timers.splice(i, 1);
    };
  }

  /** Runs every timer due at `now`, earliest first; timers set meanwhile for `now` or earlier run too. */
  runDue(now: number): void {
    for (;;) {
      let next: Timer | null = null;
      for (const t of this.timers) {
        if (t.at <= now && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq))) next = t;
      }
      if (!next) return;
      this.timers.splice(this.timers.indexOf(next), 1);
      next.run();
    }
  }

  clear(): void {
    this.timers = [];
  }

  get size(): number {
    return this.timers.length;
  }
}
