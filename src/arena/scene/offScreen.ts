// Figures far outside the view are not drawn: a match has 40 figures of about 20 parts each,
// and on a CPU-drawn canvas every part drawn costs even when the canvas clips it away.
import type Phaser from 'phaser';

/** Margin around the view within which a figure still draws, world px: a figure with its weapon and effects fits. */
export const FIGURE_CULL_MARGIN = 240;

/** Makes a top-level container draw only while its position is within the view and the margin. */
export function drawOnlyNearView(container: Phaser.GameObjects.Container, margin = FIGURE_CULL_MARGIN): void {
  const willRender = container.willRender.bind(container);
  container.willRender = (camera: Phaser.Cameras.Scene2D.Camera) => {
    if (!willRender(camera)) return false;
    const v = camera.worldView;
    const { x, y } = container;
    return x >= v.x - margin && x <= v.right + margin && y >= v.y - margin && y <= v.bottom + margin;
  };
}
