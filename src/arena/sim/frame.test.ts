// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FrameSteps } from './combatant';
import { FakeRoom, testFighter, testScope, type TestScope } from './combatTesting';
import { frameUpdate } from './frame';

/** Replaces every frame step with one that records its name and the fighter it was given. */
function recordSteps(scope: TestScope): string[] {
  const calls: string[] = [];
  // The steps are replaced in place on the scope that frameUpdate receives, so the real ones do
  // not run and only order and arguments are observed. The cast drops the parameter types so that
  // one recorder fits every step.
  const steps = scope.steps as unknown as Record<keyof FrameSteps, (...a: unknown[]) => void>;
  for (const name of Object.keys(steps) as (keyof FrameSteps)[]) {
    steps[name] = (...args: unknown[]) => {
      // A step whose first argument carries no idx is logged by its bare name, as stepGas is.
      const f = args[0] as { idx?: number } | undefined;
      calls.push(typeof f === 'object' && f && 'idx' in f ? `${name}:${f.idx}` : name);
    };
  }
  return calls;
}

describe('the frame order', () => {
  function cast(room?: FakeRoom) {
    // Player, bot, puppet, a dead fighter due long after the tested frames, and one due at exactly
    // 1000.
    const fighters = [
      testFighter(0, { slot: room ? 0 : -1 }),
      testFighter(1),
      testFighter(2, { puppet: true, slot: 5 }),
      testFighter(3),
      testFighter(4),
    ];
    const scope = testScope({ fighters, room });
    fighters[3].dead = true;
    fighters[3].respawnAt = 10_000;
    fighters[4].dead = true;
    fighters[4].respawnAt = 1000;
    return { scope, calls: recordSteps(scope), fighters };
  }

  it('runs every step of a live frame in order, each fighter by its kind, and respawns the due dead', () => {
    const { scope, calls, fighters } = cast();
    frameUpdate(scope, 1000, 16);
    // Fighter 4 is due at the very time of this frame, which already counts. It comes back to life
    // here but gets no steps of its own until a later frame.
    expect(calls).toEqual([
      'snapToRamps',
      ...[
        'stepPlayer:0',
        'grenadeActions:0',
        'floorClamp:0',
        'updateGroundState:0',
        'syncOverlays:0',
        'animateFighter:0',
      ],
      ...['stepBot:1', 'floorClamp:1', 'updateGroundState:1', 'syncOverlays:1', 'animateFighter:1'],
      ...['puppetStep:2', 'updateGroundState:2', 'syncOverlays:2', 'animateFighter:2'],
      'grenadeWarning',
      'stepGas',
      'stepZones',
    ]);
    expect([fighters[3].dead, fighters[4].dead]).toEqual([true, false]);
  });

  it('holds everyone during the countdown and sends state frames with a room once live', () => {
    const room = new FakeRoom();
    const { scope, calls } = cast(room);
    scope.state.countdownEnd = 2000;
    frameUpdate(scope, 1000, 16);
    expect(calls).toEqual([
      'snapToRamps',
      ...[0, 1, 2].flatMap((i) => [`updateGroundState:${i}`, `syncOverlays:${i}`, `animateFighter:${i}`]),
    ]);
    // Emptied in place because the recorders hold this same array; a fresh one would stay empty.
    calls.length = 0;
    // The countdown is over once the time equals countdownEnd, so the player steps again.
    frameUpdate(scope, 2000, 16);
    expect(calls.at(-1)).toBe('sendStates');
    expect(calls.filter((c) => c.startsWith('stepPlayer'))).toEqual(['stepPlayer:0']);
  });

  it('does nothing once the match has ended, but still runs its timers', () => {
    const { scope, calls } = cast();
    let fired = 0;
    // Due at 500, so the frame at 1000 must fire it although the ended match records no steps.
    scope.timers.at(500, () => fired++);
    scope.state.ended = true;
    frameUpdate(scope, 1000, 16);
    expect([calls, fired]).toEqual([[], 1]);
  });
});
