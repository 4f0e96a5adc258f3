/*
 * Draws one line of the results table from a standing and the number of paid places. Whether a row
 * counts as paid follows from its rank alone, and that decides the badge colour, the dimming and
 * what the prize column says. A pinned row is the compact form: it replaces the badge and portrait
 * with a sentence about the place and is always highlighted. The components keep no state, so a
 * row changes only with its props.
 */
import { CharacterPortrait } from '../../characters/CharacterPortrait';
import { defaultTraits } from '../../characters/traits';
import type { StandingRow } from '../../economy/economy';
import { CURRENCY_UNIT, CoinIcon, Panel, cx } from '../pieces';
import { PLACE_COLOURS, PLAIN_PLACE_COLOUR, ordinalSuffix } from './resultsRules';

export const ROW_TEXTS = Object.freeze({
  pinnedLead: 'You placed',
  self: 'you',
  kills: 'Kills',
  score: 'Score',
  unpaid: 'no prize',
  none: '—',
});

/** The rank badge: a shield tinted by the place colour, a crown on first, laurels on second and third. */
export function RankBadge({ rank, colour }: { rank: number; colour: string }) {
  // Ranks 2 and 3 share the laurel; from 4 on the shield carries the number alone.
  const mark = rank === 1 ? 'crown' : rank === 2 || rank === 3 ? 'laurel' : 'plain';
  return (
    <span className={cx('rank-badge', `rank-badge--${mark}`)} aria-label={ordinalSuffix(rank)} role="img">
      <svg viewBox="0 0 38 38" width={38} height={38} aria-hidden="true">
        <path
          d="M19 2 L34 8 V19 C34 28 27 34 19 36 C11 34 4 28 4 19 V8 Z"
          fill={colour}
          stroke="#0d0b0a"
          strokeWidth={2}
        />
        <path
          d="M19 6 L30 10.5 V19 C30 26 25 30.5 19 32.5 C13 30.5 8 26 8 19 V10.5 Z"
          fill="rgba(0,0,0,0.28)"
        />
        {mark === 'crown' && <path d="M11 9 L14 4 L19 8 L24 4 L27 9 Z" fill="#fff4d0" opacity={0.85} />}
        {mark === 'laurel' && (
          <path
            d="M8 24 C10 30 14 32 19 33 C24 32 28 30 30 24"
            fill="none"
            stroke="#fff4d0"
            strokeWidth={1.6}
            opacity={0.7}
          />
        )}
      </svg>
      <span className="rank-badge__number">{rank}</span>
    </span>
  );
}

export interface StandingRowViewProps {
  p: StandingRow;
  /**
   * Replaces the badge and portrait with the "You placed" wording, and drops the place plate and
   * the "you" tag.
   */
  pinned?: boolean;
  /** How many places are paid. */
  places: number;
}

/** One standing: place, rat, name, kills, score and prize. */
export function StandingRowView({ p, pinned = false, places }: StandingRowViewProps) {
  // With places at 0 no rank from 1 up is paid, so the prize column shows the dash; with 3 paid
  // places, rank 4 shows "no prize" instead.
  const paid = p.rank <= places;
  // Ranks count from 1 and the colours from 0, hence the subtraction. There are seven colours, so
  // a paid rank 8 falls back to the plain one.
  const colour = paid ? (PLACE_COLOURS[p.rank - 1] ?? PLAIN_PLACE_COLOUR) : PLAIN_PLACE_COLOUR;
  // Highlighted rows keep full opacity even when unpaid, so the player's own line is not faded
  // with the others.
  const highlighted = pinned || p.isSelf;
  // The plate follows the rank and not the prize: rank 1 gets panel--place1 even in a match that
  // pays nothing, while its badge then has the plain colour.
  const plate = !pinned && p.rank >= 1 && p.rank <= 3 ? `panel--place${p.rank}` : undefined;
  return (
    <Panel
      className={cx('standing', plate, highlighted && 'is-self', pinned && 'standing--pinned')}
      style={paid || highlighted ? undefined : { opacity: 0.72 }}
      data-rank={p.rank}
    >
      {pinned ? (
        <span className="standing__place">
          {ROW_TEXTS.pinnedLead} {ordinalSuffix(p.rank)}
        </span>
      ) : (
        <>
          <RankBadge rank={p.rank} colour={colour} />
          <span className="standing__portrait">
            <CharacterPortrait traits={p.traits ?? defaultTraits()} width={40} crop="head" animated={false} />
          </span>
        </>
      )}
      <span className="standing__name">
        <span className="standing__name-text" data-outside-text="">
          {p.name}
        </span>
        {p.isSelf && !pinned && <span className="standing__self">{ROW_TEXTS.self}</span>}
      </span>
      <span className="standing__stat">
        <span className="standing__stat-label">{ROW_TEXTS.kills}</span>
        {p.kills}
      </span>
      <span className="standing__stat">
        <span className="standing__stat-label">{ROW_TEXTS.score}</span>
        {p.score}
      </span>
      <span
        className={cx('standing__prize', !paid && 'standing__prize--none')}
        style={paid ? { color: colour } : undefined}
      >
        {paid ? (
          <>
            +{p.payout.toFixed(2)} {CURRENCY_UNIT}
            <CoinIcon size={20} />
          </>
        ) : places > 0 ? (
          ROW_TEXTS.unpaid
        ) : (
          ROW_TEXTS.none
        )}
      </span>
    </Panel>
  );
}
