// Capture zones: one of the map's zones is active at a time. Standing in it earns score every
// whole second (offline; online the room keeps the scores) and fills the capture meter; the
// zone changes after `ZONE_DURATION_MS`, blinking through its last `ZONE_WARNING_MS`. Offline
// the rules pick the next zone; online the room does (`setZoneFromRoom`).
import type { HudState as HudRecord } from './matchRecords';
import type { RandomSource } from '../../shell/random';
import { BONUS_SCORE_UNIT, ZONE_DURATION_MS, ZONE_WARNING_MS } from '../../shell/rules';
import type { EffectsSink } from './context';
import type { ZoneState } from './records';
import type { ViewRect } from './view';

/** Capture meter: per second inside and outside, on a 0..100 scale. */
export const ZONE_FILL_PER_SECOND = 26;
export const ZONE_DRAIN_PER_SECOND = 18;
export const ZONE_METER_MAX = 100;
/** The HUD's zone line while the zone is about to move, and on a map without zones. */
export const ZONE_ENDING_WORD = 'Zone moving';
export const NO_ZONE_WORD = 'No zone';
/** Blink of an ending zone: alpha under reduced motion, else a base plus a swing, period ms / pi. */
export const ZONE_BLINK_STILL = 0.8;
const ZONE_BLINK_BASE = 0.35;
const ZONE_BLINK_SWING = 0.65;
const ZONE_BLINK_PERIOD = 120;

/** What the zones' views do for the rules (the scene draws them; tests record). */
export interface ZoneViews {
  /** Zone `index`'s parts shown at full alpha, every other zone's hidden (-1 hides all). */
  showActive(index: number): void;
  /** The active zone's parts at `alpha` (its last seconds). */
  blink(index: number, alpha: number): void;
}

/** The fighter fields the zones read and change. */
export interface ZoneFighter {
  isPlayer: boolean;
  dead: boolean;
  body: { readonly x: number; readonly y: number };
  zoneAcc: number;
  zoneProgress: number;
  score: number;
  scoreTime: number;
}

/** The match state fields the zones read and change. */
export interface ZoneMatch {
  zones: ZoneState[];
  activeZone: number;
  zoneEndsAt: number;
  /** The local player's seconds in the active zone (match statistics). */
  zoneSeconds: number;
  /** A room decides zones and scores; offline the rules do. */
  room: unknown;
}

export interface ZoneWorld {
  state: ZoneMatch;
  fighters: readonly ZoneFighter[];
  random: RandomSource;
  fx: Pick<EffectsSink, 'uiCue'>;
  hud: Pick<HudRecord, 'zoneLabel'>;
  reducedMotion: boolean;
  views: ZoneViews;
}

/** The map's zones as records (their views are the scene's). */
export function zoneRecords(zones: readonly ZoneState[]): ZoneState[] {
  return zones.map(({ x, y, w, h, label }) => ({ x, y, w, h, label }));
}

/** Zone `index` becomes active for the next `ZONE_DURATION_MS`. */
export function setActiveZone(z: ZoneWorld, index: number, now: number): void {
  z.state.activeZone = index;
  z.state.zoneEndsAt = now + ZONE_DURATION_MS;
  z.views.showActive(index);
}

/** The first active zone, at random (-1 on a map without zones); it ends at `now` + 42 s. */
export function startZones(z: ZoneWorld, now: number): void {
  const n = z.state.zones.length;
  if (n === 0) {
    z.state.activeZone = -1;
    z.views.showActive(-1);
    return;
  }
  setActiveZone(z, Math.min(n - 1, Math.floor(z.random() * n)), now);
}

/**
 * Offline zone change: a random zone other than the current one, with the change cue. With a
 * single zone the same one stays and its time restarts (its blink ends).
 */
export function nextZone(z: ZoneWorld, now: number): void {
  const { state } = z;
  const n = state.zones.length;
  if (n < 2) {
    if (n === 1) setActiveZone(z, 0, now);
    else state.zoneEndsAt = now + ZONE_DURATION_MS;
    return;
  }
  const current = state.activeZone;
  let next = Math.min(n - 2, Math.floor(z.random() * (n - 1)));
  if (current >= 0 && next >= current) next++;
  setActiveZone(z, next, now);
  z.fx.uiCue('zoneChange');
}

/**
 * The room's zone: index `idx` (held to the map's zones) until `endsAt` on the room's clock.
 * Outside input: an index that is not a whole number or an end that is not finite is ignored.
 */
export function setZoneFromRoom(
  z: ZoneWorld,
  idx: unknown,
  endsAt: unknown,
  now: number,
  roomToSceneTime: (serverMs: number) => number,
): void {
  const n = z.state.zones.length;
  if (n === 0) return;
  if (typeof idx !== 'number' || !Number.isInteger(idx)) return;
  if (typeof endsAt !== 'number' || !Number.isFinite(endsAt)) return;
  const i = Math.max(0, Math.min(n - 1, idx));
  if (i !== z.state.activeZone) z.fx.uiCue('zoneChange');
  setActiveZone(z, i, now);
  z.state.zoneEndsAt = roomToSceneTime(endsAt);
}

/** Whole seconds until the zone changes (0 once past). */
export function zoneSecondsLeft(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/** Alpha of an ending zone's parts at `now`. */
export function zoneBlinkAlpha(now: number, reducedMotion: boolean): number {
  return reducedMotion
    ? ZONE_BLINK_STILL
    : ZONE_BLINK_BASE + ZONE_BLINK_SWING * Math.abs(Math.sin(now / ZONE_BLINK_PERIOD));
}

/** A point strictly inside a centre-based zone box. */
export function insideZone(zone: ZoneState, x: number, y: number): boolean {
  return Math.abs(x - zone.x) < zone.w / 2 && Math.abs(y - zone.y) < zone.h / 2;
}

/**
 * One frame of the zones: the offline change, the blink of the last seconds, score and meter
 * for every live fighter, and the local player's HUD line.
 */
export function stepZones(z: ZoneWorld, dt: number, now: number): void {
  const { state } = z;
  const offline = !state.room;
  if (offline && now > state.zoneEndsAt) nextZone(z, now);
  const zone = state.activeZone >= 0 ? state.zones[state.activeZone] : undefined;
  const left = zoneSecondsLeft(state.zoneEndsAt, now);
  const ending = state.zoneEndsAt - now < ZONE_WARNING_MS;
  if (zone && ending) z.views.blink(state.activeZone, zoneBlinkAlpha(now, z.reducedMotion));

  for (const f of z.fighters) {
    if (f.dead) continue;
    if (zone && insideZone(zone, f.body.x, f.body.y)) {
      f.zoneAcc += dt;
      if (f.isPlayer) state.zoneSeconds += dt;
      if (f.zoneAcc >= 1) {
        const whole = Math.floor(f.zoneAcc);
        if (offline) {
          f.score += whole * BONUS_SCORE_UNIT;
          f.scoreTime = now;
        }
        f.zoneAcc -= whole;
      }
      f.zoneProgress = Math.min(ZONE_METER_MAX, f.zoneProgress + ZONE_FILL_PER_SECOND * dt);
      if (f.isPlayer) z.hud.zoneLabel = `${zone.label}, ${left}s`;
    } else {
      f.zoneProgress = Math.max(0, f.zoneProgress - ZONE_DRAIN_PER_SECOND * dt);
      if (f.isPlayer)
        z.hud.zoneLabel = zone ? `${ending ? ZONE_ENDING_WORD : zone.label}, ${left}s` : NO_ZONE_WORD;
    }
  }
}

/** The zone counts as on screen when its centre lies this far inside the camera's view, px. */
export const POINTER_MARGIN = 60;
/** The arrow's distance from the screen centre, as a share of the smaller screen side. */
const POINTER_REACH = 0.36;
/** Triangle radius and the text's step back from the arrow, in stage units. */
export const POINTER_RADIUS = 17;
const POINTER_TEXT_BACK = 26;
/** Angle of the triangle's two rear corners from its tip, rad. */
export const POINTER_CORNER = 2.5;
/** World px per metre in the distance text. */
const PX_PER_METRE = 10;

/** Where the off-screen zone arrow goes, in the layer's coordinates (fixed to the screen). */
export interface ZonePointer {
  /** Arrow centre. */
  x: number;
  y: number;
  /** Direction toward the zone, rad. */
  angle: number;
  /** Layer units per stage unit: `rs` / zoom (the layer is still scaled by the zoom). */
  unit: number;
  textX: number;
  textY: number;
  text: string;
}

export interface PointerCamera {
  /** The camera's world view. */
  view: ViewRect;
  /** Screen size of the camera, px. */
  width: number;
  height: number;
  zoom: number;
}

/**
 * The arrow toward the active zone when its centre is off screen (inside the view shrunk by
 * `POINTER_MARGIN` counts as on screen), or null. A layer fixed to the screen is still scaled
 * about the screen centre by the zoom, so offsets and sizes are divided by it.
 */
export function zonePointer(
  camera: PointerCamera,
  rs: number,
  zone: ZoneState | undefined,
  player: { x: number; y: number } | undefined,
): ZonePointer | null {
  if (!zone) return null;
  const { view } = camera;
  const m = POINTER_MARGIN;
  if (
    zone.x > view.x + m &&
    zone.x < view.x + view.width - m &&
    zone.y > view.y + m &&
    zone.y < view.y + view.height - m
  ) {
    return null;
  }
  const z = camera.zoom || 1;
  const unit = rs / z;
  const angle = Math.atan2(zone.y - (view.y + view.height / 2), zone.x - (view.x + view.width / 2));
  const reach = (Math.min(camera.width, camera.height) * POINTER_REACH) / z;
  const x = camera.width / 2 + Math.cos(angle) * reach;
  const y = camera.height / 2 + Math.sin(angle) * reach;
  const metres = player ? Math.round(Math.hypot(zone.x - player.x, zone.y - player.y) / PX_PER_METRE) : 0;
  return {
    x,
    y,
    angle,
    unit,
    textX: x - Math.cos(angle) * POINTER_TEXT_BACK * unit,
    textY: y - Math.sin(angle) * POINTER_TEXT_BACK * unit,
    text: `${zone.label}, ${metres}m`,
  };
}
