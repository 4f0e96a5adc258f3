// What the frame probes read about the page, kept for the life of the page: when the document
// last became hidden and when the window last lost focus (high-resolution times). Installed once,
// on the first match; the listeners are meant to outlive every scene.
import { perfBeaconRequest } from '../../shell/roomRequests';
import type { ProbePort } from '../sim/combatant';
import { raiseLowFrameRate } from '../frameRateNotice';

const page = { installed: false, lastHiddenAt: -Infinity, lastBlurAt: -Infinity };

// The listeners are made here, at the module's top, and close over nothing but `page`: a
// listener made inside a match's code could share that code's closure and keep its scene (and
// engine game) alive for the life of the page.
const onVisibilityChange = (): void => {
  if (document.visibilityState === 'hidden') page.lastHiddenAt = performance.now();
};
const onBlur = (): void => {
  page.lastBlurAt = performance.now();
};

function installPageWatch(): void {
  if (page.installed || typeof document === 'undefined') return;
  page.installed = true;
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('blur', onBlur);
}

interface ChromiumMemory {
  usedJSHeapSize?: number;
}

/** The page's probe outlets: the offline beacon, the low-frame-rate notice and the console. */
export function pageProbes(): ProbePort {
  installPageWatch();
  return {
    lastHiddenAt: () => page.lastHiddenAt,
    lastBlurAt: () => page.lastBlurAt,
    hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    hasFocus: () => typeof document === 'undefined' || document.hasFocus(),
    heapMb: () => {
      const used = (performance as unknown as { memory?: ChromiumMemory }).memory?.usedJSHeapSize;
      return typeof used === 'number' ? Math.round(used / (1024 * 1024)) : null;
    },
    beacon: (ms, rats, left, info) => perfBeaconRequest(ms, rats, left, info),
    lowFrameRate: (fps) => raiseLowFrameRate(fps),
    warn: (text) => console.warn(`[arena] ${text}`),
  };
}
