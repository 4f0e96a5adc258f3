import type { HTMLAttributes } from 'react';
import { cx } from './classNames';
import { Crest } from './Crest';

/** How far the dimming gradient runs below and above `dim`, and its darkest end. */
const DIM_BELOW = 0.22;
const DIM_ABOVE = 0.28;
const DIM_MAX = 0.92;

/** The black opacities at the two ends of the backdrop's dimming gradient, for a `dim` level. */
export function backdropDim(dim: number): { from: number; to: number } {
  const round = (v: number) => Math.round(v * 1000) / 1000;
  return { from: round(Math.max(0, dim - DIM_BELOW)), to: round(Math.min(DIM_MAX, dim + DIM_ABOVE)) };
}

export interface ScreenBackdropProps extends HTMLAttributes<HTMLDivElement> {
  /** Shows the crest badge near the top right corner. */
  badge?: boolean;
  /** Middle darkness of the dimming layer, 0 to 1. */
  dim?: number;
}

/**
 * A full-screen menu backdrop: the background picture, a black gradient (lighter at the top,
 * darker at the bottom where content sits), the crest badge, then the content.
 */
export function ScreenBackdrop({
  children,
  badge = true,
  dim = 0.5,
  className,
  ...rest
}: ScreenBackdropProps) {
  const { from, to } = backdropDim(dim);
  return (
    <div {...rest} className={cx('backdrop', className)}>
      <div className="backdrop__picture" aria-hidden="true" />
      <div
        className="backdrop__dim"
        aria-hidden="true"
        style={{
          background: `linear-gradient(180deg, rgba(0, 0, 0, ${from}) 0%, rgba(0, 0, 0, ${to}) 100%)`,
        }}
      />
      {badge && <Crest size={72} className="backdrop__badge" />}
      <div className="backdrop__content">{children}</div>
    </div>
  );
}
