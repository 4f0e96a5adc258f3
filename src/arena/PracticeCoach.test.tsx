/*
 * Drives the practice coach through the DOM on a fake clock and checks when a step leaves its
 * spotlight, how skipping leads through the steps, and that finishing is reported once. The tests
 * read the phase and step from the data attributes on the overlay. Time moves only when a test
 * advances it, so the coach's ticks, measurements and step changes run inside `act`.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HudState, resetHud, resetInputState } from '../controls/inputState';
import { MELEE_KIND } from '../shell/rules';
import { INPUT_ACTIVITY_EVENT, setInputMode } from '../controls/inputMode';
import { PracticeCoach } from './PracticeCoach';
import { COACH_STEPS, COACH_TIMING } from './coach';

function phaseOf(container: HTMLElement): string | null {
  return container.querySelector('.coach')!.getAttribute('data-coach-phase');
}

function stepOf(container: HTMLElement): string | null {
  return container.querySelector('.coach')!.getAttribute('data-coach-step');
}

/** A movement stick that is on screen (jsdom lays nothing out, so its box is given). */
function visibleStick(): HTMLElement {
  // The box has a positive size and lies inside jsdom's default 1024 by 768 window, so the coach
  // counts the stick as visible.
  const stick = document.createElement('div');
  stick.setAttribute('data-hud-control', 'move');
  stick.getBoundingClientRect = () => ({
    x: 40,
    y: 500,
    left: 40,
    top: 500,
    right: 200,
    bottom: 660,
    width: 160,
    height: 160,
    toJSON: () => ({}),
  });
  document.body.appendChild(stick);
  return stick;
}

describe('PracticeCoach', () => {
  beforeEach(() => {
    // `performance` has to be faked along with the timers, because the coach's machine takes its
    // time from `performance.now()`.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
    resetInputState();
    resetHud();
    setInputMode('keyboard');
  });
  afterEach(() => {
    vi.useRealTimers();
    // Removes the stick as well; left behind, it would give the next test a target to spotlight.
    document.body.innerHTML = '';
  });

  it('goes straight to "do" when none of the step\'s targets is on screen', () => {
    // No time is advanced: the first measurement runs in an effect during the render, finds no box
    // and starts the step.
    const { container } = render(<PracticeCoach onDone={() => {}} onFinish={() => {}} />);
    expect(phaseOf(container)).toBe('do');
    expect(container.querySelector('.coach-spotlight')).toBeNull();
    expect(container.textContent).toContain('Hold A and D');
  });

  it('spotlights a visible target and starts on a key press, never on its repeats', () => {
    visibleStick();
    const { container } = render(<PracticeCoach onDone={() => {}} onFinish={() => {}} />);
    expect(phaseOf(container)).toBe('spotlight');
    expect(container.querySelectorAll('.coach-outline')).toHaveLength(1);
    // The step's hint points both ways, which draws one line to the left and one to the right.
    expect(container.querySelectorAll('.coach-arrows__line')).toHaveLength(2);
    act(() => {
      fireEvent.keyDown(window, { key: 'd', repeat: true });
    });
    expect(phaseOf(container)).toBe('spotlight');
    act(() => {
      fireEvent.keyDown(window, { key: 'd' });
    });
    expect(phaseOf(container)).toBe('do');
    expect(container.querySelector('.coach-spotlight')).toBeNull();
  });

  it('walks every step with skips, waits for input on the last, then finishes once', async () => {
    const onFinish = vi.fn();
    const onDone = vi.fn();
    const { container, getByText } = render(<PracticeCoach onDone={onDone} onFinish={onFinish} />);
    const seen: string[] = [];
    while (phaseOf(container) !== 'finished') {
      const id = stepOf(container)!;
      seen.push(id);
      // The weapon steps would be met by the weapon in hand: hold the other one.
      HudState.weaponKind = id === 'to-gun' ? MELEE_KIND : 'pistol';
      if (COACH_STEPS.find((s) => s.id === id)?.anyInput) {
        // Three rounds of measuring without a target would have started an ordinary step; this one
        // must stay in its spotlight until some input comes.
        await act(() => vi.advanceTimersByTimeAsync(COACH_TIMING.measureMs * 3));
        expect(phaseOf(container)).toBe('spotlight');
        act(() => {
          window.dispatchEvent(new CustomEvent(INPUT_ACTIVITY_EVENT, { detail: 'mouse' }));
        });
      }
      expect(phaseOf(container)).toBe('do');
      // The extra 100 ms leaves room for one more 90 ms tick after the skip delay has passed,
      // since the button appears on a tick.
      await act(() => vi.advanceTimersByTimeAsync(COACH_TIMING.doSkipMs + 100));
      act(() => {
        fireEvent.click(getByText('Skip'));
      });
      expect(phaseOf(container)).toBe('done');
      // The next step comes only after this pause, so the loop's condition reads the new step and
      // not the one just skipped.
      await act(() => vi.advanceTimersByTimeAsync(COACH_TIMING.nextStepMs));
    }
    expect(seen).toEqual(COACH_STEPS.map((s) => s.id));
    expect(phaseOf(container)).toBe('finished');
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Ten more seconds show that neither a tick nor a left-over timer reports the finish again.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => {
      fireEvent.click(getByText('Play free play'));
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
