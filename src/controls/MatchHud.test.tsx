/*
 * Drives the match HUD the way a running match does: tests write to the shared HUD record, let an
 * animation frame pass on fake timers, and read what was drawn. Key presses and pointer events go
 * the other way and are checked by the panels they open, the focus they move or the input record
 * they change. The record, the input state, the standings, the settings and the input mode are
 * module state shared by all the tests, so each one starts from a reset. Both the keyboard and the
 * touch layout are covered, along with the HUD as the layout editor embeds it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatchBoard } from '../arena/sim/standings';
import { MELEE_WEAPON_INDEX, WEAPONS } from '../shell/rules';
import { patchHudControl, resetSettings } from '../shell/settings';
import { MatchHud } from './MatchHud';
import {
  HudState,
  InputState,
  pushKillFeed,
  resetHud,
  resetInputState,
  type KillFeedEntry,
} from './inputState';
import { setInputMode } from './inputMode';

/**
 * Taken from the weapon rules, so the tests follow the melee weapon's name and kind if these
 * change.
 */
const melee = WEAPONS[MELEE_WEAPON_INDEX];

beforeEach(() => {
  // The clocks are faked together with the timers and frames, so a time read by the HUD agrees
  // with how far a test has advanced.
  vi.useFakeTimers({
    toFake: [
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'performance',
      'Date',
    ],
  });
  resetSettings();
  resetInputState();
  resetHud();
  MatchBoard.standings = [];
  // Some tests switch to touch, and the mode would otherwise carry over into the next test.
  setInputMode('keyboard');
});
// Gives the real clock back, so fake timers do not outlast a test.
afterEach(() => vi.useRealTimers());

/** Lets the HUD's animation-frame poll see the record, then runs `ms` more. */
const frame = (ms = 16) => act(() => vi.advanceTimersByTime(ms));
/** A key press as the browser sends it: at the focused element, bubbling up to the window. */
const key = (code: string, shift = false) =>
  act(
    () =>
      void fireEvent.keyDown(document.activeElement ?? document.body, { code, key: code, shiftKey: shift }),
  );

/**
 * The given props are spread last, so a test can override the empty callbacks too.
 */
function hud(props: Partial<Parameters<typeof MatchHud>[0]> = {}) {
  return render(<MatchHud onLeave={() => {}} onQuit={() => {}} {...props} />);
}

describe('what the HUD shows of the record', () => {
  it('follows the record on the next animation frame', () => {
    const { container } = hud();
    // Writing to the record does not tell React anything; the HUD finds the values when it polls
    // on the next frame. 65 seconds read as 1:05, 42.4 is shown as 42%, and 6 rounds in the
    // magazine count as low.
    Object.assign(HudState, { timeLeft: 65, mag: 6, reserve: 40, zoneLabel: 'Zone A', zonePercent: 42.4 });
    frame();
    expect(screen.getByLabelText('Time left').textContent).toBe('1:05');
    expect(container.querySelector('.hud-weapon__mag')?.textContent).toBe('6');
    expect(container.querySelector('.hud-weapon--low')).not.toBeNull();
    expect(screen.getByText('Zone A: 42%')).toBeTruthy();
  });

  it('with the melee weapon shows "?" for both figures and the melee status, with a full bar', () => {
    const { container } = hud();
    // -1 stands for "no count" in both figures. It must come out as "?" and a full bar, not as a
    // negative number or an empty bar.
    Object.assign(HudState, { weapon: melee.name, weaponKind: melee.kind, mag: -1, reserve: -1 });
    frame();
    expect(container.querySelector('.hud-weapon__mag')?.textContent).toBe('?');
    expect(container.querySelector('.hud-weapon__reserve')?.textContent).toBe('/ ?');
    expect(container.querySelector('.hud-weapon__status')?.textContent).toBe(melee.kind);
    expect((container.querySelector('.hud-weapon__bar-fill') as HTMLElement).style.width).toBe('100%');
  });

  it('redraws the kill feed for a new kill even when it stays 4 long, names as plain text', () => {
    const { container } = hud();
    const hostile = '<img src=x onerror="window.hacked=1">';
    // The fifth entry pushes out the first, so the feed has four lines before and after it. A
    // redraw that depended on the length alone would miss the new kill. Lines run from newest to
    // oldest.
    for (let id = 1; id <= 4; id++)
      HudState.killFeed = pushKillFeed(HudState.killFeed, { id, killer: `K${id}`, victim: 'V' });
    frame();
    HudState.killFeed = pushKillFeed(HudState.killFeed, { id: 5, killer: hostile, victim: 'V' });
    frame();
    const lines = [...container.querySelectorAll('.hud-killfeed__line')].map((l) => l.textContent);
    expect(lines).toEqual([`${hostile} downed V`, 'K4 downed V', 'K3 downed V', 'K2 downed V']);
    // The killer's name contains markup. No img element may come of it; the line above has already
    // shown it as literal text.
    expect(container.querySelector('.hud-killfeed img')).toBeNull();
  });

  it('draws a notice as one line without the joining word; an entry without a kind is a kill', () => {
    const { container } = hud();
    const entries: [KillFeedEntry, string][] = [
      [{ id: 1, killer: 'Gnash', victim: 'You' }, 'Gnash downed You'],
      [{ id: 2, killer: 'Ammo', victim: 'Pistol', kind: 'notice' }, 'Ammo: Pistol'],
      [
        { id: 3, killer: 'One weapon', victim: 'nothing to switch', kind: 'notice' },
        'One weapon: nothing to switch',
      ],
      [{ id: 4, killer: 'You', victim: 'Gnash', kind: 'kill' }, 'You downed Gnash'],
    ];
    for (const [entry] of entries) HudState.killFeed = pushKillFeed(HudState.killFeed, entry);
    frame();
    const lines = [...container.querySelectorAll('.hud-killfeed__line')].map((l) => l.textContent);
    // The entries were pushed in order and the feed puts the newest first, hence the reversal.
    expect(lines).toEqual(entries.map(([, line]) => line).reverse());
  });

  it('hides the clock in practice', () => {
    hud({ practice: true });
    expect(screen.queryByLabelText('Time left')).toBeNull();
  });
});

describe('flash and popup', () => {
  it('two hits within 180 ms keep the flash on until 180 ms after the second', () => {
    const { container } = hud();
    const flash = () => container.querySelector('.hud-flash') !== null;
    // After the second hit the test runs 16 + 150 ms, which is over 180 since the first hit but
    // under 180 since the second, so the flash must still be on. Another 40 ms passes 180 for the
    // second as well. If the first hit's timer were left running, it would end the flash too
    // early.
    HudState.hp = 80;
    frame();
    expect(flash()).toBe(true);
    frame(100);
    HudState.hp = 60;
    frame(16);
    frame(150);
    expect(flash()).toBe(true);
    frame(40);
    expect(flash()).toBe(false);
  });

  it('a rising score pops up its gain; a falling one shows nothing', () => {
    hud();
    HudState.score = 150;
    frame();
    expect(document.querySelector('.hud-popup')?.textContent).toContain('+150');
    // Runs the first popup out, so that finding none after the drop to 100 means the drop made
    // none.
    frame(1300);
    HudState.score = 100;
    frame();
    expect(document.querySelector('.hud-popup')).toBeNull();
  });
});

describe('menu, scoreboard and help', () => {
  it('the menu key while help is open closes help and leaves the menu closed', () => {
    hud();
    // Escape both closes help and opens the pause menu, so one press must do only the first of
    // these while help is open.
    key('KeyH');
    expect(document.querySelector('dialog.controls-help')?.hasAttribute('open')).toBe(true);
    key('Escape');
    expect(document.querySelector('dialog.controls-help')?.hasAttribute('open')).toBe(false);
    expect(screen.queryByText('Paused')).toBeNull();
  });

  it('the scores key does nothing while the menu is open, and toggles the board otherwise', () => {
    // The rows are expected in the order given here, with the rank counted from 1 and not taken
    // from `slot`.
    MatchBoard.standings = [
      { name: 'Gnash', score: 300, kills: 3, self: false, slot: 1 },
      { name: 'You', score: 200, kills: 2, self: true, slot: 0 },
    ];
    hud();
    key('Escape');
    // With the menu open, Tab belongs to moving the focus, so the board must stay closed.
    key('Tab');
    expect(screen.queryByRole('dialog', { name: 'Scoreboard' })).toBeNull();
    key('Escape');
    key('Tab');
    const board = screen.getByRole('dialog', { name: 'Scoreboard' });
    const rows = within(board)
      .getAllByRole('row')
      .map((r) => r.textContent);
    // Header, both standings in order, and the own row pinned apart.
    expect(rows).toEqual(['#RatKillsScore', '1Gnash3300', '2You2200', '2You2200']);
    key('Tab');
    expect(screen.queryByRole('dialog', { name: 'Scoreboard' })).toBeNull();
  });

  // A staked match offers a single way out, Abandon match, while an unstaked one has both Quit to
  // hub and End match. The `strong` element is expected in the staked panel only.
  it.each([
    [true, ['Controls help', 'Keep fighting', 'Abandon match']],
    [false, ['Controls help', 'Keep fighting', 'Quit to hub', 'End match']],
  ])('staked %s: the pause menu buttons in order', (staked, labels) => {
    hud({ staked });
    key('Escape');
    const panel = screen.getByRole('dialog', { name: 'Paused' });
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
    expect(panel.querySelector('strong') !== null).toBe(staked);
  });

  it('the pause menu and the help keep Tab, Shift+Tab and Escape; the focus comes back to the game', () => {
    render(
      <div data-arena-game="">
        <div data-arena-focus="" tabIndex={-1} />
        <MatchHud onLeave={() => {}} onQuit={() => {}} staked={false} />
      </div>,
    );
    const game = document.querySelector<HTMLElement>('[data-arena-focus]')!;
    // The focus starts on the game element, which is where it must return when the menu or help
    // closes.
    game.focus();
    const focused = () => document.activeElement?.textContent ?? '';
    key('Escape');
    expect(focused()).toBe('Controls help');
    // Starts from Controls help, the first button. The fourth Tab wraps from the last button to
    // the first, and Shift+Tab from there wraps back to the last.
    const walk: [shift: boolean, label: string][] = [
      [false, 'Keep fighting'],
      [false, 'Quit to hub'],
      [false, 'End match'],
      [false, 'Controls help'],
      [true, 'End match'],
      [true, 'Quit to hub'],
    ];
    for (const [shift, label] of walk) {
      key('Tab', shift);
      // The shift flag is compared with itself so that a failure message shows which kind of step
      // went wrong.
      expect([shift, focused()]).toEqual([shift, label]);
    }
    // Tab is also the scores key; none of the presses above may have opened the board.
    expect(screen.queryByRole('dialog', { name: 'Scoreboard' })).toBeNull();
    // Focus that strayed out of the menu comes back in on the next Tab.
    game.focus();
    key('Tab');
    expect(focused()).toBe('Controls help');
    // The focused button is Controls help, so this opens help from within the menu, and the focus
    // must move on to its close button.
    fireEvent.click(document.activeElement!);
    const help = document.querySelector('dialog.controls-help')!;
    expect([help.hasAttribute('open'), document.activeElement?.getAttribute('aria-label')]).toEqual([
      true,
      'Close controls help',
    ]);
    key('Tab');
    expect(help.contains(document.activeElement)).toBe(true);
    key('Escape');
    // One Escape closes help and puts the focus on the game, not back in the menu. The next Escape
    // opens the menu, which shows it was closed when help took over.
    expect([help.hasAttribute('open'), document.activeElement]).toEqual([false, game]);
    key('Escape');
    expect(screen.queryByText('Paused')).not.toBeNull();
    key('Escape');
    expect([screen.queryByText('Paused'), document.activeElement]).toEqual([null, game]);
    // With nothing open, Tab is the scores key again.
    key('Tab');
    expect(screen.queryByRole('dialog', { name: 'Scoreboard' })).not.toBeNull();
  });

  it('a click outside the pause panel closes the menu; inside it does not', () => {
    hud();
    key('Escape');
    // The heading lies inside the panel, so the click bubbles through the surrounding layer
    // without closing the menu. The second click has that layer itself as its target.
    fireEvent.click(screen.getByText('Paused'));
    expect(screen.queryByText('Paused')).not.toBeNull();
    fireEvent.click(document.querySelector('.hud-pause')!);
    expect(screen.queryByText('Paused')).toBeNull();
  });
});

describe('the touch layout', () => {
  it('with the melee weapon the fire button takes the aim stick’s place; the editor keeps the stick', () => {
    setInputMode('touch');
    Object.assign(HudState, { weapon: melee.name, weaponKind: melee.kind, mag: -1, reserve: -1 });
    const { container, unmount } = hud();
    expect(container.querySelector('.fire-button')).not.toBeNull();
    expect(container.querySelector('.touch-stick--right')).toBeNull();
    // The match HUD is removed first, so the editor's HUD is the only one on the page.
    unmount();
    // Back in keyboard mode, a touch stick can come only from the `editing` flag: the editor draws
    // the touch layout whatever the input mode. The record still holds the melee weapon, yet the
    // stick is kept so that it can be placed.
    setInputMode('keyboard');
    const editor = hud({ editing: true, staked: false });
    expect(editor.container.querySelector('.touch-stick--right')).not.toBeNull();
    expect(editor.container.querySelector('.fire-button')).toBeNull();
  });

  it('the round buttons reload, zoom and switch weapon through the input record', () => {
    setInputMode('touch');
    hud();
    // Set after the HUD is drawn, so the button has to read the current zoom when pressed. One
    // press adds 0.1, giving 2.6.
    InputState.zoom = 2.5;
    // These controls act on the press itself, so the test sends pointerdown without a release or a
    // click.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Zoom in' }));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Reload' }));
    fireEvent.pointerDown(screen.getByTitle('Tap to switch weapon'));
    expect(InputState).toMatchObject({ zoom: 2.6, wantReload: true, wantSwitch: true });
  });

  it('a hidden control is gone from the match HUD but drawn at 0.2 in the editor', () => {
    patchHudControl('minimap', { visible: false });
    const match = hud();
    // The match HUD keeps the element in the page and hides it by style, so the query still finds
    // it.
    expect((match.container.querySelector('[data-hud-control="minimap"]') as HTMLElement).style.display).toBe(
      'none',
    );
    match.unmount();
    const editor = hud({ editing: true, staked: false });
    const el = editor.container.querySelector('[data-hud-control="minimap"]') as HTMLElement;
    expect([el.style.display, el.style.opacity]).toEqual(['', '0.2']);
  });

  it('the editor’s HUD writes no input: the move stick drives nothing', () => {
    const { container } = hud({ editing: true, staked: false });
    const stick = container.querySelector('[data-hud-control="move"]')!;
    // An 80 px pull to the right on the move stick must leave the shared input record at 0, since
    // the game reads the same record.
    fireEvent.pointerDown(stick, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(stick, { pointerId: 1, clientX: 80, clientY: 0 });
    expect(InputState.moveX).toBe(0);
  });
});
