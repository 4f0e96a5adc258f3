// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultTraits, randomTraits } from '../characters/traits';
import { mulberry32 } from '../shell/random';
import { BOT_ARSENALS, BOT_NAMES, makeBot, rollBotReflexes } from './botRoster';

describe('bot roster', () => {
  it('has eleven distinct names and ten arsenals', () => {
    expect(new Set(BOT_NAMES).size).toBe(11);
    expect(BOT_ARSENALS).toHaveLength(10);
  });

  // Names cycle every 11 bots and arsenals every 10, so the two drift apart from bot 10 on. Bot 38
  // takes name 38 % 11 = 5, the suffix 4 because floor(38 / 11) = 3, and arsenal 38 % 10 = 8,
  // which is [0, 5].
  it.each([
    [0, 0, '', [0]],
    [1, 1, '', [0, 1]],
    [2, 2, '', [0, 3]],
    [3, 3, '', [0, 2]],
    [4, 4, '', [0, 1, 3]],
    [5, 5, '', [0]],
    [6, 6, '', [0, 4]],
    [7, 7, '', [0, 3, 2]],
    [8, 8, '', [0, 5]],
    [9, 9, '', [0, 2, 1]],
    [10, 10, '', [0]],
    [11, 0, ' 2', [0, 1]],
    [21, 10, ' 2', [0, 1]],
    [22, 0, ' 3', [0, 3]],
    [38, 5, ' 4', [0, 5]],
  ])('bot %i is name %i%s with arsenal %j, holding its last row', (k, nameIdx, suffix, arsenal) => {
    const bot = makeBot(k, defaultTraits());
    expect(bot.name).toBe(BOT_NAMES[nameIdx] + suffix);
    expect(bot.arsenal).toEqual(arsenal);
    expect(bot.weapon).toBe(arsenal[arsenal.length - 1]);
  });

  it('keeps given traits, draws a look from the given source otherwise, and never shares an arsenal', () => {
    const traits = defaultTraits();
    expect(makeBot(3, traits).traits).toBe(traits);
    // Two generators with the same seed match here because makeBot takes nothing from its source
    // before the look.
    expect(makeBot(3, undefined, mulberry32(7)).traits).toEqual(randomTraits(mulberry32(7)));
    const a = makeBot(1, traits);
    // makeBot spreads the table row into a new array, so this push must not reach the next bot 1.
    a.arsenal.push(6);
    expect(makeBot(1, traits).arsenal).toEqual([0, 1]);
  });
});

describe('bot reflexes', () => {
  it.each([
    [0, 0, 2.6, 380],
    [0.4999, 0, 2.6 + 0.4999 * 2.6, 380 + 0.4999 * 280],
    [0.5, Math.PI, 3.9, 520],
    [0.999999, Math.PI, 2.6 + 0.999999 * 2.6, 380 + 0.999999 * 280],
  ])('a source pinned at %s faces %s, turns at %s rad/s and reacts after %s ms', (r, aim, turn, react) => {
    // One pinned r feeds all three draws. At 0.5 the facing test r < 0.5 fails, giving pi, and the
    // ranges give 2.6 + 0.5 x 2.6 = 3.9 and 380 + 0.5 x 280 = 520.
    const reflexes = rollBotReflexes(() => r);
    expect(reflexes.aimAng).toBe(aim);
    expect(reflexes.turnRate).toBeCloseTo(turn, 9);
    expect(reflexes.reactionMs).toBeCloseTo(react, 9);
    expect(reflexes.turnRate).toBeGreaterThanOrEqual(2.6);
    expect(reflexes.turnRate).toBeLessThan(5.2);
    expect(reflexes.reactionMs).toBeLessThan(660);
    expect(reflexes.nextNadeCheckAt).toBe(-1);
  });
});
