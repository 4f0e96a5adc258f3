import type { SVGProps } from 'react';

/** What the coin is called for assistive technology. */
export const COIN_LABEL = 'USDC';

export interface CoinGlyphProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  /** Width and height in CSS pixels. */
  size?: number;
}

/**
 * The currency coin as inline vector art in a 32-unit box: a filled disc of radius 16 with two
 * stroked marks, the ring brackets (two arcs, round caps) and the dollar stroke with its bar
 * (two strokes, round caps and joins). It never shrinks in a flex row.
 */
export function CoinGlyph({ size = 22, style, ...rest }: CoinGlyphProps) {
  return (
    <svg
      role="img"
      aria-label={COIN_LABEL}
      {...rest}
      className={['coin', rest.className].filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox="0 0 32 32"
      style={{ flexShrink: 0, ...style }}
    >
      <circle cx={16} cy={16} r={16} fill="#2b6fc2" />
      <g fill="none" stroke="#f4f7fb" strokeWidth={2} strokeLinecap="round">
        <path d="M11.5 7.2 A10 10 0 0 0 11.5 24.8" />
        <path d="M20.5 7.2 A10 10 0 0 1 20.5 24.8" />
      </g>
      <g fill="none" stroke="#f4f7fb" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M19.6 12.4 C19 11 17.7 10.4 16 10.4 C13.9 10.4 12.6 11.5 12.6 13 C12.6 16.6 19.6 15 19.6 18.9 C19.6 20.5 18.1 21.6 16 21.6 C14.2 21.6 12.9 20.9 12.3 19.5" />
        <path d="M16 8.2 L16 10.4 M16 21.6 L16 23.8" />
      </g>
    </svg>
  );
}

/** The coin as an icon beside an amount. */
export function CoinIcon({ size = 22, ...rest }: CoinGlyphProps) {
  return <CoinGlyph size={size} {...rest} />;
}
