// The arena host end to end in the development build with no build settings: a free-play match
// started from the play page, bots fighting, the HUD running, the end of a match shortened by the
// development option turned into the stored result; and a practice match whose coach follows the
// keys pressed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openPage, shotPath } from './harness';

declare global {
  interface Window {
    __gnarlixArenaScene?: import('../src/arena/scene/ArenaScene').ArenaScene;
  }
}

/** The match's fight so far: bots hurt or down, and shots in the air. */
function fightState(page: Page) {
  return page.evaluate(() => {
    const state = window.__gnarlixArenaScene?.state;
    const bots = state?.fighters.filter((f) => !f.isPlayer) ?? [];
    return {
      fighters: state?.fighters.length ?? 0,
      botsHurt: bots.filter((f) => f.dead || f.hp < 100).length,
      projectiles: state?.projectiles.length ?? 0,
    };
  });
}

/** What the results screen shows: rows, the player's rows, the pinned row, the pool line, the reward, the prizes. */
function shownResult(page: Page) {
  return page.evaluate(() => {
    const rows = Array.from(document.querySelectorAll('.results-board .standing'));
    return {
      rows: rows.length,
      selfRows: rows.filter((r) => r.classList.contains('is-self')).length,
      pinned: document.querySelector('.results__own .standing')?.textContent ?? null,
      pool: document.querySelector('.results__pool')?.textContent ?? null,
      reward: document.querySelector('.results__reward')?.textContent ?? null,
      prizes: [...new Set(rows.map((r) => r.querySelector('.standing__prize')?.textContent))],
    };
  });
}

async function coachStep(page: Page): Promise<{ step: string | null; phase: string | null }> {
  return page.evaluate(() => {
    const el = document.querySelector('.coach');
    return {
      step: el?.getAttribute('data-coach-step') ?? null,
      phase: el?.getAttribute('data-coach-phase') ?? null,
    };
  });
}

async function hold(page: Page, key: string, ms: number): Promise<void> {
  await page.keyboard.down(key);
  await page.waitForTimeout(ms);
  await page.keyboard.up(key);
}

// Headless Chromium draws WebGL in software here at a frame or two a second, which starves the
// page's timers; the match itself runs on the canvas renderer (which the device's own choice
// picks on software WebGL anyway), and a forced WebGL start is checked apart.
describe('the arena host', () => {
  const suite = browserSuite('dev', { webgl: false });

  it('plays a shortened free-play match from the play page to a too-short result', async () => {
    const { page, errors } = await openPage(
      suite.browser,
      `${suite.app.url}?dev=play&mode=freePlay&seconds=15`,
    );
    await page.waitForSelector('[data-arena-game] [data-arena-focus]', { timeout: 60_000 });
    await expect.poll(() => fightState(page).then((s) => s.fighters), { timeout: 30_000 }).toBe(40);
    // The countdown passes and the bots start fighting each other.
    await expect
      .poll(() => fightState(page).then((s) => s.botsHurt + s.projectiles), {
        timeout: 30_000,
        interval: 250,
      })
      .toBeGreaterThan(0);
    // The HUD follows the match: the player count, and a clock that counts down.
    expect(await page.textContent('[data-arena-game]')).toContain('40 rats in the arena');
    const clock = await page.textContent('.hud-clock');
    await expect.poll(() => page.textContent('.hud-clock'), { timeout: 5_000 }).not.toBe(clock);
    await page.screenshot({ path: shotPath('host-free-play') });

    await page.waitForSelector('[data-screen="results"] .results-board', { timeout: 60_000 });
    // The stored result as the results screen shows it: an unpaid match, too short to earn.
    expect(await shownResult(page)).toEqual({
      rows: 40,
      selfRows: 1,
      pinned: expect.stringMatching(/^You placed \d+(st|nd|rd|th)/),
      pool: 'Free entry',
      reward: 'The match ended before its full length, so it earns no skulls.',
      prizes: ['—'],
    });
    // A free-play result writes no history entry.
    const history = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('gnarlix.history')),
    );
    expect(history).toEqual([]);
    await page.screenshot({ path: shotPath('host-free-play-results') });
    expect(errors).toEqual([]);
  });

  it('walks the practice coach through its first steps as keys are pressed', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.app.url}?dev=play&mode=practice`);
    await page.waitForSelector('.coach', { timeout: 60_000 });
    await expect.poll(() => coachStep(page), { timeout: 15_000 }).toEqual({ step: 'walk', phase: 'do' });
    await page.click('[data-arena-focus]', { position: { x: 640, y: 600 } });
    await hold(page, 'KeyD', 900);
    await hold(page, 'KeyA', 900);
    await expect.poll(() => coachStep(page).then((s) => s.step), { timeout: 5_000 }).toBe('fly');
    await page.screenshot({ path: shotPath('host-practice-coach') });
    await expect.poll(() => coachStep(page).then((s) => s.phase), { timeout: 5_000 }).toBe('do');
    await hold(page, 'KeyW', 1800);
    await expect.poll(() => coachStep(page).then((s) => s.step), { timeout: 5_000 }).toBe('duck');
    expect(await page.textContent('.coach-card')).toContain('3 of 15');
    await page.screenshot({ path: shotPath('host-practice-duck') });

    // Ending the match from the pause menu reaches the results through the scene's end.
    await page.keyboard.press('Escape');
    await page.click('text=End match');
    await page.waitForSelector('[data-screen="results"] .results-board', { timeout: 30_000 });
    expect(await shownResult(page)).toMatchObject({
      rows: 7,
      selfRows: 1,
      reward: 'Practice matches earn no skulls.',
    });
    expect(errors).toEqual([]);
  });
});

describe('the arena host on WebGL', () => {
  const suite = browserSuite('dev');

  it('starts a free-play match on the WebGL renderer', async () => {
    const { page, errors } = await openPage(
      suite.browser,
      `${suite.app.url}?dev=play&mode=freePlay&renderer=webgl`,
    );
    await page.waitForSelector('[data-arena-game] [data-arena-focus]', { timeout: 60_000 });
    await expect.poll(() => fightState(page).then((s) => s.fighters), { timeout: 60_000 }).toBe(40);
    const renderType = await page.evaluate(() => window.__gnarlixArenaScene?.sys.game.config.renderType);
    expect(renderType).toBe(2);
    await page.screenshot({ path: shotPath('host-free-play-webgl') });
    expect(errors).toEqual([]);
  });
});
