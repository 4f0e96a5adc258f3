// What the combat and match rules need around them: the fighter fields they read and change,
// the figure operations they ask the scene for, the stage (camera, listener, physics, texts) and
// the probes' outlets, all bundled in one `MatchScope` that every rule takes first.
//
// `createMatchScope` (matchScope.ts) builds the scope of a match for the scene and the Node match
// harness; tests of single rules build one over recording fakes (see combatTesting.ts). Times are scene milliseconds unless a name says otherwise.
import type { StepContext } from './context';
import type { Fighter } from './fighter';
import type { MatchState } from './state';
import type { TimerQueue } from './timers';
import type { ViewRect } from './view';

export type { Fighter };

/** A muzzle in world px and the barrel's direction, rad. */
export interface Muzzle {
  x: number;
  y: number;
  angle: number;
}

/** The figure operations the rules ask of the scene (the fighters' views implement them). */
export interface FighterViews {
  /**
   * The muzzle of the fighter's current weapon (barrel clipping included). With `repose` the
   * arms are first posed at the current aim, so the muzzle is this frame's.
   */
  muzzle(f: Fighter, repose: boolean): Muzzle;
  setWeaponPicture(f: Fighter): void;
  hitFlash(f: Fighter): void;
  deathDebris(f: Fighter): void;
  /** Figure, label and health bar shown or hidden. */
  setShown(f: Fighter, shown: boolean): void;
  setAlpha(f: Fighter, alpha: number): void;
  /**
   * After a respawn: stops the figure's tweens, clears its tints, places figure and overlays
   * at the body at once and animates one frame.
   */
  placeNow(f: Fighter): void;
}

/** The scene's stage as the match clock and HUD feed see it. */
export interface StagePort {
  /** The main camera's current zoom. */
  readonly zoom: number;
  setZoom(zoom: number): void;
  /** The camera's world view. */
  worldView(): ViewRect;
  /** View-area zoom factor (a larger view shows more world). */
  areaZoom(): number;
  /** The sound engine's listener: a point and a hearing radius, world px. */
  setListener(x: number, y: number, radius: number): void;
  /** Stops the physics world (time-up). */
  freezePhysics(): void;
  /** Drops the room subscription (the match has ended). */
  dropRoom(): void;
}

/** Where the quiet probes report, and what they read about the page. */
export interface ProbePort {
  /** High-resolution time at which the document last became hidden; -Infinity when never. */
  lastHiddenAt(): number;
  /** High-resolution time of the window's last blur; -Infinity when never. */
  lastBlurAt(): number;
  hidden(): boolean;
  hasFocus(): boolean;
  /** Used script heap in MB, rounded, or null where the browser does not tell. */
  heapMb(): number | null;
  /** The offline performance beacon. */
  beacon(
    ms: number,
    rats: number,
    left: number,
    info: { at: number; away: boolean; heap: number | null },
  ): void;
  /** The application's low-frame-rate notice. */
  lowFrameRate(fps: number): void;
  warn(text: string): void;
}

/**
 * The steps of the frame bound to the host's ports. The frame update calls each at its place;
 * `createMatchScope` binds every one, once.
 */
export interface FrameSteps {
  /** Before any fighter steps: holds fighters on ramp surfaces. */
  snapToRamps(): void;
  /** The local player's movement (actions follow in `playerActions`). */
  stepPlayer(f: Fighter, dt: number, now: number): void;
  /** A locally simulated bot. */
  stepBot(f: Fighter, dt: number, now: number): void;
  /** A fighter moved by the network. */
  puppetStep(f: Fighter, dt: number): void;
  /** A non-puppet whose body sank below the floor is lifted back. */
  floorClamp(f: Fighter): void;
  updateGroundState(f: Fighter): void;
  /** Label, health bar, glow and marker at the body. */
  syncOverlays(f: Fighter, now: number): void;
  animateFighter(f: Fighter, now: number): void;
  /** The local player's grenade preview and throw requests. */
  grenadeActions(f: Fighter, now: number): void;
  /** Grenades near the player blink and ring. */
  grenadeWarning(now: number): void;
  /** Gas clouds bite and expire. */
  stepGas(now: number): void;
  /** Capture zones and pickups. */
  stepZones(now: number, dt: number): void;
  /** The locally simulated fighters' state frames to the room. */
  sendStates(): void;
}

/** Hooks for the room synchronisation at the moments these rules touch a puppet. */
export interface NetHooks {
  /** A puppet was respawned at its wire state: its interpolator restarts from that sample. */
  puppetRespawned(f: Fighter): void;
}

export interface MatchScope {
  state: MatchState;
  ctx: StepContext;
  views: FighterViews;
  stage: StagePort;
  probes: ProbePort;
  timers: TimerQueue;
  steps: FrameSteps;
  net: NetHooks;
  /** The player's preferences that change effects. */
  prefs: { blood: boolean; screenShake: boolean };
}

/** The local player (fighter 0), when the match has one. */
export function localPlayer(scope: MatchScope): Fighter | undefined {
  return scope.state.fighters[0];
}
