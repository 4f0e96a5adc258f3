// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  boundText,
  characters,
  cleanName,
  MAX_MESSAGE_UNITS,
  MAX_NAME_UNITS,
  MAX_VERSION_UNITS,
} from './outsideText';
import { parseRoomMessage, sanitizeSeat } from './roomMessages';
import { answerErrorText } from './server';
import { parseUpdateManifest } from './updateCheck';
import { ROOM_MSG, UPDATE_PLATFORM } from './wire';

/**
 * Repeats the alphabet often enough and cuts it to exactly n units, so letters(23) leaves one unit
 * free under the 24-unit name bound.
 */
const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.repeat(Math.ceil(n / 26)).slice(0, n);
/**
 * Three emoji of two units each and two joiners make 8 units: after 'Rat' that is 11 and fits,
 * after letters(20) it is 28 and goes as a whole.
 */
const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}';
/**
 * Two units as written, but NFC joins them into one, so 23 letters and this come to exactly 24. An
 * x with the same mark has no joined form and would need 25.
 */
const E_ACUTE_DECOMPOSED = 'e\u0301';

describe('cleanName', () => {
  // Names are cut to 24 * 16 + 64 = 448 units before cleaning. The 200 stacked marks lie within
  // that and are capped at four, while 10,000 zero-width spaces fill it completely, so the name
  // behind them is never reached and the result is empty.
  it.each<[string, unknown, string]>([
    ['a plain name', 'Whisker Jones', 'Whisker Jones'],
    ['23 letters and an emoji: the emoji does not fit whole', letters(23) + '\u{1F400}', letters(23)],
    ['22 letters and an emoji: it fits', letters(22) + '\u{1F400}', letters(22) + '\u{1F400}'],
    ['an emoji family stays one picture', 'Rat' + FAMILY, 'Rat' + FAMILY],
    ['an emoji family at the cut goes whole', letters(20) + FAMILY, letters(20)],
    ['a right-to-left override', '\u202eredloh', 'redloh'],
    ['isolates and marks of direction', '\u2067ab\u2069\u200f\u061c', 'ab'],
    ['zero-width characters only', '\u200b\u200c\u200d\ufeff\u2060', ''],
    ['a zero-width space between words', 'Big\u200b \u200bCheese', 'Big Cheese'],
    ['fillers that draw nothing', '\u3164\u3164\u2800', ''],
    ['control characters and line breaks', 'Ra\u0000t\n\tKing\u2028', 'Rat King'],
    [
      'a combining mark at the cut stays with its letter',
      letters(23) + E_ACUTE_DECOMPOSED,
      letters(23) + 'é',
    ],
    ['a mark that cannot join its letter', letters(23) + 'x\u0301', letters(23)],
    ['a tower of combining marks', 'Z' + '\u0336'.repeat(200) + 'ed', 'Z' + '\u0336'.repeat(4) + 'ed'],
    ['10,000 characters', 'n'.repeat(10_000), 'n'.repeat(MAX_NAME_UNITS)],
    ['10,000 format characters, then a name', '\u200b'.repeat(10_000) + 'Sly', ''],
    ['not a text', 42, ''],
  ])('%s', (_, raw, shown) => {
    expect(cleanName(raw)).toBe(shown);
    expect(cleanName(raw).length).toBeLessThanOrEqual(MAX_NAME_UNITS);
  });
});

describe('boundText', () => {
  it.each<[string, string]>([
    ['an emoji at the cut', 'abc\u{1F400}'],
    ['a decomposed letter at the cut', 'abcd' + E_ACUTE_DECOMPOSED.normalize('NFD') + '\u0323'],
    ['an emoji family at the cut', 'ab' + FAMILY],
  ])('cuts %s at a whole character, with or without Intl.Segmenter', (_, text) => {
    // These bounds fall before, inside and after the last character: 'abc' and a two-unit emoji
    // give 'abc' at 3 and 4, and the whole text at 5.
    for (const max of [3, 4, 5, 6, 9]) {
      const withSegmenter = boundText(text, max, true);
      const fallback = boundText(text, max, false);
      expect(fallback).toBe(withSegmenter);
      expect(withSegmenter.length).toBeLessThanOrEqual(max);
      // What is kept is a run of whole characters from the start of the cleaned text.
      const whole = characters(boundText(text, 100), true);
      // A bound of 100 leaves the cleaned text uncut, so its first characters, as many as were
      // kept, must rebuild the cut text exactly.
      expect(whole.slice(0, characters(withSegmenter, true).length).join('')).toBe(withSegmenter);
    }
  });

  it('bounds a megabyte without walking it', () => {
    // Only the first 300 * 16 + 64 = 4864 units are cleaned, which is still far more than the 300
    // kept.
    expect(boundText('x'.repeat(1_000_000), 300)).toBe('x'.repeat(300));
  });
});

describe('every client bounds the outside texts it passes on', () => {
  const PAGE = 'Bad gateway ' + 'x'.repeat(1_000_000);
  // Both invisible characters stand within the first six units, inside even the smallest bound
  // used here, so they have to be removed by cleaning and cannot just fall off at the cut.
  const MISLEADING = '\u202eeman\u200b ' + 'y'.repeat(20_000);
  it.each<[string, () => string | undefined, number]>([
    ['a 1 MB error page from the game server', () => answerErrorText(502, PAGE), MAX_MESSAGE_UNITS],
    [
      "the game server's error field",
      () => answerErrorText(400, JSON.stringify({ error: MISLEADING })),
      MAX_MESSAGE_UNITS,
    ],
    [
      "the update manifest's version",
      () =>
        parseUpdateManifest(1, { platform: UPDATE_PLATFORM, latestBuild: 2, version: MISLEADING })?.version,
      MAX_VERSION_UNITS,
    ],
    [
      "the room's error message",
      () => {
        // The parsed message is narrowed to the error type before msg is read; anything else
        // becomes undefined and fails the check below.
        const m = parseRoomMessage(JSON.stringify({ type: ROOM_MSG.error, msg: MISLEADING, fatal: true }));
        return m?.type === ROOM_MSG.error ? m.msg : undefined;
      },
      MAX_MESSAGE_UNITS,
    ],
    [
      "a seat's name",
      () => sanitizeSeat({ slot: 1, name: MISLEADING, wallet: null, bot: true, ready: true })?.name,
      MAX_NAME_UNITS,
    ],
  ])('%s', (_, read, max) => {
    const shown = read();
    // A parser that rejected its input would give undefined, so this keeps a refusal from passing
    // as a bounded text.
    expect(shown).toBeDefined();
    expect(shown!.length).toBeLessThanOrEqual(max);
    // Bounding a second time must change nothing, which shows the text was already cleaned,
    // trimmed and cut.
    expect(shown).toBe(boundText(shown, max));
    expect(shown).not.toMatch(/[\u202e\u200b]/);
  });
});
