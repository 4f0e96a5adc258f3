// @vitest-environment node
// Every file the code, the style sheet or a generator's list names is there, with its size.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { GENERATORS } from '../scripts/assets/index';
import { uiPictures } from '../scripts/assets/ui';
import { hubGenerator } from '../scripts/assets/hub';
import { ASSETS_DIR, PROJECT_ROOT, cssAssetUrls, findAssetProblems } from './assetFiles';

const STYLES_DIR = path.join(PROJECT_ROOT, 'src', 'styles');

describe('shipped assets', () => {
  // Generators without a `files` function are filtered out here, so they get no test case in the
  // block below.
  const listed = GENERATORS.filter((g) => g.files);

  // Vitest spreads each pair into the arguments: the name fills the %s of the title and the
  // generator arrives as the second parameter.
  it.each(listed.map((g) => [g.name, g] as const))(
    'every file the %s generator lists is there',
    async (_name, gen) => {
      const files = gen.files?.() ?? [];
      // An empty list would yield no problems and pass, so the length is checked first.
      expect(files.length).toBeGreaterThan(0);
      expect(await findAssetProblems(files)).toEqual([]);
    },
  );

  // The folder is read while the tests are collected, so a new .css file directly in it gets its
  // own case. The entries carry no sizes: pictures are still decoded, but fonts need only exist
  // and be non-empty.
  it.each(readdirSync(STYLES_DIR).filter((f) => f.endsWith('.css')))(
    'every picture and font the style sheet %s names is there',
    async (sheet) => {
      const urls = cssAssetUrls(readFileSync(path.join(STYLES_DIR, sheet), 'utf8'));
      expect(await findAssetProblems(urls)).toEqual([]);
    },
  );

  it('reports missing, empty, wrongly sized and corrupt files', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'assets-'));
    try {
      mkdirSync(path.join(dir, 'ui'));
      writeFileSync(path.join(dir, 'ui', 'empty.png'), '');
      // Having some bytes, this file passes the empty check and reaches the decoder.
      writeFileSync(path.join(dir, 'ui', 'broken.png'), 'not a picture');
      copyFileSync(path.join(ASSETS_DIR, 'ui', 'grit.png'), path.join(dir, 'ui', 'grit.png'));
      const problems = await findAssetProblems(
        [
          { file: 'ui/absent.png', width: 1, height: 1 },
          { file: 'ui/empty.png' },
          { file: 'ui/broken.png', width: 4, height: 4 },
          { file: 'ui/grit.png', width: 128, height: 256 },
          { file: 'ui/grit.png', width: 256, height: 256 },
        ],
        dir,
      );
      // Problems come out in list order. grit.png is listed twice and is 256x256, so only the
      // 128x256 entry is reported: five entries give four lines.
      expect(problems).toEqual([
        'ui/absent.png: missing',
        'ui/empty.png: empty',
        expect.stringMatching(/^ui\/broken\.png: does not decode/),
        'ui/grit.png: 256x256, expected 128x256',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the asset urls of a style sheet', () => {
    const css = `a{background:url('/assets/ui/a.png') repeat, url("/assets/ui/b.webp")}
      b{border-image:url(/assets/ui/a.png) 18} c{src:url('/assets/fonts/x.woff2') format('woff2')}
      d{background:url(data:image/png;base64,xx)} e{background:url('https://example.test/assets/no.png')}`;
    // a.png is named twice but kept once, at its first place. The data: and https: urls don't
    // match, because /assets/ must directly follow the bracket or quote.
    expect(cssAssetUrls(css).map((e) => e.file)).toEqual(['ui/a.png', 'ui/b.webp', 'fonts/x.woff2']);
  });

  it.each([
    ['interface', uiPictures],
    ['hub room', hubGenerator],
  ])('the committed %s pictures are exactly what the script draws', async (_name, generator) => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'ui-assets-'));
    try {
      await generator.run({ root: PROJECT_ROOT, outDir });
      // Compares byte for byte. A listed file absent from either folder makes the read throw,
      // which fails the test before the list of stale names is checked.
      const stale = (generator.files?.() ?? []).filter(
        ({ file }) =>
          !readFileSync(path.join(outDir, file)).equals(readFileSync(path.join(ASSETS_DIR, file))),
      );
      // Run `npm run assets <name>` and commit what it wrote when this lists files.
      expect(stale.map((f) => f.file)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
