// The application's low-frame-rate notice: the arena's frame-rate probe raises it when a match
// ran below its floor. The arena host reads it when it sets up the next match (for example to
// start at a lower render scale); it lasts for the page's life.
type Listener = () => void;

let lowFps: number | null = null;
const listeners = new Set<Listener>();

/** The measured frame rate that raised the notice, or null while none did. */
export function getLowFrameRate(): number | null {
  return lowFps;
}

export function raiseLowFrameRate(fps: number): void {
  if (!Number.isFinite(fps) || fps === lowFps) return;
  lowFps = fps;
  for (const fn of [...listeners]) fn();
}

export function subscribeLowFrameRate(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
