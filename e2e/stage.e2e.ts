/*
 * Loads the production build in a real browser and checks how the stage fits the window. For four
 * window sizes it compares layout size, rotation, scale and the box on screen. It then feeds the
 * rotated stage's live matrix to invertDelta, and last breaks the entry script to see the reload
 * layer. The tests share one suite's browser and served app, but each closes its own context.
 */
import { describe, expect, it } from 'vitest';
import { invertDelta } from '../src/shell/stage';
import { openPage, shotPath, browserSuite } from './harness';

const suite = browserSuite('prod');

describe('the production build on the scaled stage', () => {
  // Worked rows: 2400x1080 at 1.5 gives 1600x720 units, and 1024x768 at 0.8 gives 1280x960. In the
  // portrait row the 1280 units run down the window, 1280 x 1.5 = 1920.
  it.each([
    // viewport, stage units, scale, rotated
    [1920, 1080, 1280, 720, 1.5, false],
    [2400, 1080, 1600, 720, 1.5, false],
    [1024, 768, 1280, 960, 0.8, false],
    [1080, 1920, 1280, 720, 1.5, true],
  ])('%ix%i shows the first screen on a %ix%i stage at scale %f', async (vw, vh, w, h, scale, rotated) => {
    const { page, errors } = await openPage(suite.browser, suite.app.url, {
      viewport: { width: vw, height: vh },
    });
    const stage = page.locator('.stage');
    await stage.waitFor();
    await page.locator('.stage .screen').first().waitFor();
    // offsetWidth and offsetHeight ignore transforms, so they give stage units;
    // getBoundingClientRect includes them, so it gives window pixels.
    const facts = await stage.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        width: (el as HTMLElement).offsetWidth,
        height: (el as HTMLElement).offsetHeight,
        rotated: el.classList.contains('rotated'),
        scale: getComputedStyle(el).getPropertyValue('--stage-scale'),
        box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      };
    });
    expect(facts).toMatchObject({ width: w, height: h, rotated });
    expect(Number(facts.scale)).toBeCloseTo(scale, 5);
    // The scaled (and turned) stage covers the window exactly.
    expect(facts.box.left).toBeCloseTo(0, 0);
    expect(facts.box.top).toBeCloseTo(0, 0);
    expect(facts.box.right).toBeCloseTo(vw, 0);
    expect(facts.box.bottom).toBeCloseTo(vh, 0);
    await page.screenshot({ path: shotPath(`stage-${vw}x${vh}`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('maps a drag on the rotated stage into stage units', async () => {
    const { page } = await openPage(suite.browser, suite.app.url, {
      viewport: { width: 1080, height: 1920 },
    });
    await page.locator('.stage .screen').first().waitFor();
    // The stage is turned a quarter clockwise at scale 1.5: a screen drag of 30 px down is 20 units
    // along the stage's x axis.
    const m = await page.evaluate(() => {
      const t = new DOMMatrixReadOnly(
        getComputedStyle(document.querySelector('.stage') as HTMLElement).transform,
      );
      return { a: t.a, b: t.b, c: t.c, d: t.d };
    });
    // Here a and d are about 0, b is 1.5 and c is -1.5, so 30 px down gives dx = 30 / 1.5 = 20.
    const delta = invertDelta(m, 0, 30);
    expect(delta.dx).toBeCloseTo(20, 5);
    expect(delta.dy).toBeCloseTo(0, 5);
    await page.context().close();
  });

  it('shows a reload layer, not a blank page, when start-up fails before the app mounts', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    // The route must be in place before goto, or the real entry script would load and the app
    // would start.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: "throw new Error('start-up broke');" }),
    );
    await page.goto(suite.app.url);
    await page.locator('.boot-failed[role=alert]').waitFor();
    expect(await page.locator('.boot-failed button').textContent()).toBe('Reload');
    await context.close();
  });
});
