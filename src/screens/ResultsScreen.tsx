// The last match's standings with prizes, the pool and fee, the skulls earned, and three ways on.
// A paid room match whose settlement is not confirmed yet is read from the hosted database until
// it is there; the result is then rewritten with the final pool, fee and payouts.
import { useEffect, useRef } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { chainMode } from '../shell/config';
import { matchResultsQuery, type MatchResultRow } from '../shell/database';
import { useFreePlayLedger } from '../economy/freePlayLedger';
import type { MatchResult } from '../economy/economy';
import { musicEngine } from '../sound/musicEngine';
import { playUiRole } from '../sound/cueRoles';
import { Icon } from './icons';
import { Button, CURRENCY_UNIT, FadeScroll, Panel, ScreenBackdrop, ScreenHeader, cx } from './pieces';
import { StandingRowView } from './results/StandingRowView';
import {
  REWARD_TEXTS,
  humanRows,
  isStaked,
  resultPaidPlaces,
  rewardLine,
  settledResult,
} from './results/resultsRules';

/** The settlement poll's first read and the wait after each empty or failed one, ms. */
export const FIRST_POLL_MS = 5000;
/**
 * Counted from the moment an answer is in, not from the start of the read, so two reads never
 * overlap. With instant answers the reads come at 5, 20 and 35 seconds.
 */
export const POLL_RETRY_MS = 15000;

/**
 * The pool line is put together from several of these pieces, as in "Pool 40.00 USDC · top 3
 * paid".
 */
export const RESULTS_TEXTS = Object.freeze({
  title: 'Results',
  noResult: 'Choose a pool',
  flagged: 'Flagged',
  awaiting: 'Awaiting settlement',
  settled: 'Settled',
  unpaid: 'Match over',
  poolLead: 'Pool',
  placesLead: 'top',
  placesClose: 'paid',
  entry: 'entry',
  solo: 'You were the only rat with a stake in this pool: the bots took the other places.',
  again: 'Play again',
  pools: 'Pools',
  home: 'Hub',
});

export interface ResultsScreenProps {
  /** The settled rows of a match (the hosted database's). */
  fetchResults?: (matchId: string) => Promise<MatchResultRow[] | null>;
  /**
   * Affects only the notice for a lone staker, which is never shown when this is false.
   */
  chain?: boolean;
}

/** Polls the settled rows of an unsettled paid result and rewrites the result once they are in. */
function useSettlementPoll(
  result: MatchResult | null,
  fetchResults: (matchId: string) => Promise<MatchResultRow[] | null>,
) {
  const { publicKey, setLastResult, settleRecordedMatch, refreshBalance } = useAppState();
  // Holds the newest values for the timer callback. Were they effect dependencies, any change to
  // one of them would restart the wait from the beginning.
  const latest = useRef({
    result,
    publicKey,
    setLastResult,
    settleRecordedMatch,
    refreshBalance,
    fetchResults,
  });
  latest.current = { result, publicKey, setLastResult, settleRecordedMatch, refreshBalance, fetchResults };
  // Set only for a staked, unsettled result, and the effect's one dependency. It therefore also
  // ends the poll: storing the settled result makes it undefined, and the cleanup runs.
  const matchId = result && isStaked(result) && result.unsettled ? result.matchId : undefined;

  useEffect(() => {
    if (!matchId) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      const l = latest.current;
      // A failed read becomes null and is retried just like a missing or empty answer.
      const rows = await l.fetchResults(matchId).catch(() => null);
      // The screen may have closed, or another match taken over, while the read was out.
      if (!live) return;
      // Taken again after the wait, so the rows are applied to the result as it is now and not as
      // it was when the read began.
      const now = latest.current;
      // Rows are used only for the match they were asked for; in each other case a new wait
      // starts.
      if (!rows || rows.length === 0 || !now.result || now.result.matchId !== matchId) {
        timer = setTimeout(() => void read(), POLL_RETRY_MS);
        return;
      }
      // Fills in the pool, fee and payouts from the rows. `ownPayout` is null when no row belongs
      // to the player's wallet.
      const { result: next, ownPayout } = settledResult(now.result, rows, now.publicKey);
      now.setLastResult(next);
      // Null leaves the recorded match alone, while a payout of 0 is a real outcome and is
      // written.
      if (ownPayout !== null) now.settleRecordedMatch(matchId, ownPayout);
      // The work is done, so this run of the effect counts as over before the balance is read.
      live = false;
      // Comes last, and a failure is ignored: the settled standings stay on show even if the
      // balance cannot be refreshed.
      await now.refreshBalance().catch(() => {});
    };
    timer = setTimeout(() => void read(), FIRST_POLL_MS);
    // `timer` is the latest wait, which the clear cancels. A read already under way cannot be
    // cancelled, so `live` makes it drop its answer.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [matchId]);
}

/**
 * Shows the stored result and derives the rest on each render, so the rows, status and pool line
 * change by themselves when the settlement poll replaces that result.
 */
export function ResultsScreen({ fetchResults = matchResultsQuery, chain = chainMode }: ResultsScreenProps) {
  const { lastResult, go, skulls, matchMode, setMatchMode, publicKey, leaveRoom } = useAppState();
  const ledger = useFreePlayLedger(publicKey);
  useSettlementPoll(lastResult, fetchResults);
  useEffect(() => musicEngine.play('menu'), []);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without a result.
  if (!lastResult) {
    return (
      <div className="screen results results--empty" data-screen="results">
        <ScreenBackdrop>
          <div className="results__empty">
            <Button variant="primary" onClick={() => go('poolSelect')}>
              {RESULTS_TEXTS.noResult}
            </Button>
          </div>
        </ScreenBackdrop>
      </div>
    );
  }

  const result = lastResult;
  const staked = isStaked(result);
  // The same number goes to every row and to the pool line, so the rows marked as paid agree with
  // the "top" count.
  const places = resultPaidPlaces(result);
  const awaiting = staked && !!result.unsettled;
  // A flag outranks settlement, so a flagged match that is still unsettled reads "Flagged".
  // Unstaked matches have no settlement to report.
  const status = staked
    ? result.flagged
      ? RESULTS_TEXTS.flagged
      : awaiting
        ? RESULTS_TEXTS.awaiting
        : RESULTS_TEXTS.settled
    : RESULTS_TEXTS.unpaid;
  const humans = humanRows(result.players);
  // True when the player's row is the only human one in a staked chain match. The length is tested
  // first, so `humans[0]` exists when it is read.
  const solo = chain && staked && humans.length === 1 && humans[0].isSelf;
  // Gives one of four kinds, flagged, skulls, pending or none, and the reward panel has one branch
  // for each.
  const reward = rewardLine(result, ledger, skulls);

  // Follows the mode of the last match. A paid match returns to the pool choice, where a new stake
  // is made, and nothing is joined from here.
  const again = () => {
    playUiRole('start');
    if (matchMode === 'staked') {
      go('poolSelect');
      return;
    }
    // Practice also continues as free play. The mode is set and the old room left before the arena
    // opens, so the new match does not start with either still in place.
    setMatchMode('freePlay');
    leaveRoom();
    go('arena');
  };

  return (
    <div className="screen results" data-screen="results">
      <ScreenBackdrop dim={0.6} badge={false}>
        <ScreenHeader title={RESULTS_TEXTS.title} />
        <div className="results__column">
          <FadeScroll className="results-board">
            {result.players.map((p) => (
              <StandingRowView key={`${p.rank}-${p.name}-${p.wallet ?? ''}`} p={p} places={places} />
            ))}
          </FadeScroll>
          <div className="results__own">
            <StandingRowView p={result.self} pinned places={places} />
          </div>
          <div className="results__summary">
            <span className={cx('results__status', awaiting && 'results__status--awaiting')}>
              {status}
              {!result.flagged && !awaiting && <Icon name="check" size={16} color="var(--c-toxic)" />}
            </span>
            <span className="results__pool">
              {staked ? (
                <>
                  {RESULTS_TEXTS.poolLead} <b>{result.pool.toFixed(2)}</b> {CURRENCY_UNIT} ·{' '}
                  {RESULTS_TEXTS.placesLead} {places} {RESULTS_TEXTS.placesClose}
                </>
              ) : (
                <>
                  {result.tier.label} {RESULTS_TEXTS.entry}
                </>
              )}
            </span>
          </div>
          {solo && <p className="results__solo">{RESULTS_TEXTS.solo}</p>}
          <Panel className="results__reward" data-reward={reward.kind}>
            {reward.kind === 'flagged' && (
              <>
                <Icon name="warning" size={22} />
                <b>{REWARD_TEXTS.flaggedLead}</b> {reward.reason}
              </>
            )}
            {reward.kind === 'skulls' && (
              <>
                <Icon name="skull" size={22} />
                <b className="results__skulls">+{reward.skulls}</b>
                <span>
                  {reward.total.toLocaleString()} {REWARD_TEXTS.skullsTotal}
                </span>
              </>
            )}
            {reward.kind === 'pending' && (
              <>
                <Icon name="skull" size={22} />
                {REWARD_TEXTS.pending}
              </>
            )}
            {reward.kind === 'none' && (
              <>
                <Icon name="skull" size={22} />
                {reward.text}
              </>
            )}
          </Panel>
          <div className="results__actions">
            <Button variant="primary" splat data-gamepad-default="" onClick={again}>
              {RESULTS_TEXTS.again}
            </Button>
            <Button
              onClick={() => {
                playUiRole('press');
                // Set before leaving because the player may come from a free or practice match,
                // and the pools are for paid ones.
                setMatchMode('staked');
                go('poolSelect');
              }}
            >
              {RESULTS_TEXTS.pools}
            </Button>
            <Button
              onClick={() => {
                playUiRole('back');
                go('hub');
              }}
            >
              {RESULTS_TEXTS.home}
            </Button>
          </div>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
