// Menus by gamepad in Chromium, with stand-in pads: a standard pad walks the whole journey from
// the boot splash to a free-play match and back, typing a name with the on-screen keyboard; an
// unknown pad is set up in the remap wizard with the mouse and the keyboard, then steers the menus
// and the match; and the settings' volumes are heard at once and kept over a reload.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GAMEPAD_MAPPINGS_KEY } from '../src/controls/gamepadMapping';
import { SETTINGS_KEY } from '../src/shell/storage';
import { browserSuite, openPage, shotPath } from './harness';
import { STANDARD_PAD, focusedName, frames, setPad, tapPad, withPads, type StandInPad } from './pads';
import { installProbe, loudness } from './audioProbe';

const suite = browserSuite('dev');
const LONG = 300_000;

afterEach(async () => {
  for (const context of suite.browser.contexts()) await context.close();
});

const A = 0;
const B = 1;
const NEXT = 5;
const START = 9;
const RIGHT = 15;
const DOWN = 13;

async function shot(page: Page, name: string): Promise<void> {
  await frames(page, 4);
  await page.screenshot({ path: shotPath(`gamepad-${name}`) });
}

/** Cycles the focus with the right shoulder until the focused control's words match. */
async function cycleTo(page: Page, pad: StandInPad, words: RegExp, tries = 60): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (words.test(await focusedName(page))) return;
    await tapPad(page, pad, [NEXT]);
  }
  throw new Error(`No control matching ${words} could be reached; focus is on "${await focusedName(page)}"`);
}

/** Presses A on the control whose words match, after cycling to it. */
async function choose(page: Page, pad: StandInPad, words: RegExp): Promise<void> {
  await cycleTo(page, pad, words);
  await tapPad(page, pad, [A]);
}

const screenWord = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null);

async function untilScreen(page: Page, word: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (w) => document.querySelector('[data-screen]')?.getAttribute('data-screen') === w,
    word,
    { timeout },
  );
}

async function openApp(prepare?: (page: Page) => Promise<void>, query = '') {
  const { page, errors } = await openPage(suite.browser, 'about:blank');
  await withPads(page);
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [SETTINGS_KEY, JSON.stringify({ quality: 'low' })] as const,
  );
  await prepare?.(page);
  await page.goto(`${suite.app.url}${query}`, { waitUntil: 'load' });
  return { page, errors };
}

describe('menus by gamepad', () => {
  it(
    'a standard pad walks from the boot splash through the menus and back',
    async () => {
      const { page, errors } = await openApp();
      const pad = STANDARD_PAD;
      await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 30_000 });
      await setPad(page, pad);
      await frames(page);
      // The first press only shows the focus, on the screen's default control.
      await tapPad(page, pad, [A]);
      expect(await focusedName(page)).toBe('Enter');
      expect(await screenWord(page)).toBe('boot');
      await shot(page, 'boot');
      await tapPad(page, pad, [A]);

      await untilScreen(page, 'signIn');
      await choose(page, pad, /demo wallet/i);
      await untilScreen(page, 'terms');
      await choose(page, pad, /entries I stake/i);
      await choose(page, pad, /18 or older/i);
      await shot(page, 'terms');
      await choose(page, pad, /accept/i);

      await untilScreen(page, 'modeSelect');
      await frames(page, 6);
      // The screen's default is the 2D card: focus lands there on its own in gamepad mode.
      expect(await focusedName(page)).toMatch(/sewer arena/i);
      await tapPad(page, pad, [A]);
      await untilScreen(page, 'hub');
      await shot(page, 'hub-new');

      // A new player makes a rat: the name is typed on the on-screen keyboard.
      await choose(page, pad, /create your rat/i);
      await untilScreen(page, 'creator');
      await frames(page, 6);
      expect(await focusedName(page)).toMatch(/name your rat/i);
      await tapPad(page, pad, [A]);
      await page.locator('dialog.osk[open]').waitFor();
      await typeOnKeyboard(page, pad, 'Rex9');
      await shot(page, 'keyboard');
      await choose(page, pad, /^done$/i);
      await page.locator('dialog.osk[open]').waitFor({ state: 'detached' });
      expect(await page.getByLabel(/name your rat/i).inputValue()).toBe('Rex9');
      await choose(page, pad, /^continue$/i);
      await page.locator('.creator-confirm').waitFor();
      await frames(page, 6);
      expect(await focusedName(page)).toBe('Confirm');
      await tapPad(page, pad, [A]);
      await untilScreen(page, 'tutorialOffer');
      await choose(page, pad, /skip/i);
      await untilScreen(page, 'hub');
      // The hub's own controller intro, while it is still offered, holds the focus until skipped.
      const intro = page.locator('[data-controller-modal]');
      if (await intro.count()) {
        await tapPad(page, pad, [NEXT]);
        expect(await page.evaluate(() => !!document.activeElement?.closest('[data-controller-modal]'))).toBe(
          true,
        );
        await tapPad(page, pad, [B]);
        await intro.waitFor({ state: 'detached' });
      }
      await shot(page, 'hub');

      // Free play, and back to the hub through the pause menu.
      await choose(page, pad, /free play/i);
      const playAnyway = page.getByRole('button', { name: 'Play anyway' });
      await page.waitForFunction(
        () =>
          document.querySelector('[data-arena-game]') || /play anyway/i.test(document.body.textContent ?? ''),
        undefined,
        { timeout: 60_000 },
      );
      if (await playAnyway.count()) await choose(page, pad, /play anyway/i);
      await page.waitForSelector('[data-arena-game]', { timeout: 120_000 });
      await page.waitForFunction(
        () => (window as unknown as Record<string, unknown>).__gnarlixArenaScene,
        undefined,
        {
          timeout: 120_000,
        },
      );
      await frames(page, 10);
      await shot(page, 'free-play');
      await pauseAndQuit(page, pad);

      await choose(page, pad, /^settings/i);
      await untilScreen(page, 'settings');
      await frames(page, 6);
      await shot(page, 'settings');
      // Down from the first control to the effects volume, then right steps it.
      await cycleTo(page, pad, /effects volume/i);
      const before = await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? '{}').effectsVolume,
        SETTINGS_KEY,
      );
      await tapPad(page, pad, [RIGHT]);
      const after = await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? '{}').effectsVolume,
        SETTINGS_KEY,
      );
      expect([before ?? 0.5, after]).toEqual([0.5, 0.55]);
      await tapPad(page, pad, [DOWN]);
      expect(await focusedName(page)).toMatch(/music/i);
      await shot(page, 'settings-focus');
      // Down walks into the part of the list scrolled out of view.
      for (let i = 0; i < 30 && !/reset all/i.test(await focusedName(page)); i++)
        await tapPad(page, pad, [DOWN]);
      expect(await focusedName(page)).toMatch(/reset all/i);
      expect(
        await page.evaluate(() => document.querySelector('.settings__scroll')!.scrollTop),
      ).toBeGreaterThan(0);
      await shot(page, 'settings-scrolled');
      // The HUD layout editor: B closes it (its Done is the back control), and the screen stays.
      await choose(page, pad, /edit the hud layout/i);
      await page.locator('.hud-editor').waitFor();
      await frames(page, 6);
      await shot(page, 'hud-editor');
      await tapPad(page, pad, [B]);
      await page.locator('.hud-editor').waitFor({ state: 'detached' });
      expect(await screenWord(page)).toBe('settings');
      await tapPad(page, pad, [B]);
      await untilScreen(page, 'hub');
      // The hub has no back control of its own: back goes to where it is reached from.
      await tapPad(page, pad, [B]);
      await untilScreen(page, 'modeSelect');
      expect(errors).toEqual([]);
    },
    LONG,
  );

  it(
    'in a match the pad reaches only the game until the pause menu opens, which it then steers',
    async () => {
      const { page, errors } = await openApp(undefined, '?dev=play&mode=practice&renderer=canvas');
      await page.waitForSelector('[data-arena-game]', { timeout: 120_000 });
      await page.waitForFunction(
        () => (window as unknown as Record<string, unknown>).__gnarlixArenaScene,
        undefined,
        {
          timeout: 120_000,
        },
      );
      await setPad(page, STANDARD_PAD);
      await frames(page, 6);
      await pauseAndQuit(page, STANDARD_PAD);
      expect(errors).toEqual([]);
    },
    LONG,
  );

  it(
    'the controller intro over a match holds the pad focus until it is skipped',
    async () => {
      const { page, errors } = await openApp(undefined, '?dev=hud&intro=1');
      const intro = page.locator('[data-controller-modal]');
      await intro.waitFor({ timeout: 30_000 });
      await setPad(page, STANDARD_PAD);
      await frames(page);
      await tapPad(page, STANDARD_PAD, [A]);
      expect(await focusedName(page)).toBe('Play the tutorial');
      await shot(page, 'intro');
      const insideIntro = () =>
        page.evaluate(() => !!document.activeElement?.closest('[data-controller-modal]'));
      for (const pressed of [[NEXT], [NEXT], [NEXT], [DOWN], [DOWN], [RIGHT], [14], [12], [4]]) {
        await tapPad(page, STANDARD_PAD, pressed);
        expect(await insideIntro()).toBe(true);
      }
      // A click on the page behind moves nothing out: the next pad press brings the focus back.
      await page.mouse.click(20, 700);
      await tapPad(page, STANDARD_PAD, [DOWN]);
      expect(await insideIntro()).toBe(true);
      await tapPad(page, STANDARD_PAD, [B]);
      await intro.waitFor({ state: 'detached' });
      await tapPad(page, STANDARD_PAD, [A]);
      await tapPad(page, STANDARD_PAD, [NEXT]);
      expect(await noMenuFocus(page)).toBe(true);
      expect(errors).toEqual([]);
    },
    LONG,
  );

  it(
    'an unknown pad is set up in the wizard with mouse and keyboard, then steers the menus and a match',
    async () => {
      const { page, errors } = await openApp();
      const odd: StandInPad = { id: 'Odd Pad (no layout)', mapping: '', axes: [0, 0, 0, 0, -1, -1] };
      await page.getByRole('button', { name: 'Enter' }).waitFor({ timeout: 30_000 });
      await setPad(page, odd);
      const banner = page.getByRole('button', { name: 'Set it up' });
      await banner.waitFor();
      await shot(page, 'remap-banner');
      await banner.click();
      const dialog = page.locator('dialog.remap-dialog');
      await dialog.waitFor();
      await page.getByRole('button', { name: 'Start' }).click();

      // Where each standard input comes from on this pad: stick axes shuffled, the triggers on
      // axes resting at -1, the face buttons in another order.
      const stickSource = [1, 0, 3, 2];
      const faceSource: Record<number, number> = { 0: 2, 1: 3, 2: 0, 3: 1 };
      for (let step = 0; step < 18; step++) {
        const progress = page.locator('.remap-dialog__progress');
        expect(await progress.textContent()).toBe(`Step ${step + 1} of 18`);
        if (step === 5) await shot(page, 'remap-step');
        const axes = odd.axes.slice();
        let pressed: number[] = [];
        if (step < 4) axes[stickSource[step]] = -1;
        else {
          const button = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 12, 13, 14, 15][step - 4];
          if (button === 6) axes[4] = 1;
          else if (button === 7) axes[5] = 1;
          else pressed = [faceSource[button] ?? button];
        }
        await setPad(page, odd);
        await frames(page);
        await setPad(page, { ...odd, axes, pressed });
        await page.waitForFunction(
          (n) => document.querySelector('.remap-dialog__progress')?.textContent !== `Step ${n} of 18`,
          step + 1,
        );
      }
      await setPad(page, odd);
      const save = page.getByRole('button', { name: 'Save' });
      await save.waitFor();
      await shot(page, 'remap-finished');
      // Saved with the keyboard: Tab to the save button, then Enter.
      for (let i = 0; i < 8 && !(await save.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByText('Saved. This controller now works').waitFor();
      const stored = await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
        GAMEPAD_MAPPINGS_KEY,
      );
      expect(stored).toHaveLength(1);
      expect(stored[0].axes).toEqual(stickSource.map((index) => ({ index, sign: -1 })));
      expect(stored[0].buttons.slice(0, 8)).toEqual([
        { kind: 'button', index: 2 },
        { kind: 'button', index: 3 },
        { kind: 'button', index: 0 },
        { kind: 'button', index: 1 },
        { kind: 'button', index: 4 },
        { kind: 'button', index: 5 },
        { kind: 'axis', index: 4, rest: -1, sign: 1 },
        { kind: 'axis', index: 5, rest: -1, sign: 1 },
      ]);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Set it up' }).waitFor({ state: 'detached' });

      // Now the pad steers the menus: its raw button 2 is A.
      await tapPad(page, odd, [2]);
      expect(await focusedName(page)).toBe('Enter');
      await tapPad(page, odd, [2]);
      await untilScreen(page, 'signIn');

      // And a match: through the free-play page, pushing its raw axis 1 (left stick x, reversed).
      await page.goto(`${suite.app.url}?dev=play&mode=practice&renderer=canvas`, { waitUntil: 'load' });
      await page.waitForFunction(
        () => (window as unknown as Record<string, unknown>).__gnarlixArenaScene,
        undefined,
        {
          timeout: 120_000,
        },
      );
      const rat = () =>
        page.evaluate(() => {
          const scene = (
            window as unknown as Record<
              string,
              { state: { fighters: { body: { x: number; vx: number } }[] } }
            >
          ).__gnarlixArenaScene;
          const mode = document.querySelector('[data-input-mode]')?.getAttribute('data-input-mode');
          return { x: scene.state.fighters[0].body.x, vx: scene.state.fighters[0].body.vx, mode };
        });
      await setPad(page, odd);
      await frames(page, 10);
      const moved = odd.axes.slice();
      moved[1] = -1;
      await setPad(page, { ...odd, axes: moved });
      // Raw axis 1 pushed to -1 is the left stick pushed right: the rat runs right on the pad.
      await page.waitForFunction(
        () => {
          const scene = (
            window as unknown as Record<string, { state: { fighters: { body: { vx: number } }[] } }>
          ).__gnarlixArenaScene;
          return scene.state.fighters[0].body.vx > 100;
        },
        undefined,
        { timeout: 120_000 },
      );
      expect((await rat()).mode).toBe('gamepad');
      await page.waitForTimeout(1500);
      await shot(page, 'remapped-match');
      expect(errors).toEqual([]);
    },
    LONG,
  );
});

/** Types on the on-screen keyboard with the pad: the shoulder to each key, A to press it. */
async function typeOnKeyboard(page: Page, pad: StandInPad, text: string): Promise<void> {
  for (const ch of text) {
    const upper = ch !== ch.toLowerCase();
    const shownUpper = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.osk__key')).some((k) => k.textContent === 'Q'),
    );
    if (upper !== shownUpper && /[a-z]/i.test(ch)) await choose(page, pad, upper ? /^ABC$/ : /^abc$/);
    await choose(page, pad, new RegExp(`^${ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  }
}

/** No control holds the pad's focus ring, and the focus is on no HUD control. */
const noMenuFocus = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('[data-controller-focus]') === null &&
      !(document.activeElement instanceof HTMLButtonElement),
  );

async function pauseAndQuit(page: Page, pad: StandInPad): Promise<void> {
  // In play the pad reaches only the game: no focus ring lands on the HUD's buttons.
  await tapPad(page, pad, [A]);
  await tapPad(page, pad, [RIGHT]);
  expect(await noMenuFocus(page)).toBe(true);
  await tapPad(page, pad, [START]);
  await page.locator('.hud-pause').waitFor();
  await frames(page, 6);
  // The menu's first control holds the focus, with the pad's ring on it.
  expect(
    await page.evaluate(() => !!document.querySelector('.hud-pause [data-controller-focus]:focus')),
  ).toBe(true);
  await shot(page, 'pause');
  // Back is "keep fighting".
  await tapPad(page, pad, [B]);
  await page.locator('.hud-pause').waitFor({ state: 'detached' });
  await frames(page, 6);
  expect(await noMenuFocus(page)).toBe(true);
  await tapPad(page, pad, [START]);
  await page.locator('.hud-pause').waitFor();
  await choose(page, pad, /quit to hub/i);
  await untilScreen(page, 'hub');
}

/**
 * The front door by mouse, to the hub's settings, making a rat on the way the first time. After a
 * first visit the splash leads to mode select.
 */
async function settingsByMouse(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Enter' }).click({ timeout: 30_000 });
  const connect = page.getByRole('button', { name: 'Connect demo wallet' });
  const twoD = page.locator('.mode-card--available');
  await Promise.race([connect.waitFor(), twoD.waitFor()]);
  if (await connect.isVisible()) {
    await connect.click();
    const boxes = page.getByRole('checkbox');
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    await page.getByRole('button', { name: 'Accept and continue' }).click();
  }
  await twoD.click();
  await untilScreen(page, 'hub');
  const create = page.getByRole('button', { name: /create your rat/i });
  const settings = page.getByRole('button', { name: /^settings/i });
  await Promise.race([create.waitFor(), settings.waitFor()]);
  if (await create.isVisible()) {
    await create.click();
    await page.getByLabel(/name your rat/i).fill('Squeak');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: /skip/i }).click();
    await untilScreen(page, 'hub');
    const intro = page.locator('[data-controller-modal]');
    if (await intro.count()) await intro.getByRole('button', { name: /skip/i }).click();
  }
  await settings.click();
  await untilScreen(page, 'settings');
}

describe('settings', () => {
  it(
    'a volume change is heard at once and kept over a reload',
    async () => {
      const { page, errors } = await openApp(async (p) => {
        await p.addInitScript(installProbe);
      });
      await settingsByMouse(page);
      const volume = page.getByRole('slider', { name: 'Effects volume' });
      const shake = page.getByRole('switch', { name: 'Screen shake' });
      /** The loudest output while the switch's tap sounds; a few tries on a loaded machine. */
      const tapLoudness = async () => {
        let loudest = 0;
        for (let i = 0; i < 3 && loudest <= 0.0005; i++) {
          await page.waitForTimeout(400);
          await shake.click();
          loudest = await loudness(page, 500);
        }
        return loudest;
      };
      await volume.focus();
      await page.keyboard.press('End');
      expect(await volume.getAttribute('aria-valuetext')).toBe('100%');
      const loud = await tapLoudness();
      await volume.focus();
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      expect(await volume.getAttribute('aria-valuetext')).toBe('10%');
      const quiet = await tapLoudness();
      expect(loud).toBeGreaterThan(0.001);
      expect(quiet).toBeGreaterThan(0);
      expect(quiet).toBeLessThan(loud * 0.5);
      await shot(page, 'settings-volume');

      await page.reload({ waitUntil: 'load' });
      await settingsByMouse(page);
      expect(await volume.getAttribute('aria-valuetext')).toBe('10%');
      const afterReload = await tapLoudness();
      expect(afterReload).toBeGreaterThan(0);
      expect(afterReload).toBeLessThan(loud * 0.5);
      expect(errors).toEqual([]);
    },
    LONG,
  );
});
