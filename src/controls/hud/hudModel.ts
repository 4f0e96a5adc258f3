// What the match HUD derives from `HudState`: the snapshot key, the clock and ammunition texts,
// the meter and zone-meter arithmetic. Pure, so the HUD's texts are tested without a DOM.
import { MELEE_KIND, WEAPONS } from '../../shell/rules';
import { ZOOM_MAX, ZOOM_MIN, type HudState } from '../inputState';

/** The HUD's zoom buttons step the requested zoom (`stepZoom`) within this range. */
export const HUD_ZOOM_MIN = ZOOM_MIN;
export const HUD_ZOOM_MAX = ZOOM_MAX;

/** ms the damage flash stays on after the last change of `hp`. */
export const DAMAGE_FLASH_MS = 180;
/** ms the score popup stays after the last change of `score`. */
export const SCORE_POPUP_MS = 1200;

/** Values of `data-coach` on the HUD's practice-coach targets (the coach's selectors name them). */
export const COACH_TARGETS = Object.freeze({
  zone: 'zone',
  weaponButton: 'weapon-switch',
  fireButton: 'fire',
} as const);

/**
 * The re-render key of a `HudState`: every field but the kill feed and the map, with health and
 * fuel rounded, then the feed's length and its newest id. A new kill with the feed already at its
 * cap still changes the key (the newest id moves on).
 */
export function hudKey(hud: HudState): string {
  const feed = hud.killFeed;
  const body = JSON.stringify({
    ...hud,
    hp: Math.round(hud.hp),
    fuel: Math.round(hud.fuel),
    killFeed: 0,
    map: 0,
  });
  return `${body}|${feed.length}|${feed.length > 0 ? feed[0].id : ''}`;
}

/** A copy the HUD renders from: the fields, with the kill-feed list copied (the map is read live). */
export function hudSnapshot(hud: HudState): HudState {
  return { ...hud, killFeed: [...hud.killFeed] };
}

/** m:ss of whole seconds (600 gives 10:00, 65 gives 1:05); a negative or non-finite time shows 0:00. */
export function clockText(timeLeft: number): string {
  const t = Number.isFinite(timeLeft) ? Math.max(0, Math.floor(timeLeft)) : 0;
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
}

/** The magazine of the weapon row with this kind; 1 when no row has it. */
export function magazineSize(weaponKind: string): number {
  return WEAPONS.find((w) => w.kind === weaponKind)?.magazine ?? 1;
}

export type AmmoState = 'reloading' | 'empty' | 'low' | 'none' | 'normal';

/** The ammunition state, first match wins: reloading, empty, low, no magazine (melee), normal. */
export function ammoState(hud: Pick<HudState, 'reloading' | 'mag' | 'weaponKind'>): AmmoState {
  if (hud.reloading) return 'reloading';
  if (hud.mag === 0) return 'empty';
  if (hud.mag > 0 && hud.mag <= Math.round(magazineSize(hud.weaponKind) * 0.2)) return 'low';
  if (hud.mag < 0) return 'none';
  return 'normal';
}

export const AMMO_STATUS_TEXT: Readonly<Record<AmmoState, string>> = Object.freeze({
  reloading: 'Reloading…',
  empty: 'Empty – reload',
  low: 'Low ammo',
  // The melee weapon has no magazine: its status line names its kind.
  none: MELEE_KIND,
  normal: 'Ready',
});

/** A magazine or reserve figure: "?" while there is none (the melee weapon's -1). */
export function ammoFigure(n: number): string {
  return Number.isFinite(n) && n >= 0 ? String(Math.round(n)) : '?';
}

/** Share of the weapon panel's magazine bar, 0..1: full without a magazine, else mag / magazine. */
export function magazineFill(hud: Pick<HudState, 'reloading' | 'mag' | 'weaponKind'>): number {
  if (ammoState(hud) === 'none') return 1;
  return Math.max(0, Math.min(1, hud.mag / magazineSize(hud.weaponKind)));
}

/** True while the melee weapon is the current one. */
export function meleeHeld(weaponKind: string): boolean {
  return weaponKind === MELEE_KIND;
}

/** A meter's fill in percent, 0..100 (0 for a zero or broken maximum). */
export function meterPercent(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(100, (value / max) * 100));
}

export const ZONE_SEGMENTS = 10;
/** Segments from this index on are drawn in the second fill colour. */
export const ZONE_SECOND_FILL_FROM = 6;

export type ZoneSegment = 'first' | 'second' | 'empty';

/** The zone meter's ten segments for a capture percent. */
export function zoneSegments(percent: number): ZoneSegment[] {
  const p = Number.isFinite(percent) ? Math.max(0, Math.min(100, percent)) : 0;
  const filled = Math.round((p / 100) * ZONE_SEGMENTS);
  return Array.from({ length: ZONE_SEGMENTS }, (_, k) =>
    k < filled ? (k < ZONE_SECOND_FILL_FROM ? 'first' : 'second') : 'empty',
  );
}

/** The zone box's line: the zone label and the player's progress. */
export function zoneLine(zoneLabel: string, zonePercent: number): string {
  return `${zoneLabel}: ${Math.round(Number.isFinite(zonePercent) ? zonePercent : 0)}%`;
}
