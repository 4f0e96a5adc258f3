// The whole offline journey on the production build with no settings, at 16:9 and on a phone held
// upright (the stage turned a quarter): boot, demo sign-in, terms, mode select, the hub, a random
// rat with a name, the tutorial offer, the hub again, a free-play match ended from the pause menu,
// its results, the hub, and the shop, where the SMG is bought with the practice balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, openPage, serveBuild, shotPath, type Served } from './harness';

const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
};

let browser: Browser;
let prod: Served;
let dev: Served;

beforeAll(async () => {
  // The match runs on the canvas renderer: software WebGL here starves the page's timers.
  [browser, prod, dev] = await Promise.all([
    launchBrowser({ webgl: false }),
    serveBuild('prod'),
    serveBuild('dev'),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await prod?.close();
  await dev?.close();
});

async function shot(page: Page, prefix: string, name: string) {
  await page.waitForTimeout(900);
  await page.screenshot({ path: shotPath(`journey-${prefix}-${name}`) });
}

const screenOf = (page: Page, word: string) => page.locator(`[data-screen="${word}"]`);
const balanceText = (page: Page) => page.locator('.balance__amount').first().textContent();

async function walk(page: Page, prefix: string) {
  // Boot, sign-in, terms, mode select.
  const enter = page.getByRole('button', { name: 'Enter' });
  await enter.waitFor({ timeout: 20_000 });
  await enter.click();
  await page.getByRole('button', { name: 'Connect demo wallet' }).click();
  const boxes = page.getByRole('checkbox');
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  await page.getByRole('button', { name: 'Accept and continue' }).click();
  await page.locator('.mode-card--available').click();

  // The hub without a rat: only the create button.
  const create = page.getByRole('button', { name: 'Create your rat' });
  await create.waitFor();
  expect(await page.locator('.board-plate').count()).toBe(0);
  await shot(page, prefix, 'hub-new');
  await create.click();

  // The creator: a random rat and a name.
  await screenOf(page, 'creator').waitFor();
  await page.getByRole('button', { name: 'Randomize' }).click();
  await page.getByRole('button', { name: 'Gear' }).click();
  await page.getByLabel('Name your rat').fill('Gutter Queen!');
  expect(await page.getByLabel('Name your rat').inputValue()).toBe('Gutter Queen');
  await shot(page, prefix, 'creator');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('dialog').waitFor();
  await shot(page, prefix, 'creator-confirm');
  await page.getByRole('button', { name: 'Confirm' }).click();

  // The tutorial offer, skipped: the hub with its tiles.
  await screenOf(page, 'tutorialOffer').waitFor();
  await shot(page, prefix, 'tutorial-offer');
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.locator('.board-plate--free').waitFor();
  expect(await page.locator('.hub__name').textContent()).toBe('Gutter Queen');
  expect(await page.locator('.controller-intro').count()).toBe(0);
  await shot(page, prefix, 'hub');

  // Free play, ended from the pause menu: no stake anywhere, and the results open.
  await page.locator('.board-plate--free').click();
  await page.waitForSelector('[data-arena-game] [data-arena-focus]', { timeout: 60_000 });
  await page.locator('.hud-clock').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.keyboard.press('Escape');
  const end = page.getByRole('button', { name: 'End match' });
  await end.waitFor();
  expect(await page.getByText('Abandon match').count()).toBe(0);
  await shot(page, prefix, 'pause');
  await end.click();
  await page.locator('.results-board .standing').first().waitFor({ timeout: 30_000 });
  expect(await page.locator('.results-board .standing').count()).toBe(40);
  expect(await page.locator('.results__own').textContent()).toMatch(/You placed \d+/);
  await shot(page, prefix, 'results');
  await page.getByRole('button', { name: 'Hub' }).click();

  // The shop: buy the SMG with the practice balance.
  await page.getByRole('button', { name: 'Shop' }).click();
  await screenOf(page, 'shop').waitFor();
  const smg = page.locator('[data-item="w_smg"]');
  await expect.poll(() => balanceText(page)).toMatch(/^\d+\.\d\d$/);
  const before = Number(await balanceText(page));
  await shot(page, prefix, 'shop');
  await smg.getByRole('button', { name: /Buy/ }).click();
  await smg.getByRole('button', { name: 'Equip' }).waitFor();
  expect(Number(await balanceText(page))).toBeCloseTo(before - 0.1, 2);
  expect(await page.locator('.shop__count').textContent()).toContain('2 of 7');
  await shot(page, prefix, 'shop-bought');
}

describe('the offline journey on the production build with no settings', () => {
  it('walks from the boot splash to a bought SMG at 16:9', async () => {
    const { page, errors } = await openPage(browser, prod.url);
    await walk(page, '16x9');
    expect(errors).toEqual([]);
  });

  it('walks the same way on a phone held upright', async () => {
    const { page, errors } = await openPage(browser, prod.url, PHONE);
    expect(await page.locator('.stage.rotated').count()).toBe(1);
    await walk(page, 'phone');
    expect(errors).toEqual([]);
  });
});

// The loadout slots and the picker alone, on their development page (the wallet screen holds them).
describe('the loadout slots and the weapon picker', () => {
  it.each<[string, BrowserContextOptions]>([
    ['16x9', {}],
    ['phone', PHONE],
  ])(
    'the picker is drawn inside the stage (%s), browses, and opens a slot’s picker that keeps the only weapon',
    async (prefix, options) => {
      const { page, errors } = await openPage(browser, `${dev.url}?dev=loadout`, options);
      await page.getByRole('button', { name: 'Browse the armory' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // The dialog lives in the stage's overlay container, so it scales and turns with the stage.
      expect(await page.locator('.stage #stage-overlay .collection').count()).toBe(1);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      expect(await dialog.locator('.collection__name').textContent()).toBe('Rifle');
      await shot(page, prefix, 'picker-browse');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      const second = page.getByRole('button', { name: 'Slot 2: Empty' });
      await second.click();
      await dialog.waitFor();
      await shot(page, prefix, 'picker-slot');
      expect(await dialog.getByRole('button', { name: 'Your only weapon' }).isDisabled()).toBe(true);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Slot 2: Empty',
      );
      await shot(page, prefix, 'loadout-slots');
      expect(errors).toEqual([]);
    },
  );
});
