import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { Image } from '@napi-rs/canvas';
import { browserSuite, launchBrowser, openPage, serveBuild, shotPath, type Served } from './harness';

// The hub's 3D hero view on its development page, in Chromium's software WebGL.

const suite = browserSuite('dev');
const CANVAS = '[data-hero-view] canvas[data-engine]';

interface Opened {
  page: Page;
  errors: string[];
  /** Every live-context count the development log wrote, in order. */
  live: number[];
}

async function openHero(
  browser: Browser,
  query: string,
  options: { scale?: number; reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<Opened> {
  const opened = await openPage(browser, 'about:blank', {
    deviceScaleFactor: options.scale ?? 1,
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  const live: number[] = [];
  opened.page.on('console', (msg) => {
    const m = /\[3d\] live 3D contexts: (-?\d+)/.exec(msg.text());
    if (m) live.push(Number(m[1]));
  });
  await opened.page.goto(`${suite.app.url}?dev=hero&${query}`, { waitUntil: 'load' });
  return { ...opened, live };
}

/** Waits until the scene has announced itself `count` times in all. */
async function readyCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      Number(/ready (\d+)/.exec(document.querySelector('[data-hero-status]')?.textContent ?? '')?.[1]) >= n,
    count,
    { timeout: 60_000 },
  );
}

/** The scene up and past its 1.2 s intro. */
async function settled(page: Page): Promise<void> {
  await page.locator(CANVAS).waitFor({ timeout: 60_000 });
  await readyCount(page, 1);
  await page.waitForTimeout(1800);
}

/** The canvas's backing store against its layout size. */
function canvasSize(page: Page) {
  return page.locator(CANVAS).evaluate((el) => {
    const c = el as HTMLCanvasElement;
    return { width: c.width, layout: c.offsetWidth, visibility: getComputedStyle(c).visibility };
  });
}

/** Decodes a PNG and returns its RGBA pixels. */
async function pixels(png: Buffer): Promise<Uint8ClampedArray> {
  const img = new Image();
  img.src = png;
  const { createCanvas } = await import('@napi-rs/canvas');
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, img.width, img.height).data;
}

/** How many pixels differ by more than `by` in some channel. */
function changed(a: Uint8ClampedArray, b: Uint8ClampedArray, by = 12): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (
      Math.abs(a[i] - b[i]) > by ||
      Math.abs(a[i + 1] - b[i + 1]) > by ||
      Math.abs(a[i + 2] - b[i + 2]) > by
    )
      n++;
  }
  return n;
}

/** Pixels noticeably brighter than black: something was drawn. */
function lit(data: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] > 60) n++;
  return n;
}

describe('the hub hero view', () => {
  it.each([
    // setting, query, device pixels per layout pixel of the canvas
    ['full', 'watchdog=off', 1.75],
    ['low', 'quality=low', 1],
  ])('draws the %s setting', async (setting, query, ratio) => {
    const { page, errors } = await openHero(suite.browser, query, { scale: 2 });
    await settled(page);
    await expect.poll(() => page.locator('[data-hero-view]').getAttribute('data-hero-setting')).toBe(setting);
    const size = await canvasSize(page);
    expect(size.width).toBe(Math.round(size.layout * ratio));
    const shot = await page.screenshot({ path: shotPath(`hero-${setting}`) });
    // The room, the pedestal and the rat, not a blank canvas.
    expect(lit(await pixels(shot))).toBeGreaterThan(100_000);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('leaving the hub frees the context; coming back builds the scene again', async () => {
    const { page, errors, live } = await openHero(suite.browser, 'quality=low');
    await settled(page);
    expect(live.at(-1)).toBe(1);
    await page.getByRole('button', { name: 'Leave' }).click();
    await expect.poll(() => live.at(-1)).toBe(0);
    expect(await page.locator(CANVAS).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator(CANVAS).waitFor();
    await expect.poll(() => live.at(-1)).toBe(1);
    // Never two at once.
    expect(Math.max(...live)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a lost context hides the view; the restored one builds the scene again', async () => {
    const { page, errors } = await openHero(suite.browser, 'quality=low');
    await settled(page);
    const before = Number(
      /ready (\d+)/.exec((await page.locator('[data-hero-status]').textContent()) ?? '')?.[1],
    );
    await page.locator(CANVAS).evaluate((el) => {
      const gl = (el as HTMLCanvasElement).getContext('webgl2');
      const ext = gl?.getExtension('WEBGL_lose_context');
      (window as unknown as { __lose: WEBGL_lose_context | null }).__lose = ext ?? null;
      ext?.loseContext();
    });
    await expect.poll(async () => (await canvasSize(page)).visibility).toBe('hidden');
    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
    await expect.poll(async () => (await canvasSize(page)).visibility).toBe('visible');
    // The scene was built anew: it announced itself again.
    await readyCount(page, before + 1);
    await page.waitForTimeout(1500);
    const shot = await page.screenshot({ path: shotPath('hero-restored') });
    expect(lit(await pixels(shot))).toBeGreaterThan(100_000);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['reduced motion holds the scene still', 'reduce', false],
    ['without it the scene moves', 'no-preference', true],
  ] as const)('%s', async (_name, reducedMotion, moves) => {
    const { page, errors } = await openHero(suite.browser, 'watchdog=off', { reducedMotion });
    await settled(page);
    const first = await pixels(await page.screenshot());
    await page.waitForTimeout(900);
    const later = await pixels(await page.screenshot());
    // The rat breathes, the ring pulses, the dust and the camera drift; the grain is faint.
    if (moves) expect(changed(first, later)).toBeGreaterThan(500);
    else expect(changed(first, later)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the portrait when the 3D code does not load', async () => {
    const opened = await openPage(suite.browser, 'about:blank');
    await opened.page.route(/\/assets\/HeroCanvas-[^/]*\.js$/, (route) => route.abort());
    await opened.page.goto(`${suite.app.url}?dev=hero`, { waitUntil: 'load' });
    const portrait = opened.page.locator('[data-hero-view] .hero-view__portrait canvas[role="img"]');
    await portrait.waitFor({ timeout: 30_000 });
    expect(await opened.page.locator(CANVAS).count()).toBe(0);
    expect(opened.errors.every((e) => /HeroCanvas|Failed to load|dynamically imported/i.test(e))).toBe(true);
    await opened.page.context().close();
  });
});

describe('the managed canvas', () => {
  it('holds one context at a time and turns a failing frame callback into its fallback', async () => {
    const opened = await openPage(suite.browser, 'about:blank');
    const { page, errors } = opened;
    const live: number[] = [];
    page.on('console', (msg) => {
      const m = /\[3d\] live 3D contexts: (-?\d+)/.exec(msg.text());
      if (m) live.push(Number(m[1]));
    });
    await page.goto(`${suite.app.url}?dev=canvas`, { waitUntil: 'load' });
    const canvasIn = (name: string) => page.locator(`[data-canvas="${name}"] canvas`);
    await canvasIn('A').waitFor();
    // Mounted together, only the first holds a context.
    expect(await canvasIn('B').count()).toBe(0);
    await page.getByRole('button', { name: 'Drop A' }).click();
    await canvasIn('B').waitFor();
    await expect.poll(() => live.at(-1)).toBe(1);
    expect(Math.max(...live)).toBe(1);

    await page.getByRole('button', { name: 'Fail B' }).click();
    await page.locator('[data-fallback="B"]').waitFor();
    expect(await canvasIn('B').count()).toBe(0);
    await expect.poll(() => live.at(-1)).toBe(0);
    // Reported once, not on every frame that followed.
    await page.waitForTimeout(500);
    expect(errors.filter((e) => e.includes('a frame of the 3D view failed'))).toHaveLength(1);
    await page.context().close();
  });
});

describe('the hub on the production build', () => {
  let prod: Served;
  beforeAll(async () => {
    prod = await serveBuild('prod');
  });
  afterAll(async () => {
    await prod?.close();
  });

  /** From the boot splash to the hub with a new random rat; returns the 3D chunk's requests. */
  async function toHubWithRat(page: Page, chunks: string[]): Promise<void> {
    await page.goto(prod.url, { waitUntil: 'load' });
    const enter = page.getByRole('button', { name: 'Enter' });
    await enter.waitFor({ timeout: 30_000 });
    // Nothing of the 3D view loads before the hub.
    expect(chunks).toEqual([]);
    await enter.click();
    await page.getByRole('button', { name: 'Connect demo wallet' }).click();
    const boxes = page.getByRole('checkbox');
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    await page.getByRole('button', { name: 'Accept and continue' }).click();
    await page.locator('.mode-card--available').click();
    // The hub without a rat: the room and the pedestal in 3D.
    await page.getByRole('button', { name: 'Create your rat' }).waitFor();
    await page.locator(CANVAS).waitFor({ timeout: 60_000 });
    expect(chunks).toHaveLength(1);
    await page.getByRole('button', { name: 'Create your rat' }).click();
    // Another screen: the canvas is gone with its context.
    await page.locator('[data-screen="creator"]').waitFor();
    expect(await page.locator(CANVAS).count()).toBe(0);
    await page.getByRole('button', { name: 'Randomize' }).click();
    await page.getByLabel('Name your rat').fill('Drain King');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await page.locator('.board-plate--free').waitFor();
  }

  // Software rendering draws the full setting too slowly for the watchdog, which switches it to
  // low within its first 3 s of frames: the development page pictures the full setting with the
  // watchdog off. Here the stored quality is low, so the hub starts low and stays so.
  it('shows the rat in the 3D room, the 3D code loaded only on the hub', async () => {
    const { page, errors } = await openPage(suite.browser, 'about:blank', { deviceScaleFactor: 2 });
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (/HeroCanvas-/.test(r.url())) chunks.push(r.url());
    });
    await page.addInitScript(() =>
      localStorage.setItem('gnarlix.settings', JSON.stringify({ quality: 'low' })),
    );
    await toHubWithRat(page, chunks);
    await page.locator(CANVAS).waitFor({ timeout: 60_000 });
    await page
      .locator('[data-hero-host].hero-3d-ready [data-hero-view] ' + CANVAS.replace('[data-hero-view] ', ''))
      .waitFor({ timeout: 60_000 });
    expect(await page.locator('[data-hero-view]').getAttribute('data-hero-setting')).toBe('low');
    const size = await canvasSize(page);
    expect(size.width).toBe(size.layout);
    await page.waitForTimeout(1500);
    let shot = await page.screenshot();
    for (let i = 0; i < 20 && lit(await pixels(shot)) < 100_000; i++) shot = await page.screenshot();
    writeFileSync(shotPath('hero-hub-low'), shot);
    expect(lit(await pixels(shot))).toBeGreaterThan(100_000);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the hub hero view without WebGL', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser({ webgl: false });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the 2D portrait and loads no 3D code', async () => {
    const opened = await openPage(browser, 'about:blank');
    const chunks: string[] = [];
    opened.page.on('request', (r) => {
      if (/HeroCanvas-/.test(r.url())) chunks.push(r.url());
    });
    await opened.page.goto(`${suite.app.url}?dev=hero`, { waitUntil: 'load' });
    const portrait = opened.page.locator('[data-hero-view] .hero-view__portrait canvas[role="img"]');
    await portrait.waitFor({ timeout: 30_000 });
    // The portrait draws the rat once the front rig is in.
    await opened.page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('.hero-view__portrait canvas');
      const d = c?.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
      if (!d) return false;
      for (let i = 3; i < d.length; i += 16) if (d[i] > 200) return true;
      return false;
    });
    expect(await portrait.evaluate((el) => (el as HTMLCanvasElement).width)).toBe(280);
    expect(chunks).toEqual([]);
    await opened.page.screenshot({ path: shotPath('hero-no-webgl') });
    expect(opened.errors).toEqual([]);
    await opened.page.context().close();
  });
});
