/*
 * Checks that rat portraits are drawn from complete picture sets, by watching network answers and
 * reading canvas pixels back. The development build serves the portraits page, and a second,
 * production build is served just for the start-up loading test. Pages open blank first so that
 * rigRequests is listening before the real address loads. openPortraits then waits for files and
 * for visible pixels, after which canvases takes readings that can be compared over time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { browserSuite, openPage, serveBuild, shotPath, type Served } from './harness';

const suite = browserSuite('dev');
let prod: Served;

beforeAll(async () => {
  prod = await serveBuild('prod');
});

afterAll(async () => {
  // If serving the build failed, prod was never set; the optional call keeps this clean-up from
  // adding a second error.
  await prod?.close();
});

/** Records every rig file the page asks for, with its status. */
function rigRequests(page: Page): Map<string, number> {
  // Keys are the folder plus the decoded file name, without any query: '/assets/rat2d/a%20b.png'
  // is kept as 'rat2d/a b.png'. Answers that arrive before this listener is attached are not
  // recorded.
  const seen = new Map<string, number>();
  page.on('response', (r: Response) => {
    const m = /\/assets\/(rat2d|ratfront)\/(.+)$/.exec(new URL(r.url()).pathname);
    if (m) seen.set(`${m[1]}/${decodeURIComponent(m[2])}`, r.status());
  });
  return seen;
}

/** Per portrait canvas: its backing-store width and how many of its pixels are opaque. */
async function canvases(page: Page): Promise<{ width: number; opaque: number; print: number }[]> {
  return page.locator('[data-dev-page="portraits"] canvas').evaluateAll((els) =>
    els.map((el) => {
      const c = el as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let opaque = 0;
      let print = 0;
      // Pixels are four bytes in the order red, green, blue, alpha, so starting at 3 and stepping
      // by 4 visits the alpha bytes.
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] > 200) opaque++;
        // A rolling hash over red, green and alpha that depends on pixel order, kept to 32 bits by
        // the final | 0. From 0, a pixel with red 10, green 20 and alpha 255 gives 10 + 60 + 255 =
        // 325; the same pixel again gives 325 * 31 + 325 = 10400.
        print = (print * 31 + data[i - 3] + data[i - 2] * 3 + data[i]) | 0;
      }
      return { width: c.width, opaque, print };
    }),
  );
}

async function openPortraits(scale: number, reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  const context = { viewport: { width: 1280, height: 720 }, deviceScaleFactor: scale, reducedMotion };
  // The blank page gives rigRequests a page to listen on before any rig file is asked for; going
  // straight to the portraits could lose the first answers.
  const opened = await openPage(suite.browser, 'about:blank', context);
  const rigs = rigRequests(opened.page);
  await opened.page.goto(`${suite.app.url}?dev=portraits&seed=7`, { waitUntil: 'load' });
  await opened.page.waitForSelector('[data-dev-page="portraits"] canvas');
  // Both rigs in: 44 side and 29 front pictures answered, then every portrait drawn.
  await opened.page.waitForFunction(
    () =>
      performance.getEntriesByType('resource').filter((e) => /\/assets\/rat(2d|front)\/.+\.png/.test(e.name))
        .length >= 73,
  );
  // Samples the alpha of every fourth pixel and is content with one opaque hit per canvas. An
  // empty list would pass at once, which is why a first canvas is awaited above.
  await opened.page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('[data-dev-page="portraits"] canvas')].every((c) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < d.length; i += 16) if (d[i] > 200) return true;
      return false;
    }),
  );
  return { ...opened, rigs };
}

describe('the portraits page', () => {
  it.each([1, 2])('draws a dozen rats from both rigs at pixel ratio %i', async (scale) => {
    const { page, errors, rigs } = await openPortraits(scale);
    const pngs = [...rigs].filter(([name]) => name.endsWith('.png'));
    expect(pngs.filter(([name]) => name.startsWith('rat2d/'))).toHaveLength(44);
    expect(pngs.filter(([name]) => name.startsWith('ratfront/'))).toHaveLength(29);
    expect(pngs.every(([, status]) => status === 200)).toBe(true);

    const first = await canvases(page);
    expect(first).toHaveLength(48);
    // Backing stores follow the pixel ratio: 140 and 70 layout pixels wide.
    expect(new Set(first.map((c) => c.width))).toEqual(new Set([140 * scale, 70 * scale]));
    // Every portrait holds a figure, not a speck: a good share of its square is opaque.
    for (const c of first) expect(c.opaque).toBeGreaterThan(c.width * c.width * 0.08);

    // Animated: the figures breathe, so the pictures change from frame to frame.
    await page.waitForTimeout(400);
    // Canvases are read in document order both times, so index i is the same portrait in each
    // reading.
    const later = await canvases(page);
    const moved = later.filter((c, i) => c.print !== first[i].print).length;
    // At least 41 of the 48 must differ, which leaves room for a few caught at a matching moment.
    expect(moved).toBeGreaterThan(40);

    await page.screenshot({ path: shotPath(`portraits-dpr${scale}`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('holds every portrait still under reduced motion', async () => {
    const { page, errors } = await openPortraits(1, 'reduce');
    // Being drawn once is all openPortraits waits for, so a short pause comes before the reference
    // reading. A single redraw with other pixels between the two readings would fail the test.
    await page.waitForTimeout(200);
    const first = await canvases(page);
    await page.waitForTimeout(400);
    const later = await canvases(page);
    expect(later.map((c) => c.print)).toEqual(first.map((c) => c.print));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the production client', () => {
  it('starts loading the front rig once at start-up, every file answered', async () => {
    const opened = await openPage(suite.browser, 'about:blank');
    const rigs = rigRequests(opened.page);
    await opened.page.goto(prod.url, { waitUntil: 'load' });
    await opened.page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').filter((e) => /\/assets\/ratfront\/.+\.png/.test(e.name))
          .length >= 29,
    );
    // No filter on the extension here, unlike the portraits test, so the rig's JSON file counts
    // too.
    const front = [...rigs].filter(([name]) => name.startsWith('ratfront/'));
    expect(front).toHaveLength(30); // front.json and its 29 pictures, each asked for once
    expect(front.every(([, status]) => status === 200)).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.page.context().close();
  });
});
