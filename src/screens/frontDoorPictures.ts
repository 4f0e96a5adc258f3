// The pictures of the boot splash and the screens that follow it, with their pixel sizes. The
// picture script (scripts/assets/frontDoor.ts) draws them and the assets test checks each one.
// Kept free of import.meta so the Node-side script can import it.
import type { PictureFile } from './pieces/uiPictures';

export const FRONT_DOOR_PICTURES = Object.freeze({
  /** The boot splash's full-stage picture: the title over a sewer mouth; 16:9 at scale 1.5. */
  landing: { file: 'ui/landing.webp', width: 1920, height: 1080 },
} satisfies Record<string, PictureFile>);

export function frontDoorPictureList(): PictureFile[] {
  return Object.values(FRONT_DOOR_PICTURES);
}
