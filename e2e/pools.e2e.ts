import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, shotPath, browserSuite } from './harness';

// Paid pools in the demo set-up (no build settings): the pool select's tier cards and their lobby
// activity, t2 locked, and a t1 demo lobby that fills, pools the practice stakes and starts a
// staked match, shortened by the development option, that ends with the pool split.

const suite = browserSuite('dev', { webgl: false });

/** The practice balance as stored for the page's demo wallet. */
async function storedBalance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('gnarlix.practiceBalance'));
    const envelope = key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null;
    return envelope ? Number(JSON.parse(envelope.v)) : NaN;
  });
}

describe('paid pools in the demo set-up', () => {
  it('a t1 demo lobby fills, pools the stakes and plays a staked match to its pool split', async () => {
    const { page, errors } = await openPage(
      suite.browser,
      `${suite.app.url}?dev=play&mode=staked&seconds=12`,
    );
    await page.waitForSelector('[data-screen="poolSelect"] [data-tier="t1"]');
    await expect.poll(() => page.textContent('[data-tier="t1"]')).toMatch(/waiting in/);
    expect(await page.textContent('[data-tier="t2"]')).toMatch(/Play 2 1 USDC matches to unlock\s*0\/2/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('pools-select') });

    // A new demo wallet starts at 200 (nothing is stored until the balance first changes).
    await expect.poll(() => page.textContent('.balance__amount')).toBe('200.00');
    await page.click('[data-tier="t2"]');
    await expect.poll(() => page.textContent('.pool-select__line')).toContain('to unlock.');

    await page.click('[data-tier="t1"]');
    await page.waitForSelector('.lobby-card--demo');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('pools-demo-lobby') });
    // Arrivals fill the lobby well inside its minute.
    await page.waitForSelector('.pooling', { timeout: 70_000 });
    await page.screenshot({ path: shotPath('pools-pooling') });
    await page.waitForSelector('[data-arena-game]', { timeout: 30_000 });
    await expect.poll(() => storedBalance(page)).toBe(199);

    // The results screen shows the settled paid result: the pool, the player's place and prize.
    await page.waitForSelector('[data-screen="results"] .results__own', { timeout: 90_000 });
    expect(await page.textContent('.results__status')).toBe('Settled');
    expect(await page.textContent('.results__pool')).toMatch(/^Pool \d+\.\d\d USDC · top [1-7] paid$/);
    const pinned = (await page.textContent('.results__own .standing')) ?? '';
    const rank = Number(/You placed (\d+)/.exec(pinned)?.[1]);
    const prize = /\+(\d+\.\d\d) USDC/.exec(pinned);
    const own = prize ? Number(prize[1]) : 0;
    expect(rank <= 7 ? own > 0 : own === 0).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('pools-results') });
    await expect.poll(() => storedBalance(page)).toBeCloseTo(199 + own, 2);
    // One t1 play of the two that open t2.
    await page.getByRole('button', { name: 'Pools' }).click();
    await expect
      .poll(() => page.textContent('[data-tier="t2"]'))
      .toMatch(/Play 2 1 USDC matches to unlock\s*1\/2/);
    expect(errors).toEqual([]);
  });
});
