/*
 * Opens the pieces page of the development build in a real browser and measures what the browser
 * really laid out and loaded, rather than what the markup asks for. Both tests go through
 * openPieces, which comes back only once fonts and page images have settled, so later readings are
 * not taken half-loaded. One test collects its facts in a single pass inside the page and then
 * polls for the pictures that style sheets pull in. The other drives one list through scrolling
 * and row changes and reads its fades after each step. Each test closes its own context, as the
 * browser is shared.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ICON_NAMES } from '../src/screens/icons/glyphs';
import { openPage, shotPath, browserSuite } from './harness';

const suite = browserSuite('dev');

/** Opens the pieces page and waits for its fonts and pictures. */
async function openPieces(width: number, height: number) {
  const opened = await openPage(suite.browser, `${suite.app.url}?dev=pieces`, {
    viewport: { width, height },
  });
  const { page } = opened;
  await page.locator('[data-testid=icons]').waitFor();
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A picture that fails settles the wait just as a loaded one does, so a broken file does not
    // hang here; it shows up later by its address in brokenImages.
    await Promise.all(
      [...document.images].map((img) =>
        img.complete ? null : new Promise((r) => (img.onload = img.onerror = r)),
      ),
    );
  });
  return opened;
}

/**
 * Reads the inline custom properties, top first and bottom second, as text such as '26px'. A value
 * set only by a style sheet would not be seen through el.style.
 */
const fades = (page: Page) =>
  page
    .locator('[data-testid=fade-list]')
    .evaluate((el) => [el.style.getPropertyValue('--fade-top'), el.style.getPropertyValue('--fade-bot')]);

describe('the shared pieces on the stage', () => {
  // The third number is the expected stage scale: 1920 / 1280 and 1080 / 720 both give 1.5.
  it.each([
    [1280, 720, 1],
    [1920, 1080, 1.5],
  ])('at %ix%i (scale %f) every piece, plate, font and icon is drawn', async (width, height, scale) => {
    const { page, errors } = await openPieces(width, height);
    // The function runs inside the page and cannot reach this module's imports, so the icon names
    // are handed over as a plain array argument.
    const facts = await page.evaluate(
      (names) => {
        const assetLoads = performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.name.includes('/assets/'));
        return {
          scale: getComputedStyle(document.querySelector('.stage') as HTMLElement).getPropertyValue(
            '--stage-scale',
          ),
          // An icon counts as drawn when its drawing holds at least one shape.
          iconsMissing: names.filter((n) => {
            const svg: Element | null = document.querySelector(`[data-icon="${n}"] svg`);
            return !svg || svg.querySelectorAll('path, circle, rect, ellipse').length === 0;
          }),
          brokenImages: [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.src),
          fonts: ['24px "Black Ops One"', '600 16px "Barlow Condensed"', '16px "Barlow"'].map((f) =>
            document.fonts.check(f),
          ),
          failed: assetLoads.filter((e) => e.responseStatus >= 400).map((e) => e.name),
          plate: getComputedStyle(document.querySelector('.panel--place1') as HTMLElement).borderImageSource,
          splat: getComputedStyle(document.querySelector('.blood-splat') as HTMLElement, '::after')
            .backgroundImage,
        };
      },
      [...ICON_NAMES],
    );
    // The custom property comes back as text, hence Number, and the comparison allows for rounding
    // in the fraction.
    expect(Number(facts.scale)).toBeCloseTo(scale, 5);
    expect(facts.iconsMissing).toEqual([]);
    expect(facts.brokenImages).toEqual([]);
    expect(facts.fonts).toEqual([true, true, true]);
    expect(facts.failed).toEqual([]);
    // Style-sheet pictures are fetched once their boxes are laid out: wait for them to come in.
    const loaded = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((name) => name.includes('/assets/'))
          .map((name) => name.replace(/^.*\/assets\//, '')),
      );
    // Only the listed files have to be present, in any order, and further assets do no harm. Names
    // are compared from after '/assets/', so the host and port of the server play no part.
    await expect
      .poll(loaded, { timeout: 15_000 })
      .toEqual(
        expect.arrayContaining([
          'ui/menu-bg.webp',
          'ui/grit.png',
          'ui/panel.png',
          'ui/panel-place1.png',
          'ui/btn-primary.png',
          'ui/blood-splat.png',
          'ui/crest.png',
          'fonts/black-ops-one-400.woff2',
        ]),
      );
    expect(facts.plate).toContain('panel-place1.png');
    expect(facts.splat).toContain('blood-splat.png');
    await page.screenshot({ path: shotPath(`pieces-scale-${scale}`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a fading list keeps its edge fades current as it scrolls, shrinks and grows', async () => {
    const { page, errors } = await openPieces(1280, 720);
    const list = page.locator('[data-testid=fade-list]');
    // Unscrolled, nothing is hidden above, so the top fade is 0px, while the rows below give the
    // bottom its full 26px.
    expect(await fades(page)).toEqual(['0px', '26px']);
    expect(await list.evaluate((el) => getComputedStyle(el).maskImage)).toContain('linear-gradient');
    // The padding is 2px more than the full 26px fade, so a row scrolled into view comes to rest
    // clear of it.
    expect(await list.evaluate((el) => getComputedStyle(el).scrollPaddingTop)).toBe('28px');

    // A fade follows the hidden distance up to 26px: 10px scrolled gives a 10px top fade, and at
    // the very end the top is capped at 26px while the bottom drops to 0px.
    await list.evaluate((el) => el.scrollTo(0, 10));
    await expect.poll(() => fades(page)).toEqual(['10px', '26px']);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => fades(page)).toEqual(['26px', '0px']);

    // Children leave and the content fits: the fades clear without a scroll event of ours.
    await page.getByRole('button', { name: 'Few rows' }).click();
    await expect.poll(() => fades(page)).toEqual(['0px', '0px']);
    // Three clicks make the list overflow again. It has not been scrolled since it fitted, so only
    // the bottom fade returns.
    await page.getByRole('button', { name: 'More rows' }).click();
    await page.getByRole('button', { name: 'More rows' }).click();
    await page.getByRole('button', { name: 'More rows' }).click();
    await expect.poll(() => fades(page)).toEqual(['0px', '26px']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
