// The sound engines follow the settings store: its audio fields reach the engines at start-up
// and on every change. The store itself knows neither engine.
import { getSettings, subscribeSettings } from '../shell/settings';
import { musicEngine } from './musicEngine';
import { soundEngine } from './soundEngine';

/** The audio fields to the engines: effects muted and volume, music on/off and volume. */
export function applyAudioSettings(): void {
  const s = getSettings();
  soundEngine.setMuted(!s.soundOn);
  soundEngine.setVolume(s.effectsVolume);
  musicEngine.setMusic(s.musicOn, s.musicVolume);
}

/** Applies the audio fields now and after every settings change; returns the remover. */
export function followAudioSettings(): () => void {
  applyAudioSettings();
  return subscribeSettings(applyAudioSettings);
}
