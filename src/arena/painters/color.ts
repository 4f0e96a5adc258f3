// Colour arithmetic on 24-bit RGB numbers (0xRRGGBB).

/** Each 8-bit channel becomes a + (b - a) x t rounded to the nearest whole number. */
export function lerpColor(a: number, b: number, t: number): number {
  const ch = (shift: number) => {
    const ca = (a >> shift) & 0xff;
    const cb = (b >> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
  };
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

export const WHITE = 0xffffff;
export const BLACK = 0x000000;
export const lighten = (c: number, t: number): number => lerpColor(c, WHITE, t);
export const darken = (c: number, t: number): number => lerpColor(c, BLACK, t);

/** CSS colour text for a 24-bit colour and an alpha 0..1. */
export function cssColor(c: number, alpha = 1): string {
  return `rgba(${(c >> 16) & 0xff},${(c >> 8) & 0xff},${c & 0xff},${alpha})`;
}
