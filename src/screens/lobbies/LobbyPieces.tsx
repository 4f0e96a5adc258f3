// Pieces shared by the two waiting rooms: the fill bar, the confirmed stakes of a room match and
// the pooled stakes of a demo match, and the row of rats waiting.
import type { Traits } from '../../characters/traits';
import { CharacterPortrait } from '../../characters/CharacterPortrait';
import type { Tier } from '../../shell/rules';
import { CoinIcon, CURRENCY_UNIT, cx, formatBalance } from '../pieces';

/** How many rats the waiting row shows before "+N". */
export const LOBBY_PORTRAITS = 6;
/** How many coins the pooling row shows at most. */
export const POOLING_COINS = 30;

export const LOBBY_PIECE_TEXTS = Object.freeze({
  launching: 'Launching the match…',
  confirmed: 'stakes confirmed of',
  pooling: 'Pooling stakes',
  pooled: (pooled: number, roster: number, label: string) =>
    `${pooled} of ${roster} stakes of ${label} USDC pooled`,
  poolingStatus: 'Locking the pot…',
  launchingStatus: 'Pot locked. Into the sewer!',
  poolingNote: 'The top seven rats share the pot when the match ends.',
});

const money = (amount: number) => `${formatBalance(amount)} ${CURRENCY_UNIT}`;

/** A thin fill bar: `value` of `max` (a `max` of 0 counts as 1), never past full. */
export function LobbyProgressBar({ value, max }: { value: number; max: number }) {
  const share = Math.max(0, Math.min(100, (value / Math.max(1, max)) * 100));
  return (
    <div
      className="lobby-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={Math.max(1, max)}
      aria-valuenow={Math.min(value, Math.max(1, max))}
    >
      <div className="lobby-bar__fill" style={{ width: `${share}%` }} />
    </div>
  );
}

export interface StakeProgressProps {
  tier: Tier;
  target: number;
  confirmed: number;
  launching: boolean;
}

/** The stakes a room has confirmed while it locks the match. */
export function StakeProgress({ tier, target, confirmed, launching }: StakeProgressProps) {
  const coins = Math.max(0, Math.floor(target));
  return (
    <div className="pool-progress" role="status">
      <div className="pool-progress__total">{money(confirmed * tier.entry)}</div>
      <div className="pool-progress__status">
        {launching ? (
          LOBBY_PIECE_TEXTS.launching
        ) : (
          <>
            <span className="pool-progress__spinner" aria-hidden="true" />
            {confirmed} {LOBBY_PIECE_TEXTS.confirmed} {target}
          </>
        )}
      </div>
      <div className="pool-progress__coins" aria-hidden="true">
        {Array.from({ length: coins }, (_, i) => (
          <span
            key={i}
            className={cx('pool-progress__coin', i < confirmed && 'is-confirmed')}
            style={{ animationDelay: `${(i % 10) * 28}ms` }}
          >
            <CoinIcon size={20} />
          </span>
        ))}
      </div>
      <LobbyProgressBar value={confirmed} max={target} />
    </div>
  );
}

export interface PoolingPanelProps {
  tier: Tier;
  roster: number;
  pooled: number;
  launching: boolean;
  error: string | null;
}

/** The stakes of a demo match being pooled, then the launch. */
export function PoolingPanel({ tier, roster, pooled, launching, error }: PoolingPanelProps) {
  return (
    <div className="pooling">
      <div className="pooling__head">
        {launching ? LOBBY_PIECE_TEXTS.launching : LOBBY_PIECE_TEXTS.pooling}
      </div>
      <div className="pooling__pot">{money(tier.entry * pooled)}</div>
      <p className="pooling__line">{LOBBY_PIECE_TEXTS.pooled(pooled, roster, tier.label)}</p>
      <div className="pooling__coins" aria-hidden="true">
        {Array.from({ length: Math.min(roster, POOLING_COINS) }, (_, i) => (
          <CoinIcon key={i} size={18} style={{ opacity: i < pooled ? 1 : 0.18 }} />
        ))}
      </div>
      <LobbyProgressBar value={pooled} max={roster} />
      {error ? (
        <p className="pooling__error" role="alert">
          {error}
        </p>
      ) : (
        <p className="pooling__status" role="status">
          {launching ? LOBBY_PIECE_TEXTS.launchingStatus : LOBBY_PIECE_TEXTS.poolingStatus}
        </p>
      )}
      <p className="pooling__note">{LOBBY_PIECE_TEXTS.poolingNote}</p>
    </div>
  );
}

export interface WaitingRatsProps {
  /** How many rats wait, the player among them. */
  count: number;
  /** The player's own rat, drawn first, animated and highlighted; null when not among them. */
  own: Traits | null;
  /** The others' looks, used in turn. */
  others: readonly Traits[];
}

/** Up to six waiting rats, then "+N" for the rest. */
export function WaitingRats({ count, own, others }: WaitingRatsProps) {
  const shown = Math.min(Math.max(count, own ? 1 : 0), LOBBY_PORTRAITS);
  const rats: { traits: Traits; own: boolean }[] = [];
  for (let i = 0; i < shown; i++) {
    if (i === 0 && own) rats.push({ traits: own, own: true });
    else if (others.length > 0)
      rats.push({ traits: others[(i - (own ? 1 : 0)) % others.length], own: false });
  }
  return (
    <div className="lobby-rats">
      {rats.map((rat, i) => (
        <div key={i} className={cx('lobby-rats__rat', rat.own && 'lobby-rats__rat--own')}>
          <CharacterPortrait traits={rat.traits} width={70} animated={rat.own} />
        </div>
      ))}
      {count > LOBBY_PORTRAITS && <span className="lobby-rats__more">+{count - LOBBY_PORTRAITS}</span>}
    </div>
  );
}
