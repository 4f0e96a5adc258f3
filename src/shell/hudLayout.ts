// The eleven movable HUD controls and their per-control layout record. The layout lives in the
// `Settings` record (`hud`); the operations that change it are in settings.ts.

export type HudControlId =
  | 'status'
  | 'center'
  | 'minimap'
  | 'killfeed'
  | 'scores'
  | 'move'
  | 'aim'
  | 'zoom'
  | 'grenade'
  | 'reload'
  | 'weapon';

export interface HudControl {
  /** The control's `data-hud-control` attribute value in the HUD. */
  id: HudControlId;
  /** The name the layout editor shows. */
  label: string;
  /** One line on what the control is, for the editor. */
  hint: string;
  /** CSS transform origin: the corner (the centre panel: the middle of the top edge) it is anchored at. */
  origin: string;
}

export const HUD_CONTROLS: readonly HudControl[] = Object.freeze(
  (
    [
      { id: 'status', label: 'Status', hint: 'Health, fuel, score and lives', origin: 'left top' },
      {
        id: 'center',
        label: 'Clock and zone',
        hint: 'Match clock, zone box and weapon button',
        origin: 'center top',
      },
      { id: 'minimap', label: 'Minimap', hint: 'The arena around you', origin: 'right top' },
      { id: 'killfeed', label: 'Kill feed', hint: 'Who took down whom', origin: 'right top' },
      { id: 'scores', label: 'Scores button', hint: 'Opens the scoreboard', origin: 'left top' },
      { id: 'move', label: 'Move stick', hint: 'Run, jump, fly and crouch', origin: 'left bottom' },
      {
        id: 'aim',
        label: 'Aim stick',
        hint: 'Aim, and fire while held; also the fire button',
        origin: 'right bottom',
      },
      { id: 'zoom', label: 'Zoom buttons', hint: 'Zoom the camera in and out', origin: 'left bottom' },
      {
        id: 'grenade',
        label: 'Grenade pad',
        hint: 'Drag to aim a grenade, release to throw',
        origin: 'right bottom',
      },
      { id: 'reload', label: 'Reload button', hint: 'Reload the current weapon', origin: 'right bottom' },
      {
        id: 'weapon',
        label: 'Weapon panel',
        hint: 'Weapon, magazine, melee and switch',
        origin: 'right bottom',
      },
    ] as const
  ).map((c) => Object.freeze({ ...c })),
);

export const HUD_CONTROL_IDS: readonly HudControlId[] = Object.freeze(HUD_CONTROLS.map((c) => c.id));

export function isHudControlId(x: unknown): x is HudControlId {
  return typeof x === 'string' && (HUD_CONTROL_IDS as readonly string[]).includes(x);
}

/** Offsets in stage px (whole numbers when set by dragging); scale and opacity as factors. */
export interface HudControlLayout {
  dx: number;
  dy: number;
  scale: number;
  opacity: number;
  visible: boolean;
}

export type HudLayout = Record<HudControlId, HudControlLayout>;

export const HUD_SCALE_MIN = 0.6;
export const HUD_SCALE_MAX = 2.2;
export const HUD_OPACITY_MIN = 0.25;
export const HUD_OPACITY_MAX = 1;
/**
 * Largest offset a control's layout may hold, stage px: the width and height of the design stage.
 * Dragging never needs more; a stored or remote value beyond it is cut back, so no control is
 * sent far off the stage.
 */
export const HUD_OFFSET_MAX_X = 1280;
export const HUD_OFFSET_MAX_Y = 720;
/** Opacity of a hidden control while the layout editor shows it. */
export const HUD_HIDDEN_EDIT_OPACITY = 0.2;

export const HUD_CONTROL_DEFAULTS: Readonly<HudControlLayout> = Object.freeze({
  dx: 0,
  dy: 0,
  scale: 1,
  opacity: 1,
  visible: true,
});

/** Every control with its own copy of the defaults. */
export function freshHudLayout(): HudLayout {
  const layout = {} as HudLayout;
  for (const id of HUD_CONTROL_IDS) layout[id] = { ...HUD_CONTROL_DEFAULTS };
  return layout;
}

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One control's stored or remote layout laid over the defaults, each field checked. */
export function normaliseHudControl(x: unknown): HudControlLayout {
  const s = x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {};
  const d = HUD_CONTROL_DEFAULTS;
  return {
    dx: finite(s.dx) ? clamp(s.dx, -HUD_OFFSET_MAX_X, HUD_OFFSET_MAX_X) : d.dx,
    dy: finite(s.dy) ? clamp(s.dy, -HUD_OFFSET_MAX_Y, HUD_OFFSET_MAX_Y) : d.dy,
    scale: finite(s.scale) ? clamp(s.scale, HUD_SCALE_MIN, HUD_SCALE_MAX) : d.scale,
    opacity: finite(s.opacity) ? clamp(s.opacity, HUD_OPACITY_MIN, HUD_OPACITY_MAX) : d.opacity,
    visible: typeof s.visible === 'boolean' ? s.visible : d.visible,
  };
}

/** A stored or remote layout: all eleven controls present, ids outside the list dropped. */
export function normaliseHudLayout(x: unknown): HudLayout {
  const s = x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {};
  const layout = {} as HudLayout;
  for (const id of HUD_CONTROL_IDS)
    layout[id] = normaliseHudControl(Object.hasOwn(s, id) ? s[id] : undefined);
  return layout;
}
