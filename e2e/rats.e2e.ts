/*
 * Proves from canvas pixels that a 7 by 7 grid of rats is drawn and that each one reacts to the
 * pointer. The page's own drawn counter, kept in a data attribute, tells the test when a picture
 * is ready to read. The first picture is checked for colour variety and hashed cell by cell, then
 * the pointer moves and the hashes are taken again. The reference hashes must be read before that
 * move, or there is nothing to compare with.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shotPath, browserSuite } from './harness';

const suite = browserSuite('dev');

/** The canvas's pixels, summarised per grid cell (7 x 7) as a hash of the cell's colours. */
async function cellPrints(page: Page): Promise<number[]> {
  return page.locator('[data-rats-canvas]').evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const ctx = canvas.getContext('2d')!;
    const prints: number[] = [];
    const cw = canvas.width / 7;
    const ch = canvas.height / 7;
    for (let r = 0; r < 7; r++) {
      for (let c = 0; c < 7; c++) {
        // Corners and sizes are cut to whole pixels. With a canvas 1000 wide a cell is 142.86, so
        // the second column starts at 142 and is 142 wide; a stray pixel between cells may go
        // unread.
        const data = ctx.getImageData(
          Math.floor(c * cw),
          Math.floor(r * ch),
          Math.floor(cw),
          Math.floor(ch),
        ).data;
        // Steps of 16 bytes take every fourth pixel, and the different weights make a swap between
        // colour channels change the hash.
        let hash = 0;
        for (let i = 0; i < data.length; i += 16)
          hash = (hash * 31 + data[i] + data[i + 1] * 7 + data[i + 2] * 13) | 0;
        // Cells are stored row by row, so row 1, column 1 sits at index 8.
        prints.push(hash);
      }
    }
    return prints;
  });
}

describe('the drawn rats page', () => {
  it('draws every rat and turns every arm towards the pointer', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.app.url}?dev=rats`, {
      viewport: { width: 1280, height: 720 },
    });
    const canvas = page.locator('[data-rats-canvas]');
    // A missing canvas or attribute turns into NaN, which is not above 0, so the wait simply goes
    // on.
    await page.waitForFunction(
      () => Number(document.querySelector<HTMLElement>('[data-rats-canvas]')?.dataset.drawn) > 0,
    );
    // Each cell holds a rat in fur and clothes: many distinct colours, not a flat row background.
    const colours = await canvas.evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      const cw = canvas.width / 7;
      const ch = canvas.height / 7;
      const counts: number[] = [];
      for (let r = 0; r < 7; r++) {
        for (let c = 0; c < 7; c++) {
          const data = ctx.getImageData(
            Math.floor(c * cw),
            Math.floor(r * ch),
            Math.floor(cw),
            Math.floor(ch),
          ).data;
          // Each channel is cut to its top 4 bits, so near shades count as one colour and soft
          // edges do not inflate the total. White becomes 15 * 256 + 15 * 16 + 15 = 4095, the
          // highest key.
          const seen = new Set<number>();
          for (let i = 0; i < data.length; i += 4)
            seen.add((data[i] >> 4) * 256 + (data[i + 1] >> 4) * 16 + (data[i + 2] >> 4));
          counts.push(seen.size);
        }
      }
      return counts;
    });
    for (const distinct of colours) expect(distinct).toBeGreaterThan(20);
    await page.screenshot({ path: shotPath('rats-aim-up-right') });

    const before = await cellPrints(page);
    const box = (await canvas.boundingBox())!;
    // The target is 20px in from the left and bottom edges, so the pointer is inside the canvas
    // and its move reaches it.
    await page.mouse.move(box.x + 20, box.y + box.height - 20);
    // Waits for a count above 1, since reading the first drawing again would give the same hashes.
    await page.waitForFunction(
      () => Number(document.querySelector<HTMLElement>('[data-rats-canvas]')?.dataset.drawn) > 1,
    );
    const after = await cellPrints(page);
    // Every rat re-aimed: no cell looks the same with the pointer at the other corner.
    after.forEach((print, i) => expect(print).not.toBe(before[i]));
    await page.screenshot({ path: shotPath('rats-aim-down-left') });

    await page.getByRole('checkbox').check();
    await page.waitForFunction(
      () => Number(document.querySelector<HTMLElement>('[data-rats-canvas]')?.dataset.drawn) > 0,
    );
    await page.screenshot({ path: shotPath('rats-worn-items') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
