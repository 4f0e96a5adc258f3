// The virtual stage: every screen is laid out on at least 1280 x 720 units, scaled to fill the
// display, kept clear of the safe areas, turned a quarter turn on a portrait screen and shifted up
// when a soft keyboard covers a focused text field. Also the full-screen request, screen-to-stage
// deltas and the per-tab recovery reload.
import { isMobileDevice } from './device';
import { isNativeShell } from './native';

export const STAGE_W = 1280;
export const STAGE_H = 720;

/** Fired on window with detail {w, h} whenever the stage size changes (not at the first render). */
export const STAGE_RESIZE_EVENT = 'gnarlix:stage-resize';

export interface SafeInsets {
  l: number;
  t: number;
  r: number;
  b: number;
}

export interface StageLayout {
  /** The stage's centre on the screen, px. */
  x: number;
  y: number;
  /** Stage size in units. */
  w: number;
  h: number;
  /** px per unit. */
  scale: number;
  rotated: boolean;
  /** Insets in stage units. */
  safe: SafeInsets;
}

/** Screen insets in px as the style sheet reads them from env(safe-area-inset-*). */
export interface ScreenInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NO_INSETS: ScreenInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Rounds to the nearest whole unit. */
const whole = (n: number): number => Math.round(n);

/** The layout for a window of vw x vh px with the given safe-area insets (px). Pure. */
export function layoutFor(vwIn: number, vhIn: number, insets: ScreenInsets = NO_INSETS): StageLayout {
  const vw = Math.max(1, vwIn);
  const vh = Math.max(1, vhIn);
  const rotated = vw < vh;
  const long = Math.max(vw, vh);
  const short = Math.min(vw, vh);
  const aspect = long / short;
  const w = Math.max(STAGE_W, whole(STAGE_H * aspect));
  const h = Math.max(STAGE_H, whole(STAGE_W / aspect));
  const scale = long / w;
  // Landscape: (l, t, r, b) = (left, top, right, bottom); turned a quarter clockwise the screen's
  // top edge becomes the stage's right edge, and so on.
  const [l, t, r, b] = rotated
    ? [insets.top, insets.right, insets.bottom, insets.left]
    : [insets.left, insets.top, insets.right, insets.bottom];
  const horizontal = Math.max(l, r) / scale;
  const vertical = Math.max(t, b) / scale;
  return {
    x: vw / 2,
    y: vh / 2,
    w,
    h,
    scale,
    rotated,
    safe: { l: horizontal, t: vertical, r: horizontal, b: vertical },
  };
}

// --- module state ------------------------------------------------------------------------------

let remembered: { layout: StageLayout; vw: number; vh: number } | null = null;
let shift: { y: number } | null = null;
let stageSize = { w: STAGE_W, h: STAGE_H };

/** True inside the native shell or on a phone or tablet browser. Computed once at load. */
export const keyboardShiftAllowed: boolean = isNativeShell || isMobileDevice();

/** The current stage size in units. */
export function getStageSize(): { w: number; h: number } {
  return { w: stageSize.w, h: stageSize.h };
}

/** Called by Stage on every render. Start-up sets the first size to 1280 x 720. */
export function setStageSize(w: number, h: number): void {
  stageSize = { w, h };
}

export function resetStageState(): void {
  remembered = null;
  shift = null;
  stageSize = { w: STAGE_W, h: STAGE_H };
}

function readInsets(): ScreenInsets {
  try {
    const style = getComputedStyle(document.documentElement);
    const read = (name: string): number => {
      const n = parseFloat(style.getPropertyValue(name));
      return Number.isFinite(n) ? n : 0;
    };
    return {
      top: read('--safe-top'),
      right: read('--safe-right'),
      bottom: read('--safe-bottom'),
      left: read('--safe-left'),
    };
  } catch {
    return NO_INSETS;
  }
}

function focusedTextField(): HTMLElement | null {
  const el = document.activeElement as HTMLElement | null;
  if (!el) return null;
  const tag = el.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || el.isContentEditable) return el;
  return null;
}

export interface ShiftEnv {
  allowed: boolean;
  /** The focused text field's vertical centre on screen (px), or null when none is focused. */
  fieldCentreY: number | null;
  /** The stage element's top on screen (px), or null when it is not found. */
  stageTop: number | null;
}

/**
 * The layout while a soft keyboard shortens the window: the remembered layout moved so that the
 * focused field's centre sits in the middle of the visible height. Null (and the shift cleared)
 * when no shift applies.
 */
export function keyboardShiftLayout(vw: number, vh: number, env: ShiftEnv): StageLayout | null {
  const mem = remembered;
  if (!env.allowed || !mem || mem.layout.rotated || Math.abs(vw - mem.vw) > 1 || !(vh < mem.vh)) {
    shift = null;
    return null;
  }
  if (env.fieldCentreY === null && !shift) return null;
  const { layout } = mem;
  const half = (layout.h * layout.scale) / 2;
  let y = shift ? shift.y : layout.y;
  if (env.fieldCentreY !== null && env.stageTop !== null) {
    const u = (env.fieldCentreY - env.stageTop) / layout.scale;
    y = vh / 2 + half - u * layout.scale;
  }
  y = Math.min(Math.max(y, vh - half), half);
  shift = { y };
  return { ...layout, x: vw / 2, y };
}

function liveShiftEnv(): ShiftEnv {
  const field = focusedTextField();
  let fieldCentreY: number | null = null;
  let stageTop: number | null = null;
  if (field) {
    const fr = field.getBoundingClientRect();
    fieldCentreY = fr.top + fr.height / 2;
    const stageEl = document.querySelector('.stage');
    if (stageEl) stageTop = stageEl.getBoundingClientRect().top;
  }
  return { allowed: keyboardShiftAllowed, fieldCentreY, stageTop };
}

/** The layout for the current window, remembering it for the keyboard shift. */
export function computeStageLayout(): StageLayout {
  const vw = Math.max(1, window.innerWidth);
  const vh = Math.max(1, window.innerHeight);
  const shifted = keyboardShiftLayout(vw, vh, liveShiftEnv());
  if (shifted) return shifted;
  const layout = layoutFor(vw, vh, readInsets());
  remembered = { layout, vw, vh };
  return layout;
}

/** True while a keyboard shift is in force (a focus change then recomputes the layout). */
export function keyboardShiftActive(): boolean {
  return shift !== null;
}

// --- screen deltas -----------------------------------------------------------------------------

/** Maps a delta through the inverse of a transform's 2 x 2 part; det 0 returns the input. */
export function invertDelta(
  m: { a: number; b: number; c: number; d: number },
  dx: number,
  dy: number,
): { dx: number; dy: number } {
  const det = m.a * m.d - m.b * m.c;
  if (!det || !Number.isFinite(det)) return { dx, dy };
  return { dx: (m.d * dx - m.c * dy) / det, dy: (-m.b * dx + m.a * dy) / det };
}

/** Converts a screen delta (px) into stage units, through the stage element's transform. */
export function screenToStageDelta(dx: number, dy: number): { dx: number; dy: number } {
  try {
    const el = document.querySelector('.stage');
    if (!el) return { dx, dy };
    const transform = getComputedStyle(el).transform;
    if (!transform || transform === 'none') return { dx, dy };
    return invertDelta(new DOMMatrixReadOnly(transform), dx, dy);
  } catch {
    return { dx, dy };
  }
}

// --- full screen -------------------------------------------------------------------------------

type FullscreenDocument = Document & { webkitFullscreenElement?: Element | null };
type FullscreenElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void };

/** Requests full screen on the document element, then a landscape orientation lock. */
export async function enterFullscreen(): Promise<void> {
  try {
    const doc = document as FullscreenDocument;
    if (!doc.fullscreenElement && !doc.webkitFullscreenElement) {
      const el = document.documentElement as FullscreenElement;
      if (typeof el.requestFullscreen === 'function') await el.requestFullscreen();
      else if (typeof el.webkitRequestFullscreen === 'function') await el.webkitRequestFullscreen();
    }
  } catch {
    // Refused or unsupported: the stage works without full screen.
  }
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation?.lock?.('landscape');
  } catch {
    // Orientation lock works only in full screen on some devices; ignore.
  }
}

// --- recovery reload ---------------------------------------------------------------------------

const RECOVERY_FLAG_KEY = 'gnarlix.recoveryReload';
const RESUME_KEY = 'gnarlix.resumeRecord';
/** How long a resume record stays valid, ms. */
export const RESUME_RECORD_TTL_MS = 120_000;

export interface ResumeRecord {
  at: number;
  room: string;
}

export interface RecoverySeams {
  storage: () => Storage | null;
  now: () => number;
  reload: () => void;
}

const defaultSeams: RecoverySeams = {
  storage: () => {
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  },
  now: () => Date.now(),
  reload: () => window.location.reload(),
};

let seams: RecoverySeams = defaultSeams;

/** Tests replace the per-tab storage, the clock and the reload. */
export function setRecoverySeams(next: Partial<RecoverySeams> | null): void {
  seams = next ? { ...defaultSeams, ...next } : defaultSeams;
}

/** Reloads the page to recover (e.g. after a lost graphics context). False when it could not. */
export function reloadForRecovery(room?: string): boolean {
  try {
    const store = seams.storage();
    if (!store) return false;
    store.setItem(RECOVERY_FLAG_KEY, '1');
    if (room) store.setItem(RESUME_KEY, JSON.stringify({ at: seams.now(), room }));
    else store.removeItem(RESUME_KEY);
    if (store.getItem(RECOVERY_FLAG_KEY) !== '1') return false;
  } catch {
    return false;
  }
  seams.reload();
  return true;
}

export function recoveryReloadHappened(): boolean {
  try {
    return seams.storage()?.getItem(RECOVERY_FLAG_KEY) === '1';
  } catch {
    return false;
  }
}

export function readResumeRecord(): ResumeRecord | null {
  try {
    const text = seams.storage()?.getItem(RESUME_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return null;
    const { at, room } = parsed as { at?: unknown; room?: unknown };
    if (typeof room !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return null;
    const age = seams.now() - at;
    if (!(age < RESUME_RECORD_TTL_MS)) return null;
    return { at, room };
  } catch {
    return null;
  }
}

export function hasResumeRecord(): boolean {
  return readResumeRecord() !== null;
}

/** True, and the record removed, only when a valid record names this room. */
export function takeResumeRecord(room: string): boolean {
  const record = readResumeRecord();
  if (!record || record.room !== room) return false;
  try {
    seams.storage()?.removeItem(RESUME_KEY);
  } catch {
    // The record expires by itself.
  }
  return true;
}
