// The skulls board shown without the hosted database: 260 generated rivals from a fixed seed, so
// every device and every visit sees the same names and counts, with the player's own row merged in.
import { BOARD_LENGTH, OWN_FALLBACK_NAME, type SkullBoard, type SkullBoardRow } from '../shell/database';
import { mulberry32 } from '../shell/random';

export const OFFLINE_BOARD_SIZE = 260;

/** The generator's fixed seed: changing it changes every offline board. */
export const OFFLINE_BOARD_SEED = 0x5ca1ab1e;

/** Name tries per rival before the name is left empty. */
const NAME_TRIES = 40;
/** From this try on (0-based: the fourteenth try) the rival's index follows the two words. */
const SUFFIX_FROM_TRY = 13;

export const OFFLINE_NAME_WORDS_A: readonly string[] = Object.freeze([
  'Sewer',
  'Gutter',
  'Cheddar',
  'Drain',
  'Rusty',
  'Grimy',
  'Whisker',
  'Murky',
  'Sludge',
  'Scrap',
  'Mangy',
  'Soggy',
  'Brie',
  'Pipe',
  'Grate',
  'Moldy',
  'Crusty',
  'Feral',
  'Greasy',
  'Dusty',
  'Filthy',
  'Stinky',
  'Shifty',
  'Gouda',
]);

export const OFFLINE_NAME_WORDS_B: readonly string[] = Object.freeze([
  'King',
  'Fang',
  'Tail',
  'Claw',
  'Biter',
  'Gnawer',
  'Runner',
  'Sniffer',
  'Lord',
  'Baron',
  'Nibbler',
  'Scurry',
  'Digger',
  'Snout',
  'Chewer',
  'Thief',
  'Rogue',
  'Hunter',
  'Boss',
  'Squeak',
  'Gnash',
  'X',
]);

/** One row of the offline board as generated. */
export interface BoardEntry {
  name: string;
  skulls: number;
}

/** The offline board with the player merged in; the same shape as a fetched skulls board. */
export type BoardSnapshot = SkullBoard & { self: SkullBoardRow };

/** One collation for every device, so equal counts always fall in the same order. */
const NAME_ORDER = new Intl.Collator('en');

let offlineBoardCache: readonly BoardEntry[] | null = null;

function pick(words: readonly string[], draw: number): string {
  return words[Math.min(words.length - 1, Math.floor(draw * words.length))];
}

function generate(): readonly BoardEntry[] {
  const next = mulberry32(OFFLINE_BOARD_SEED);
  const used = new Set<string>();
  const entries: BoardEntry[] = [];
  for (let r = 0; r < OFFLINE_BOARD_SIZE; r++) {
    let name = '';
    for (let c = 0; c < NAME_TRIES; c++) {
      const first = pick(OFFLINE_NAME_WORDS_A, next());
      const second = pick(OFFLINE_NAME_WORDS_B, next());
      const candidate = first + second + (c >= SUFFIX_FROM_TRY ? String(r) : '');
      if (!used.has(candidate)) {
        name = candidate;
        break;
      }
    }
    used.add(name);
    const skulls = Math.round(9400 * Math.pow(1 - r / OFFLINE_BOARD_SIZE, 3.1) + 40 + next() * 260);
    entries.push(Object.freeze({ name, skulls }));
  }
  // Array sort is stable: equal counts keep their generation order.
  entries.sort((a, b) => b.skulls - a.skulls);
  return Object.freeze(entries);
}

/** The 260 generated rivals, highest skulls first (built once, then the same list). */
export function offlineSkullBoard(): readonly BoardEntry[] {
  offlineBoardCache ??= generate();
  return offlineBoardCache;
}

/** The offline board with the player's row: rank 1 for the most skulls, ties ordered by name. */
export function offlineBoardWithSelf(name: string | null | undefined, skulls: number): BoardSnapshot {
  const own = Number.isFinite(skulls) ? Math.max(0, skulls) : 0;
  const ownName = name && name.trim() ? name : OWN_FALLBACK_NAME;
  const rows = [
    ...offlineSkullBoard().map((e) => ({ name: e.name, skulls: e.skulls, isSelf: false })),
    { name: ownName, skulls: own, isSelf: true },
  ];
  rows.sort((a, b) => b.skulls - a.skulls || NAME_ORDER.compare(a.name, b.name));
  const ranked: SkullBoardRow[] = rows.map((row, i) => ({ ...row, rank: i + 1 }));
  const self = ranked.find((r) => r.isSelf)!;
  return {
    top: ranked.slice(0, BOARD_LENGTH),
    self,
    total: ranked.length,
    selfOffBoard: self.rank > BOARD_LENGTH,
  };
}
