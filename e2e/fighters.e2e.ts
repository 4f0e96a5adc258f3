// The local rat in the development arena: keyboard and mouse on both maps, a standard pad and a
// remapped one through a stand-in `navigator.getGamepads`, and pictures of the figure posed for
// every weapon, both facings and crouched.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WEAPONS } from '../src/shell/rules';
import { SETTINGS_KEY } from '../src/shell/storage';
import { GAMEPAD_MAPPINGS_KEY, type GamepadMapping } from '../src/controls/gamepadMapping';
import { browserSuite, openPage, shotPath } from './harness';
import { setPad, withPads } from './pads';

const suite = browserSuite('dev');
/** Software WebGL on a busy machine draws a few frames a second: the tests wait for states. */
const LONG = 400_000;

// A finished page would go on drawing the arena and slow the next one down.
afterEach(async () => {
  for (const context of suite.browser.contexts()) await context.close();
});

interface RatState {
  x: number;
  y: number;
  vx: number;
  facing: number;
  crouching: boolean;
  grounded: boolean;
  state: string;
  weapon: number;
  gunClip: number;
  mode: string | null;
}

/** The player's record as the page's development global shows it. */
function rat(page: Page): Promise<RatState> {
  return page.evaluate(() => {
    const scene = (window as unknown as Record<string, { state: { fighters: Record<string, never>[] } }>)
      .__gnarlixArenaScene;
    const f = scene.state.fighters[0] as unknown as Record<string, never> & {
      body: { x: number; y: number; vx: number };
    };
    return {
      x: f.body.x,
      y: f.body.y,
      vx: f.body.vx,
      facing: f.facing,
      crouching: f.crouching,
      grounded: f.grounded,
      state: f.state,
      weapon: f.weaponIndex,
      gunClip: f.gunClip,
      mode: document.querySelector('[data-arena-game]')?.getAttribute('data-input-mode') ?? null,
    };
  });
}

/**
 * Polls the rat until `check` holds. Headless Chromium draws the arena slowly (software WebGL),
 * and the engine runs its first frames in small steps, so waits are for states, not times.
 */
async function until(
  page: Page,
  what: string,
  check: (r: RatState) => boolean,
  timeout = 90_000,
): Promise<RatState> {
  const end = Date.now() + timeout;
  let last = await rat(page);
  while (!check(last)) {
    if (Date.now() > end) throw new Error(`The rat never ${what}: ${JSON.stringify(last)}`);
    await page.waitForTimeout(50);
    last = await rat(page);
  }
  return last;
}

async function openArena(map: string, prepare?: (page: Page) => Promise<void>) {
  const { page, errors } = await openPage(suite.browser, 'about:blank');
  // Low graphics quality (no bloom, no near backdrop layer): the figures are what is tested.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    SETTINGS_KEY,
    JSON.stringify({ quality: 'low' }),
  ] as const);
  await prepare?.(page);
  await page.goto(`${suite.app.url}?dev=arena&map=${map}`, { waitUntil: 'load' });
  await page.waitForSelector('[data-arena-ready="ready"]', { timeout: 90_000 });
  // Let the rat land.
  await page.waitForFunction(
    () =>
      (window as unknown as Record<string, { state: { fighters: { grounded: boolean }[] } }>)
        .__gnarlixArenaScene?.state.fighters[0]?.grounded === true,
    undefined,
    { timeout: 60_000 },
  );
  return { page, errors };
}

/** Close-up of the rat: the camera zooms in on it and stops following for the picture. */
async function closeUp(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    const scene = (window as unknown as Record<string, never>).__gnarlixArenaScene as unknown as {
      cameras: {
        main: { setZoom(z: number): void; centerOn(x: number, y: number): void; stopFollow(): void };
      };
      state: { fighters: { body: { x: number; y: number } }[] };
    };
    const cam = scene.cameras.main;
    const { x, y } = scene.state.fighters[0].body;
    cam.stopFollow();
    cam.setZoom(3.2);
    cam.centerOn(x, y - 6);
  });
  await page.waitForTimeout(120);
  await page.screenshot({ path: shotPath(name), clip: { x: 490, y: 210, width: 300, height: 300 } });
}

describe('the local rat', () => {
  // Each map's spawn (seeded) has room on one side: the rat runs that way, then back.
  it.each([
    ['arena', 1],
    ['street', -1],
  ] as const)(
    'runs, jumps, flies and aims with keyboard and mouse on the %s map',
    async (map, way) => {
      const { page, errors } = await openArena(map);
      const [ahead, back] = way === 1 ? (['KeyD', 'KeyA'] as const) : (['KeyA', 'KeyD'] as const);
      const screenX = (dir: number) => (dir === 1 ? 1100 : 80);
      const start = await rat(page);
      await page.mouse.move(screenX(way), 300);
      await page.keyboard.down(ahead);
      const walked = await until(page, 'walked', (r) => (r.x - start.x) * way > 80);
      await page.keyboard.up(ahead);
      expect([walked.facing, walked.mode, walked.vx]).toEqual([way, 'keyboard', 330 * way]);

      // Up: a jump, then the jetpack.
      await page.keyboard.down('Space');
      const flying = await until(page, 'flew', (r) => r.state === 'flying' && r.y < walked.y - 60);
      await page.keyboard.up('Space');
      await page.screenshot({ path: shotPath(`fighters-${map}-flying`) });

      // The mouse on the other side turns the rat round; it walks back and lands.
      await page.mouse.move(screenX(-way), 400);
      await until(page, 'turned to the mouse', (r) => r.facing === -way);
      await page.keyboard.down(back);
      await until(page, 'walked back', (r) => (flying.x - r.x) * way > 40);
      await page.keyboard.up(back);
      expect(errors).toEqual([]);
    },
    LONG,
  );

  it(
    'is driven by a standard pad, then by a remapped one',
    async () => {
      const remapped: GamepadMapping = {
        id: 'Odd Pad (no layout)',
        // Left stick x on raw axis 3; the jump button on a trigger axis resting at -1.
        axes: [{ index: 3, sign: 1 }, { index: 4, sign: 1 }, null, null],
        buttons: Array.from({ length: 17 }, (_, i) =>
          i === 0 ? { kind: 'axis', index: 5, rest: -1, sign: 1 } : null,
        ),
      };
      const { page, errors } = await openArena('arena', async (p) => {
        await withPads(p);
        await p.addInitScript(([key, value]) => localStorage.setItem(key, value), [
          GAMEPAD_MAPPINGS_KEY,
          JSON.stringify([remapped]),
        ] as const);
      });
      const standard = { id: 'Std Pad (STANDARD GAMEPAD)', mapping: 'standard' };
      await setPad(page, { ...standard, axes: [0, 0, 0, 0] });
      await page.waitForTimeout(300);
      const start = await rat(page);
      await setPad(page, { ...standard, axes: [-1, 0, 0, 0] });
      const left = await until(page, 'walked left by pad', (r) => r.x < start.x - 80);
      expect(left.mode).toBe('gamepad');
      // The rat faces where the right stick aims (not where it walks); the jump button lifts it.
      await setPad(page, { ...standard, axes: [0, 0, -1, 0.2], pressed: [0] });
      await until(page, 'jumped by pad', (r) => r.facing === -1 && r.y < left.y - 40);
      // The pad goes: the mode returns to the device's first mode.
      await setPad(page, null);
      await until(page, 'left pad mode', (r) => r.mode === 'keyboard');

      const odd = { id: remapped.id, mapping: '' };
      await setPad(page, { ...odd, axes: [0, 0, 0, 0, 0, -1] });
      const rested = await until(page, 'landed', (r) => r.grounded);
      await setPad(page, { ...odd, axes: [0, 0, 0, 1, 0, -1] });
      const walked = await until(page, 'walked right by remapped pad', (r) => r.x > rested.x + 80);
      expect(walked.mode).toBe('gamepad');
      await setPad(page, { ...odd, axes: [0, 0, 0, 0, 0, 1] });
      await until(page, 'jumped by remapped pad', (r) => r.y < walked.y - 40);
      expect(errors).toEqual([]);
    },
    LONG,
  );

  it(
    'poses the figure for every weapon, both facings, and crouched',
    async () => {
      const { page, errors } = await openArena('arena');
      for (let w = 0; w < WEAPONS.length; w++) {
        const facing = w % 2 === 0 ? 1 : -1;
        await page.selectOption('select[aria-label="Weapon"]', String(w));
        await page.mouse.move(facing === 1 ? 1150 : 100, 250 + 40 * w);
        await until(page, `held weapon ${w}`, (r) => r.weapon === w && r.facing === facing);
        await closeUp(page, `fighters-weapon-${w}-${facing === 1 ? 'right' : 'left'}`);
      }
      await page.mouse.move(1150, 420);
      await page.keyboard.down('KeyS');
      await until(page, 'crouched', (r) => r.crouching);
      await page.waitForTimeout(400);
      await closeUp(page, 'fighters-crouched');
      await page.keyboard.up('KeyS');

      // A new look bakes a new atlas; the old one goes once nothing shows it.
      const atlases = () =>
        page.evaluate(() =>
          (
            (window as unknown as Record<string, never>).__gnarlixArenaScene as unknown as {
              textures: { getTextureKeys(): string[] };
            }
          ).textures
            .getTextureKeys()
            .filter((k) => k.startsWith('f0-atlas-')),
        );
      const [first] = await atlases();
      await page.click('text=New look');
      await page.waitForFunction(
        (old) =>
          !(
            (window as unknown as Record<string, never>).__gnarlixArenaScene as unknown as {
              textures: { exists(k: string): boolean };
            }
          ).textures.exists(old),
        first,
        { timeout: 60_000 },
      );
      const now = await atlases();
      expect(now).toHaveLength(1);
      expect(now[0]).not.toBe(first);
      await closeUp(page, 'fighters-new-look');
      expect(errors).toEqual([]);
    },
    LONG,
  );
});
