// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  checkForUpdate,
  nextUpdate,
  parseUpdateManifest,
  UPDATE_MANIFEST_URL,
  type UpdateInfo,
} from './updateCheck';
import type { NativeBridge } from './native';

/**
 * Spreads `fields` last over a matching platform word, so a row states just the build numbers it
 * is about; the platform rows write their object by hand.
 */
const m = (fields: Record<string, unknown>) => ({ platform: 'android', ...fields });

describe('parseUpdateManifest', () => {
  // Columns: row name, installed build, manifest, expected result. With build 5, latest 6 passes
  // as 6 > 5; minimum 6 then gives 5 < 6, required, while minimum 5 gives 5 < 5, optional. A
  // minimum of 7 exceeds latest 6, so the whole manifest is refused, not just its minimum.
  it.each<[string, number, unknown, UpdateInfo | null]>([
    [
      'minimum at latest: required',
      5,
      m({ latestBuild: 6, minBuild: 6, version: '1.6' }),
      { version: '1.6', code: 6, required: true },
    ],
    ['minimum above latest: refused', 5, m({ latestBuild: 6, minBuild: 7 }), null],
    [
      'minimum at or below current: optional',
      5,
      m({ latestBuild: 6, minBuild: 5 }),
      { version: '6', code: 6, required: false },
    ],
    [
      'no minimum, no version text: the build as text',
      5,
      m({ latestBuild: 9 }),
      { version: '9', code: 9, required: false },
    ],
    ['latest equal to current', 5, m({ latestBuild: 5 }), null],
    ['latest below current', 5, m({ latestBuild: 4 }), null],
    ['wrong platform', 5, { platform: 'ios', latestBuild: 6 }, null],
    ['no platform', 5, { latestBuild: 6 }, null],
    ['current build 0', 0, m({ latestBuild: 6 }), null],
    ['current build NaN', Number.NaN, m({ latestBuild: 6 }), null],
    ['latest as text', 5, m({ latestBuild: '6' }), null],
    ['latest infinite', 5, m({ latestBuild: Infinity }), null],
    ['negative minimum', 5, m({ latestBuild: 6, minBuild: -1 }), null],
    ['minimum as text', 5, m({ latestBuild: 6, minBuild: '6' }), null],
    ['not an object', 5, 'update', null],
    ['an array', 5, [m({ latestBuild: 6 })], null],
    ['null', 5, null, null],
  ])('%s', (_name, current, manifest, expected) => {
    expect(parseUpdateManifest(current, manifest)).toEqual(expected);
  });
});

const optional: UpdateInfo = { version: '2', code: 2, required: false };
const required: UpdateInfo = { version: '3', code: 3, required: true };

describe('nextUpdate', () => {
  // Columns after the name: held, answer, seq, latest, expected. The sequence test comes first:
  // with seq 1 and latest 2 the answer is dropped and the held null returned. With equal numbers,
  // a held required update yields only to another required one; otherwise the answer wins, even
  // when null.
  it.each<[string, UpdateInfo | null, UpdateInfo | null, number, number, UpdateInfo | null]>([
    ['the latest answer replaces an optional one', optional, required, 2, 2, required],
    ['an older answer arriving last is ignored', null, optional, 1, 2, null],
    ['a required update stays after an optional answer', required, optional, 3, 3, required],
    ['a required update stays after a failed check', required, null, 4, 4, required],
    ['a failed check clears an optional update', optional, null, 2, 2, null],
  ])('%s', (_name, held, answer, seq, latest, expected) => {
    expect(nextUpdate(held, answer, seq, latest)).toEqual(expected);
  });
});

/**
 * `checkForUpdate` reads `isNative` and `appInfo()`; the other members are inert and complete the
 * interface. The build is text because the check converts it with `Number`.
 */
function bridge(isNative: boolean, build: string | null): NativeBridge {
  return {
    isNative,
    onUrlOpen: async () => () => {},
    launchUrl: async () => null,
    appInfo: async () => (build === null ? null : { build, version: '1.0' }),
    onAppActive: () => () => {},
    openExternal: async () => {},
  };
}

describe('checkForUpdate', () => {
  const answer = (status: number, body: unknown): typeof fetch =>
    (async (url: string, init: RequestInit) => {
      // These expectations run inside `checkForUpdate`'s try, so a mismatch surfaces as null where
      // the first row expects an update.
      expect(url).toBe(UPDATE_MANIFEST_URL);
      expect(init.cache).toBe('no-store');
      return new Response(JSON.stringify(body), { status });
    }) as unknown as typeof fetch;

  // The shell, status and app-information rows still serve a manifest offering build 6, so their
  // null comes from the guard. The HTML response has the default status 200, so it passes `res.ok`
  // and fails in `res.json()`.
  it.each<[string, NativeBridge, typeof fetch, UpdateInfo | null]>([
    [
      'an update',
      bridge(true, '5'),
      answer(200, m({ latestBuild: 6 })),
      { version: '6', code: 6, required: false },
    ],
    ['outside the native shell', bridge(false, '5'), answer(200, m({ latestBuild: 6 })), null],
    ['a non-2xx answer', bridge(true, '5'), answer(503, m({ latestBuild: 6 })), null],
    ['no app information', bridge(true, null), answer(200, m({ latestBuild: 6 })), null],
    [
      'a fetch failure',
      bridge(true, '5'),
      (async () => Promise.reject(new TypeError('offline'))) as typeof fetch,
      null,
    ],
    [
      'a body that is not JSON',
      bridge(true, '5'),
      (async () => new Response('<html>')) as typeof fetch,
      null,
    ],
  ])('%s', async (_name, b, f, expected) => {
    expect(await checkForUpdate({ bridge: b, fetch: f })).toEqual(expected);
  });
});
