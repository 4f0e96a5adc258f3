/*
 * Drives a real browser through the sign-in flow of two builds and fails on a missing screen, a
 * screen out of order or a logged page error. One setup hook fills the shared browser, the two
 * served builds and the loopback RPC, so the tests depend on it but not on each other: openPage
 * gives each its own context with empty storage. The production tests share walkFrontDoor, while
 * the chain tests reuse only passSplash and then check their own screens. One test opens no page
 * and searches the built scripts on disk.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import {
  launchBrowser,
  openPage,
  serveBuild,
  serveDir,
  shotPath,
  type Served,
  buildChainClient,
} from './harness';
import { SvmConnection } from '../test/peers/chainSvm';
import { startChainRpc, type ChainRpcPeer } from '../test/peers/chainRpc';

// The front door in Chromium: boot splash, sign-in, terms, mode select, on to the hub, with the
// production build and no settings (the demo wallet); the same on a phone held upright (the stage
// turned a quarter); and a chain-mode development build whose sign-in is the in-memory fake kit:
// Google sign-in on a desktop, the get-the-app page on phones. The chain-mode build reads its chain
// from a loopback RPC over a test chain.

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  userAgent: PHONE_UA,
};

let browser: Browser;
let prod: Served;
let chain: Served;
let chainDir: string;
let rpc: ChainRpcPeer;

beforeAll(async () => {
  // The RPC must be listening first, because its URL is a setting of the client built next. That
  // build runs synchronously and must finish before its folder can be served.
  rpc = await startChainRpc(new SvmConnection());
  chainDir = buildChainClient('chain', {
    USDC_MINT: '4zMMC9srt5Ri5X14GAgXhaHii3GnPAEERYPJgZJDncDU',
    SOLANA_RPC_URL: rpc.url,
  });
  [browser, prod, chain] = await Promise.all([launchBrowser(), serveBuild('prod'), serveDir(chainDir)]);
});

// Optional calls and the chainDir check let cleanup run after a setup that failed partway. If the
// build throws, for example, only rpc is set and only it is closed.
afterAll(async () => {
  await browser?.close();
  await prod?.close();
  await chain?.close();
  await rpc?.close();
  if (chainDir) rmSync(chainDir, { recursive: true, force: true });
});

async function shot(page: Page, name: string) {
  await page.waitForTimeout(150);
  await page.screenshot({ path: shotPath(`front-door-${name}`) });
}

/** Waits for the splash's start button and taps the splash. */
async function passSplash(page: Page, name?: string) {
  const enter = page.getByRole('button', { name: 'Enter' });
  await enter.waitFor({ timeout: 15_000 });
  if (name) await shot(page, name);
  await enter.click();
}

async function walkFrontDoor(page: Page, prefix: string) {
  await page.locator('.landing [role=progressbar]').waitFor();
  await shot(page, `${prefix}-boot-loading`);
  await passSplash(page, `${prefix}-boot-ready`);

  const connect = page.getByRole('button', { name: 'Connect demo wallet' });
  await connect.waitFor();
  await shot(page, `${prefix}-sign-in`);
  await connect.click();

  const accept = page.getByRole('button', { name: 'Accept and continue' });
  await accept.waitFor();
  // Both boxes are required: the button is checked as disabled with none ticked and again with
  // one. After the second tick no check is needed, since Playwright's click waits for an enabled
  // button and times out otherwise.
  expect(await accept.isDisabled()).toBe(true);
  const boxes = page.getByRole('checkbox');
  await boxes.nth(0).click();
  expect(await accept.isDisabled()).toBe(true);
  await boxes.nth(1).click();
  await shot(page, `${prefix}-terms`);
  await accept.click();

  const twoD = page.locator('.mode-card--available');
  await twoD.waitFor();
  await shot(page, `${prefix}-mode-select`);
  await twoD.click();
  // count() reads the page at once without waiting, so mode select has to be gone before the check
  // that no front-door element remains.
  await page.locator('.mode-select').waitFor({ state: 'detached' });
  // The hub's own issue draws it; here it is enough that the front door is behind the player.
  expect(await page.locator('.landing, .signin-card, .terms-card, [data-get-app-gate]').count()).toBe(0);
}

describe('the front door on the production build with no settings', () => {
  it('boot, tap, demo sign-in, terms, mode select, hub; after a reload the tap goes straight to mode select', async () => {
    const { page, errors } = await openPage(browser, prod.url);
    await walkFrontDoor(page, '16x9');
    // A reload stays in the same browser context, so what the first walk stored is still there and
    // sign-in and terms are skipped.
    await page.reload({ waitUntil: 'load' });
    await passSplash(page);
    await page.locator('.mode-card--available').waitFor();
    expect(await page.locator('.terms-card, .signin-card').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('walks the same way on a phone held upright, the stage turned a quarter', async () => {
    // PHONE replaces openPage's default 1280x720 viewport with 390x844, taller than wide, which is
    // what turns the stage.
    const { page, errors } = await openPage(browser, prod.url, PHONE);
    expect(await page.locator('.stage.rotated').count()).toBe(1);
    await walkFrontDoor(page, 'phone');
    expect(errors).toEqual([]);
  });

  it('ships no part of the development sign-in kit', () => {
    // Resolved from the working directory, so the run must start at the project root with the
    // production build already in dist.
    const dir = path.resolve('dist', 'assets');
    const offenders = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .filter((f) => readFileSync(path.join(dir, f), 'utf8').includes('dev-fake-identity'));
    expect(offenders).toEqual([]);
  });
});

describe('the front door in chain mode', () => {
  it('signs in with Google through the fake kit, connects its wallet, and reaches the terms', async () => {
    const { page, errors } = await openPage(browser, chain.url);
    await passSplash(page);
    const google = page.getByRole('button', { name: 'Sign in with Google' });
    await google.waitFor();
    await shot(page, 'chain-sign-in');
    await google.click();
    await page.getByRole('button', { name: 'Accept and continue' }).waitFor({ timeout: 15_000 });
    const walletName = await page.evaluate(() => localStorage.getItem('walletName'));
    // The inner double quotes are part of the stored value, which is JSON text rather than a bare
    // name.
    expect(walletName).toBe('"Gnarlix Wallet"');
    // The signing wallet got the chain economy, which read the wallet's USDC account.
    await expect.poll(() => rpc.calls.includes('getAccountInfo'), { timeout: 10_000 }).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each([
    ['an Android phone', PHONE_UA, 'Get it on Google Play'],
    ['an iPhone', IPHONE_UA, 'Gnarlix is coming to iPhone and iPad'],
  ])('on %s every screen after the boot splash is the get-the-app page', async (_name, userAgent, text) => {
    // Both rows keep the 390x844 touch screen and differ only in user agent, so that alone selects
    // the expected text.
    const { page, errors } = await openPage(browser, chain.url, { ...PHONE, userAgent });
    await page.locator('.landing').waitFor();
    // The splash itself is not gated. Waiting for it first matters, as a count of zero would also
    // hold on a page that had drawn nothing yet.
    expect(await page.locator('[data-get-app-gate]').count()).toBe(0);
    await passSplash(page);
    await page.locator('[data-get-app-gate]').waitFor();
    expect(await page.getByText(text).count()).toBe(1);
    await shot(page, `get-app-${userAgent === IPHONE_UA ? 'iphone' : 'android'}`);
    expect(errors).toEqual([]);
  });
});
