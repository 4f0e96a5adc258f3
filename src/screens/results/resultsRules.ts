// What the results screen shows of a `MatchResult`: the paid places, the place words and colours,
// the reward line, and the result rewritten once the settled rows of a paid match are in.
import type { MatchResult, StandingRow } from '../../economy/economy';
import type { FreePlayLedger } from '../../economy/freePlayLedger';
import type { MatchResultRow } from '../../shell/database';
import { paidPlaces, skullsForPlace } from '../../shell/rules';
import { FREE_PLAY_REASON_TEXTS } from '../../economy/resultTexts';

/** One colour per paid place, first to seventh. */
export const PLACE_COLOURS: readonly string[] = Object.freeze([
  '#f2c35a',
  '#c9ced4',
  '#c77c45',
  '#9ed43a',
  '#5fc4c9',
  '#7d8cf0',
  '#c77ad9',
]);
/** The colour of a place outside the paid ones. */
export const PLAIN_PLACE_COLOUR = '#5a514a';

/** The number with its English ordinal ending: 1st, 2nd, 3rd, 4th, 11th, 21st, 111th. */
export function ordinalSuffix(n: number): string {
  const tens = n % 100;
  const units = n % 10;
  const suffix =
    tens === 11 || tens === 12 || tens === 13
      ? 'th'
      : units === 1
        ? 'st'
        : units === 2
          ? 'nd'
          : units === 3
            ? 'rd'
            : 'th';
  return `${n}${suffix}`;
}

/** Whether the result comes from a paid pool. */
export function isStaked(result: MatchResult): boolean {
  return result.tier.entry > 0;
}

/**
 * How many places are paid: from the stakes in the pool while unsettled, from the positive payouts
 * once settled, none when nothing was staked.
 */
export function resultPaidPlaces(result: MatchResult): number {
  if (!isStaked(result)) return 0;
  if (result.unsettled) return paidPlaces(Math.round(result.pool / result.tier.entry));
  return result.players.filter((p) => p.payout > 0).length;
}

/** The rows that are people: those with a wallet, and the player's own. */
export function humanRows(players: readonly StandingRow[]): StandingRow[] {
  return players.filter((p) => p.wallet || p.isSelf);
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * The result once the settled rows of its match are in: the final pool and fee, the payouts by
 * wallet, the player's skulls, no longer unsettled. `ownPayout` is null when the player's wallet is
 * not among the rows.
 */
export function settledResult(
  result: MatchResult,
  rows: readonly MatchResultRow[],
  wallet: string | null,
): { result: MatchResult; ownPayout: number | null } {
  const payouts = new Map<string, number>();
  for (const row of rows) payouts.set(row.wallet, row.payout);
  const own = wallet ? rows.find((r) => r.wallet === wallet) : undefined;
  const ownPayout = own ? own.payout : null;
  const pool = result.pool !== 0 ? result.pool : round6(result.tier.entry * rows.length);
  const paid = rows.reduce((sum, r) => sum + r.payout, 0);
  const fee = result.fee !== 0 ? result.fee : round6(Math.max(0, pool - paid));
  const players = result.players.map((p) => {
    if (p.isSelf) return ownPayout === null ? p : { ...p, payout: ownPayout };
    if (p.wallet && payouts.has(p.wallet)) return { ...p, payout: payouts.get(p.wallet) as number };
    return p;
  });
  return {
    ownPayout,
    result: {
      ...result,
      skullsAwarded: own ? own.skulls : result.skullsAwarded,
      unsettled: false,
      pool,
      fee,
      self: ownPayout === null ? result.self : { ...result.self, payout: ownPayout },
      players,
    },
  };
}

export const REWARD_TEXTS = Object.freeze({
  flaggedLead: 'No reward:',
  skullsTotal: 'skulls in total',
  pending: 'Your skulls are on their way: they are counted as soon as the server answers.',
  noReward: 'This match earned no skulls.',
});

/** The reward line of a result: skulls earned with the new total, the pending note, or why none. */
export type RewardLine =
  | { kind: 'flagged'; reason: string }
  | { kind: 'skulls'; skulls: number; total: number }
  | { kind: 'pending' }
  | { kind: 'none'; text: string };

/** The text of an unpaid result's reason (the statistics check's reasons are texts already). */
export function reasonText(reason: string | undefined): string {
  if (!reason) return REWARD_TEXTS.noReward;
  return Object.hasOwn(FREE_PLAY_REASON_TEXTS, reason)
    ? FREE_PLAY_REASON_TEXTS[reason as keyof typeof FREE_PLAY_REASON_TEXTS]
    : reason;
}

/**
 * The reward line. Paid: the flag's reason, or the skulls of the place with the player's total.
 * Unpaid: the skulls the ledger credited for the session (or those awarded, when above 0) with the
 * ledger's total; else the pending note while the session waits in the ledger; else the reason.
 */
export function rewardLine(result: MatchResult, ledger: FreePlayLedger, skulls: number): RewardLine {
  if (isStaked(result)) {
    if (result.flagged) return { kind: 'flagged', reason: result.flagged };
    return {
      kind: 'skulls',
      skulls: result.skullsAwarded ?? skullsForPlace(result.self.rank, result.tier.entry),
      total: skulls,
    };
  }
  const session = result.freePlaySession;
  const credited = session && Object.hasOwn(ledger.credited, session) ? ledger.credited[session] : undefined;
  if (credited !== undefined || (result.skullsAwarded ?? 0) > 0) {
    return { kind: 'skulls', skulls: credited ?? result.skullsAwarded ?? 0, total: ledger.total };
  }
  if (session && ledger.pending.some((p) => p.id === session)) return { kind: 'pending' };
  return { kind: 'none', text: reasonText(result.freePlayReason) };
}
