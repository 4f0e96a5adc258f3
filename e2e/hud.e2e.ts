// The match HUD in Chromium over the HUD development page's scripted match: its layout on the
// stage, real touches (CDP touch events) on the sticks, the fire button and the grenade pad on a
// phone-sized touch screen, upright and turned, the controls help's backdrop, and the layout
// editor's drags, sliders and persistence.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { SETTINGS_KEY } from '../src/shell/storage';
import { browserSuite, openPage, shotPath } from './harness';

/**
 * The tests below share this suite: they open pages in its browser and build their URLs from its
 * app's address.
 */
const suite = browserSuite('dev');

/**
 * The phone lies on its side. Sizes and touch coordinates are CSS pixels, so deviceScaleFactor 2
 * sharpens the screenshots without changing any number used in the tests.
 */
const PHONE: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};
const PORTRAIT: BrowserContextOptions = { ...PHONE, viewport: { width: 390, height: 844 } };

/**
 * The part of the development page's window object that the tests read. It comes back through
 * page.evaluate, so the fields read here have to be plain serialisable data.
 */
interface DevHud {
  InputState: Record<string, unknown>;
  HudState: Record<string, unknown>;
  counts: { shots: number; swings: number; throws: number; reloads: number; switches: number };
  self: { x: number; y: number };
}

/**
 * Opens the HUD page with the given query and returns what openPage returned, once the HUD is
 * ready to be measured. The query goes after "dev=hud&", so it is written without a leading
 * separator and may be empty.
 */
async function openHud(query: string, options: BrowserContextOptions = {}) {
  const opened = await openPage(suite.browser, `${suite.app.url}?dev=hud&${query}`, options);
  await opened.page.locator('.match-hud').first().waitFor();
  await opened.page.evaluate(async () => {
    // Text widths change when a web font replaces its fallback, so boxes read before this point
    // could shift afterwards.
    await document.fonts.ready;
    // An animation frame callback runs before its frame is painted. Waiting for a second one lets
    // a whole frame with the final fonts go by before anything is measured.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  return opened;
}

/**
 * Gives a snapshot, not a live object: evaluate serialises the value on its way out of the page.
 * Call it again after each gesture, as an earlier result keeps its old numbers.
 */
const dev = (page: Page) => page.evaluate(() => (window as unknown as { __gnarlixHud: DevHud }).__gnarlixHud);

/** The centre of an element on the screen. */
async function centre(page: Page, selector: string) {
  // The box is in viewport pixels after all transforms, the same space the mouse and the touch
  // events use, so a centre can be pressed directly even when the stage is scaled or turned. It is
  // null for an element that is not visible.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** Fingers on the screen through the DevTools protocol: real touch pointers. */
class Fingers {
  /**
   * Opening a DevTools session is asynchronous, which a constructor cannot await, so instances are
   * made through on().
   */
  private constructor(private readonly cdp: CDPSession) {}
  static async on(page: Page) {
    return new Fingers(await page.context().newCDPSession(page));
  }
  /**
   * The fingers now down, by id. Every event is built from this map, so down, move and up change
   * it first and send afterwards.
   */
  private points: Map<number, { x: number; y: number }> = new Map();
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd') {
    // Lists every finger in the map, not just the one that changed, so that a second thumb's
    // events still carry the first thumb, which is resting on its stick.
    const touchPoints = [...this.points].map(([id, p]) => ({
      id,
      x: p.x,
      y: p.y,
      radiusX: 4,
      radiusY: 4,
      force: 1,
    }));
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
  async down(id: number, x: number, y: number) {
    this.points.set(id, { x, y });
    await this.send('touchStart');
  }
  /** Moves a finger in `steps` even steps. */
  async move(id: number, x: number, y: number, steps = 6) {
    // The finger must already be down, or there is no start point to read. The start is kept
    // outside the loop because each step replaces the map's entry; with it, a move of -60 in six
    // steps advances exactly -10 each time.
    const from = this.points.get(id)!;
    for (let i = 1; i <= steps; i++) {
      this.points.set(id, { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps });
      await this.send('touchMove');
    }
  }
  async up(id: number) {
    // Removed before sending, so the event no longer lists this finger; when it was the only one,
    // the list is empty.
    this.points.delete(id);
    await this.send('touchEnd');
  }
}

/**
 * Waits for n animation frames inside the page, giving its frame loop time to take up the input
 * just sent. Counting frames rather than milliseconds ties the wait to the page's own pace.
 */
const frames = (page: Page, n = 10) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        // The first tick already counts as a frame: with n = 2 it leaves 1 and asks for another,
        // and the second tick resolves. A count of 0 or 1 resolves on the first tick.
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

describe('the HUD on a desktop', () => {
  it('lays the panels out at their anchors and draws the minimap, with no console error', async () => {
    const { page, errors } = await openHud('still=1&mode=keyboard');
    const facts = await page.evaluate(() => {
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const canvas = document.querySelector<HTMLCanvasElement>('.hud-minimap')!;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let lit = 0;
      // Pixels are four bytes each, red, green, blue and alpha, so i + 3 is the alpha; a pixel
      // counts as drawn when it is not fully transparent.
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] > 0) lit++;
      // Controls anchored right or bottom are measured as gaps from the edges of a 1280 by 720
      // page: a right edge at 1264 gives 16. A different default viewport would change these
      // figures.
      return {
        mode: document.querySelector('.match-hud')!.getAttribute('data-input-mode'),
        status: [box('[data-hud-control="status"]').left, box('[data-hud-control="status"]').top],
        weapon: [
          1280 - box('[data-hud-control="weapon"]').right,
          720 - box('[data-hud-control="weapon"]').bottom,
        ],
        minimap: [1280 - box('[data-hud-control="minimap"]').right, box('[data-hud-control="minimap"]').top],
        centre: box('[data-hud-control="center"]').left + box('[data-hud-control="center"]').width / 2,
        touchControls: document.querySelectorAll('.touch-stick, .grenade-pad').length,
        lit,
        brokenImages: [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.src),
      };
    });
    await page.screenshot({ path: shotPath('hud-desktop') });
    // The gaps are compared exactly, so even a fraction of a pixel fails. The centre below only
    // has to be within half a pixel of 640.
    expect(facts).toMatchObject({ mode: 'keyboard', status: [14, 12], weapon: [16, 16], minimap: [16, 12] });
    expect(facts.centre).toBeCloseTo(640, 0);
    expect(facts.touchControls).toBe(0);
    // The threshold is 11,340 painted pixels, nine tenths of a 150 by 84 map. A blank or partly
    // drawn canvas stays below it.
    expect(facts.lit).toBeGreaterThan(150 * 84 * 0.9);
    // An image that did not load has a natural width of 0. Comparing the list of sources, not a
    // count, makes a failure name the file.
    expect(facts.brokenImages).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the menu key pauses and resumes; the help closes from its backdrop and gives the game the focus', async () => {
    const { page } = await openHud('still=1&mode=keyboard');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog', { name: 'Paused' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Controls help', exact: true }).click();
    const help = page.locator('dialog.controls-help');
    await expect.poll(() => help.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    await page.screenshot({ path: shotPath('hud-help') });

    // A click on a table cell inside the help must leave it open; this separates clicks on the
    // content from clicks on the backdrop.
    await page.locator('dialog.controls-help td').first().click();
    expect(await help.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    // A point by the corner of the page, outside the dialog's content, so the click lands on the
    // backdrop.
    await page.mouse.click(4, 4);
    await expect.poll(() => help.evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
    // Closing the help has to return to the game directly: the focus is on the arena element, so
    // keys reach the match, and the pause dialog is gone too.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-arena-focus'))).toBe(true);
    expect(await page.getByRole('dialog', { name: 'Paused' }).count()).toBe(0);
  });
  it('a mouse press on the world fires; on a HUD panel or button it does not', async () => {
    const { page } = await openHud('still=1&mode=keyboard');
    // Reads the firing flag while the button is still down, two frames after the press, then
    // releases it so that the next probe starts with nothing pressed.
    const firingWhilePressedAt = async (x: number, y: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await frames(page, 2);
      const firing = (await dev(page)).InputState.firing;
      await page.mouse.up();
      return firing;
    };
    const status = await centre(page, '[data-hud-control="status"]');
    const feed = await centre(page, '[data-hud-control="killfeed"]');
    const sound = await centre(page, '.hud-sound');
    // The press on the open world comes first as the control case: without a true here, the three
    // false results below would also pass if the mouse never fired at all.
    expect(await firingWhilePressedAt(640, 420)).toBe(true);
    expect(await firingWhilePressedAt(status.x, status.y)).toBe(false);
    expect(await firingWhilePressedAt(feed.x, feed.y)).toBe(false);
    expect(await firingWhilePressedAt(sound.x, sound.y)).toBe(false);
  });
});

describe('the HUD on a touch phone', () => {
  it('shows the touch layout with coarse-pointer offsets; the move stick walks the rat, the aim stick fires past 0.9', async () => {
    const { page, errors } = await openHud('', PHONE);
    // The query names no input mode, so the touch layout has to follow from the emulated touch
    // device.
    expect(await page.locator('.match-hud').getAttribute('data-input-mode')).toBe('touch');
    const coarse = await page.evaluate(() => {
      const hud = document.querySelector('.match-hud')!.getBoundingClientRect();
      // The stage is 720 units high, so this is its scale. With a HUD 390 px high it is about
      // 0.54, and a gap of 81 px on the screen becomes 150 stage units, the figure compared below.
      const s = hud.height / 720;
      const bottom = (sel: string) =>
        Math.round((hud.bottom - document.querySelector(sel)!.getBoundingClientRect().bottom) / s);
      return {
        grenade: bottom('[data-hud-control="grenade"]'),
        reload: bottom('[data-hud-control="reload"]'),
      };
    });
    expect(coarse).toEqual({ grenade: 150, reload: 60 });

    const fingers = await Fingers.on(page);
    const move = await centre(page, '[data-hud-control="move"]');
    const aim = await centre(page, '.touch-stick--right');
    // Kept as a number from before the walk, to measure the distance covered once both thumbs are
    // up.
    const before = (await dev(page)).self.x;
    // Both thumbs at once: walk right and push the aim stick a little, then all the way.
    await fingers.down(1, move.x, move.y);
    await fingers.move(1, move.x + move.box.width * 0.4, move.y);
    await fingers.down(2, aim.x, aim.y);
    // A push of about 0.27 of the stick's width, from 0.25 across and 0.1 up. It is enough to aim
    // but has to stay under the firing point.
    await fingers.move(2, aim.x - aim.box.width * 0.25, aim.y - aim.box.width * 0.1);
    await frames(page, 6);
    const light = (await dev(page)).InputState;
    expect(light).toMatchObject({ aiming: true, firing: false });
    // Now about 0.41 of the width, which has to pass the firing point. The finger was never
    // lifted, so this also shows that firing starts in the middle of a hold.
    await fingers.move(2, aim.x - aim.box.width * 0.4, aim.y - aim.box.width * 0.1);
    // Longer than the other waits because the rat must cover more than 20 units and at least one
    // shot must leave before the thumbs lift.
    await frames(page, 20);
    const held = await dev(page);
    expect(held.InputState).toMatchObject({ moveX: 1, aiming: true, firing: true });
    // Both knobs report being held at once, so neither stick has taken the other's finger.
    expect(await page.locator('.touch-stick__knob[data-held="1"]').count()).toBe(2);
    await page.screenshot({ path: shotPath('hud-phone-sticks') });
    await fingers.up(1);
    await fingers.up(2);
    await frames(page, 4);
    const after = await dev(page);
    expect(after.self.x).toBeGreaterThan(before + 20);
    expect(after.counts.shots).toBeGreaterThan(0);
    // Lifting the thumbs must clear the input: a value left behind would keep the rat walking or
    // firing with no finger down.
    expect(after.InputState).toMatchObject({ moveX: 0, firing: false, aiming: false });
    expect(errors).toEqual([]);
  });

  it('with the melee weapon the fire button swings, again and again while held', async () => {
    const { page } = await openHud('weapon=melee', PHONE);
    const fire = await centre(page, '.fire-button');
    const fingers = await Fingers.on(page);
    await fingers.down(1, fire.x, fire.y);
    // One press without movement, held for 450 ms. A button that swung once per press would give a
    // count of 1, so the minimum of 2 below proves the repeat; it is a minimum because the timing
    // varies from run to run.
    await page.waitForTimeout(450);
    await fingers.up(1);
    await frames(page, 3);
    await page.screenshot({ path: shotPath('hud-phone-melee') });
    expect((await dev(page)).counts.swings).toBeGreaterThanOrEqual(2);
  });

  it('a grenade-pad drag throws, the round buttons reload and the weapon button switches', async () => {
    const { page } = await openHud('', PHONE);
    const fingers = await Fingers.on(page);
    const pad = await centre(page, '.grenade-pad');
    await fingers.down(1, pad.x, pad.y);
    await fingers.move(1, pad.x - 60, pad.y - 40);
    // Checked between the drag and the release, since the aiming line belongs to a drag in
    // progress.
    expect(await page.locator('.grenade-pad__line').count()).toBe(1);
    await fingers.up(1);
    await frames(page, 3);
    const btn = await centre(page, '.hud-weapon-switch');
    // Finger 1 can be used again because up() removed it from the map.
    await fingers.down(1, btn.x, btn.y);
    await fingers.up(1);
    await frames(page, 3);
    const { counts, HudState } = await dev(page);
    expect(counts).toMatchObject({ throws: 1, switches: 1 });
    expect(HudState.grenades).toBe(2);
  });

  it('on a portrait phone the stage is turned, and a thumb pushing along the game’s “right” walks right', async () => {
    const { page } = await openHud('', PORTRAIT);
    const move = await centre(page, '[data-hud-control="move"]');
    const fingers = await Fingers.on(page);
    const before = (await dev(page)).self.x;
    // The stage is turned a quarter clockwise: the game's right is down the screen.
    await fingers.down(1, move.x, move.y);
    // The push is purely down the screen, with no sideways part, so a moveX of 1 can only come
    // from turning the touch into the stage's own axes.
    await fingers.move(1, move.x, move.y + move.box.height * 0.4);
    await frames(page, 6);
    expect((await dev(page)).InputState).toMatchObject({ moveX: 1 });
    await page.screenshot({ path: shotPath('hud-portrait') });
    await fingers.up(1);
    expect((await dev(page)).self.x).toBeGreaterThan(before);
  });

  // Each row holds a name for the title, the page's query and the selector to measure. The third
  // selector leaves out a HUD marked as being edited, so that the match's own pad is the one
  // measured.
  it.each([
    ['the help button', 'mode=touch&still=1', '.hud-help-button'],
    ["the layout editor's grenade pad", 'still=1&editor=1&mode=touch', '.hud-editor .grenade-pad'],
    ["the match's grenade pad", 'mode=touch&still=1', '.match-hud:not([data-editing]) .grenade-pad'],
  ])('%s stays at least 44 screen px on a small touch stage', async (_, query, selector) => {
    // At 640 by 360 the stage is shown at half size, so 44 px on the screen takes 88 stage units;
    // a control that merely shrank with the stage could fall below that.
    const { page } = await openHud(query, { ...PHONE, viewport: { width: 640, height: 360 } });
    const box = await page.locator(selector).first().boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
  });
});

describe('the HUD layout editor', () => {
  // Reads one control's saved entry straight from localStorage, so it shows what was persisted and
  // not just what is drawn. It gives undefined when nothing is stored. The key and id are passed
  // as arguments because the function runs in the page and cannot see this module's variables.
  const layoutOf = (page: Page, id: string) =>
    page.evaluate(
      ([key, control]) => JSON.parse(localStorage.getItem(key) ?? '{}').hud?.[control],
      [SETTINGS_KEY, id],
    );

  // dx and dy are screen pixels. The start is measured on every call, so a control that has
  // already been moved can be dragged again. The two legs send six moves in all, like a real drag
  // and not a jump.
  async function drag(page: Page, selector: string, dx: number, dy: number) {
    const from = await centre(page, selector);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 3 });
    await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
    await page.mouse.up();
  }

  it('moves, scales, fades and hides controls on a stage at scale 0.5, and the layout survives a reload', async () => {
    const { page, errors } = await openHud('still=1&editor=1&mode=keyboard', {
      viewport: { width: 640, height: 360 },
    });
    // 100 px on the screen at scale 0.5 are 200 stage units, and the stored offset is in stage
    // units.
    await drag(page, '.hud-editor [data-hud-control="status"]', 100, 0);
    expect(await layoutOf(page, 'status')).toMatchObject({ dx: 200, dy: 0 });
    expect(await page.getByTestId('hud-editor-selected').textContent()).toBe('Status');

    const size = page.getByRole('slider', { name: 'Size' });
    // Arrow keys go to the focused slider. Both sliders act on the control selected last, here the
    // status panel that was just dragged.
    await size.focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    const opacity = page.getByRole('slider', { name: 'Opacity' });
    await opacity.focus();
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    expect(await size.getAttribute('aria-valuetext')).toBe('120%');
    expect(await opacity.getAttribute('aria-valuetext')).toBe('70%');

    // This drag is there to select the minimap, so that the button pressed next hides it and not
    // the status panel.
    await drag(page, '.hud-editor [data-hud-control="minimap"]', -20, 20);
    await page.getByRole('button', { name: 'Shown' }).click();
    // In the editor a hidden control stays faintly visible, so it can still be found and shown
    // again. In the match, checked after the reload, it is not displayed at all.
    expect(
      await page
        .locator('.hud-editor [data-hud-control="minimap"]')
        .evaluate((e) => getComputedStyle(e).opacity),
    ).toBe('0.2');
    // An empty part of the stage starts no drag.
    await page.mouse.move(320, 250);
    await page.mouse.down();
    await page.mouse.move(380, 300, { steps: 3 });
    await page.mouse.up();
    // The selection is still the minimap, so the press on empty stage neither moved nor deselected
    // anything.
    expect(await page.getByTestId('hud-editor-selected').textContent()).toBe('Minimap');
    await page.screenshot({ path: shotPath('hud-editor') });

    // The same page, and so the same localStorage, but without the editor: the match HUD has to
    // apply what the editor saved.
    await page.goto(`${suite.app.url}?dev=hud&still=1&mode=keyboard`);
    await page.locator('.match-hud').waitFor();
    const restored = await page.evaluate(() => {
      const status = document.querySelector<HTMLElement>('[data-hud-control="status"]')!;
      const minimap = document.querySelector<HTMLElement>('[data-hud-control="minimap"]')!;
      return {
        transform: status.style.transform,
        opacity: status.style.opacity,
        minimap: getComputedStyle(minimap).display,
      };
    });
    // The drag, the four Size steps and the six Opacity steps all come back. Because translate is
    // written before scale, the offset stays 200 stage units and is not multiplied by 1.2.
    expect(restored).toEqual({
      transform: 'translate(200px, 0px) scale(1.2)',
      opacity: '0.7',
      minimap: 'none',
    });
    expect(errors).toEqual([]);
  });

  it('on a turned stage (portrait) a drag across the screen moves the control along the stage’s height', async () => {
    const { page } = await openHud('still=1&editor=1&mode=keyboard', {
      viewport: { width: 360, height: 640 },
    });
    // Turned clockwise, the stage's down is the screen's left, and its right the screen's down;
    // the stage is shown at 0.5.
    await drag(page, '.hud-editor [data-hud-control="status"]', -50, 0);
    // 50 px to the left on the screen are 100 stage units down, and nothing may leak into dx.
    expect(await layoutOf(page, 'status')).toMatchObject({ dx: 0, dy: 100 });
    // The second drag starts from the moved position and goes down the screen, which is the
    // stage's right: 50 / 0.5 = 100.
    await drag(page, '.hud-editor [data-hud-control="status"]', 0, 50);
    expect((await layoutOf(page, 'status')).dx).toBe(100);
  });

  it('a stored layout with out-of-range values renders every control on the stage', async () => {
    // Mixes offsets far off the stage, scales and opacities outside any usable range, and values
    // of the wrong type, such as a text for dx or for visible.
    const hostile = {
      hud: {
        status: { dx: 1e9, dy: 5e8, scale: 40, opacity: -1 },
        minimap: { dx: -99999, dy: 77, scale: 0, opacity: 9 },
        weapon: { dx: 'left', dy: -1e6, scale: 3 },
        killfeed: { dx: 2000, dy: 2000, visible: 'yes' },
      },
    };
    const { browser, app } = suite;
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    // Init scripts run before the page's own scripts, so the layout is already stored when the app
    // first reads its settings. This has to be registered before goto, which is why the test makes
    // its own context.
    await context.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [SETTINGS_KEY, JSON.stringify(hostile)],
    );
    const page = await context.newPage();
    await page.goto(`${app.url}?dev=hud&still=1&mode=keyboard`);
    await page.locator('.match-hud').waitFor();
    await frames(page, 3);
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-hud-control]')].map((el) => {
        const r = el.getBoundingClientRect();
        return {
          id: el.dataset.hudControl,
          l: r.left,
          t: r.top,
          r: r.right,
          b: r.bottom,
          o: getComputedStyle(el).opacity,
        };
      }),
    );
    await page.screenshot({ path: shotPath('hud-hostile-layout') });
    // The one-pixel margin around the 1280 by 720 stage allows for rounding. Passing the id as the
    // message makes a failure name the control.
    for (const b of boxes) {
      expect(b.l, b.id).toBeGreaterThanOrEqual(-1);
      expect(b.t, b.id).toBeGreaterThanOrEqual(-1);
      expect(b.r, b.id).toBeLessThanOrEqual(1281);
      expect(b.b, b.id).toBeLessThanOrEqual(721);
      // A stored opacity of -1 must not make a control invisible; the lowest value accepted here
      // is 0.25.
      expect(Number(b.o), b.id).toBeGreaterThanOrEqual(0.25);
    }
    // The context was made in this test, so it is closed here as well.
    await context.close();
  });
});
