// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ALLOWED_TRAITS,
  BODY_FRAMES,
  CHARACTER_LOCK_CUTOFF,
  CHEST_COLOURS,
  DRAWABLE_SLOTS,
  EMPTY_CHOICE,
  EYE_COLOURS,
  FOOTWEAR_OPTIONS,
  FUR_COLOURS,
  GENDERS,
  GLASSES_OPTIONS,
  HAIRSTYLES,
  HAIR_COLOURS,
  HEADWEAR_OPTIONS,
  MAX_TRAIT_TEXT,
  MOUSTACHES,
  NECKWEAR_OPTIONS,
  OUTFITS,
  OUTFIT_PRESETS,
  SKIN_COLOURS,
  SLOT_OPTIONS,
  TRAIT_CATEGORIES,
  TROUSERS_OPTIONS,
  allowedOptions,
  defaultTraits,
  isCharacterLocked,
  isHexColour,
  normalizeTraits,
  randomTraits,
  traitGearList,
  traitsFromOutside,
  type OptionList,
  type Traits,
} from './traits';
import { mulberry32 } from '../shell/random';

/**
 * Checks the character trait tables and the functions that build, repair, randomise, guard and
 * translate a trait record. Most suites are tables of cases run through it.each, with expected
 * values taken either from the exported lists or from literal words, so reordering a list or its
 * allowed positions can fail cases far from the table tests. Where a case names just the keys it
 * is about, toMatchObject checks those and a second comparison of sorted keys shows that none was
 * added or lost. The last suite reads the rig files from disk and compares their gear names with
 * the same tables.
 */
const LISTS: [string, OptionList, number][] = [
  ['BODY_FRAMES', BODY_FRAMES, 4],
  ['FUR_COLOURS', FUR_COLOURS, 12],
  ['CHEST_COLOURS', CHEST_COLOURS, 10],
  ['SKIN_COLOURS', SKIN_COLOURS, 10],
  ['EYE_COLOURS', EYE_COLOURS, 6],
  ['HAIR_COLOURS', HAIR_COLOURS, 8],
  ['MOUSTACHES', MOUSTACHES, 7],
  ['HAIRSTYLES', HAIRSTYLES, 10],
  ['OUTFITS', OUTFITS, 9],
  ['TROUSERS_OPTIONS', TROUSERS_OPTIONS, 7],
  ['GLASSES_OPTIONS', GLASSES_OPTIONS, 7],
  ['FOOTWEAR_OPTIONS', FOOTWEAR_OPTIONS, 7],
  ['HEADWEAR_OPTIONS', HEADWEAR_OPTIONS, 5],
  ['NECKWEAR_OPTIONS', NECKWEAR_OPTIONS, 4],
  ['GENDERS', GENDERS, 2],
];

describe('trait tables', () => {
  it.each(LISTS)('%s has its rows, unique ids, and is frozen', (_name, list, size) => {
    expect(list).toHaveLength(size);
    // A set drops duplicates, so its size equals the row count only when no id repeats. Values get
    // their own check because in the colour lists the id and the value differ.
    expect(new Set(list.map((o) => o.id)).size).toBe(size);
    expect(new Set(list.map((o) => o.value)).size).toBe(size);
    // Object.freeze is shallow: a frozen array can still hold writable rows, so the list and its
    // rows are tested separately.
    expect(Object.isFrozen(list) && list.every((o) => Object.isFrozen(o))).toBe(true);
  });

  it('stores hex fur and hair colours, which the painters shade arithmetically', () => {
    for (const o of [...FUR_COLOURS, ...HAIR_COLOURS]) expect(isHexColour(o.value)).toBe(true);
  });

  it('starts the five wearable lists with one shared empty choice, allowed first in each slot', () => {
    for (const list of [MOUSTACHES, HAIRSTYLES, GLASSES_OPTIONS, HEADWEAR_OPTIONS, NECKWEAR_OPTIONS]) {
      expect(list[0].value).toBe(EMPTY_CHOICE);
    }
    for (const slot of ['hairstyle', 'moustache', 'glasses', 'headwear', 'neckwear'] as const) {
      expect(ALLOWED_TRAITS[slot][0]).toBe(EMPTY_CHOICE);
    }
    // The moustache option list has seven rows, yet the slot admits just the empty choice.
    expect(ALLOWED_TRAITS.moustache).toEqual([EMPTY_CHOICE]);
  });

  it('lists allowed options in the option list order, not in ALLOWED_TRAITS order', () => {
    // The allowed hairstyles are picked at positions 1, 5, 3 counted from 1, that is none, spikes,
    // quiff. Filtering walks HAIRSTYLES instead, so the result comes out as indexes 0, 2, 4: none,
    // quiff, spikes.
    expect(allowedOptions('hairstyle', HAIRSTYLES).map((o) => o.value)).toEqual([
      HAIRSTYLES[0].value,
      HAIRSTYLES[2].value,
      HAIRSTYLES[4].value,
    ]);
    // The outfit positions 1, 8, 7, 5, 9 become the ascending indexes 0, 4, 6, 7, 8: olive, tank,
    // quilted, longcoat, utility.
    expect(allowedOptions('outfit', OUTFITS).map((o) => o.value)).toEqual(
      [0, 4, 6, 7, 8].map((i) => OUTFITS[i].value),
    );
  });

  it('has the eleven editor categories, each offering only values the rigs draw', () => {
    expect(TRAIT_CATEGORIES.map((c) => c.key)).toEqual([
      'furColor',
      'chestColor',
      'skinColor',
      'hairstyle',
      'hairColor',
      'glasses',
      'headwear',
      'neckwear',
      'outfit',
      'trousers',
      'footwear',
    ]);
    for (const c of TRAIT_CATEGORIES) {
      // The four colour categories are not drawable slots and have no entry in ALLOWED_TRAITS, so
      // this comparison covers the other seven.
      if ((DRAWABLE_SLOTS as readonly string[]).includes(c.key)) {
        const slot = c.key as (typeof DRAWABLE_SLOTS)[number];
        // Both sides are sorted because the two orders differ. The allowed list is copied first:
        // it is frozen, and sort works in place, so sorting it directly would throw.
        expect(c.options.map((o) => o.value).sort()).toEqual([...ALLOWED_TRAITS[slot]].sort());
      }
    }
  });
});

describe('defaultTraits and presets', () => {
  it('gives a fresh record each call, with the defaults of each slot', () => {
    const a = defaultTraits();
    // Writing to the first record must neither throw nor show up in the second, which would happen
    // if the frozen default itself or one shared object were returned.
    a.furColor = '#000000';
    const d = defaultTraits();
    expect(d.furColor).toBe(FUR_COLOURS[0].value);
    // Headwear and neckwear default to index 1 because index 0 is the empty choice; a default rat
    // therefore wears a beanie and a scarf, but no hair, moustache or glasses.
    expect(d).toMatchObject({
      faceArt: 1,
      bodyFrame: 'fit',
      eyeColor: EYE_COLOURS.find((o) => o.id === 'black')!.value,
      gender: GENDERS[0].value,
      hairstyle: EMPTY_CHOICE,
      moustache: EMPTY_CHOICE,
      glasses: EMPTY_CHOICE,
      headwear: ALLOWED_TRAITS.headwear[1],
      neckwear: ALLOWED_TRAITS.neckwear[1],
      outfit: ALLOWED_TRAITS.outfit[0],
      trousers: ALLOWED_TRAITS.trousers[0],
      footwear: ALLOWED_TRAITS.footwear[0],
    });
  });

  it('makes preset 1 the default garments, and every preset survive a reload through normalizeTraits', () => {
    const d = defaultTraits();
    expect(OUTFIT_PRESETS[0].traits).toEqual({
      headwear: d.headwear,
      neckwear: d.neckwear,
      outfit: d.outfit,
      trousers: d.trousers,
      footwear: d.footwear,
    });
    for (const p of OUTFIT_PRESETS) {
      const applied = { ...defaultTraits(), ...p.traits };
      // The JSON round trip stands for saving and loading. A preset word that its slot did not
      // allow would be replaced by the slot default here and break the equality.
      expect(normalizeTraits(JSON.parse(JSON.stringify(applied)))).toEqual(applied);
    }
    // "none" has to stay a real choice: if it were treated as blank, these presets would come back
    // from normalizeTraits with the default beanie or scarf.
    expect(OUTFIT_PRESETS[3].traits.headwear).toBe(EMPTY_CHOICE);
    expect(OUTFIT_PRESETS[4].traits.neckwear).toBe(EMPTY_CHOICE);
  });
});

describe('normalizeTraits', () => {
  const unknownSlots = Object.fromEntries(DRAWABLE_SLOTS.map((s) => [s, 'unheard-of']));
  // Each item here is allowed but differs from its slot's default, so a wrong fallback is visible
  // in the result.
  const current = { faceArt: 1, hairstyle: 'spikes', glasses: 'shades', headwear: 'cap', outfit: 'tank' };

  // The empty record has no faceArt and so takes the older-face path, yet it still equals the
  // defaults, because the three face slots are empty by default anyway.
  it.each<[string, Record<string, unknown> | null | undefined, Partial<Traits>]>([
    ['nothing', undefined, defaultTraits()],
    ['an empty record', {}, defaultTraits()],
    ['all eight slots unknown', { faceArt: 1, ...unknownSlots }, defaultTraits()],
    ['blank slot texts', { faceArt: 1, outfit: '  ', headwear: '' }, { outfit: 'olive', headwear: 'beanie' }],
    ['a current face keeps its allowed choices', current, current],
    [
      'an older face loses hair, moustache and glasses only',
      { ...current, faceArt: 2 },
      { faceArt: 1, hairstyle: 'none', glasses: 'none', moustache: 'none', headwear: 'cap', outfit: 'tank' },
    ],
    [
      'a record older than the face field (no faceArt) is an older face',
      { hairstyle: 'spikes', glasses: 'shades', headwear: 'cap' },
      { faceArt: 1, hairstyle: 'none', glasses: 'none', headwear: 'cap' },
    ],
    [
      'a face number given as text is an older face',
      { ...current, faceArt: '1' },
      { faceArt: 1, hairstyle: 'none', glasses: 'none', headwear: 'cap' },
    ],
    [
      'a chosen empty hat and neck survive',
      { faceArt: 1, headwear: 'none', neckwear: 'none' },
      { headwear: 'none', neckwear: 'none' },
    ],
    ['any moustache is dropped', { faceArt: 1, moustache: 'walrus' }, { moustache: 'none' }],
    ['a hat word in the neck slot is not allowed', { faceArt: 1, headwear: 'scarf' }, { headwear: 'beanie' }],
    ['a non-text slot value', { faceArt: 1, footwear: 7 }, { footwear: 'boots' }],
    [
      'colours and build are kept unchecked',
      { furColor: 'teal', bodyFrame: 'huge' },
      { furColor: 'teal', bodyFrame: 'huge' },
    ],
  ])('%s', (_name, given, expected) => {
    const result = normalizeTraits(given);
    expect(result).toMatchObject(expected);
    expect(Object.keys(result).sort()).toEqual(Object.keys(defaultTraits()).sort());
  });

  it('ignores keys that are not traits', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype. normalizeTraits copies by walking TRAIT_KEYS, so neither this key nor "extra"
    // is ever read.
    const result = normalizeTraits(JSON.parse('{"__proto__": {"x": 1}, "extra": 2, "faceArt": 1}'));
    expect(result).toEqual(defaultTraits());
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});

describe('traitGearList', () => {
  const base = defaultTraits();
  // The overrides are laid over a default record with faceArt 1. An override of undefined still
  // replaces the base value, which is how the missing-garment case reaches the fallback to olive
  // and denim.
  it.each<[string, Partial<Traits> & Record<string, unknown>, string[]]>([
    [
      'the default record',
      {},
      ['outfit.olive', 'trousers.denim', 'footwear.boots', 'headwear.beanie', 'neckwear.scarf'],
    ],
    [
      'a full current face in slot order',
      {
        outfit: 'tank',
        trousers: 'track',
        footwear: 'wraps',
        headwear: 'helmet',
        neckwear: 'chain',
        glasses: 'round',
        hairstyle: 'quiff',
      },
      [
        'outfit.tank',
        'trousers.track',
        'footwear.wraps',
        'headwear.helmet',
        'neckwear.chain',
        'glasses.round',
        'hairstyle.quiff',
      ],
    ],
    [
      'a legacy colour outfit',
      { outfit: '#4A4A2E' },
      ['outfit.olive', 'trousers.denim', 'footwear.boots', 'headwear.beanie', 'neckwear.scarf'],
    ],
    [
      'an unknown outfit',
      { outfit: 'tuxedo' },
      ['outfit.olive', 'trousers.denim', 'footwear.boots', 'headwear.beanie', 'neckwear.scarf'],
    ],
    [
      'an unknown hat and no neck item',
      { headwear: 'crown', neckwear: 'none' },
      ['outfit.olive', 'trousers.denim', 'footwear.boots'],
    ],
    [
      'a moustache never',
      { moustache: 'handlebar' },
      ['outfit.olive', 'trousers.denim', 'footwear.boots', 'headwear.beanie', 'neckwear.scarf'],
    ],
    [
      'text normalised before the check',
      { outfit: ' Tank ', headwear: 'CAP' },
      ['outfit.tank', 'trousers.denim', 'footwear.boots', 'headwear.cap', 'neckwear.scarf'],
    ],
    [
      'bare paws fall back to the first footwear',
      { footwear: 'bare' },
      ['outfit.olive', 'trousers.denim', 'footwear.boots', 'headwear.beanie', 'neckwear.scarf'],
    ],
    [
      'an older face drops hair and glasses',
      { faceArt: 0, hairstyle: 'spikes', glasses: 'shades', headwear: 'none', neckwear: 'none' },
      ['outfit.olive', 'trousers.denim', 'footwear.boots'],
    ],
    [
      'missing garments',
      { outfit: undefined, trousers: undefined },
      ['outfit.olive', 'trousers.denim', 'footwear.boots', 'headwear.beanie', 'neckwear.scarf'],
    ],
  ])('%s', (_name, overrides, expected) => {
    // Text is trimmed and lower-cased before the allowed check, so " Tank " gives outfit.tank. A
    // word that fails it ends differently by slot: "tuxedo" becomes the first allowed outfit,
    // olive, while "crown" becomes the empty choice and gives no name.
    expect(traitGearList({ ...base, ...overrides })).toEqual(expected);
  });
});

describe('randomTraits', () => {
  // With 0.999999 the longest list, 12 rows, gives floor(11.999988) = 11, its last index; shorter
  // lists reach their last row the same way.
  it.each<[string, number, 0 | 'last']>([
    ['at the bottom of the source', 0, 0],
    ['at the top of the source', 0.999999, 'last'],
  ])('%s picks the %s row of every list', (_name, r, end) => {
    const t = randomTraits(() => r);
    const at = (list: OptionList) => (end === 0 ? list[0] : list[list.length - 1]).value;
    expect(t.faceArt).toBe(1);
    // The values on the left and the lists on the right are matched by position, so both must be
    // kept in the same order.
    expect([t.bodyFrame, t.furColor, t.chestColor, t.skinColor, t.eyeColor, t.hairColor, t.gender]).toEqual(
      [BODY_FRAMES, FUR_COLOURS, CHEST_COLOURS, SKIN_COLOURS, EYE_COLOURS, HAIR_COLOURS, GENDERS].map(at),
    );
    for (const slot of DRAWABLE_SLOTS) {
      // The end rows follow the option list order, not the ALLOWED_TRAITS order. For headwear the
      // top pick is helmet, although the allowed list ends with cap.
      const rows = allowedOptions(slot, SLOT_OPTIONS[slot]);
      expect(t[slot]).toBe(end === 0 ? rows[0].value : rows[rows.length - 1].value);
    }
  });

  it('never yields a disallowed slot value, and replays for a seed', () => {
    // One generator serves all 300 rounds, so each rat continues the sequence. A rat takes 15
    // draws: seven for build, colours and gender, then one per slot, including the moustache with
    // its single row.
    const random = mulberry32(7);
    for (let i = 0; i < 300; i++) {
      const t = randomTraits(random);
      for (const slot of DRAWABLE_SLOTS) expect(ALLOWED_TRAITS[slot]).toContain(t[slot]);
      // A random rat has faceArt 1 and allowed words throughout, so normalising it must change
      // nothing.
      expect(normalizeTraits(t)).toEqual(t);
    }
    // Two separate generators with the same seed are needed, since a shared one would have moved
    // on. Equality also relies on the traits being drawn in a fixed order.
    expect(randomTraits(mulberry32(42))).toEqual(randomTraits(mulberry32(42)));
  });

  it('stays on the lists when a source strays outside [0, 1)', () => {
    // For the four body frames, 1 and 5 give indexes 4 and 20, both clamped to 3; -0.5 gives -2,
    // raised to 0; NaN is not finite and becomes 0.
    for (const r of [1, 5, -0.5, Number.NaN]) {
      const t = randomTraits(() => r);
      expect(BODY_FRAMES.map((o) => o.value)).toContain(t.bodyFrame);
      expect(ALLOWED_TRAITS.outfit).toContain(t.outfit);
    }
  });
});

describe('isCharacterLocked', () => {
  it.each<[string, { lockedAt?: unknown } | null | undefined, boolean]>([
    ['no record', undefined, false],
    ['a null record', null, false],
    ['no lock time', { lockedAt: undefined }, false],
    ['a zero lock time', { lockedAt: 0 }, false],
    ['one millisecond before the cut-off', { lockedAt: CHARACTER_LOCK_CUTOFF - 1 }, false],
    ['at the cut-off', { lockedAt: CHARACTER_LOCK_CUTOFF }, true],
    ['after the cut-off', { lockedAt: CHARACTER_LOCK_CUTOFF + 86_400_000 }, true],
    ['a lock time that is text', { lockedAt: String(CHARACTER_LOCK_CUTOFF + 1) }, false],
  ])('%s', (_name, record, locked) => {
    // The cut-off itself counts as locked. The text case holds a later time, which a bare >= would
    // convert to a number and accept, so the type check is what makes it false.
    expect(isCharacterLocked(record)).toBe(locked);
  });
});

describe('traitsFromOutside', () => {
  const d = defaultTraits();
  // Anything that is not a plain record returns the full defaults with faceArt 1, while a record
  // without a numeric faceArt gets 0. An array is also an object in JavaScript, so it needs its
  // own case.
  it.each<[string, unknown, Partial<Traits>]>([
    ['not a record', 'fur=red', d],
    ['a list', [1, 2], d],
    ['null', null, d],
    [
      'a well-formed peer record',
      { ...d, furColor: '#ABC', hairColor: '#112233', hairstyle: 'quiff' },
      { furColor: '#ABC', hairColor: '#112233', hairstyle: 'quiff' },
    ],
    ['a named fur colour', { ...d, furColor: 'red' }, { furColor: d.furColor }],
    ['a script in the hair colour', { ...d, hairColor: 'url(javascript:x)' }, { hairColor: d.hairColor }],
    [
      'an overlong chest colour',
      { ...d, chestColor: 'x'.repeat(MAX_TRAIT_TEXT + 1) },
      { chestColor: d.chestColor },
    ],
    ['an overlong slot word', { ...d, outfit: 'tank'.repeat(50) }, { outfit: d.outfit }],
    ['a non-text value', { ...d, eyeColor: { r: 1 } }, { eyeColor: d.eyeColor }],
    ['an unknown slot word kept for the rigs to map', { ...d, headwear: 'crown' }, { headwear: 'crown' }],
    ['a missing faceArt reads as an older face', { furColor: '#fff' }, { faceArt: 0, furColor: '#fff' }],
    ['a text faceArt', { faceArt: '1' }, { faceArt: 0 }],
  ])('%s', (_name, raw, expected) => {
    // Chest colour is not tested for hex, so 33 characters fail on length alone, while the
    // 17-character hair colour passes the length limit and fails the hex test. "crown" is short
    // text in a slot, so it is kept, and traitGearList later turns it into no hat.
    const t = traitsFromOutside(raw);
    expect(t).toMatchObject(expected);
    expect(Object.keys(t).sort()).toEqual(Object.keys(d).sort());
  });

  it('keeps no foreign keys, whatever the record carries', () => {
    const t = traitsFromOutside(
      JSON.parse('{"__proto__": {"polluted": 1}, "constructor": "x", "faceArt": 1}'),
    );
    // Object.keys lists own keys only. Every plain object inherits a "constructor", so an "in"
    // test would find it even on a correct result.
    expect(Object.keys(t)).not.toContain('constructor');
    // This read goes through the prototype chain, so it would find the value if the result's
    // prototype had been replaced; the next line does the same for the prototype shared by all
    // plain objects.
    expect((t as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

// The rigs draw exactly the allowed item words: one list serves both. Runs once the rig files exist.
describe('rig manifests', () => {
  const root = path.resolve(import.meta.dirname, '../../public/assets');
  const side = path.join(root, 'rat2d/rig.json');
  const front = path.join(root, 'ratfront/front.json');
  // The condition is evaluated while tests are collected, and the files are read only inside the
  // body, so a missing rig file skips the test instead of failing the whole run.
  it.skipIf(!existsSync(side) || !existsSync(front))(
    'name every allowed item, and only words of the slot lists',
    () => {
      const sideRig = JSON.parse(readFileSync(side, 'utf8')) as { parts: Record<string, { gear: string[] }> };
      const frontRig = JSON.parse(readFileSync(front, 'utf8')) as { gear: string[] };
      // The side rig lists gear per part and the same item may appear under several parts, so the
      // lists are flattened into a set; the front rig has one list.
      const sideGear = new Set(Object.values(sideRig.parts).flatMap((p) => p.gear));
      const frontGear = new Set(frontRig.gear);
      for (const slot of DRAWABLE_SLOTS) {
        for (const word of ALLOWED_TRAITS[slot]) {
          // The empty choice means nothing is worn, so no gear name is expected for it.
          if (word === EMPTY_CHOICE) continue;
          expect(sideGear).toContain(`${slot}.${word}`);
          expect(frontGear).toContain(`${slot}.${word}`);
        }
      }
      // The reverse direction compares with the full option lists, not the allowed ones: a rig
      // entry "hairstyle.mohawk" would pass here although that word is not allowed.
      for (const name of [...sideGear, ...frontGear]) {
        const [slot, word] = name.split('.');
        // The slot is checked before it is used as an index; with an unknown slot the lookup below
        // would be undefined and fail with a less helpful error.
        expect(DRAWABLE_SLOTS).toContain(slot);
        expect(SLOT_OPTIONS[slot as (typeof DRAWABLE_SLOTS)[number]].map((o) => o.value)).toContain(word);
      }
    },
  );
});
