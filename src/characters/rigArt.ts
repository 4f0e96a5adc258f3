// The choices the rig pictures are drawn to match. The picture script (scripts/assets/rigs.ts)
// and the tinting code both import this module, so art and code can never disagree: change a
// value here and the pictures must be drawn again (`npm run assets rigs`).

/** The three body colours, in zone-picture channel order: red, green, blue. */
export const ZONE_CHANNELS = ['fur', 'chest', 'skin'] as const;
export type BodyZone = (typeof ZONE_CHANNELS)[number];

/** Zone-picture colour (full strength) of each body zone. */
export const ZONE_RGB: Readonly<Record<BodyZone, readonly [number, number, number]>> = Object.freeze({
  fur: [255, 0, 0] as const,
  chest: [0, 255, 0] as const,
  skin: [0, 0, 255] as const,
});

/**
 * Gear layering order, back to front. Trousers sit under boots and under the top garment, the
 * neckwear over the top garment; on the head the moustache is under the hair, glasses over the
 * hair and the hat over everything, so a hat brim covers the hair it sits on.
 */
export const GEAR_LAYER_ORDER = [
  'trousers',
  'footwear',
  'outfit',
  'neckwear',
  'moustache',
  'hairstyle',
  'glasses',
  'headwear',
] as const;
export type GearSlot = (typeof GEAR_LAYER_ORDER)[number];

/** Hats that sit close to the skull: hair worn under them is cut to the head's outline. */
export const CLOSE_FITTING_HATS: readonly string[] = Object.freeze([
  'headwear.helmet',
  'headwear.beanie',
  'headwear.cap',
]);

/** The slot word whose gear is cut to the base outline while a close-fitting hat is worn. */
export const HAT_CLIPPED_SLOT = 'hairstyle';

/** Whether a worn gear name is clipped under a close-fitting hat (the fixed clip test). */
export function clippedUnderHat(gearName: string): boolean {
  return gearName.startsWith(HAT_CLIPPED_SLOT + '.');
}

/** Slot words whose gear takes the hair colour. */
export const HAIR_SLOTS: readonly string[] = Object.freeze(['hairstyle', 'moustache']);

/**
 * How the hair colour is laid over hair gear. Hair overlays are drawn in light neutral greys with
 * their own shading, so multiplying by the hair colour keeps the strands' light and shade.
 */
export const HAIR_BLEND: GlobalCompositeOperation = 'multiply';
