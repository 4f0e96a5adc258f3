// The pictures of the hub's 3D room, with their pixel sizes. The picture script
// (scripts/assets/hub.ts) draws exactly these and the assets test checks each one.
// Kept free of import.meta so the Node-side script can import it.
import type { PictureFile } from '../../screens/pieces/uiPictures';

export const HUB_PICTURES = Object.freeze({
  /**
   * The back wall's bricks, seamless left to right; laid twice across the 30 x 7.2-unit wall, so
   * about 136 picture pixels per unit.
   */
  wall: { file: 'hub/wall.webp', width: 2048, height: 1024 },
  /** The crest hung on the wall, on transparency; its aspect sets the crest plane's height. */
  crest: { file: 'hub/crest.png', width: 512, height: 512 },
} satisfies Record<string, PictureFile>);

/** How many times the wall picture repeats across the wall. */
export const WALL_REPEAT = 2;

export function hubPictureList(): PictureFile[] {
  return Object.values(HUB_PICTURES);
}
