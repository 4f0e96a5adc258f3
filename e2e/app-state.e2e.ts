/*
 * Clicks through the wallet page's own buttons and reads back the address, the kind of economy and
 * the balance it shows. Most checks after an action poll, because the page updates in its own
 * time. The steps of the first test build on one another: the address kept from the first wallet
 * is put back at the end to bring up its old balance.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shotPath, browserSuite } from './harness';

// The application state without build settings: the demo wallet and the practice economy, through
// the wallet development page, with the page's real local storage.

const suite = browserSuite('dev');

const address = (page: Page) => page.locator('[data-testid=wallet-address]').getAttribute('data-address');
/**
 * A locator is resolved again at each read, so this still works after a reload has replaced the
 * element.
 */
const balance = (page: Page) => page.locator('[data-testid=balance] .balance__amount');

async function waitForBalance(page: Page, text: string) {
  await expect.poll(() => balance(page).textContent(), { timeout: 5000 }).toBe(text);
}

describe('demo wallet and practice balance in Chromium', () => {
  it('connects, keeps a deposit across a reload, and gives a second demo wallet its own balance', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.app.url}?dev=wallet`);
    await page.locator('[data-testid=wallet-address]').waitFor();
    expect(await page.locator('[data-testid=economy-kind]').textContent()).toBe('none');
    expect(await balance(page).textContent()).toBe('–');

    await page.getByRole('button', { name: 'Connect demo wallet' }).click();
    await expect.poll(() => address(page)).toMatch(/^[1-9A-HJ-NP-Za-km-z]{44}$/);
    const first = (await address(page))!;
    expect(await page.locator('[data-testid=economy-kind]').textContent()).toBe('practice');
    await waitForBalance(page, '200.00');

    await page.getByRole('button', { name: 'Deposit' }).click();
    await waitForBalance(page, '225.00');
    await page.reload({ waitUntil: 'load' });
    // Nothing clicks connect after the reload: the page has to restore the wallet by itself.
    await expect.poll(() => address(page)).toBe(first);
    await waitForBalance(page, '225.00');

    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect.poll(() => address(page)).toBe('');
    await page.getByRole('button', { name: 'Connect demo wallet' }).click();
    await expect.poll(() => address(page)).toMatch(/^[1-9A-HJ-NP-Za-km-z]{44}$/);
    const second = (await address(page))!;
    expect(second).not.toBe(first);
    await waitForBalance(page, '200.00');
    await page.getByRole('button', { name: 'Withdraw' }).click();
    // 200 less 25 gives 175. The first wallet stands at 225, so a balance shared between the two
    // would fail the last check.
    await waitForBalance(page, '175.00');
    await page.screenshot({ path: shotPath('app-state-wallet') });

    // The device comes back to the first demo wallet: its balance was never touched.
    await page.evaluate((a) => localStorage.setItem('gnarlix.demoAddress', a), first);
    await page.reload({ waitUntil: 'load' });
    await expect.poll(() => address(page)).toBe(first);
    await waitForBalance(page, '225.00');
    expect(errors).toEqual([]);
  });

  it('refuses a withdrawal above the balance with the fixed text and keeps the balance', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.app.url}?dev=wallet`);
    await page.getByRole('button', { name: 'Connect demo wallet' }).click();
    await waitForBalance(page, '200.00');
    await page.getByLabel('Amount').fill('500');
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/Not enough practice balance/);
    // A single read is enough here, since the alert has already appeared.
    expect(await balance(page).textContent()).toBe('200.00');
    expect(errors).toEqual([]);
  });
});
