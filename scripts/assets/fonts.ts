// Copies the display and body fonts out of the @fontsource packages into public/assets/fonts/,
// with their licence texts, so the client loads no font from the network. The style sheet's
// @font-face rules (src/styles/tokens.css) name exactly these files.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AssetGenerator, ExpectedAsset } from './index';

interface FontFile {
  /** @fontsource package folder name. */
  pkg: string;
  weight: number;
}

/** Latin subset only: every text the client shows is English. */
export const FONT_FILES: readonly FontFile[] = [
  { pkg: 'black-ops-one', weight: 400 },
  { pkg: 'barlow', weight: 400 },
  { pkg: 'barlow', weight: 500 },
  { pkg: 'barlow', weight: 600 },
  { pkg: 'barlow', weight: 700 },
  { pkg: 'barlow-condensed', weight: 500 },
  { pkg: 'barlow-condensed', weight: 600 },
  { pkg: 'barlow-condensed', weight: 700 },
];

const PACKAGES = [...new Set(FONT_FILES.map((f) => f.pkg))];

/** Where a font lands, under public/assets/. */
export const fontAssetPath = (f: FontFile): string => `fonts/${f.pkg}-${f.weight}.woff2`;
const licencePath = (pkg: string): string => `fonts/${pkg}-LICENSE.txt`;

function fontFiles(): ExpectedAsset[] {
  return [
    ...FONT_FILES.map((f) => ({ file: fontAssetPath(f) })),
    ...PACKAGES.map((p) => ({ file: licencePath(p) })),
  ];
}

export const fonts: AssetGenerator = {
  name: 'fonts',
  files: fontFiles,
  run({ root, outDir }) {
    mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
    for (const f of FONT_FILES) {
      const from = path.join(
        root,
        'node_modules',
        '@fontsource',
        f.pkg,
        'files',
        `${f.pkg}-latin-${f.weight}-normal.woff2`,
      );
      copyFileSync(from, path.join(outDir, fontAssetPath(f)));
    }
    for (const pkg of PACKAGES) {
      copyFileSync(
        path.join(root, 'node_modules', '@fontsource', pkg, 'LICENSE'),
        path.join(outDir, licencePath(pkg)),
      );
    }
    return FONT_FILES.length + PACKAGES.length;
  },
};
