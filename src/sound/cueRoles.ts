// The one table of sound roles. Every module that makes a noise (arena scene, HUD, coach, arena
// host, screens) names the role it plays, never a cue word: the cue behind each role is decided
// here once, so one role sounds the same everywhere.
//
// Two sets of cues exist in the effects engine:
//   - match cues (`MatchCue`), placed in the world relative to the listener, played with `play`;
//   - interface cues (`UiCue`), unplaced on the master output, played with `playUi`.
// A role belongs to exactly one set. `MatchRole`s are world events (they take a position);
// `UiRole`s are the screens' roles and the match events that only the local player hears
// (countdown, weapon switch, pickup, coach, end of match), which have no place in the world.
//
// MatchRole (play at a world position, via `playMatchRole(role, x, y?, maxDist?)`):
//   footstep, landing          -> puff     (the engine spaces puffs 260 ms apart)
//   thrust, dash               -> thud     (spaced 60 ms: one per jet burst, not per frame)
//   noFuel                     -> beep     (spaced 500 ms)
//   jump                       -> rise
//   dryClick, throwRefused     -> clack    (empty magazine, refused grenade throw)
//   bounce                     -> clack    (a grenade striking a platform)
//   throw                      -> swing    (the grenade leaving the hand)
//   reload                     -> reload
//   swing                      -> swing    (melee swing)
//   hurt                       -> hit      (damage taken)
//   explosion                  -> explosion
//   gas                        -> hiss
//   death                      -> fall
//   the fire cue of a weapon   -> `fireCueFor(weaponIndex)` (see FIRE_CUES)
//
// UiRole (interface, via `playUiRole(role)`):
//   press -> tap, hover -> tick, back -> back, accept -> chime, refusal -> failure,
//   proceed -> blip, start -> blipHigh, step (carousel or picker step) -> tick,
//   success -> success, failure -> failure (a purchase or a match that went either way),
//   countdown -> tap, matchStart -> chime, timeUp -> fall, weaponSwitch -> tick,
//   switchRefused -> thud, zoneChange -> blip, pickup -> blipHigh,
//   grenadeWarning -> tick (never `beep`: its 500 ms spacing would swallow a warning that
//   speeds up to one every 90 ms), coachMet -> chime, coachSkip -> back, coachFinish -> success.
import type { MatchRole, MatchUiRole } from '../arena/sim/cueRoles';
import { soundEngine } from './soundEngine';

/** The 17 match cue words of the effects engine (placed, played with `play`). */
export type MatchCue =
  | 'pistolShot'
  | 'smgShot'
  | 'rifleShot'
  | 'shotgunShot'
  | 'sniperShot'
  | 'rocketLaunch'
  | 'clack'
  | 'reload'
  | 'swing'
  | 'hit'
  | 'explosion'
  | 'fall'
  | 'rise'
  | 'thud'
  | 'puff'
  | 'hiss'
  | 'beep';

/** The 15 interface cue words of the effects engine (unplaced, played with `playUi`). */
export type UiCue =
  | 'gunshot'
  | 'gunshotLight'
  | 'hit'
  | 'fall'
  | 'rise'
  | 'thud'
  | 'tick'
  | 'blip'
  | 'blipHigh'
  | 'back'
  | 'beep'
  | 'tap'
  | 'chime'
  | 'success'
  | 'failure';

export const MATCH_CUES: readonly MatchCue[] = Object.freeze([
  'pistolShot',
  'smgShot',
  'rifleShot',
  'shotgunShot',
  'sniperShot',
  'rocketLaunch',
  'clack',
  'reload',
  'swing',
  'hit',
  'explosion',
  'fall',
  'rise',
  'thud',
  'puff',
  'hiss',
  'beep',
] as const);

export const UI_CUES: readonly UiCue[] = Object.freeze([
  'gunshot',
  'gunshotLight',
  'hit',
  'fall',
  'rise',
  'thud',
  'tick',
  'blip',
  'blipHigh',
  'back',
  'beep',
  'tap',
  'chime',
  'success',
  'failure',
] as const);

export type { MatchRole, MatchUiRole };

/** Every interface role: the screens' own and the match's. */
export type UiRole =
  | MatchUiRole
  | 'press'
  | 'hover'
  | 'back'
  | 'accept'
  | 'refusal'
  | 'proceed'
  | 'start'
  | 'step'
  | 'success'
  | 'failure'
  | 'coachMet'
  | 'coachSkip'
  | 'coachFinish';

export const MATCH_ROLE_CUES: Readonly<Record<MatchRole, MatchCue>> = Object.freeze({
  footstep: 'puff',
  landing: 'puff',
  thrust: 'thud',
  dash: 'thud',
  noFuel: 'beep',
  jump: 'rise',
  dryClick: 'clack',
  throwRefused: 'clack',
  bounce: 'clack',
  throw: 'swing',
  reload: 'reload',
  swing: 'swing',
  hurt: 'hit',
  explosion: 'explosion',
  gas: 'hiss',
  death: 'fall',
});

export const UI_ROLE_CUES: Readonly<Record<UiRole, UiCue>> = Object.freeze({
  press: 'tap',
  hover: 'tick',
  back: 'back',
  accept: 'chime',
  refusal: 'failure',
  proceed: 'blip',
  start: 'blipHigh',
  step: 'tick',
  success: 'success',
  failure: 'failure',
  countdown: 'tap',
  matchStart: 'chime',
  timeUp: 'fall',
  weaponSwitch: 'tick',
  switchRefused: 'thud',
  zoneChange: 'blip',
  pickup: 'blipHigh',
  grenadeWarning: 'tick',
  coachMet: 'chime',
  coachSkip: 'back',
  coachFinish: 'success',
});

/**
 * Fire cue of each `WEAPONS` row, by row index: pistol, SMG, shotgun, rifle, sniper rifle,
 * rocket launcher, and the melee row's swing.
 */
export const FIRE_CUES: readonly MatchCue[] = Object.freeze([
  'pistolShot',
  'smgShot',
  'shotgunShot',
  'rifleShot',
  'sniperShot',
  'rocketLaunch',
  'swing',
] as const);

/** The fire cue of a weapon row; an index outside the table gives the pistol's. */
export function fireCueFor(weaponIndex: number): MatchCue {
  return (Number.isInteger(weaponIndex) && FIRE_CUES[weaponIndex]) || 'pistolShot';
}

/** Plays a world event's cue at (x, y); without x the cue is unplaced (the local player's own). */
export function playMatchRole(role: MatchRole, x?: number, y?: number, maxDist?: number): void {
  soundEngine.play(MATCH_ROLE_CUES[role], x, y, maxDist);
}

/** Plays the fire cue of a `WEAPONS` row at (x, y). */
export function playFireCue(weaponIndex: number, x?: number, y?: number, maxDist?: number): void {
  soundEngine.play(fireCueFor(weaponIndex), x, y, maxDist);
}

/** Plays an interface role's cue. */
export function playUiRole(role: UiRole): void {
  soundEngine.playUi(UI_ROLE_CUES[role]);
}
