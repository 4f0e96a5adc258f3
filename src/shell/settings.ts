// The player's preferences for this device: one module-level store, kept as plain JSON in local
// storage (device-wide, not wallet-scoped) and applied to both audio engines on every change.
// Every value that enters the store, from storage, the cloud save or a screen, passes
// `normaliseSettings`, so a bad stored or remote value never reaches an engine or the HUD.
import { useSyncExternalStore, type CSSProperties } from 'react';
import {
  HUD_CONTROLS,
  HUD_CONTROL_DEFAULTS,
  HUD_HIDDEN_EDIT_OPACITY,
  freshHudLayout,
  isHudControlId,
  normaliseHudLayout,
  type HudControlLayout,
  type HudLayout,
} from './hudLayout';
import { SETTINGS_KEY, storageGet, storageSet } from './storage';
import { ZOOM_MAX, ZOOM_MIN } from '../arena/sim/matchRecords';

export * from './hudLayout';

/** The two graphics-quality words. */
export type Quality = 'low' | 'high';
export const QUALITY_WORDS: readonly Quality[] = Object.freeze(['low', 'high'] as const);
/** Where this matches (phones and tablets), the default quality is the lower one. */
export const LOW_QUALITY_QUERY = '(pointer: coarse)';

export interface Settings {
  soundOn: boolean;
  musicOn: boolean;
  blood: boolean;
  invertX: boolean;
  invertY: boolean;
  /** 0.5..2 */
  sensitivity: number;
  /** Camera zoom at match start, 0.9..2.6. */
  defaultZoom: number;
  aimBeforeFire: boolean;
  /** 0..1 */
  musicVolume: number;
  /** 0..1 */
  effectsVolume: number;
  screenShake: boolean;
  quality: Quality;
  hud: HudLayout;
}

/** The zoom setting has the requested zoom's range. */
export { ZOOM_MAX, ZOOM_MIN };
/** The default zoom of earlier versions; a stored 1.35 is taken as "never chosen". */
const OLD_DEFAULT_ZOOM = 1.35;
export const SENSITIVITY_MIN = 0.5;
export const SENSITIVITY_MAX = 2;

function defaultQuality(): Quality {
  try {
    return typeof window !== 'undefined' && window.matchMedia?.(LOW_QUALITY_QUERY).matches ? 'low' : 'high';
  } catch {
    return 'high';
  }
}

function frozenLayout(): HudLayout {
  const layout = freshHudLayout();
  for (const c of Object.values(layout)) Object.freeze(c);
  return Object.freeze(layout);
}

/** The defaults, read only (its layout too); `defaultSettings` gives a record of one's own. */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  soundOn: true,
  musicOn: true,
  blood: true,
  invertX: false,
  invertY: false,
  sensitivity: 1,
  defaultZoom: 1.75,
  aimBeforeFire: true,
  musicVolume: 0.5,
  effectsVolume: 0.5,
  screenShake: true,
  quality: defaultQuality(),
  hud: frozenLayout(),
});

/** A whole default record with a fresh layout. */
export function defaultSettings(): Settings {
  return { ...DEFAULT_SETTINGS, hud: freshHudLayout() };
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x);
const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const bool = (x: unknown, d: boolean) => (typeof x === 'boolean' ? x : d);
const ranged = (x: unknown, lo: number, hi: number, d: number) => (finite(x) ? clamp(x, lo, hi) : d);

/**
 * Settings from anywhere (storage, the cloud save, a patch) as a sane record: every field of the
 * right type and range, else its default; the layout laid over a fresh one; unknown keys dropped.
 */
export function normaliseSettings(x: unknown): Settings {
  const s = isRecord(x) ? x : {};
  const d = DEFAULT_SETTINGS;
  const zoom = s.defaultZoom === OLD_DEFAULT_ZOOM ? undefined : s.defaultZoom;
  return {
    soundOn: bool(s.soundOn, d.soundOn),
    musicOn: bool(s.musicOn, d.musicOn),
    blood: bool(s.blood, d.blood),
    invertX: bool(s.invertX, d.invertX),
    invertY: bool(s.invertY, d.invertY),
    sensitivity: ranged(s.sensitivity, SENSITIVITY_MIN, SENSITIVITY_MAX, d.sensitivity),
    defaultZoom: ranged(zoom, ZOOM_MIN, ZOOM_MAX, d.defaultZoom),
    aimBeforeFire: bool(s.aimBeforeFire, d.aimBeforeFire),
    musicVolume: ranged(s.musicVolume, 0, 1, d.musicVolume),
    effectsVolume: ranged(s.effectsVolume, 0, 1, d.effectsVolume),
    screenShake: bool(s.screenShake, d.screenShake),
    quality: (QUALITY_WORDS as readonly unknown[]).includes(s.quality) ? (s.quality as Quality) : d.quality,
    hud: normaliseHudLayout(s.hud),
  };
}

// ---- the store ----

let current: Settings | null = null;
const subscribers = new Set<() => void>();

/** Reads the stored settings (once at load); anything missing, broken or out of range reads as its default. */
export function loadSettings(): Settings {
  let parsed: unknown = undefined;
  const text = storageGet(SETTINGS_KEY);
  if (text !== null) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
  }
  current = normaliseSettings(parsed);
  return current;
}

export function getSettings(): Settings {
  return current ?? loadSettings();
}

/**
 * Merges a patch into the settings, then stores and notifies, when anything changed (the sound
 * engines follow through their subscription, see sound/audioSettings.ts). The result is normalised: a field of the wrong type or range keeps a sane value.
 */
export function updateSettings(patch: Partial<Settings>): void {
  const before = getSettings();
  const next = normaliseSettings({ ...before, ...(isRecord(patch) ? patch : {}) });
  const text = JSON.stringify(next);
  if (text === JSON.stringify(before)) return;
  current = next;
  storageSet(SETTINGS_KEY, text);
  for (const fn of [...subscribers]) {
    try {
      fn();
    } catch (err) {
      console.error('[settings] subscriber failed', err);
    }
  }
}

/** Back to the defaults with a fresh layout. */
export function resetSettings(): void {
  updateSettings(defaultSettings());
}

export function subscribeSettings(fn: () => void): () => void {
  subscribers.add(fn);
  return () => {
    subscribers.delete(fn);
  };
}

/** The current settings; re-renders on every change. */
export function useSettings(): Settings {
  return useSyncExternalStore(subscribeSettings, getSettings, getSettings);
}

// ---- HUD layout operations ----

/** Merges a patch into one control's layout. Unknown ids change nothing. */
export function patchHudControl(id: string, patch: Partial<HudControlLayout>): void {
  if (!isHudControlId(id)) return;
  const hud = getSettings().hud;
  updateSettings({ hud: { ...hud, [id]: { ...hud[id], ...patch } } });
}

export function resetHudControl(id: string): void {
  patchHudControl(id, { ...HUD_CONTROL_DEFAULTS });
}

export function resetHudLayout(): void {
  updateSettings({ hud: freshHudLayout() });
}

/**
 * The style that lays a HUD control out: translated by (dx, dy) stage px, then scaled about its
 * origin. A hidden control is not displayed, except in the editor, where it shows at 0.2 opacity.
 * A control with its own positioning shift (the centre panel's centring) puts it before this transform.
 */
export function hudControlStyle(id: string, editing = false): CSSProperties {
  const layout = (isHudControlId(id) && getSettings().hud[id]) || HUD_CONTROL_DEFAULTS;
  const hidden = layout.visible === false;
  const style: CSSProperties = {
    transform: `translate(${layout.dx}px, ${layout.dy}px) scale(${layout.scale})`,
    transformOrigin: HUD_CONTROLS.find((c) => c.id === id)?.origin ?? 'center',
    opacity: hidden && editing ? HUD_HIDDEN_EDIT_OPACITY : layout.opacity,
  };
  if (hidden && !editing) style.display = 'none';
  return style;
}
