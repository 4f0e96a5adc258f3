import type { HTMLAttributes } from 'react';
import { roundCents } from '../../shell/money';
import { CoinIcon } from './CoinGlyph';
import { cx } from './classNames';
import { Panel } from './Panel';

/** The unit shown after a balance. */
export const CURRENCY_UNIT = 'USDC';
/** Shown while the balance is still being read (the caller passes null). */
export const BALANCE_PENDING = '–';

export interface BalancePillProps extends HTMLAttributes<HTMLDivElement> {
  /** The balance in USDC, or null while it is being read. */
  amount: number | null;
}

/**
 * The amount a balance shows: cents rounded as every stored amount is (halves away from zero), or
 * the dash while unknown (also for a non-number).
 */
export function formatBalance(amount: number | null): string {
  return amount === null || !Number.isFinite(amount) ? BALANCE_PENDING : roundCents(amount).toFixed(2);
}

/** The player's balance on a small plate: coin, amount and unit. */
export function BalancePill({ amount, className, ...rest }: BalancePillProps) {
  return (
    <Panel {...rest} className={cx('balance', className)}>
      <CoinIcon size={18} />
      <span className="balance__amount">{formatBalance(amount)}</span>
      <span className="balance__unit">{CURRENCY_UNIT}</span>
    </Panel>
  );
}
