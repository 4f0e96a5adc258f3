// The layers over a live match by keyboard: the pause menu and the controls help keep Tab,
// Shift+Tab, Enter and Escape while open, and give the focus back to the game when closed; the
// scores key works outside them. In practice the pause layer covers the coach's card.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openPage, shotPath } from './harness';

const suite = browserSuite('dev');

async function openMatch(mode: 'freePlay' | 'practice') {
  const opened = await openPage(suite.browser, `${suite.app.url}?dev=play&mode=${mode}`);
  const { page } = opened;
  await page.locator('[data-arena-game] .match-hud').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => '__gnarlixArenaScene' in window, null, { timeout: 60_000 });
  return opened;
}

/** The focused element: its text (or label), and whether it is the game's focus target. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      label: el?.getAttribute('aria-label') || el?.textContent?.trim() || '',
      game: el?.matches('[data-arena-focus]') ?? false,
    };
  });

describe('layers over the match by keyboard', () => {
  it('walks the pause menu and the controls help with Tab, Enter and Escape; Tab outside shows the scores', async () => {
    const { page, errors } = await openMatch('freePlay');
    await page.locator('[data-arena-focus]').focus();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Paused' }).waitFor();
    expect(await focused(page)).toEqual({ label: 'Controls help', game: false });

    const walk: [key: string, label: string][] = [
      ['Tab', 'Keep fighting'],
      ['Tab', 'Quit to hub'],
      ['Tab', 'End match'],
      ['Tab', 'Controls help'],
      ['Shift+Tab', 'End match'],
      ['Shift+Tab', 'Quit to hub'],
      ['Shift+Tab', 'Keep fighting'],
      ['Shift+Tab', 'Controls help'],
    ];
    for (const [key, label] of walk) {
      await page.keyboard.press(key);
      expect([key, (await focused(page)).label]).toEqual([key, label]);
    }
    expect(await page.locator('.hud-scoreboard').count()).toBe(0);

    await page.keyboard.press('Enter');
    const help = page.locator('dialog.controls-help');
    await expect.poll(() => help.evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
    expect(await focused(page)).toEqual({ label: 'Close controls help', game: false });
    await page.keyboard.press('Tab');
    expect(await help.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.screenshot({ path: shotPath('pause-keys-help') });
    await page.keyboard.press('Escape');
    await expect.poll(() => help.evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
    expect((await focused(page)).game).toBe(true);

    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Paused' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.hud-pause').count()).toBe(0);
    expect((await focused(page)).game).toBe(true);

    await page.keyboard.press('Tab');
    await page.getByRole('dialog', { name: 'Scoreboard' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('in practice the pause layer lies over the coach card', async () => {
    const { page, errors } = await openMatch('practice');
    const card = page.locator('.coach-card');
    await card.waitFor({ timeout: 60_000 });
    await page.locator('[data-arena-focus]').focus();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Paused' }).waitFor();
    const box = (await card.boundingBox())!;
    // What a press at the card's centre would reach: the pause layer, not the card.
    const top = await page.evaluate(
      ([x, y]) => {
        const el = document.elementFromPoint(x, y);
        return { inPause: el?.closest('.hud-pause') !== null, inCard: el?.closest('.coach-card') !== null };
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(top).toEqual({ inPause: true, inCard: false });
    await page.screenshot({ path: shotPath('pause-practice-coach') });
    expect(errors).toEqual([]);
  });
});
