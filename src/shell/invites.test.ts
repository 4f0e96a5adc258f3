import { beforeEach, describe, expect, it } from 'vitest';
import {
  INVITE_MAX_AGE_MS,
  clipboardInvite,
  findDeferredInvite,
  inviteOutcomeKey,
  loadInviteOutcome,
  loadPendingInvite,
  parseInstallReferrer,
  saveInviteOutcome,
  screenSignature,
  type InviteSources,
} from './invites';

const NOW = Date.UTC(2026, 0, 10);
const HOUR = 3600 * 1000;
const installed = (hoursAgo: number) => (NOW - hoursAgo * HOUR) / 1000;

beforeEach(() => localStorage.clear());

describe('parseInstallReferrer', () => {
  it.each<[string, unknown, string | null]>([
    ['a fresh referrer', { referrer: 'utm_source=x&invite=ab3def', installTime: installed(1) }, 'AB3DEF'],
    ['a leading "?"', { referrer: '?invite=AB3DEF', installTime: installed(719) }, 'AB3DEF'],
    ['721 h old', { referrer: 'invite=AB3DEF', installTime: installed(721) }, null],
    ['installed in the future', { referrer: 'invite=AB3DEF', installTime: installed(-1) }, null],
    ['an install time of 0', { referrer: 'invite=AB3DEF', installTime: 0 }, null],
    ['an install time in ms, not s', { referrer: 'invite=AB3DEF', installTime: NOW - HOUR }, null],
    [
      'text over 2048 characters',
      { referrer: `invite=AB3DEF&x=${'a'.repeat(2048)}`, installTime: installed(1) },
      null,
    ],
    [
      'letters outside the alphabet (I, O, 0, 1)',
      { referrer: 'invite=AB1DE0', installTime: installed(1) },
      null,
    ],
    ['no invite parameter', { referrer: 'utm_source=x', installTime: installed(1) }, null],
    ['not a record', 'invite=AB3DEF', null],
  ])('%s', (_what, record, code) => {
    expect(parseInstallReferrer(record, NOW)).toBe(code);
  });
});

describe('clipboardInvite and screenSignature', () => {
  it.each<[string, string | null]>([
    ['Gnarlix invite code:   ab3def', 'AB3DEF'],
    ['Join me! Gnarlix invite code: XY7Z9K see you', 'XY7Z9K'],
    ['Gnarlix invite code: AB3DEFG', null],
    ['Gnarlix invite code: AB1DEF', null],
    ['invite code: AB3DEF', null],
  ])('%j gives %j', (text, code) => {
    expect(clipboardInvite(text)).toBe(code);
  });

  it('joins whole sides, width first, with the ratio to two decimals', () => {
    expect(screenSignature({ width: 390.4, height: 844 }, 2.625)).toBe('390x844@2.63');
    expect(screenSignature({ width: 1920, height: 1080 }, 1)).toBe('1920x1080@1');
  });
});

describe('findDeferredInvite', () => {
  function sources(found: Partial<Record<'referrer' | 'clipboard' | 'server', unknown>>, asked: string[]) {
    const step =
      <T>(name: 'referrer' | 'clipboard' | 'server', value: () => T) =>
      async () => {
        asked.push(name);
        const v = found[name];
        if (v instanceof Error) throw v;
        return value();
      };
    const s: InviteSources = {
      isNative: true,
      installReferrer: step('referrer', () => found.referrer ?? null),
      clipboardText: step('clipboard', () => (found.clipboard as string | undefined) ?? null),
      matchScreen: async (screen) => {
        asked.push(`server ${screen}`);
        const v = found.server;
        if (v instanceof Error) throw v;
        return (v as string | undefined) ?? null;
      },
      screenSignature: () => '390x844@3',
      now: () => NOW,
    };
    return s;
  }
  const referrer = { referrer: 'invite=RRRRRR', installTime: installed(2) };

  it.each<[string, Partial<Record<'referrer' | 'clipboard' | 'server', unknown>>, string | null, string[]]>([
    [
      'the referrer first, asking nothing else',
      { referrer, clipboard: 'Gnarlix invite code: CCCCCC', server: 'SSSSSS' },
      'RRRRRR',
      ['referrer'],
    ],
    [
      'the clipboard when the referrer fails',
      { referrer: new Error('no plugin'), clipboard: 'Gnarlix invite code: cccccc', server: 'SSSSSS' },
      'CCCCCC',
      ['referrer', 'clipboard'],
    ],
    [
      'the server with the screen signature when both find nothing',
      { referrer: { referrer: 'x=1', installTime: installed(2) }, clipboard: 'hello', server: 'sssss2' },
      'SSSSS2',
      ['referrer', 'clipboard', 'server 390x844@3'],
    ],
    [
      'nothing when every step fails or answers junk',
      { referrer: new Error('x'), clipboard: new Error('y'), server: 'NOT-A-CODE' },
      null,
      ['referrer', 'clipboard', 'server 390x844@3'],
    ],
  ])('%s', async (_what, found, code, order) => {
    const asked: string[] = [];
    expect(await findDeferredInvite(sources(found, asked))).toBe(code);
    expect(asked).toEqual(order);
    expect(loadPendingInvite(NOW)).toBe(code);
  });

  it('asks nothing outside the native shell', async () => {
    const asked: string[] = [];
    expect(await findDeferredInvite({ ...sources({ referrer }, asked), isNative: false })).toBeNull();
    expect(asked).toEqual([]);
  });

  it('a pending code counts for 720 h', async () => {
    await findDeferredInvite(sources({ referrer }, []));
    expect(loadPendingInvite(NOW + INVITE_MAX_AGE_MS)).toBe('RRRRRR');
    expect(loadPendingInvite(NOW + INVITE_MAX_AGE_MS + 1)).toBeNull();
  });
});

describe('invite outcomes', () => {
  it('are kept per wallet and read for 168 h', () => {
    saveInviteOutcome('walletA', 'AB3DEF', 'Code already used', NOW);
    expect(loadInviteOutcome('walletA', NOW + 168 * HOUR)).toEqual({
      code: 'AB3DEF',
      error: 'Code already used',
      at: NOW,
    });
    expect(loadInviteOutcome('walletB', NOW)).toBeNull();
    expect(loadInviteOutcome('walletA', NOW + 169 * HOUR)).toBeNull();
    localStorage.setItem(inviteOutcomeKey('walletB'), '{"code":"AB3DEF","at":"soon"}');
    expect(loadInviteOutcome('walletB', NOW)).toBeNull();
  });
});
