// The asset generators, run in this order by scripts/make-assets.ts (`npm run assets [name...]`).
import { fonts } from './fonts';
import { uiPictures } from './ui';
import { rigsGenerator } from './rigs';
import { audioGenerator } from './audio';
import { itemsGenerator } from './items';
import { frontDoorGenerator } from './frontDoor';
import { hubGenerator } from './hub';
import { lobbiesGenerator } from './lobbies';

export interface AssetContext {
  /** The project's root folder. */
  root: string;
  /** public/assets */
  outDir: string;
}

/** A file a generator writes: its path under public/assets/ and, for a picture, its pixel size. */
export interface ExpectedAsset {
  file: string;
  width?: number;
  height?: number;
}

export interface AssetGenerator {
  name: string;
  /** Writes its files; returns how many it wrote. Must be deterministic. */
  run(ctx: AssetContext): Promise<number> | number;
  /** The files it writes, which test/assets.test.ts checks are all there (with their sizes). */
  files?(): readonly ExpectedAsset[];
}

export const GENERATORS: AssetGenerator[] = [
  fonts,
  uiPictures,
  rigsGenerator,
  audioGenerator,
  itemsGenerator,
  frontDoorGenerator,
  hubGenerator,
  lobbiesGenerator,
];
