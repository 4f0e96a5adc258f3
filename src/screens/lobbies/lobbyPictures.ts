// The lobby pictures behind the tier cards, with their pixel sizes. The picture script
// (scripts/assets/lobbies.ts) draws them and the assets test checks each one.
// Kept free of import.meta so the Node-side script can import it.
import type { PictureFile } from '../pieces/uiPictures';

/** One picture per tier's room and one for any other id; drawn at 2 px per stage unit of a card. */
export const LOBBY_PICTURES = Object.freeze({
  gutter: { file: 'lobbies/gutter.webp', width: 640, height: 360 },
  drainpipe: { file: 'lobbies/drainpipe.webp', width: 640, height: 360 },
  kingHall: { file: 'lobbies/king-hall.webp', width: 640, height: 360 },
  cheeseVault: { file: 'lobbies/cheese-vault.webp', width: 640, height: 360 },
  fallback: { file: 'lobbies/sewer.webp', width: 640, height: 360 },
} satisfies Record<string, PictureFile>);

export type LobbyPictureName = keyof typeof LOBBY_PICTURES;

/** Tier id to the name of its lobby picture. */
export const TIER_ART: Readonly<Record<string, LobbyPictureName>> = Object.freeze({
  t1: 'gutter',
  t2: 'drainpipe',
  t3: 'kingHall',
  t4: 'cheeseVault',
});

/** The lobby picture of a tier id; the fallback for any other id. */
export function tierPicture(tierId: string): PictureFile {
  const name = Object.hasOwn(TIER_ART, tierId) ? TIER_ART[tierId] : 'fallback';
  return LOBBY_PICTURES[name];
}

export function lobbyPictureList(): PictureFile[] {
  return Object.values(LOBBY_PICTURES);
}
