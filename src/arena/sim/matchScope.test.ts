// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freePlayRoster, testArena } from './arenaTesting';
import { FakeRoom } from './combatTesting';
import type { Fighter } from './fighter';

describe('the match assembled by createMatchScope', () => {
  it('hands puppets and state sends to the room seams it was given, at the frame rate and the send rate', () => {
    const puppetSteps: number[] = [];
    const sends: unknown[] = [];
    const arena = testArena({
      roster: freePlayRoster(3),
      room: new FakeRoom(),
      roomSeams: {
        puppetStep: (f: Fighter) => puppetSteps.push(f.idx),
        sendStates: (scope) => sends.push(scope),
      },
    });
    // The flag is set after the scope is built, so the frame has to read it from the fighter as it
    // runs.
    arena.scope.state.fighters[2].puppet = true;
    arena.run(1);
    expect(new Set(puppetSteps)).toEqual(new Set([2]));
    // The run gives 60 puppet steps for the one puppet but 20 sends, which is one send for every
    // three frames on average.
    expect(puppetSteps).toHaveLength(60);
    expect(sends).toHaveLength(20);
    expect(sends.every((s) => s === arena.scope)).toBe(true);
  });

  it('without seams, a puppet is never simulated here: it stands where its last state put it', () => {
    const arena = testArena({ roster: freePlayRoster(3), room: new FakeRoom() });
    const puppet = arena.scope.state.fighters[2];
    puppet.puppet = true;
    // The default puppet step does nothing, so the body's own motion and gravity are switched off
    // here to keep physics from carrying it away.
    puppet.body.moves = false;
    puppet.body.allowGravity = false;
    // The coordinates are copied because the body is a live object; comparing it with itself would
    // pass whatever happened.
    const at = { x: puppet.body.x, y: puppet.body.y };
    arena.run(1);
    expect({ x: puppet.body.x, y: puppet.body.y }).toEqual(at);
  });
});
