// Texts in the view are drawn at the resolution they are shown at: a text's canvas holds as many
// pixels per text unit as the screen shows (the camera zoom for a world text; the render scale
// times the text's own scale for one fixed to the screen), so its edges are as sharp as the rats
// beside it. The resolution goes up in half steps and the text is drawn again only when its step
// changes (a zoom change, a new render scale), not on every frame of a smooth zoom.
import type Phaser from 'phaser';

/** Resolutions go in steps of this. */
export const TEXT_RESOLUTION_STEP = 0.5;
/** The sharpest a text is drawn: beyond it the canvases cost more than they show. */
export const MAX_TEXT_RESOLUTION = 6;

/** The resolution for `shown` canvas pixels per text unit: the step at or above it, 1 to the cap. */
export function textResolution(shown: number): number {
  if (!Number.isFinite(shown) || shown <= 1) return 1;
  const stepped = Math.ceil(shown / TEXT_RESOLUTION_STEP - 1e-9) * TEXT_RESOLUTION_STEP;
  return Math.min(MAX_TEXT_RESOLUTION, stepped);
}

/** Draws `text` again at the resolution for `shown`, only when its step changed. */
export function sharpenText(text: Phaser.GameObjects.Text, shown: number): void {
  const resolution = textResolution(shown);
  if (text.style.resolution === resolution) return;
  // The canvas renderer reads the resolution from the texture source, which the engine sets only
  // when the text is made: set it too, or that renderer shows the text magnified.
  text.frame.source.resolution = resolution;
  text.setResolution(resolution);
}
