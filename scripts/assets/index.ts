// The asset generators, run in this order by scripts/make-assets.ts (`npm run assets [name...]`).
export interface AssetContext {
  /** The project's root folder. */
  root: string;
  /** public/assets */
  outDir: string;
}

export interface AssetGenerator {
  name: string;
  /** Writes its files; returns how many it wrote. Must be deterministic. */
  run(ctx: AssetContext): Promise<number> | number;
}

export const GENERATORS: AssetGenerator[] = [];
