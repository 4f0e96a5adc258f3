// Camera arithmetic shared by the scene's rules: the area zoom and the on-screen test.

/** The view area the camera zoom is tuned for: 1600 x 720 px. */
export const REFERENCE_VIEW_AREA = 1600 * 720;

/**
 * sqrt((view w / rs) x (view h / rs) / REFERENCE_VIEW_AREA), or 1 when that is 0 or not a
 * number: a larger view shows proportionally more world.
 */
export function areaZoom(viewWidth: number, viewHeight: number, renderScale: number): number {
  const z = Math.sqrt(((viewWidth / renderScale) * (viewHeight / renderScale)) / REFERENCE_VIEW_AREA);
  return Number.isFinite(z) && z > 0 ? z : 1;
}

export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether a world point lies inside the camera's world view (edges included). */
export function inView(view: ViewRect, x: number, y: number): boolean {
  return x >= view.x && x <= view.x + view.width && y >= view.y && y <= view.y + view.height;
}
