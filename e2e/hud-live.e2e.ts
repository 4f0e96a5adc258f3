// The match HUD over a live match (the arena screen, started by the play development page): the
// HUD follows the scene's record, and on a touch phone real touches on the sticks and the fire
// button play the match (practice: the rivals hold still, so the player lives through the test).
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { browserSuite, openPage, shotPath } from './harness';

const suite = browserSuite('dev');

const PHONE: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

interface Live {
  x: number;
  shots: number;
  swings: number;
  counting: boolean;
  firing: boolean;
  hudWeapon: string;
  hudKind: string;
  timeLeft: number;
}

/** What the scene knows: the player's place, its shot and swing counts, the HUD record. */
const live = (page: Page): Promise<Live> =>
  page.evaluate(() => {
    type Scene = {
      state: {
        shots: number;
        swings: number;
        countdownPending: boolean;
        now: number;
        countdownEnd: number;
        fighters: { body: { x: number } }[];
      };
      ctx: { hud: { weapon: string; weaponKind: string; timeLeft: number }; input: { firing: boolean } };
    };
    // The scene is a page global in development builds.
    const scene = (window as unknown as { __gnarlixArenaScene: Scene }).__gnarlixArenaScene;
    const s = scene.state;
    return {
      x: s.fighters[0].body.x,
      shots: s.shots,
      swings: s.swings,
      counting: s.countdownPending || s.now < s.countdownEnd,
      firing: scene.ctx.input.firing,
      hudWeapon: scene.ctx.hud.weapon,
      hudKind: scene.ctx.hud.weaponKind,
      timeLeft: scene.ctx.hud.timeLeft,
    };
  });

async function openMatch(query: string, options: BrowserContextOptions) {
  const opened = await openPage(suite.browser, `${suite.app.url}?dev=play&${query}`, options);
  const { page } = opened;
  await page.locator('[data-arena-game] .match-hud').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => '__gnarlixArenaScene' in window, null, { timeout: 60_000 });
  await expect.poll(async () => (await live(page)).counting, { timeout: 90_000, interval: 250 }).toBe(false);
  return opened;
}

async function touchAt(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { id: number; x: number; y: number }[],
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({ ...p, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

async function centreOf(page: Page, selector: string) {
  const b = (await page.locator(selector).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, w: b.width };
}

describe('the HUD over a live match', () => {
  it('on a desktop it follows the match clock and the weapon', async () => {
    const { page, errors } = await openMatch('mode=freePlay', { viewport: { width: 1280, height: 720 } });
    const first = await live(page);
    await page.waitForTimeout(1500);
    const clock = await page.getByLabel('Time left').textContent();
    const now = await live(page);
    expect(now.timeLeft).toBeLessThan(first.timeLeft + 1);
    expect(clock).toBe(`${Math.floor(now.timeLeft / 60)}:${String(now.timeLeft % 60).padStart(2, '0')}`);
    expect(await page.locator('.hud-weapon__name').textContent()).toBe(now.hudWeapon);
    await page.screenshot({ path: shotPath('hud-live-desktop') });
    expect(errors).toEqual([]);
  });

  it('on a phone a drag on the move stick moves the rat and a full push of the aim stick fires', async () => {
    const { page, errors } = await openMatch('mode=practice', PHONE);
    const cdp = await page.context().newCDPSession(page);
    const move = await centreOf(page, '[data-hud-control="move"]');
    const aim = await centreOf(page, '.touch-stick--right');
    const before = await live(page);
    // The rat spawns anywhere and a pillar may stand beside it: the thumb pushes up and sideways,
    // so the rat flies as it goes, and tries the other side when one is walled.
    let dir = 0;
    for (const d of [1, -1]) {
      await touchAt(cdp, 'touchStart', [{ id: 1, x: move.x, y: move.y }]);
      for (let i = 1; i <= 5; i++)
        await touchAt(cdp, 'touchMove', [
          { id: 1, x: move.x + (d * move.w * 0.32 * i) / 5, y: move.y - (move.w * 0.24 * i) / 5 },
        ]);
      const start = (await live(page)).x;
      const moved = await expect
        .poll(async () => d * ((await live(page)).x - start), { timeout: 4_000 })
        .toBeGreaterThan(20)
        .then(
          () => true,
          () => false,
        );
      if (moved) {
        dir = d;
        break;
      }
      await touchAt(cdp, 'touchEnd', []);
    }
    expect(dir).not.toBe(0);

    // A second thumb pushes the aim stick right, past 0.9, while the first keeps walking.
    const both = (ax: number) => [
      { id: 1, x: move.x + dir * move.w * 0.32, y: move.y - move.w * 0.24 },
      { id: 2, x: ax, y: aim.y },
    ];
    await touchAt(cdp, 'touchStart', both(aim.x));
    for (let i = 1; i <= 5; i++) await touchAt(cdp, 'touchMove', both(aim.x + (aim.w * 0.45 * i) / 5));
    await expect
      .poll(async () => (await live(page)).shots, { timeout: 10_000 })
      .toBeGreaterThan(before.shots);
    await page.screenshot({ path: shotPath('hud-live-phone') });
    expect((await live(page)).firing).toBe(true);
    await touchAt(cdp, 'touchEnd', []);
    expect(errors).toEqual([]);
  });

  it('on a phone with the melee weapon held the fire button swings', async () => {
    const { page } = await openMatch('mode=practice', PHONE);
    const cdp = await page.context().newCDPSession(page);
    // Practice hands the player a pistol and the blade; the HUD's weapon button switches.
    const sw = await centreOf(page, '.hud-weapon-switch');
    await touchAt(cdp, 'touchStart', [{ id: 1, x: sw.x, y: sw.y }]);
    await touchAt(cdp, 'touchEnd', []);
    await expect.poll(async () => (await live(page)).hudKind, { timeout: 20_000 }).toBe('melee');
    await page.locator('.fire-button').waitFor();
    const fire = await centreOf(page, '.fire-button');
    const before = await live(page);
    await touchAt(cdp, 'touchStart', [{ id: 1, x: fire.x, y: fire.y }]);
    await expect
      .poll(async () => (await live(page)).swings, { timeout: 10_000 })
      .toBeGreaterThan(before.swings);
    await page.screenshot({ path: shotPath('hud-live-melee') });
    await touchAt(cdp, 'touchEnd', []);
  });
});
