// The shared screen pieces: every menu screen, the arena's waiting and error views and the HUD
// are put together from these. They hold no application state.
export { Panel, type PanelProps } from './Panel';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export {
  BalancePill,
  formatBalance,
  CURRENCY_UNIT,
  BALANCE_PENDING,
  type BalancePillProps,
} from './BalancePill';
export { Notice, type NoticeKind, type NoticeProps } from './Notice';
export { Crest, CREST_ALT, type CrestProps } from './Crest';
export { CoinGlyph, CoinIcon, COIN_LABEL, type CoinGlyphProps } from './CoinGlyph';
export { FadeScroll, FADE_MAX_PX, edgeFade, fadeEdges, type FadeScrollProps } from './FadeScroll';
export { ScreenHeader, DEFAULT_BACK_LABEL, type ScreenHeaderProps } from './ScreenHeader';
export { ScreenBackdrop, backdropDim, type ScreenBackdropProps } from './ScreenBackdrop';
export { assetUrl } from '../../shell/assetUrl';
export { cx } from './classNames';
export { RangeRow, type RangeRowProps } from './RangeRow';
export { UI_PICTURES, uiPictureList, type PictureFile } from './uiPictures';
