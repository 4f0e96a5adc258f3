// The sound roles the match rules emit through the effects sink. They are words of the rules:
// the sound side maps each to a cue of its engine (src/sound/cueRoles.ts), the same everywhere.

/** World events, played at a position relative to the listener. */
export type MatchRole =
  | 'footstep'
  | 'landing'
  | 'thrust'
  | 'dash'
  | 'noFuel'
  | 'jump'
  | 'dryClick'
  | 'throwRefused'
  | 'bounce'
  | 'throw'
  | 'reload'
  | 'swing'
  | 'hurt'
  | 'explosion'
  | 'gas'
  | 'death';

/** Match events only the local player hears: interface sounds with no place in the world. */
export type MatchUiRole =
  | 'countdown'
  | 'matchStart'
  | 'timeUp'
  | 'weaponSwitch'
  | 'switchRefused'
  | 'zoneChange'
  | 'pickup'
  | 'grenadeWarning';
