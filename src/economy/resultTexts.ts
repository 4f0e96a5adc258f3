// What a finished match shows besides its numbers: the pseudo-tier of an unpaid result and the
// texts of the reasons a result earned nothing or could not be settled. The results screen and the
// arena's end read them from here.
import type { TierRecord } from '../shell/rules';

const PSEUDO_TIER_BASE = {
  id: 't0',
  entry: 0,
  blurb: 'No stake. Just pride and skulls.',
  tint: '#9aa3ad',
} as const;
/** The tier of every unpaid result: practice, free play, unpaid room matches, staked without a receipt. */
export const PSEUDO_TIERS: Readonly<Record<'practice' | 'free' | 'unstaked', TierRecord>> = Object.freeze({
  practice: Object.freeze({ ...PSEUDO_TIER_BASE, label: 'Free', room: 'Practice Yard' }),
  free: Object.freeze({ ...PSEUDO_TIER_BASE, label: 'Free', room: 'Free Play' }),
  unstaked: Object.freeze({ ...PSEUDO_TIER_BASE, label: '0', room: 'Free Play' }),
});

/** Texts of the unpaid-result reasons (the statistics check's reasons are texts already). */
export const FREE_PLAY_REASON_TEXTS: Readonly<Record<'practice' | 'tooShort' | 'unranked', string>> =
  Object.freeze({
    practice: 'Practice matches earn no skulls.',
    tooShort: 'The match ended before its full length, so it earns no skulls.',
    unranked: 'This match was not registered for rewards.',
  });

export const SETTLE_FAILED_TEXT =
  'The match could not be settled. Your stake is safe: try again, or settle it later from the hub.';
