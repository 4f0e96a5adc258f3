// How a free-play match looks at a stage scale of 1.5, on the free-play palette and a dark one:
// name tags and health bars stand clear above every drawn head, world texts are drawn at the
// resolution they are shown at, and a crate's ammunition notice reads as one line without the
// kill's joining word. Screenshots in e2e/.out for looking at.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openPage, shotPath } from './harness';

const suite = browserSuite('dev');

interface Looks {
  /** Per shown fighter with an overlay: the head's top and the lowest overlay's bottom, world y. */
  clear: { name: string; headTop: number; overlayBottom: number }[];
  /** Camera zoom and each shown world text's resolution. */
  zoom: number;
  labelResolutions: number[];
}

/**
 * Measures the scene's own objects: for each fighter whose figure is shown, its head's top
 * against the bottom of its own shown overlays (the name tag, the health bar and the marker), and
 * the resolutions of the shown name tags. Each fighter's overlays are taken from its view, never
 * found by position: rats pressed against the same wall share an x, and one's bar may then stand
 * on the body of another below it.
 */
const looks = (page: Page): Promise<Looks> =>
  page.evaluate(() => {
    type Bounds = { top: number; bottom: number };
    type Obj = {
      type: string;
      visible: boolean;
      getBounds(): Bounds;
      text?: string;
      style?: { resolution: number };
    };
    type View = {
      fig: { container: Obj; head: Obj };
      label: Obj;
      hpBg: Obj | null;
      hpFill: Obj | null;
      marker: Obj | null;
    };
    type Scene = {
      cameras: { main: { zoom: number } };
      state: { fighters: { idx: number }[] };
      match: { scope: { views: { views: (View | undefined)[] } } };
    };
    const scene = (window as unknown as { __gnarlixArenaScene: Scene }).__gnarlixArenaScene;
    const views = scene.match.scope.views.views;
    const clear: Looks['clear'] = [];
    const labelResolutions: number[] = [];
    for (const f of scene.state.fighters) {
      const view = views[f.idx];
      if (!view?.fig.container.visible) continue;
      const mine = [view.label, view.hpBg, view.hpFill, view.marker].filter(
        (o): o is Obj => o !== null && o.visible && (o.type !== 'Text' || o.text !== ''),
      );
      if (mine.length === 0) continue;
      clear.push({
        name: `fighter ${f.idx}`,
        headTop: view.fig.head.getBounds().top,
        overlayBottom: Math.max(...mine.map((o) => o.getBounds().bottom)),
      });
      for (const o of mine) if (o.type === 'Text' && o.style) labelResolutions.push(o.style.resolution);
    }
    return { clear, zoom: scene.cameras.main.zoom, labelResolutions };
  });

async function openMatch(palette: string) {
  const opened = await openPage(suite.browser, `${suite.app.url}?dev=play&mode=freePlay&palette=${palette}`, {
    viewport: { width: 1920, height: 1080 },
  });
  const { page } = opened;
  await page.locator('[data-arena-game] .match-hud').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => '__gnarlixArenaScene' in window, null, { timeout: 60_000 });
  return opened;
}

/** Empties the player's magazine and puts it on a crate: the refill's notice joins the feed. */
const takeCrate = (page: Page) =>
  page.evaluate(() => {
    type Scene = {
      state: {
        pickups: { x: number; y: number; kind: string; active: boolean }[];
        fighters: { weaponIndex: number; mags: number[]; body: { reset(x: number, y: number): void } }[];
      };
    };
    const { state } = (window as unknown as { __gnarlixArenaScene: Scene }).__gnarlixArenaScene;
    const crate = state.pickups.find((p) => p.kind === 'crate' && p.active);
    const me = state.fighters[0];
    if (!crate) return false;
    me.mags[me.weaponIndex] = 0;
    me.body.reset(crate.x, crate.y - 10);
    return true;
  });

describe('the look of a free-play match', () => {
  it.each(['yards', 't2'])('on the %s palette', async (palette) => {
    const { page, errors } = await openMatch(palette);
    // The countdown banner and counter are on screen first.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: shotPath(`match-look-${palette}-countdown`) });
    await expect.poll(() => takeCrate(page), { timeout: 30_000 }).toBe(true);
    const notice = page.locator('.hud-killfeed__line--notice');
    await expect.poll(() => notice.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await notice.first().textContent()).toMatch(/^Ammo: \S/);
    expect(await notice.first().textContent()).not.toContain('downed');
    await page.waitForTimeout(800);
    const seen = await looks(page);
    expect(seen.clear.length).toBeGreaterThan(1);
    for (const f of seen.clear) expect([f, f.overlayBottom <= f.headTop]).toEqual([f, true]);
    // Stage scale 1.5 on a 1x screen: the view is magnified and so are the texts' canvases.
    expect(seen.zoom).toBeGreaterThan(1.2);
    for (const r of seen.labelResolutions) expect(r).toBeGreaterThanOrEqual(seen.zoom);
    await page.screenshot({ path: shotPath(`match-look-${palette}`) });
    expect(errors).toEqual([]);
  });
});
