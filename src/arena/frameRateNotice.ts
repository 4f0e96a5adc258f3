// The application's low-frame-rate notice: the arena's frame-rate probe raises it when a match
// ran below its floor. It lasts for the page's life. The arena host reads it when it sets up the
// next match: after a notice the next matches start on the low quality setting, until the player
// changes the quality setting (their own choice then holds).
import { getSettings, subscribeSettings, type Quality } from '../shell/settings';

type Listener = () => void;

let lowFps: number | null = null;
const listeners = new Set<Listener>();
/** The quality setting when the notice was raised; null once the player changed it since. */
let heldQuality: Quality | null = null;
let stopWatching: (() => void) | null = null;

/** The measured frame rate that raised the notice, or null while none did. */
export function getLowFrameRate(): number | null {
  return lowFps;
}

export function raiseLowFrameRate(fps: number): void {
  if (!Number.isFinite(fps) || fps === lowFps) return;
  lowFps = fps;
  heldQuality = getSettings().quality;
  stopWatching?.();
  stopWatching = subscribeSettings(() => {
    if (getSettings().quality === heldQuality) return;
    heldQuality = null;
    stopWatching?.();
    stopWatching = null;
  });
  for (const fn of [...listeners]) fn();
}

export function subscribeLowFrameRate(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Whether the next match starts on low quality: the setting says so, or a notice still holds. */
export function startsOnLowQuality(setting: Quality): boolean {
  return setting === 'low' || (lowFps !== null && heldQuality !== null);
}
