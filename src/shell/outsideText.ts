// Texts from outside (servers, the database, other players through the room) pass `boundText`
// before a player sees them: a name or a message can neither break the screen nor mislead.
//
// - Control characters are removed; line breaks and every run of white space become one space.
// - Bidirectional controls (U+202A-U+202E, U+2066-U+2069, the marks U+200E/U+200F/U+061C) and
//   the other invisible format characters (zero-width spaces and joiners, soft hyphens, tags,
//   the byte-order mark, the letters that draw nothing) are removed, so a text can look neither reversed nor empty. A
//   zero-width joiner between two emoji stays: it builds one picture (a family, a flag).
// - A letter carries at most `MAX_MARKS` combining marks, so stacked marks cannot climb over
//   the lines around it.
// - The text is cut at whole characters (grapheme clusters, or code points with their marks
//   where `Intl.Segmenter` is missing) to at most `max` UTF-16 units: never half an emoji.

/** Longest name shown for a player (seat names, database names). */
export const MAX_NAME_UNITS = 24;
/** Longest message from a server shown to a player. */
export const MAX_MESSAGE_UNITS = 300;
/** Longest version label shown in the update prompt. */
export const MAX_VERSION_UNITS = 32;
/** Most combining marks kept on one letter. */
export const MAX_MARKS = 4;

const SPACES = /\s+/gu;
// Control characters other than white space, format characters, lone surrogates and the letters
// that draw nothing (Hangul fillers, the blank Braille cell), except a joiner between two emoji.
const INVISIBLE =
  /(?!(?<=\p{Extended_Pictographic}\p{M}*)\u200d(?=\p{Extended_Pictographic}))(?![\t\n\v\f\r])[\p{Cc}\p{Cf}\p{Cs}\u115f\u1160\u3164\uffa0\u2800]/gu;
const MARK_RUN = /\p{M}+/gu;
const MARK = /^\p{M}/u;

const segmenter: { segment(text: string): Iterable<{ segment: string }> } | null =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** Whole characters: grapheme clusters, or code points with their marks and emoji joins. */
export function characters(text: string, useSegmenter = segmenter !== null): string[] {
  if (useSegmenter && segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  const out: string[] = [];
  let joined = false;
  for (const cp of text) {
    if (out.length > 0 && (joined || MARK.test(cp) || cp === '\u200d')) out[out.length - 1] += cp;
    else out.push(cp);
    joined = cp === '\u200d';
  }
  return out;
}

function capMarks(run: string): string {
  const marks = Array.from(run);
  return marks.length <= MAX_MARKS ? run : marks.slice(0, MAX_MARKS).join('');
}

/**
 * An outside text made safe to show: cleaned as above, trimmed and cut at whole characters to at
 * most `max` UTF-16 units. Anything that is not a text gives "".
 */
export function boundText(value: unknown, max: number, useSegmenter?: boolean): string {
  if (typeof value !== 'string' || !(max > 0)) return '';
  // A text far beyond any bound is cut first, so the cleaning never walks a megabyte. The cut
  // keeps room for the format characters and marks removed below.
  const head = value.length > max * 16 + 64 ? value.slice(0, max * 16 + 64) : value;
  const clean = head
    .replace(INVISIBLE, '')
    .replace(SPACES, ' ')
    .normalize('NFC')
    .replace(MARK_RUN, capMarks)
    .trim();
  if (clean.length <= max) return clean;
  let out = '';
  for (const ch of characters(clean, useSegmenter)) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out.trim();
}

/** A player's name from outside: `boundText` at the name bound. */
export function cleanName(value: unknown): string {
  return boundText(value, MAX_NAME_UNITS);
}
