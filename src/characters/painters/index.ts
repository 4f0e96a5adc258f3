// The drawn fallback painters: every side-view part of a rat painted in code, no pictures.
export { domCanvasFactory, context2d, type CanvasFactory } from './canvas';
export {
  BARE_SHIN_TROUSERS,
  BOOT_COLOURS,
  BUILDS,
  FALLBACK_BUILD,
  OUTFIT_STYLES,
  TROUSER_STYLES,
  WORN_ITEMS,
  buildOf,
  clothColors,
  shadeHex,
  trouserColour,
  type Build,
  type ClothPair,
  type OutfitStyle,
  type TrouserStyle,
} from './palette';
export {
  paintEyewear,
  paintHair,
  paintHeadGear,
  paintMoustache,
  paintOutfit,
  paintTrouserPattern,
} from './pieces';
export { PART_SIZES, paintArm, paintHead, paintLeg, paintTail, paintTorso, tailHalfWidth } from './parts';
