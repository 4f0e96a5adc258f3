/*
 * Checks the settings store from stored text to screen: what `loadSettings` makes of good and bad
 * records, how updates are saved and passed on, and what style a HUD control gets. The store keeps
 * its current record in memory as well as in localStorage, so each test starts by clearing the
 * storage and loading again. Changes are followed outward to subscribers, to the sound and music
 * engines through `followAudioSettings`, and to React through `useSettings`.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { followAudioSettings } from '../sound/audioSettings';
import { musicEngine } from '../sound/musicEngine';
import { soundEngine } from '../sound/soundEngine';
import {
  DEFAULT_SETTINGS,
  HUD_CONTROLS,
  getSettings,
  hudControlStyle,
  loadSettings,
  normaliseSettings,
  patchHudControl,
  resetHudControl,
  resetHudLayout,
  resetSettings,
  subscribeSettings,
  updateSettings,
  useSettings,
  type Settings,
} from './settings';
import { SETTINGS_KEY } from './storage';

/**
 * Text is written as it stands, which is how broken JSON gets in; other values are stringified.
 */
const store = (value: unknown) =>
  localStorage.setItem(SETTINGS_KEY, typeof value === 'string' ? value : JSON.stringify(value));

beforeEach(() => {
  // Clearing must come before the load, or the last test's record would be read back into memory.
  localStorage.clear();
  loadSettings();
});

describe('loading', () => {
  // The last column lists only the fields that differ from the defaults. Numbers out of range are
  // clamped (zoom 3 to 2.6, 0.2 to 0.9), while a wrong type gives the default, so the text "2" is
  // not converted. 1.35 lies within the zoom range yet becomes 1.75, because the old default is
  // replaced by the new one.
  it.each<[string, unknown, Partial<Settings>]>([
    ['nothing stored', undefined, {}],
    ['broken JSON', '{"soundOn": fal', {}],
    ['a list', [1, 2], {}],
    ['the old default zoom 1.35', { defaultZoom: 1.35 }, { defaultZoom: 1.75 }],
    ['a zoom of 3', { defaultZoom: 3 }, { defaultZoom: 2.6 }],
    ['a zoom of 0.2', { defaultZoom: 0.2 }, { defaultZoom: 0.9 }],
    ['a zoom given as text', { defaultZoom: '2' }, { defaultZoom: 1.75 }],
    ['a music volume of "x"', { musicVolume: 'x' }, { musicVolume: 0.5 }],
    ['a music volume of 2', { musicVolume: 2 }, { musicVolume: 1 }],
    [
      'a volume that was NaN (stored as null)',
      { musicVolume: null, effectsVolume: null },
      { musicVolume: 0.5, effectsVolume: 0.5 },
    ],
    ['a negative effects volume', { effectsVolume: -4 }, { effectsVolume: 0 }],
    ['a sensitivity of 9', { sensitivity: 9 }, { sensitivity: 2 }],
    ['booleans given as text', { soundOn: 'false', invertY: 1 }, { soundOn: true, invertY: false }],
    ['an unknown quality word', { quality: 'ultra' }, { quality: DEFAULT_SETTINGS.quality }],
    [
      'a valid record',
      { soundOn: false, quality: 'low', defaultZoom: 2.2 },
      { soundOn: false, quality: 'low', defaultZoom: 2.2 },
    ],
  ])('%s', (_what, stored, expected) => {
    // Skipping the write leaves the key absent; storing undefined would put the text "undefined"
    // there.
    if (stored !== undefined) store(stored);
    const s = loadSettings();
    expect(s).toEqual({ ...DEFAULT_SETTINGS, ...expected });
    // `toBe` asks for the same object, not an equal copy.
    expect(getSettings()).toBe(s);
  });

  it('the stored layout is laid over a fresh one, control by control, each field checked', () => {
    // Fields are repaired one at a time: scale 5 is clamped to 2.2 and opacity 0 is raised to
    // 0.25, while the good `dx` of 12 beside them survives. A null control gets its defaults, and
    // the unknown `laser` is dropped.
    store({
      hud: {
        reload: { dx: 12, scale: 5 },
        grenade: { opacity: 0, visible: 'no', dy: 'x' },
        laser: { dx: 3 },
        status: null,
      },
    });
    const hud = loadSettings().hud;
    expect(Object.keys(hud).sort()).toEqual(HUD_CONTROLS.map((c) => c.id).sort());
    expect(hud.reload).toEqual({ dx: 12, dy: 0, scale: 2.2, opacity: 1, visible: true });
    expect(hud.grenade).toEqual({ dx: 0, dy: 0, scale: 1, opacity: 0.25, visible: true });
    expect(hud.status).toEqual({ dx: 0, dy: 0, scale: 1, opacity: 1, visible: true });
    expect('laser' in hud).toBe(false);
  });

  it.each([
    ['a layout of null', { hud: null }],
    ['a layout that is a number', { hud: 7 }],
  ])('%s loads as a fresh layout', (_what, stored) => {
    store(stored);
    expect(loadSettings().hud).toEqual(DEFAULT_SETTINGS.hud);
    expect(() => hudControlStyle('reload')).not.toThrow();
  });
});

describe('the store', () => {
  it('changes survive a reload', () => {
    updateSettings({ musicOn: false, effectsVolume: 0.2, defaultZoom: 2 });
    patchHudControl('minimap', { dx: -40, visible: false });
    const before = getSettings();
    // This load reads localStorage again, so equality shows that both changes were written there.
    expect(loadSettings()).toEqual(before);
    expect(getSettings().hud.minimap).toEqual({ dx: -40, dy: 0, scale: 1, opacity: 1, visible: false });
  });

  it('an update applies the audio at once and notifies subscribers only on a change', () => {
    const stopAudio = followAudioSettings();
    const muted = vi.spyOn(soundEngine, 'setMuted');
    const volume = vi.spyOn(soundEngine, 'setVolume');
    const music = vi.spyOn(musicEngine, 'setMusic');
    const seen = vi.fn();
    const stop = subscribeSettings(seen);
    updateSettings({ soundOn: false, effectsVolume: 0.3, musicVolume: 0.8 });
    expect(muted).toHaveBeenLastCalledWith(true);
    expect(volume).toHaveBeenLastCalledWith(0.3);
    // `musicOn` was not patched, so the first argument is its default, true.
    expect(music).toHaveBeenLastCalledWith(true, 0.8);
    expect(seen).toHaveBeenCalledTimes(1);
    // `soundOn` is already false, so this patch changes nothing and the subscriber count stays at
    // 1.
    updateSettings({ soundOn: false });
    expect(seen).toHaveBeenCalledTimes(1);
    stop();
    updateSettings({ soundOn: true });
    expect(seen).toHaveBeenCalledTimes(1);
    stopAudio();
    // The engine no longer follows the store, so its last call remains the false that came from
    // switching the sound on above.
    updateSettings({ soundOn: false });
    expect(muted).toHaveBeenLastCalledWith(false);
    // The sound switch is stored once, in the settings record: the engine keeps no flag of its own.
    const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i));
    expect(keys).toEqual([SETTINGS_KEY]);
  });

  it('a bad patch value (a cloud save, a slip in a screen) is normalised before it reaches the engines', () => {
    const stopAudio = followAudioSettings();
    const music = vi.spyOn(musicEngine, 'setMusic');
    // The cast lets through values the type forbids. Here NaN arrives as a real NaN, whereas in
    // the load table JSON had already turned it into null.
    updateSettings({ musicVolume: Number.NaN, effectsVolume: 7, hud: null } as unknown as Partial<Settings>);
    stopAudio();
    expect(getSettings().musicVolume).toBe(0.5);
    expect(getSettings().effectsVolume).toBe(1);
    expect(getSettings().hud).toEqual(DEFAULT_SETTINGS.hud);
    // The matcher treats NaN as equal to itself, so a NaN volume passed to the engine would be
    // caught.
    expect(music).not.toHaveBeenCalledWith(expect.anything(), Number.NaN);
  });

  it('reset returns every field and every control to its default', () => {
    updateSettings({ blood: false, sensitivity: 1.5 });
    patchHudControl('aim', { scale: 2 });
    resetSettings();
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
    // The reset must hand out its own layout object; if it shared the one in `DEFAULT_SETTINGS`, a
    // change made in place would alter the defaults.
    expect(getSettings().hud).not.toBe(DEFAULT_SETTINGS.hud);
  });

  it('useSettings re-renders with each change', () => {
    const { result } = renderHook(() => useSettings());
    expect(result.current.blood).toBe(true);
    act(() => updateSettings({ blood: false }));
    expect(result.current.blood).toBe(false);
  });

  it('normaliseSettings of anything gives a whole record', () => {
    for (const x of [undefined, null, 'settings', 42, { hud: { aim: [] } }]) {
      expect(normaliseSettings(x)).toEqual(DEFAULT_SETTINGS);
    }
  });
});

describe('HUD layout', () => {
  it('patching one control merges into its layout; resetting it restores only that one', () => {
    patchHudControl('reload', { dx: 30, dy: -12 });
    // Only `scale` is given, so `dx` and `dy` from the patch before must be kept.
    patchHudControl('reload', { scale: 1.5 });
    patchHudControl('grenade', { visible: false });
    expect(getSettings().hud.reload).toEqual({ dx: 30, dy: -12, scale: 1.5, opacity: 1, visible: true });
    resetHudControl('reload');
    expect(getSettings().hud.reload).toEqual(DEFAULT_SETTINGS.hud.reload);
    expect(getSettings().hud.grenade.visible).toBe(false);
    resetHudLayout();
    expect(getSettings().hud).toEqual(DEFAULT_SETTINGS.hud);
  });

  it('an unknown control id changes nothing', () => {
    const before = getSettings();
    patchHudControl('laser', { dx: 5 });
    // Identity, not equality: an unknown id must not even produce a new record.
    expect(getSettings()).toBe(before);
  });

  // The translation stands before the scale, so `dx` and `dy` are plain pixels that the scale does
  // not enlarge. A hidden control gets `display: none` in play, but in the editor it stays on
  // screen at opacity 0.2 in place of its stored 0.6.
  it.each([
    [
      'visible',
      true,
      false,
      { transform: 'translate(4px, -8px) scale(1.2)', transformOrigin: 'right bottom', opacity: 0.6 },
    ],
    [
      'visible in the editor',
      true,
      true,
      { transform: 'translate(4px, -8px) scale(1.2)', transformOrigin: 'right bottom', opacity: 0.6 },
    ],
    [
      'hidden',
      false,
      false,
      {
        transform: 'translate(4px, -8px) scale(1.2)',
        transformOrigin: 'right bottom',
        opacity: 0.6,
        display: 'none',
      },
    ],
    [
      'hidden in the editor',
      false,
      true,
      { transform: 'translate(4px, -8px) scale(1.2)', transformOrigin: 'right bottom', opacity: 0.2 },
    ],
  ])('style of a %s control', (_what, visible, editing, style) => {
    patchHudControl('reload', { dx: 4, dy: -8, scale: 1.2, opacity: 0.6, visible });
    expect(hudControlStyle('reload', editing)).toEqual(style);
  });

  it('the centre panel is anchored at the middle of its top edge; an unknown id gets the defaults', () => {
    expect(hudControlStyle('center').transformOrigin).toBe('center top');
    // An unknown id falls back to an unmoved, fully opaque style with a plain centre origin
    // instead of throwing.
    expect(hudControlStyle('laser')).toEqual({
      transform: 'translate(0px, 0px) scale(1)',
      transformOrigin: 'center',
      opacity: 1,
    });
  });
});
