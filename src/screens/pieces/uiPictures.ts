// The interface pictures the pieces and the style sheet show, with their pixel sizes. The picture
// script (scripts/assets/ui.ts) draws exactly these files and the assets test checks each one, so
// this table is the one place a file name lives. Paths are relative to public/assets/.
// Kept free of import.meta so the Node-side script can import it.

export interface PictureFile {
  /** Path under public/assets/, e.g. "ui/crest.png". */
  file: string;
  width: number;
  height: number;
}

/**
 * Plates are nine-slice pictures drawn at 3 picture pixels per stage unit, so they stay crisp up to
 * stage scale 1.5 on a 2x screen; the slices are the corner sizes in picture pixels.
 */
export const PLATE_DENSITY = 3;
/** The panel frame: 6 units wide (the style sheet's panel border). */
export const PANEL_SLICE = 18;
/** The button plate's edge: 10 units wide (the style sheet's button border). */
export const BUTTON_SLICE = 30;

export const PANEL_PLATES = [
  'default',
  'header',
  'danger',
  'gold',
  'silver',
  'place1',
  'place2',
  'place3',
] as const;
export type PanelPlate = (typeof PANEL_PLATES)[number];

export const BUTTON_PLATES = ['default', 'primary', 'gold'] as const;
export type ButtonPlate = (typeof BUTTON_PLATES)[number];

const plateFile = (kind: string, name: string): string =>
  name === 'default' ? `ui/${kind}.png` : `ui/${kind}-${name}.png`;

export const UI_PICTURES = Object.freeze({
  /** The game's crest; shown at 72 to 92 units, so 288 px covers scale 1.5 on a 2x screen. */
  crest: { file: 'ui/crest.png', width: 288, height: 288 },
  /** The menu background, covering the stage; 16:9 at scale 1.5. */
  menuBackground: { file: 'ui/menu-bg.webp', width: 1920, height: 1080 },
  /** A seamless tile of grime and scratches laid over plate fills. */
  grit: { file: 'ui/grit.png', width: 256, height: 256 },
  /** The blood splat behind a `splat` button. */
  bloodSplat: { file: 'ui/blood-splat.png', width: 480, height: 240 },
  panels: Object.fromEntries(
    PANEL_PLATES.map((p) => [p, { file: plateFile('panel', p), width: 96, height: 96 }]),
  ) as Record<PanelPlate, PictureFile>,
  buttons: Object.fromEntries(
    BUTTON_PLATES.map((p) => [p, { file: plateFile('btn', p), width: 150, height: 132 }]),
  ) as Record<ButtonPlate, PictureFile>,
});

/** Every file of `UI_PICTURES`, flat. */
export function uiPictureList(): PictureFile[] {
  const { panels, buttons, ...singles } = UI_PICTURES;
  return [...Object.values(singles), ...Object.values(panels), ...Object.values(buttons)];
}
