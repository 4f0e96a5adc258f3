// One stake tier on the pool select screen: its lobby picture, top prize, first-place skulls,
// lock state and how busy its lobbies are.
import type { CSSProperties } from 'react';
import {
  MAX_ROOM_PLAYERS,
  getFeeRate,
  payoutShares,
  skullsForPlace,
  tierMultiplier,
  type Tier,
  type TierUnlockState,
} from '../../shell/rules';
import { playUiRole } from '../../sound/cueRoles';
import { Icon } from '../icons';
import { CoinIcon, Notice, assetUrl, cx } from '../pieces';
import type { LobbyActivity } from './lobbyActivity';
import { tierPicture } from './lobbyPictures';

export const TIER_CARD_TEXTS = Object.freeze({
  topPrize: 'Top prize',
  // Both numbers are for this tier's entry: the card passes the tier's multiplier first and the
  // skulls for place 1 second.
  skullsFor: (times: number, skulls: number) => `×${times} skulls · first place earns ${skulls}`,
  // The card prints done/need next to this text, so the text names the full requirement, not what
  // is left. A need of 1 reads "match"; other numbers read "matches".
  unlock: (need: number, label: string) =>
    `Play ${need} ${label} USDC ${need === 1 ? 'match' : 'matches'} to unlock`,
  waiting: 'waiting in',
  // Zero takes the plural, as in "0 lobbies".
  lobbies: (n: number) => (n === 1 ? 'lobby' : 'lobbies'),
  inMatch: 'fighting in',
  live: (n: number) => (n === 1 ? 'match' : 'matches'),
  noMatch: 'No match running',
  join: 'Join',
  activityFailed: 'Lobby activity is not available.',
  activityLoading: 'Reading the lobbies…',
});

/** The first place's prize in a full pool of a tier at the current fee rate, USDC. */
export function topPrize(entry: number, feeRate = getFeeRate()): number {
  // The pool is what a full room pays in, less the fee, and first place gets the first share of
  // it. With 40 seats, an entry of 1, a fee rate of 0.1 and a first share of 0.25, that is 1 × 40
  // × 0.9 × 0.25 = 9. The default fee rate is read on each call, so the card shows the rate in
  // force when it renders.
  return entry * MAX_ROOM_PLAYERS * (1 - feeRate) * payoutShares(MAX_ROOM_PLAYERS)[0];
}

/** A whole number from 100 up, two decimals below. */
export function formatPrize(amount: number): string {
  // The limit is tested before rounding: 123.4 gives "123" and 99.5 gives "99.50".
  return amount >= 100 ? String(Math.round(amount)) : amount.toFixed(2);
}

export interface TierCardProps {
  tier: Tier;
  /**
   * Null while there is no reading. A reading that is present wins over activityError, so earlier
   * numbers stay on the card when a later read fails.
   */
  activity: LobbyActivity | null;
  /** The last room list read failed. */
  activityError: boolean;
  /** Paid play is impossible on this build. */
  unavailable: boolean;
  /** The balance covers the entry. */
  affordable: boolean;
  /**
   * A lock line needs both a locked state and a required tier; without the latter, the card shows
   * activity instead.
   */
  status: TierUnlockState;
  /**
   * Also runs for a locked or unaffordable tier, because only unavailable disables the button. The
   * caller has to check both before it lets the player in.
   */
  onClick: () => void;
}

export function TierCard({
  tier,
  activity,
  activityError,
  unavailable,
  affordable,
  status,
  onClick,
}: TierCardProps) {
  const locked = !status.unlocked;
  const picture = tierPicture(tier.id);
  // The cast is needed because CSSProperties has no custom properties such as --tier-tint. An
  // undefined opacity sets nothing inline.
  const style = {
    '--tier-tint': tier.tint,
    opacity: locked || !affordable ? 0.6 : undefined,
  } as CSSProperties;
  // The bottom row shows the first that applies: lock progress, activity, nothing on an
  // unavailable build, the read error, then the loading notice.
  return (
    <button
      type="button"
      className={cx('tier-card', affordable && !locked && 'tier-card--ready', locked && 'tier-card--locked')}
      style={style}
      disabled={unavailable}
      data-tier={tier.id}
      onPointerEnter={() => {
        // Locked and unaffordable cards still sound on hover, since they remain clickable.
        if (!unavailable) playUiRole('hover');
      }}
      onClick={onClick}
    >
      <span
        className="tier-card__art"
        aria-hidden="true"
        style={{ backgroundImage: `url(${assetUrl(picture.file)})` }}
      />
      <span className="tier-card__top">
        <CoinIcon size={34} />
        <span className="tier-card__names">
          <span className="tier-card__label">{tier.label} USDC</span>
          <span className="tier-card__room" style={{ color: tier.tint }}>
            {tier.room}
          </span>
        </span>
        <span className="tier-card__prize">
          <span className="tier-card__caption">{TIER_CARD_TEXTS.topPrize}</span>
          <span className="tier-card__prize-amount">
            <CoinIcon size={16} />
            {formatPrize(topPrize(tier.entry))}
          </span>
        </span>
      </span>
      <span className="tier-card__points">
        <Icon name="skull" size={14} />
        {TIER_CARD_TEXTS.skullsFor(tierMultiplier(tier.entry), skullsForPlace(1, tier.entry))}
      </span>
      <span className="tier-card__bottom">
        {locked && status.requires ? (
          <span className="tier-card__lock">
            <Icon name="lock" size={15} />
            <span>{TIER_CARD_TEXTS.unlock(status.need, status.requires.label)}</span>
            <span className="tier-card__progress">
              {status.done}/{status.need}
            </span>
          </span>
        ) : activity ? (
          <span className="tier-card__activity">
            <span>
              <Icon name="players" size={13} /> {activity.waiting} {TIER_CARD_TEXTS.waiting}{' '}
              {activity.openLobbies} {TIER_CARD_TEXTS.lobbies(activity.openLobbies)}
            </span>
            {activity.liveLobbies > 0 ? (
              <span>
                <Icon name="live" size={12} /> {activity.inMatch} {TIER_CARD_TEXTS.inMatch}{' '}
                {activity.liveLobbies} {TIER_CARD_TEXTS.live(activity.liveLobbies)}
              </span>
            ) : (
              <span className="tier-card__muted">{TIER_CARD_TEXTS.noMatch}</span>
            )}
            <span className="tier-card__join">{TIER_CARD_TEXTS.join}</span>
          </span>
        ) : unavailable ? null : activityError ? (
          <Notice kind="error">{TIER_CARD_TEXTS.activityFailed}</Notice>
        ) : (
          <Notice kind="loading">{TIER_CARD_TEXTS.activityLoading}</Notice>
        )}
      </span>
    </button>
  );
}
