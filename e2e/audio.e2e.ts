// The audio engines in Chromium: the real Web Audio graph, tapped at the output with an analyser,
// and the real media element playing the shipped menu track.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotPath, browserSuite } from './harness';
import { installProbe, loudness, type ProbeWindow } from './audioProbe';

const suite = browserSuite('dev');

/**
 * States come in the order the contexts were created.
 */
const contextStates = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__audio.contexts.map((c) => c.state));

async function openAudioPage(storedSettings?: unknown) {
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 720 } });
  // The probe replaces the AudioContext and Audio constructors, so it has to be in place before
  // the page's scripts use them.
  await context.addInitScript(installProbe);
  if (storedSettings !== undefined) {
    // Init scripts run on every load, reloads included. The session flag limits the seeding to the
    // first one, so settings the page saves later are not overwritten.
    await context.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('gnarlix.settings', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, JSON.stringify(storedSettings));
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Both error listeners are attached before the page is opened, so errors during loading are
  // collected too.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err?.stack ?? err)));
  await page.goto(`${suite.app.url}?dev=audio`, { waitUntil: 'load' });
  await page.locator('[data-match-cue=pistolShot]').waitFor();
  return { page, errors, context };
}

describe('audio in the browser', () => {
  it('a shot sounds after a click, is silent with sound off, and hiding suspends every context', async () => {
    const { page, errors, context } = await openAudioPage();
    // Under a loaded machine the first cue can fall between samples: allow a few tries.
    let loudest = 0;
    // Stops at the first try louder than 0.01 and gives up after three; a quiet third try leaves a
    // low value for the check below.
    for (let attempt = 0; attempt < 3 && loudest <= 0.01; attempt++) {
      await page.click('[data-match-cue=pistolShot]');
      loudest = await loudness(page, 600);
    }
    expect(loudest).toBeGreaterThan(0.01);

    await page.click('[data-setting=soundOn]');
    await page.waitForTimeout(1500); // the shot's tail has gone
    await page.click('[data-match-cue=pistolShot]');
    await page.click('[data-cue=success]');
    // The probe returns the loudest tapped output, so exactly 0 means that no context let anything
    // through for either cue.
    expect(await loudness(page, 600)).toBe(0);
    await page.click('[data-setting=soundOn]');

    await page.click('[data-music=yards]');
    // The array comparison also fixes the number of contexts at two.
    await expect.poll(() => contextStates(page)).toEqual(['running', 'running']);
    await page.screenshot({ path: shotPath('audio-page') });
    await page.evaluate(() => (window as unknown as ProbeWindow).__setHidden(true));
    await expect.poll(() => contextStates(page)).toEqual(['suspended', 'suspended']);
    // a gesture while hidden must not undo the suspension
    await page.mouse.click(5, 5);
    // A wrong resume needs time to show; polling for the suspended state would succeed at once and
    // miss it.
    await page.waitForTimeout(200);
    expect(await contextStates(page)).toEqual(['suspended', 'suspended']);
    await page.evaluate(() => (window as unknown as ProbeWindow).__setHidden(false));
    await expect.poll(() => contextStates(page)).toEqual(['running', 'running']);
    // No cue is clicked after the page is shown again, so this sound has to come from the music
    // resuming.
    expect(await loudness(page, 1500)).toBeGreaterThan(0.001);
    expect(errors).toEqual([]);
    await context.close();
  });

  // JSON has no NaN and writes it as null, hence the null in the last row. Unusable values give
  // the default level of 0.275, while a stored 2 gives 0.55, twice that.
  it.each([
    ['the default volume', undefined, 0.275],
    ['a stored music volume of "x"', { musicVolume: 'x' }, 0.275],
    ['a stored music volume of 2', { musicVolume: 2 }, 0.55],
    ['a stored music volume of NaN (kept as null)', { musicVolume: null, effectsVolume: 'loud' }, 0.275],
  ])('with %s the menu track plays at its level and loops', async (_what, stored, level) => {
    const { page, errors, context } = await openAudioPage(stored);
    await page.click('[data-music=menu]');
    const media = () =>
      page.evaluate(() => {
        // The probe lists elements as the page creates them, so this is the first one; before that
        // the result is null.
        const el = (window as unknown as ProbeWindow).__audio.media[0];
        return el
          ? {
              paused: el.paused,
              volume: el.volume,
              loop: el.loop,
              duration: el.duration,
              time: el.currentTime,
            }
          : null;
      });
    // A missing element counts as time 0, so the poll goes on until playback has really advanced.
    await expect.poll(async () => (await media())?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.2);
    const m = await media();
    expect(m).toMatchObject({ paused: false, loop: true });
    expect(m?.volume).toBeCloseTo(level, 6);
    expect(m?.duration).toBeGreaterThan(30);
    // near the end it wraps to the start and goes on
    await page.evaluate(() => {
      const el = (window as unknown as ProbeWindow).__audio.media[0];
      // The track is longer than 30 seconds, so this position lies above 29.7 and a later time
      // below 2 can only follow a wrap.
      el.currentTime = el.duration - 0.3;
    });
    // Here a missing element counts as 99, so it cannot pass for a wrapped track.
    await expect.poll(async () => (await media())?.time ?? 99, { timeout: 5000 }).toBeLessThan(2);
    expect((await media())?.paused).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the audio settings survive a reload', async () => {
    const { page, errors, context } = await openAudioPage();
    await page.click('[data-setting=musicOn]');
    await page.locator('[data-setting=effectsVolume]').fill('0.25');
    // The reload stays in the same browser context, which keeps local storage. No settings were
    // seeded, so the values checked next are those the page saved itself.
    await page.reload({ waitUntil: 'load' });
    await expect.poll(() => page.locator('[data-setting=musicOn]').textContent()).toBe('music off');
    expect(await page.locator('[data-setting=effectsVolume]').inputValue()).toBe('0.25');
    expect(errors).toEqual([]);
    await context.close();
  });
});
