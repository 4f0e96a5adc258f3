import type { CSSProperties, SVGProps } from 'react';
import { ICON_ACCENT, glyphFor, type IconName, type IconPaint, type IconShape } from './glyphs';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'name' | 'color' | 'ref'> {
  /** A key of `ICONS`; any other name renders nothing. */
  name: IconName | (string & {});
  /** Width and height in CSS pixels. */
  size?: number;
  /** The colour of the glyph's detail parts. */
  accent?: string;
  /** The icon's current colour (base parts); the inherited text colour when absent. */
  color?: string;
  /** Accessible name; without it the icon is hidden from assistive technology. */
  title?: string;
}

function paintProps(p: IconPaint) {
  return {
    fill: p.fill,
    stroke: p.stroke,
    strokeWidth: p.strokeWidth,
    strokeLinecap: p.cap,
    strokeLinejoin: p.join,
    opacity: p.opacity,
    fillRule: p.evenOdd ? ('evenodd' as const) : undefined,
  };
}

function renderShape(shape: IconShape, key: number) {
  switch (shape.kind) {
    case 'path':
      return <path key={key} d={shape.d} {...paintProps(shape)} />;
    case 'circle':
      return <circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} {...paintProps(shape)} />;
    case 'ellipse':
      return (
        <ellipse key={key} cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} {...paintProps(shape)} />
      );
    case 'rect':
      return (
        <rect
          key={key}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.rx}
          {...paintProps(shape)}
        />
      );
  }
}

/** A small pictogram from `ICONS`, drawn inline: base parts in the current colour, details in `accent`. */
export function Icon({
  name,
  size = 16,
  accent = ICON_ACCENT,
  color,
  style,
  className,
  title,
  ...rest
}: IconProps) {
  const build = glyphFor(name);
  if (!build) return null;
  const merged: CSSProperties = { flex: 'none', ...(color ? { color } : {}), ...style };
  const a11y = title ? { role: 'img' as const } : { 'aria-hidden': true as const };
  return (
    <svg
      {...rest}
      {...a11y}
      className={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={merged}
      focusable="false"
    >
      {title && <title>{title}</title>}
      {build(accent).map(renderShape)}
    </svg>
  );
}
