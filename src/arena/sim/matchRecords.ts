// The match's own records, through which the interface and the rules exchange per-frame data:
// the input, the HUD feed with its kill feed, the virtual cursor and the shared standings. The
// page-wide instances are module-level objects for the life of the page: never replaced,
// written in place, polled by their readers (no change events). The devices in src/controls
// write into them; producers set the one-shot `want*` requests and only the rules clear them
// (and the two input resets below). Tests take fresh records from the factories instead.
// Imports only the rule tables: the settings store and the devices read these, never the reverse.
import { GRENADE_COUNT, LIVES, MATCH_SECONDS, MAX_FUEL, MAX_HP, WEAPONS } from '../../shell/rules';

export { MatchBoard, type ScoreboardEntry } from './standings';

/** Range of the requested camera zoom (and of the zoom setting); every writer steps by `ZOOM_STEP`. */
export const ZOOM_MIN = 0.9;
export const ZOOM_MAX = 2.6;
export const ZOOM_STEP = 0.15;
export const DEFAULT_ZOOM = 1;

export interface NadeRelease {
  x: number;
  y: number;
  power: number;
}

export interface InputState {
  /** Horizontal walk, -1..1. */
  moveX: number;
  /** Horizontal direction for jetpack flight and dash (the same value as moveX), -1..1. */
  dirX: number;
  /** Vertical direction, -1..1; negative is up. */
  dirY: number;
  /** Vertical input is held (jetpack on). */
  thrusting: boolean;
  crouch: boolean;
  /** Aim vector, not necessarily of unit length; used only while `aiming`. */
  aimX: number;
  aimY: number;
  aiming: boolean;
  /** Fire held (every weapon but the melee weapon). */
  firing: boolean;
  wantSwitch: boolean;
  wantMelee: boolean;
  wantGrenade: boolean;
  wantReload: boolean;
  /** Requested camera zoom, ZOOM_MIN..ZOOM_MAX. */
  zoom: number;
  /** The grenade pad is dragged 6 px or more, so a throw direction is given. */
  nadeAiming: boolean;
  /** The grenade pad is held. */
  nadeDragging: boolean;
  /** Unit throw direction of the drag. */
  nadeX: number;
  nadeY: number;
  /** Throw power 0..1. */
  nadePower: number;
  /** Direction and power of the last grenade-pad throw; null throws along the fighter's aim. */
  nadeRelease: NadeRelease | null;
}

/** A fresh input record at its defaults (tests and the page-wide instance). */
export function createInputRecord(): InputState {
  return {
    moveX: 0,
    dirX: 0,
    dirY: 0,
    thrusting: false,
    crouch: false,
    aimX: 1,
    aimY: 0,
    aiming: false,
    firing: false,
    wantSwitch: false,
    wantMelee: false,
    wantGrenade: false,
    wantReload: false,
    zoom: DEFAULT_ZOOM,
    nadeAiming: false,
    nadeDragging: false,
    nadeX: 1,
    nadeY: 0,
    nadePower: 0,
    nadeRelease: null,
  };
}

/** The local player's input for the current frame: the single instance. */
export const InputState: InputState = createInputRecord();

/**
 * The mouse pointer over the game area, in page (viewport) coordinates, the space of element
 * bounding rectangles. Written only by the in-match input hook; `active` false means "do not use".
 */
export const virtualCursor: { x: number; y: number; active: boolean } = { x: 0, y: 0, active: false };

/** Every `InputState` field back to its default, in place; `zoom` included. */
export function resetInputState(): void {
  Object.assign(InputState, createInputRecord());
}

/**
 * Stops all input at once (mode switch, pause, focus loss, a menu key) but keeps the zoom the
 * player chose. Also turns the virtual cursor off.
 */
export function resetMatchInput(): void {
  const zoom = InputState.zoom;
  resetInputState();
  InputState.zoom = zoom;
  virtualCursor.active = false;
}

/** Clamps a zoom to its range; a non-finite value gives the default. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return DEFAULT_ZOOM;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom));
}

/** Steps the requested zoom by `steps` x ZOOM_STEP (positive zooms in) within its range. */
export function stepZoom(steps: number): void {
  // Rounded to 1/100 so repeated steps do not drift off the 0.15 grid in floating point.
  InputState.zoom = clampZoom(Math.round((InputState.zoom + steps * ZOOM_STEP) * 100) / 100);
}

/** A feed line: a kill (killer, joining word, victim) or a notice (two words, one line). */
export type KillFeedKind = 'kill' | 'notice';

export interface KillFeedEntry {
  /** Unique within the match, increasing. */
  id: number;
  killer: string;
  victim: string;
  /** Absent: a kill. */
  kind?: KillFeedKind;
}

export interface HudRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The minimap's data. Rectangles are centre-based except `view`, given by its top-left corner. */
export interface HudMap {
  w: number;
  h: number;
  self: { x: number; y: number };
  facing: 1 | -1;
  enemies: { x: number; y: number }[];
  zones: HudRect[];
  /** The platforms followed by the ramps. */
  platforms: HudRect[];
  view: HudRect;
}

export interface HudState {
  hp: number;
  maxHp: number;
  fuel: number;
  maxFuel: number;
  lowFuel: boolean;
  weapon: string;
  weaponKind: string;
  /** Rounds in the magazine; -1 while the melee weapon is held. */
  mag: number;
  /** Reserve rounds; -1 while the melee weapon is held. */
  reserve: number;
  reloading: boolean;
  /** Whole seconds left. */
  timeLeft: number;
  score: number;
  kills: number;
  lives: number;
  maxLives: number;
  grenades: number;
  zoneLabel: string;
  /** Capture progress 0..100. */
  zonePercent: number;
  /** Newest first, at most `KILL_FEED_LENGTH`; a change is always a new list. */
  killFeed: readonly KillFeedEntry[];
  alive: boolean;
  /** Whole seconds until the respawn while dead; else 0. */
  respawnIn: number;
  playerCount: number;
  map: HudMap;
}

export const KILL_FEED_LENGTH = 4;
/** The zone line's text before the scene writes the first zone. */
export const STARTING_ZONE_LABEL = 'Zone incoming';

function hudMapDefaults(): HudMap {
  return {
    w: 2600,
    h: 1400,
    self: { x: 0, y: 0 },
    facing: 1,
    enemies: [],
    zones: [],
    platforms: [],
    view: { x: 0, y: 0, w: 1280, h: 720 },
  };
}

/** Every field that the start-of-match reset writes (all but `playerCount` and `map`). */
function hudDefaults(): Omit<HudState, 'playerCount' | 'map'> {
  const first = WEAPONS[0];
  return {
    hp: MAX_HP,
    maxHp: MAX_HP,
    fuel: MAX_FUEL,
    maxFuel: MAX_FUEL,
    lowFuel: false,
    weapon: first.name,
    weaponKind: first.kind,
    mag: first.magazine,
    reserve: first.reserve,
    reloading: false,
    timeLeft: MATCH_SECONDS,
    score: 0,
    kills: 0,
    lives: LIVES,
    maxLives: LIVES,
    grenades: GRENADE_COUNT,
    zoneLabel: STARTING_ZONE_LABEL,
    zonePercent: 0,
    killFeed: [],
    alive: true,
    respawnIn: 0,
  };
}

/** A fresh HUD record at its defaults (tests and the page-wide instance). */
export function createHudRecord(): HudState {
  return { ...hudDefaults(), playerCount: 8, map: hudMapDefaults() };
}

/** What the arena shows the player: the single instance. */
export const HudState: HudState = createHudRecord();

/** The start-of-match reset (the arena host's): every field but `playerCount` and `map`, in place. */
export function resetHud(): void {
  Object.assign(HudState, hudDefaults());
}
/** The same reset under the name the match's rules call it by. */
export const resetHudState = resetHud;

/** A kill-feed list with the new entry first, cut to `KILL_FEED_LENGTH`; always a new list. */
export function pushKillFeed(feed: readonly KillFeedEntry[], entry: KillFeedEntry): KillFeedEntry[] {
  return [entry, ...feed].slice(0, KILL_FEED_LENGTH);
}
