// Checks that pictures and other files named by the code exist under public/assets/ with the sizes
// their tables give. Shared by every issue that ships files: a generator lists what it writes
// (`files()` in scripts/assets/), and test/assets.test.ts runs `findAssetProblems` over each list.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import type { ExpectedAsset } from '../scripts/assets/index';

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '..');
export const ASSETS_DIR = path.join(PROJECT_ROOT, 'public', 'assets');

const PICTURE = /\.(png|webp|jpe?g|svg)$/i;

/**
 * What is wrong with the listed files, one line per fault ("ui/crest.png: missing",
 * "ui/crest.png: 256x256, expected 288x288"); empty when all is well. A listed size is checked by
 * decoding the picture, so a truncated or corrupt file fails too.
 */
export async function findAssetProblems(list: readonly ExpectedAsset[], dir = ASSETS_DIR): Promise<string[]> {
  const problems: string[] = [];
  for (const entry of list) {
    const file = path.join(dir, entry.file);
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      problems.push(`${entry.file}: missing`);
      continue;
    }
    if (size === 0) {
      problems.push(`${entry.file}: empty`);
      continue;
    }
    if (!PICTURE.test(entry.file) && entry.width === undefined) continue;
    try {
      const img = await loadImage(readFileSync(file));
      if (entry.width !== undefined && (img.width !== entry.width || img.height !== entry.height)) {
        problems.push(`${entry.file}: ${img.width}x${img.height}, expected ${entry.width}x${entry.height}`);
      }
    } catch (err) {
      problems.push(`${entry.file}: does not decode (${String(err)})`);
    }
  }
  return problems;
}

/** The files under public/assets/ that a style sheet's `url()`s name (absolute "/assets/..." paths). */
export function cssAssetUrls(css: string): ExpectedAsset[] {
  const found = new Set<string>();
  for (const m of css.matchAll(/url\(\s*['"]?\/assets\/([^'")?#\s]+)/g)) found.add(m[1]);
  return [...found].map((file) => ({ file }));
}
