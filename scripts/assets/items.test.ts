// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WEAPON_GRIPS } from '../../src/characters/armGeometry';
import { drawWeapon, weaponPictureSize } from './items';

const rows = WEAPON_GRIPS.map((grip, row) => [grip.key, row] as const);

describe('weapon pictures', () => {
  it.each(rows)('%s puts its parts where the hands and the shots expect them', (_key, row) => {
    const grip = WEAPON_GRIPS[row];
    const canvas = drawWeapon(row);
    const { width: W, height: H } = weaponPictureSize(row);
    expect([canvas.width, canvas.height]).toEqual([W, H]);
    const data = canvas.getContext('2d').getImageData(0, 0, W, H).data;
    const opaque = (x: number, y: number) => data[(Math.round(y) * W + Math.round(x)) * 4 + 3] > 200;
    // The near hand holds something solid.
    expect(opaque(grip.grip * W, (grip.hang ?? 0.5) * H)).toBe(true);
    // The far hand too (below the picture's bottom for the pistol's cupped hold: the grip's foot).
    if (grip.support) {
      const [u, v] = grip.support;
      expect(opaque(u * W, Math.min(v, 0.99) * H)).toBe(true);
    }
    // At the muzzle end the solid column is centred on the barrel axis.
    if (grip.bore !== undefined) {
      const x = 0.985 * W;
      const ys = Array.from({ length: H }, (_, y) => y).filter((y) => opaque(x, y));
      expect(ys.length).toBeGreaterThan(0);
      const centre = (ys[0] + ys.at(-1)!) / 2;
      expect(Math.abs(centre - grip.bore * H)).toBeLessThanOrEqual(Math.max(2, 0.03 * H));
    }
  });

  it('draws the same pixels on every run', () => {
    const a = drawWeapon(3).getContext('2d').getImageData(0, 0, 50, 50).data;
    const b = drawWeapon(3).getContext('2d').getImageData(0, 0, 50, 50).data;
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });
});
