// The icon set: every small pictogram of the screens, the HUD and the arena.
export { Icon, type IconProps } from './Icon';
export {
  ICONS,
  ICON_NAMES,
  ICON_ACCENT,
  ICON_SECOND_COLOUR,
  SCOPE_LENS_COLOUR,
  glyphFor,
  type IconName,
  type IconShape,
  type GlyphBuilder,
} from './glyphs';
