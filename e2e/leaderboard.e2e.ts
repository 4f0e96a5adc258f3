/*
 * Fills a local database with 130 rivals and one player who ranks below them all, then opens the
 * leaderboard page first without a database and then pointed at this one through its query. The
 * rows are written once, before the tests, and are only read afterwards, so the expected ranks and
 * totals follow directly from the numbers in the setup. Each board must list only its top entries
 * and show the player in the footer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import bs58 from 'bs58';
import { openPage, shotPath, browserSuite } from './harness';
import { startDatabase, type DatabasePeer, type DbRow } from '../test/peers/database';
import { DB_COLUMNS as C, DB_VIEWS } from '../src/shell/wire';

// The leaderboard in Chromium: the offline boards made on the device, and the three hosted boards
// read from the loopback database with the player off each board.

const suite = browserSuite('dev');
/**
 * Assigned in beforeAll, so its url can only be read inside a test.
 */
let db: DatabasePeer;

/**
 * Builds a repeatable 32-byte key in base58. Since 31 is odd, the first byte differs for any two
 * indexes that are not equal modulo 256: the rivals use 0 to 129, and 999 falls on 231, so the
 * player never shares a wallet with one of them.
 */
const address = (i: number) =>
  bs58.encode(Uint8Array.from({ length: 32 }, (_, k) => (i * 31 + k * 7 + 1) % 256));
const SELF = address(999);

beforeAll(async () => {
  db = await startDatabase();
  // Scores fall from 5000 to 3710, already in descending order, and stay far above the player's
  // 12.
  const rivals = Array.from({ length: 130 }, (_, i) => ({
    wallet: address(i),
    name: `Rival ${i + 1}`,
    score: 5000 - i * 10,
  }));
  const skulls: DbRow[] = rivals.map((r) => ({
    [C.wallet]: r.wallet,
    [C.name]: r.name,
    [C.skulls]: r.score,
  }));
  skulls.push({ [C.wallet]: SELF, [C.name]: 'Me', [C.skulls]: 12 });
  db.views.set(DB_VIEWS.skulls, skulls);
  // Ranks come from the array position, so the rows must be sorted and the player already
  // appended; that makes the player 131st.
  db.views.set(
    DB_VIEWS.clusterSkulls,
    skulls.map((row, i) => ({ ...row, [C.rank]: i + 1, [C.cluster]: 'devnet' })),
  );
  const points: DbRow[] = rivals.map((r, i) => ({
    [C.wallet]: r.wallet,
    [C.name]: r.name,
    [C.rank]: i + 1,
    [C.points]: 900 - i,
    [C.paidWins]: 1,
    [C.freeWins]: 2,
    [C.cluster]: 'devnet',
  }));
  points.push({
    [C.wallet]: SELF,
    [C.name]: 'Me',
    [C.rank]: 131,
    [C.points]: 4,
    [C.paidWins]: 0,
    [C.freeWins]: 0,
    [C.cluster]: 'devnet',
  });
  db.views.set(DB_VIEWS.clusterPoints, points);
});
// The optional call covers a setup that failed before db was assigned.
afterAll(() => db?.close());

const rows = (page: Page) => page.locator('.board-list .board-row');
const footer = (page: Page) => page.locator('.board-footer');

describe('the leaderboard in Chromium', () => {
  it('offline: the generated top 100 and a new player at 261 of 261', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.app.url}?dev=leaderboard&name=Whiskers`);
    await rows(page).first().waitFor();
    expect(await rows(page).count()).toBe(100);
    // The player is last of 261, far below the 100 listed rows, so the rank must come from the
    // footer.
    expect(await footer(page).textContent()).toMatch(/Your rank\s*261\s*of\s*261.*Whiskers/);
    await page.screenshot({ path: shotPath('leaderboard-offline') });
    await page.getByRole('tab', { name: 'Free play' }).click();
    await page.getByText('Place in a free-play match').waitFor();
    expect(errors).toEqual([]);
  });

  it('hosted: the skulls, cluster and points boards with the player below each', async () => {
    const url =
      `${suite.app.url}?dev=leaderboard&db=${encodeURIComponent(db.url)}&key=anon-test-key` +
      `&cluster=devnet&wallet=${SELF}&name=Me`;
    const { page, errors } = await openPage(suite.browser, url);
    await rows(page).first().waitFor();
    expect(await rows(page).count()).toBe(100);
    // 130 rivals and the player make 131, and the last figure is the player's own 12 skulls.
    expect(await footer(page).textContent()).toMatch(/Your rank\s*131\s*of\s*131.*Me.*12/);
    expect(await page.getByTestId('board-header-value').textContent()).toMatch(/^12/);
    await page.screenshot({ path: shotPath('leaderboard-skulls') });

    await page.getByRole('tab', { name: 'Free play' }).click();
    // Polled because the new board's data arrives after the tab is clicked.
    await expect.poll(() => footer(page).textContent()).toMatch(/Your rank\s*131\s*of\s*131/);
    expect(await rows(page).count()).toBe(100);
    await page.screenshot({ path: shotPath('leaderboard-cluster') });

    await page.getByRole('tab', { name: 'Points' }).click();
    // The drop from 100 rows to 50 shows that the points board has replaced the previous one, so
    // the footer can then be read without polling.
    await expect.poll(() => rows(page).count()).toBe(50);
    expect(await footer(page).textContent()).toMatch(/131\s*Me.*4$/);
    expect(await page.getByTestId('board-header-value').textContent()).toMatch(/^4/);
    await page.getByText('Top 50 by points').waitFor();
    await page.screenshot({ path: shotPath('leaderboard-points') });
    expect(errors).toEqual([]);
  });
});
