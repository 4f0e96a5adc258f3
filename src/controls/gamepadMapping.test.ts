/*
 * Checks the gamepad mapping module from validation through storage and pad reading to the status
 * it publishes. Fake pads replace the platform's list: a test swaps `pads.list`, and the next read
 * sees it. The module keeps its mapping list and current status in memory across tests, so
 * clearing storage alone doesn't reset it and mappings saved here are removed by id afterwards.
 * The status test also relies on the status still being `none` when it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePad, installFakePads } from './gamepadFakes';
import {
  GAMEPAD_MAPPINGS_KEY,
  INVALID_MAPPING_TEXT,
  applyGamepadMapping,
  findGamepadMapping,
  getGamepadStatus,
  isGamepadMapping,
  listConnectedGamepads,
  loadGamepadMappings,
  readMappedGamepads,
  refreshGamepadStatus,
  removeGamepadMapping,
  saveGamepadMapping,
  subscribeGamepadStatus,
  type GamepadMapping,
  type PadRecord,
} from './gamepadMapping';

/** A mapping with the given entries and nulls elsewhere. */
function mapping(id: string, over: Partial<Pick<GamepadMapping, 'axes' | 'buttons'>> = {}): GamepadMapping {
  // Arrays given in `over` replace the defaults whole, so a caller passes full lengths (4 axes, 17
  // buttons) or gets an invalid mapping.
  return {
    id,
    axes: over.axes ?? [null, null, null, null],
    buttons: over.buttons ?? Array.from({ length: 17 }, () => null),
  };
}

/**
 * The installed fake reads `pads.list` at each call, so assigning a new list is enough; replacing
 * the `pads` object itself would not reach it.
 */
const pads: { list: (PadRecord | null)[] } = { list: [] };
let uninstall: () => void = () => {};

beforeEach(() => {
  // Empties storage only. The module read its list once at import, so mappings already in memory
  // survive this.
  localStorage.clear();
  pads.list = [];
  uninstall = installFakePads(pads);
});
afterEach(() => {
  uninstall();
  // Drops the ids used in this file from the module's in-memory list; a leftover 'Odd pad' mapping
  // would turn an unmapped pad into a ready one in a later test.
  for (const id of ['A', 'B', 'Odd pad', 'Test pad (standard)']) removeGamepadMapping(id);
});

describe('mapping validation', () => {
  // Puts the entry under test in slot 3 of an otherwise empty, full-length list, so a refusal
  // comes from that entry and not from the length.
  const buttons = (entry: unknown) => Array.from({ length: 17 }, (_, i) => (i === 3 ? entry : null));
  it.each([
    ['an empty mapping', mapping('A'), true],
    [
      'mixed valid sources',
      {
        ...mapping('A'),
        axes: [{ index: 63, sign: -1 }, null, null, null],
        buttons: buttons({ kind: 'axis', index: 2, rest: -1, sign: 1, target: 0.4 }),
      },
      true,
    ],
    ['5 axes', { ...mapping('A'), axes: [null, null, null, null, null] }, false],
    ['16 buttons', { ...mapping('A'), buttons: buttons(null).slice(1) }, false],
    ['an index of 64', { ...mapping('A'), axes: [{ index: 64, sign: 1 }, null, null, null] }, false],
    ['an index of 2.5', { ...mapping('A'), buttons: buttons({ kind: 'button', index: 2.5 }) }, false],
    ['a sign of 0', { ...mapping('A'), axes: [{ index: 1, sign: 0 }, null, null, null] }, false],
    [
      'an axis source without rest',
      { ...mapping('A'), buttons: buttons({ kind: 'axis', index: 1, sign: 1 }) },
      false,
    ],
    [
      'a non-finite target',
      { ...mapping('A'), buttons: buttons({ kind: 'axis', index: 1, sign: 1, rest: 0, target: Infinity }) },
      false,
    ],
    ['an unknown kind', { ...mapping('A'), buttons: buttons({ kind: 'key', index: 1 }) }, false],
    ['a numeric id', { ...mapping('A'), id: 7 }, false],
    ['null', null, false],
  ])('%s is %s', (_label, value, valid) => {
    expect(isGamepadMapping(value)).toBe(valid);
  });

  it('loads only the valid stored entries, and nothing from broken or foreign text', () => {
    // B has no axes and fails the length check; it is dropped alone, without costing A.
    localStorage.setItem(GAMEPAD_MAPPINGS_KEY, JSON.stringify([mapping('A'), { ...mapping('B'), axes: [] }]));
    expect(loadGamepadMappings().map((m) => m.id)).toEqual(['A']);
    // The first text fails to parse; the other two parse, but to an object and a string, not a
    // list.
    for (const text of ['{not json', '{"id":"A"}', '"text"']) {
      localStorage.setItem(GAMEPAD_MAPPINGS_KEY, text);
      expect(loadGamepadMappings()).toEqual([]);
    }
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(loadGamepadMappings()).toEqual([]);
  });
});

describe('saving mappings', () => {
  it('replaces the entry of the same id, moves it to the end and writes the list back', () => {
    saveGamepadMapping(mapping('A'));
    saveGamepadMapping(mapping('B'));
    // Saving A, B, then A again leaves B, A: the old A is filtered out and the new one appended.
    const again = mapping('A', { axes: [{ index: 5, sign: 1 }, null, null, null] });
    saveGamepadMapping(again);
    again.axes[0] = null; // the caller's object is not the stored one
    const stored = JSON.parse(localStorage.getItem(GAMEPAD_MAPPINGS_KEY)!) as GamepadMapping[];
    expect(stored.map((m) => m.id)).toEqual(['B', 'A']);
    expect(findGamepadMapping('A')?.axes[0]).toEqual({ index: 5, sign: 1 });
    removeGamepadMapping('A');
    expect(findGamepadMapping('A')).toBeUndefined();
  });

  it('refuses an invalid mapping with its fixed text and changes nothing', () => {
    saveGamepadMapping(mapping('A'));
    // Validation throws before the list is touched, so the earlier A keeps its four axes.
    expect(() => saveGamepadMapping({ ...mapping('A'), axes: [] })).toThrow(INVALID_MAPPING_TEXT);
    expect(findGamepadMapping('A')?.axes).toHaveLength(4);
  });

  it('keeps a change in memory when the write fails', () => {
    // The in-memory list is replaced before the write, so B can still be found though nothing was
    // stored.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(() => saveGamepadMapping(mapping('B'))).not.toThrow();
    expect(findGamepadMapping('B')).toBeDefined();
  });
});

describe('reading mapped pads', () => {
  const raw = (axes: number[], down: Record<number, number> = {}) =>
    fakePad({ id: 'Odd pad', mapping: '', axes, down, buttonCount: 12 });
  // Runs one source through slot 0, with 16 nulls filling the rest. The mapping is passed
  // directly, so the stored list plays no part.
  const button = (entry: GamepadMapping['buttons'][number], pad: PadRecord) =>
    applyGamepadMapping(pad, mapping('Odd pad', { buttons: [entry, ...Array(16).fill(null)] })).buttons[0];

  it.each([
    // trigger on an axis resting at -1 and travelling to +1
    [{ kind: 'axis', index: 0, rest: -1, sign: 1 }, -1, 0, false],
    [{ kind: 'axis', index: 0, rest: -1, sign: 1 }, 0, 0.5, false],
    [{ kind: 'axis', index: 0, rest: -1, sign: 1 }, 0.2, 0.6, true],
    // a rest close to the sign divides by 0.1, not by 0.05
    [{ kind: 'axis', index: 0, rest: 0.95, sign: 1 }, 0.99, 0.4, false],
    // a stick half-axis pushed towards -1
    [{ kind: 'axis', index: 0, rest: 0, sign: -1 }, -0.8, 0.8, true],
    // a hat direction at its own target
    [{ kind: 'axis', index: 0, rest: 0, sign: 1, target: -1 }, -0.95, 1, true],
    [{ kind: 'axis', index: 0, rest: 0, sign: 1, target: -1 }, -0.85, 0, false],
    // a missing axis reads as its rest
    [{ kind: 'axis', index: 9, rest: 0, sign: 1 }, 1, 0, false],
  ] as const)('axis source %j at raw %s reads %s (pressed %s)', (entry, rawValue, value, pressed) => {
    const b = button(entry, raw([rawValue, 0]));
    // Rest -1 and raw 0.2 give 1.2 / 2 = 0.6. Rest 0.95 and raw 0.99 give 0.04 / 0.1 = 0.4. A
    // value of exactly 0.5 is not pressed, as the test is strictly greater. Floating-point
    // subtraction calls for the close comparison.
    expect(b.value).toBeCloseTo(value, 9);
    expect(b.pressed).toBe(pressed);
  });

  it('reads button sources by value, by pressed flag, and a missing button as 0', () => {
    const pad = raw([0, 0], { 2: 0.3 });
    // The cast lifts the readonly type to plant a button that reports pressed with value 0, which
    // must read as 1.
    (pad.buttons as PadRecord['buttons'][number][])[5] = {
      pressed: true,
      value: 0,
      touched: true,
    };
    expect(button({ kind: 'button', index: 2 }, pad)).toEqual({ value: 0.3, pressed: false, touched: true });
    expect(button({ kind: 'button', index: 5 }, pad).value).toBe(1);
    // The raw pad has 12 buttons, so index 40 finds none.
    expect(button({ kind: 'button', index: 40 }, pad).value).toBe(0);
  });

  it('gives mapped pads the standard layout and passes every other pad through', () => {
    // Under the mapping below, -2 times sign -1 is 2 and clamps to 1, while NaN becomes 0.
    const odd = raw([0.5, -2, Number.NaN]);
    const standard = fakePad({ index: 1 });
    // The null slot and the disconnected pad are both left out of the result.
    pads.list = [odd, null, standard, { ...fakePad({ index: 3 }), connected: false }];
    expect(readMappedGamepads()).toEqual([odd, standard]);
    saveGamepadMapping(
      mapping('Odd pad', {
        axes: [{ index: 0, sign: 1 }, { index: 1, sign: -1 }, { index: 2, sign: 1 }, null],
        buttons: [{ kind: 'button', index: 0 }, ...Array(16).fill(null)],
      }),
    );
    const [mapped, same] = readMappedGamepads();
    expect(mapped).toMatchObject({ id: 'Odd pad', index: 0, connected: true, mapping: 'standard' });
    expect(mapped.axes).toEqual([0.5, 1, 0, 0]);
    expect(mapped.buttons).toHaveLength(17);
    // Same object, not a copy: a pad without a mapping is returned untouched.
    expect(same).toBe(standard);
  });
});

describe('pad status', () => {
  it('follows the pads: none, unmapped, ready with a custom mapping, unsupported', () => {
    const seen: string[] = [];
    const off = subscribeGamepadStatus(() => seen.push(getGamepadStatus().state));
    // The status is already `none`, so this refresh notifies nobody and `seen` stays empty.
    refreshGamepadStatus();
    expect(getGamepadStatus()).toEqual({ state: 'none', name: '', index: -1, custom: false });
    pads.list = [fakePad({ id: 'Odd pad', mapping: '', index: 2 })];
    refreshGamepadStatus();
    // A repeat with unchanged pads adds no second 'unmapped'.
    refreshGamepadStatus();
    expect(getGamepadStatus()).toEqual({ state: 'unmapped', name: 'Odd pad', index: 2, custom: false });
    saveGamepadMapping(mapping('Odd pad'));
    // Saving a mapping doesn't update the status by itself; listeners hear of it at this refresh.
    refreshGamepadStatus();
    expect(getGamepadStatus()).toEqual({ state: 'ready', name: 'Odd pad', index: 2, custom: true });
    // A usable pad is chosen over an earlier unusable one.
    removeGamepadMapping('Odd pad');
    // The state stays 'ready', but index and custom change, which is why `seen` holds 'ready'
    // twice.
    pads.list = [fakePad({ id: 'Odd pad', mapping: '', index: 0 }), fakePad({ index: 1 })];
    refreshGamepadStatus();
    expect(getGamepadStatus()).toMatchObject({ state: 'ready', index: 1, custom: false });
    uninstall();
    Object.defineProperty(navigator, 'getGamepads', {
      configurable: true,
      // The function exists but throws when called, so the list is empty and the status is
      // 'unsupported' rather than 'none'. Being configurable lets the second `uninstall` in
      // `afterEach` take it away again.
      value: () => {
        throw new Error('denied');
      },
    });
    expect(listConnectedGamepads()).toEqual([]);
    refreshGamepadStatus();
    expect(getGamepadStatus().state).toBe('unsupported');
    off();
    expect(seen).toEqual(['unmapped', 'ready', 'ready', 'unsupported']);
  });
});
