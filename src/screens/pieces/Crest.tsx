import type { ImgHTMLAttributes } from 'react';
import { assetUrl } from '../../shell/assetUrl';
import { cx } from './classNames';
import { UI_PICTURES } from './uiPictures';

export const CREST_ALT = 'Gnarlix crest';

export interface CrestProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'width' | 'height'> {
  /** Width and height in CSS pixels. */
  size?: number;
}

/** The game's crest picture, square, scaled to fit, with a drop shadow (style sheet `crest`). */
export function Crest({ size = 84, style, className = '', alt = CREST_ALT, ...rest }: CrestProps) {
  return (
    <img
      draggable={false}
      {...rest}
      alt={alt}
      src={assetUrl(UI_PICTURES.crest.file)}
      width={size}
      height={size}
      className={cx('crest', className)}
      style={{ width: size, height: size, objectFit: 'contain', ...style }}
    />
  );
}
