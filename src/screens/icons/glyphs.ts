// The icon glyphs as data: each builder takes the accent colour and returns shapes in a 24 x 24
// unit box centred on (12, 12). A shape with no paint of its own takes the icon's current colour
// (the drawing's fill); outline shapes stroke in the current colour; detail shapes use the accent.

/** The default accent: a hot brass that reads on iron plates and on blood red. */
export const ICON_ACCENT = '#f2b33d';
/** The fixed second colour of `sound-off` and `live` (alarm red), whatever the accent. */
export const ICON_SECOND_COLOUR = '#ff3d3d';
/** The sniper scope's lens glint. */
export const SCOPE_LENS_COLOUR = '#7fd8ff';

/**
 * Every field is optional, and one left out is inherited from the svg element, which fills with
 * the current colour and sets no stroke. A stroke-only shape must therefore say `fill: 'none'`.
 */
export interface IconPaint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  cap?: 'round' | 'butt' | 'square';
  join?: 'round' | 'miter' | 'bevel';
  opacity?: number;
  /**
   * Uses the even-odd fill rule, under which a sub-path lying inside another cuts a hole.
   */
  evenOdd?: boolean;
}

/**
 * `kind` selects the SVG element in the component's switch, so a new kind needs a case there too.
 */
export type IconShape =
  | ({ kind: 'path'; d: string } & IconPaint)
  | ({ kind: 'circle'; cx: number; cy: number; r: number } & IconPaint)
  | ({ kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number } & IconPaint)
  | ({ kind: 'rect'; x: number; y: number; width: number; height: number; rx?: number } & IconPaint);

/**
 * Called on each render of an icon. Some builders return shared shape objects, so the result must
 * not be changed in place.
 */
export type GlyphBuilder = (accent: string) => IconShape[];

/**
 * Adding a name here makes the compiler demand a builder in `GLYPHS`. The new entry must take the
 * same position in both, since the test compares their order.
 */
export const ICON_NAMES = [
  'health',
  'fuel',
  'score',
  'kills',
  'sound-on',
  'sound-off',
  'skull',
  'leaderboard',
  'swap',
  'grenade',
  'melee',
  'reload',
  'map',
  'zoom-in',
  'zoom-out',
  'play',
  'profile',
  'store',
  'settings',
  'power',
  'lock',
  'check',
  'warning',
  'dice',
  'players',
  'live',
  'finished',
  'gamepad',
  'rat',
  'pistol',
  'smg',
  'rifle',
  'shotgun',
  'rocket',
  'sniper',
  'vest',
  'plate',
  'helmet',
  'jetpack',
  'paw',
  'boot',
  'runner',
  'frag',
  'sticky',
  'smoke',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

// Shape makers. `p` is optional paint; without it the shape is a base part.
const path = (d: string, p: IconPaint = {}): IconShape => ({ kind: 'path', d, ...p });
const circle = (cx: number, cy: number, r: number, p: IconPaint = {}): IconShape => ({
  kind: 'circle',
  cx,
  cy,
  r,
  ...p,
});
const ellipse = (cx: number, cy: number, rx: number, ry: number, p: IconPaint = {}): IconShape => ({
  kind: 'ellipse',
  cx,
  cy,
  rx,
  ry,
  ...p,
});
/**
 * A radius of 0 is left out of the shape altogether. Paint comes after the radius, so a painted
 * rect has to give its radius too.
 */
const rect = (x: number, y: number, width: number, height: number, rx = 0, p: IconPaint = {}): IconShape => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  ...(rx ? { rx } : {}),
  ...p,
});

/** Outline in the current colour. */
const outline = (width = 2): IconPaint => ({
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: width,
  cap: 'round',
  join: 'round',
});
/** A stroke in colour `c` with round ends, no fill. */
const line = (c: string, width = 2): IconPaint => ({
  fill: 'none',
  stroke: c,
  strokeWidth: width,
  cap: 'round',
  join: 'round',
});

/**
 * Rounds to two decimals, which trims floating-point tails from computed points and keeps the path
 * strings short.
 */
const num = (v: number) => String(Math.round(v * 100) / 100);

/** A closed polygon through the points. */
function poly(points: Array<[number, number]>): string {
  // The points [1, 2] and [3, 4] become 'M1 2L3 4Z'.
  return `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}Z`;
}

/** A star of `n` points around (cx, cy), point up. */
function star(cx: number, cy: number, outer: number, inner: number, n = 5): string {
  // Outer tips and inner corners alternate, so `n` tips need twice as many points.
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < n * 2; i++) {
    // SVG's y axis points down, so -90 degrees is straight up. Five tips give steps of 36 degrees:
    // with centre (12, 12.6) and radii 10.5 and 4.3, the first two points are (12, 2.1) and
    // (14.53, 9.12).
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return poly(pts);
}

/** A gear of `teeth` teeth around (12, 12). */
function gear(teeth: number, outer: number, inner: number): string {
  const pts: Array<[number, number]> = [];
  // The angle given to one tooth, valley included: 45 degrees for eight teeth.
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    // Each tooth: rise, top, fall, valley; the top is a little narrower than the root.
    for (const [da, r] of [
      [-0.3, inner],
      [-0.18, outer],
      [0.18, outer],
      [0.3, inner],
    ] as const) {
      // The 1.6 widens the offsets above. At eight teeth the root reaches 0.3 x 1.6 x 45 = 21.6
      // degrees to each side and the top 12.96, leaving a valley of 1.8 degrees. A root half-width
      // beyond half a step would make neighbouring teeth overlap.
      pts.push([12 + Math.cos(a + da * step * 1.6) * r, 12 + Math.sin(a + da * step * 1.6) * r]);
    }
  }
  return poly(pts);
}

/**
 * Closed by its final z, so another closed path can be appended to form a hole.
 */
const HEART =
  'M12 21.2C6.4 17.3 2.2 13.7 2.2 8.9A5.3 5.3 0 0 1 7.5 3.6c1.9 0 3.4.9 4.5 2.4 1.1-1.5 2.6-2.4 4.5-2.4a5.3 5.3 0 0 1 5.3 5.3c0 4.8-4.2 8.4-9.8 12.3z';
/**
 * Starts with an absolute move, so it lands in the same place whether appended to the heart or
 * drawn alone; the faint inlay therefore fits its hole exactly.
 */
const PLUS = 'M10.6 7.4h2.8v3h3v2.8h-3v3h-2.8v-3h-3v-2.8h3z';
/**
 * Ends at x 11.5, leaving the right half for the waves or the cross.
 */
const SPEAKER = 'M3 9.2h3.6L11.5 5v14l-4.9-4.2H3a1 1 0 0 1-1-1V10.2a1 1 0 0 1 1-1z';
/**
 * Built once at module load and shared by both zoom glyphs. The shape makers and `outline` are
 * consts, so they must be defined above this line.
 */
const LENS = circle(10.5, 10.5, 6.2, outline(2.2));
/**
 * Starts inside the lens's stroke, whose outer edge on this diagonal is near 15.66, so no gap
 * shows between ring and handle.
 */
const LENS_HANDLE = path('M15.2 15.2L20.6 20.6', outline(3));

/**
 * The record type demands exactly one builder per name. Shapes are painted in array order, later
 * ones on top, so details follow the base they sit on.
 */
const GLYPHS: Record<IconName, GlyphBuilder> = {
  // Current colour only: a heart with a plus inlaid at reduced opacity.
  health: () => [path(`${HEART}${PLUS}`, { evenOdd: true }), path(PLUS, { opacity: 0.45 })],
  fuel: (a) => [
    path('M6.5 4.5H14l5.5 5.5v9.5a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2z'),
    rect(15.5, 2, 5, 3, 1, { opacity: 0.9 }),
    path('M12 9.6c2.3 2.9 3.4 4.6 3.4 6a3.4 3.4 0 0 1-6.8 0c0-1.4 1.1-3.1 3.4-6z', { fill: a }),
  ],
  // The small star is cut out of the large one and then filled again at reduced opacity. Both have
  // nearly the same ratio of inner to outer radius, about 0.41.
  score: () => [
    path(`${star(12, 12.6, 10.5, 4.3)}${star(12, 12.6, 5, 2.05)}`, { evenOdd: true }),
    path(star(12, 12.6, 5, 2.05), { opacity: 0.45 }),
  ],
  // A rat's head, front on: eyes at (9, 10) and (15, 10), the nose at the snout's tip.
  kills: (a) => [
    path(
      'M5.6 1.8a4 4 0 0 1 4 3.1A7.4 7.4 0 0 1 12 4.5c.8 0 1.6.1 2.4.4a4 4 0 1 1 4.6 4.9c.3.8.4 1.6.4 2.5 0 .6-.1 1.2-.3 1.7l-4 5.8c-.8 1.2-1.8 1.9-3.1 1.9s-2.3-.7-3.1-1.9l-4-5.8c-.2-.5-.3-1.1-.3-1.7 0-.9.1-1.7.4-2.5a4 4 0 0 1 .6-7.9z',
    ),
    circle(9, 10, 1.6, { fill: a }),
    circle(15, 10, 1.6, { fill: a }),
    path('M10.3 17.4h3.4L12 19.8z', { fill: a }),
  ],
  'sound-on': (a) => [
    path(SPEAKER),
    path('M15 8.6a4.8 4.8 0 0 1 0 6.8M17.9 5.7a8.9 8.9 0 0 1 0 12.6', line(a, 2)),
  ],
  'sound-off': () => [path(SPEAKER), path('M15.5 9l6 6M21.5 9l-6 6', line(ICON_SECOND_COLOUR, 2.2))],
  // The two notches at the bottom edge, x 9 to 10.6 and 13.4 to 15, separate the teeth; everything
  // is mirrored about x 12.
  skull: (a) => [
    path(
      'M12 2.5c5.2 0 8.8 3.6 8.8 8.4 0 2.6-1.1 4.3-2.8 5.4v2.9a1.5 1.5 0 0 1-1.5 1.5H15v-2h-1.6v2h-2.8v-2H9v2H7.5A1.5 1.5 0 0 1 6 19.2v-2.9c-1.7-1.1-2.8-2.8-2.8-5.4 0-4.8 3.6-8.4 8.8-8.4z',
    ),
    circle(8.6, 11.2, 2.3, { fill: a }),
    circle(15.4, 11.2, 2.3, { fill: a }),
    path('M12 13.6l1.4 2.4h-2.8z', { fill: a }),
  ],
  // The three steps share the ground line y 21, with tops at 13, 9 and 11 from left to right. The
  // star's lowest points are near y 7.2, clear of the middle step.
  leaderboard: (a) => [
    path('M9 9h6v12H9zM2.5 13h5.5v8H2.5zM16 11h5.5v10H16z'),
    path(star(12, 4.6, 3.2, 1.35), { fill: a }),
  ],
  // Both arrows are one path; the lower is the upper turned half round about the centre, so (18.2,
  // 8.5) becomes (5.8, 15.5).
  swap: (a) => [
    path('M4 8.5h14M14.5 4.8 18.2 8.5l-3.7 3.7M20 15.5H6M9.5 11.8 5.8 15.5l3.7 3.7', line(a, 2.2)),
  ],
  grenade: (a) => [
    circle(11, 14.5, 7),
    rect(8, 5.2, 6, 3.6, 1),
    path('M13.5 6.2 19 9.6', outline(2)),
    circle(17.6, 4.8, 2.3, line(a, 1.7)),
  ],
  melee: (a) => [
    path('M20.8 2.9c.7.7.6 1.9-.1 2.6L9.4 16.8 7.2 14.6 18.2 3a1.8 1.8 0 0 1 2.6-.1z'),
    path('M6.6 13.9l3.5 3.5-1.3 1.3-1-.7-3.3 3.3a1.5 1.5 0 0 1-2.1-2.1l3.3-3.3-.4-.7z', { fill: a }),
  ],
  // The first flag of the arc takes the long way round the circle; with 0 only the short piece at
  // the upper right would be drawn.
  reload: (a) => [
    path('M19.2 12.6A7.3 7.3 0 1 1 16.8 6.6', line(a, 2.3)),
    path('M19.6 3.6v4.8h-4.8', line(a, 2.3)),
  ],
  map: (a) => [
    path('M2.5 6.2 8.6 4l6.8 2.3 5.3-2.1a.6.6 0 0 1 .8.6v13.1l-6.1 2.2-6.8-2.3-5.3 2.1a.6.6 0 0 1-.8-.6z'),
    circle(12, 11, 2, { fill: a }),
  ],
  'zoom-in': (a) => [LENS, LENS_HANDLE, path('M10.5 7.6v5.8M7.6 10.5h5.8', line(a, 2))],
  'zoom-out': (a) => [LENS, LENS_HANDLE, path('M7.6 10.5h5.8', line(a, 2))],
  play: () => [path('M7.5 4.6v14.8a1 1 0 0 0 1.5.9l11.6-7.4a1 1 0 0 0 0-1.7L9 3.7a1 1 0 0 0-1.5.9z')],
  profile: () => [
    circle(12, 8, 4.6),
    path('M3.5 21.2c.6-4.8 4-7.6 8.5-7.6s7.9 2.8 8.5 7.6a.7.7 0 0 1-.7.8H4.2a.7.7 0 0 1-.7-.8z'),
  ],
  // The outline never closes, and its 'none' fill keeps the basket from being filled in.
  store: (a) => [
    path('M2.5 3.8h2.6l2.3 10.7h10.4l2.3-7.7H6.2', outline(2)),
    circle(10, 19, 1.7, { fill: a }),
    circle(17, 19, 1.7, { fill: a }),
  ],
  // The tips reach 10.2 from the centre, inside the box's 12. The hub is painted over the gear and
  // is no hole.
  settings: (a) => [path(gear(8, 10.2, 7.6)), circle(12, 12, 3.2, { fill: a })],
  // The long arc runs round the bottom and leaves its gap at the top, where the bar stands.
  power: () => [path('M7.1 6.4a7.6 7.6 0 1 0 9.8 0', outline(2.4)), path('M12 3v8.4', outline(2.4))],
  lock: (a) => [
    rect(4.5, 10.2, 15, 11, 2.2),
    path('M8 10.2V7.6a4 4 0 0 1 8 0v2.6', outline(2.2)),
    circle(12, 15.4, 1.8, { fill: a }),
  ],
  check: (a) => [path('M4.8 12.6 9.6 17.4 19.4 7.2', line(a, 2.8))],
  // The round cap carries the bar down to y 15.1 and the dot begins at 16.1, so the two stay
  // apart.
  warning: (a) => [
    path('M10.7 3.6a1.5 1.5 0 0 1 2.6 0l8.6 15.2a1.5 1.5 0 0 1-1.3 2.2H3.4a1.5 1.5 0 0 1-1.3-2.2z'),
    path('M12 9v5', line(a, 2.2)),
    circle(12, 17.4, 1.3, { fill: a }),
  ],
  dice: (a) => [
    rect(3, 3, 18, 18, 4),
    circle(7.6, 7.6, 1.9, { fill: a }),
    circle(12, 12, 1.9, { fill: a }),
    circle(16.4, 16.4, 1.9, { fill: a }),
  ],
  // The second figure is faded to stand behind. The heads don't touch: one ends at x 12.8, the
  // other begins at 13.9.
  players: () => [
    circle(9, 7.6, 3.8),
    path('M1.8 20.4c.4-4.4 3.2-7 7.2-7s6.8 2.6 7.2 7a.6.6 0 0 1-.6.6H2.4a.6.6 0 0 1-.6-.6z'),
    circle(17, 6.8, 3.1, { opacity: 0.5 }),
    path('M15.4 12.4c.5-.1 1-.1 1.6-.1 3.3 0 5.6 2.2 5.9 5.9a.5.5 0 0 1-.5.5h-4.5c-.3-2.5-1.2-4.6-2.5-6.3z', {
      opacity: 0.5,
    }),
  ],
  // The dot ends at radius 5 and the ring's stroke begins at 8, so a clear band lies between them.
  live: () => [
    circle(12, 12, 5, { fill: ICON_SECOND_COLOUR }),
    circle(12, 12, 9, { fill: 'none', stroke: ICON_SECOND_COLOUR, strokeWidth: 2, opacity: 0.45 }),
  ],
  // The flag starts at x 5.7, the pole's right edge (3.5 + 2.2). The accent squares are laid over
  // it in rows 3 high, the middle row shifted by one square.
  finished: (a) => [
    rect(3.5, 2.5, 2.2, 19.5, 1.1),
    path('M5.7 4h14.5l-2.6 4.5 2.6 4.5H5.7z'),
    path(
      'M5.7 4h3.6v3H5.7zM12.9 4h3.6v3h-3.6zM9.3 7h3.6v3H9.3zM16.5 7h2.3l-.4 .7.9 2.3h-2.8zM5.7 10h3.6v3H5.7zM12.9 10h3.6v3h-3.6z',
      {
        fill: a,
      },
    ),
  ],
  gamepad: (a) => [
    path(
      'M7.2 6.5h9.6a5 5 0 0 1 4.9 4.1l1 5.6a2.8 2.8 0 0 1-4.9 2.3L15.6 16H8.4l-2.2 2.5a2.8 2.8 0 0 1-4.9-2.3l1-5.6a5 5 0 0 1 4.9-4.1z',
    ),
    path('M7.3 9.6v4.2M5.2 11.7h4.2', line(a, 1.8)),
    circle(16.2, 10.2, 1.25, { fill: a }),
    circle(18.2, 12.9, 1.25, { fill: a }),
  ],
  // A rat in profile, facing right; the eye and the inner ear carry the accent.
  rat: (a) => [
    path(
      'M2.6 15.6c0-3.9 3.7-6.9 8.4-6.9 2.7 0 4.8.8 6.3 2.1l3.7 1.7c.8.4.8 1.5 0 1.9l-2.6 1.4c-1.2 1.6-3.4 2.6-6.2 2.6H5.7c-1.7 0-3.1-1.2-3.1-2.8z',
    ),
    circle(14.6, 8.8, 2.6),
    path('M3.4 16.8C1.2 17.5 1 19.6 3 20.3c2 .7 4.6.1 6.6-.5', outline(1.5)),
    path('M7.5 18.4v2.2M13 18.4v2.2', outline(1.6)),
    circle(14.6, 8.8, 1.2, { fill: a }),
    circle(17.6, 12.2, 1.05, { fill: a }),
  ],
  // A radius of half the height, 0.65 of 1.3, gives the bar fully round ends.
  pistol: (a) => [
    path(
      'M3 6.5h17a1 1 0 0 1 1 1V11a1 1 0 0 1-1 1h-8.2l-.8 2H9.7l-1.4 6.1a1 1 0 0 1-1 .9H4.5a.8.8 0 0 1-.8-1l1.6-6.9L3 11.6a1 1 0 0 1-1-1V7.5a1 1 0 0 1 1-1z',
    ),
    rect(4.5, 8.3, 14, 1.3, 0.65, { fill: a }),
  ],
  smg: (a) => [
    path(
      'M2 8.3h14.2V7h2v1.3H22V12h-5l-2.2 1.6H9.4l-.8 5.9a.8.8 0 0 1-.8.7H5.6a.7.7 0 0 1-.7-.8l.9-5.8H4.4L2 12.4z',
    ),
    rect(3.6, 9.6, 10.4, 1.3, 0.65, { fill: a }),
    path('M11.2 13.6h3l.4 6.2a.7.7 0 0 1-.7.7h-1.7a.7.7 0 0 1-.7-.6z', { opacity: 0.8 }),
  ],
  rifle: (a) => [
    path(
      'M1.5 10.5 7 9h16v2.6H15l-.8 1.4h-2.6l-.9 1.3-1.4 5.2a.8.8 0 0 1-.8.6H6.3a.6.6 0 0 1-.6-.8l1.4-5H5.8L1.5 14z',
    ),
    path('M11.6 13h2.6l.5 6.4a.6.6 0 0 1-.6.6h-1.6a.6.6 0 0 1-.6-.5z', { fill: a }),
  ],
  shotgun: (a) => [
    path(
      'M1.5 11.5 8 10.2h15v2.4H13.4l-1.2 1.6H10l-2 .3-1.8 5a.8.8 0 0 1-.8.5H3.2a.6.6 0 0 1-.6-.8L4 15.2 1.5 15z',
    ),
    rect(14.2, 12.9, 6.4, 2.4, 1, { fill: a }),
  ],
  // The accent tip starts at x 18.5, where the tube ends (2 + 16.5).
  rocket: (a) => [
    rect(2, 9, 16.5, 5.2, 1.2),
    path('M7 14.2h2.6l-.7 5.6a.6.6 0 0 1-.6.5H6.8a.6.6 0 0 1-.6-.7zM11.6 14.2h2.2l-.5 3.4h-2z'),
    path('M18.5 8.4h.8c1.8 0 3.5 1.6 3.5 3.2s-1.7 3.2-3.5 3.2h-.8z', { fill: a }),
  ],
  // The lens must come before the last path: it reaches x 7.1 while the scope's body starts at
  // 6.8, so the body covers its right edge. The test fixes this order of colours.
  sniper: (a) => [
    path('M1.5 12.8 6.5 11H14v2.5H9.8l-.9 1.3-1.4 4.8a.8.8 0 0 1-.8.6H5a.6.6 0 0 1-.6-.8l1.3-4.6-4.2.5z'),
    rect(9.4, 11.6, 3.2, 1.2, 0.6, { fill: a }),
    rect(14, 11.3, 9, 1.8, 0.6),
    ellipse(6.2, 7.2, 0.9, 1.6, { fill: SCOPE_LENS_COLOUR }),
    path('M6.8 5.6h7.4a1 1 0 0 1 1 1v1.2a1 1 0 0 1-1 1H12v2.2h-2V8.8H6.8z'),
  ],
  vest: (a) => [
    path(
      'M7.4 2.4h2.4c.4 1.7 1.2 2.7 2.2 2.7s1.8-1 2.2-2.7h2.4l1.1 3.8 2 1.6v12.7a1 1 0 0 1-1 1H5.3a1 1 0 0 1-1-1V7.8l2-1.6z',
    ),
    path('M6.6 12.2h4.2v3.8H6.6zM13.2 12.2h4.2v3.8h-4.2zM6.6 17.4h10.8v1.6H6.6z', { fill: a }),
  ],
  // The inner shield is a stroke only, so the base colour shows inside it.
  plate: (a) => [
    path('M12 2.2 20 4.6v6.6c0 5-3.3 8.7-8 10.6-4.7-1.9-8-5.6-8-10.6V4.6z'),
    path('M12 5.4 17 7v4.3c0 3.3-2 5.8-5 7.2-3-1.4-5-3.9-5-7.2V7z', line(a, 1.6)),
  ],
  // The accent band ends level with the dome at y 15.4; the faded brim starts one unit lower.
  helmet: (a) => [
    path('M3 15.4C3 9.4 7 4.6 12 4.6s9 4.8 9 10.8z'),
    rect(3, 12.6, 18, 2.8, 0.8, { fill: a }),
    rect(1.4, 16.4, 21.2, 2.8, 1.4, { opacity: 0.8 }),
  ],
  // Corners of 3 on a width of 6 turn the tanks into capsules. The accent path holds both flames
  // and the bridge that fills the gap from x 10.5 to 13.5.
  jetpack: (a) => [
    rect(4.5, 4.5, 6, 12, 3),
    rect(13.5, 4.5, 6, 12, 3),
    path('M5.6 17.6h3.8L7.5 22.4zM14.6 17.6h3.8l-1.9 4.8zM10.5 8h3v3.5h-3z', { fill: a }),
  ],
  paw: (a) => [
    ellipse(12, 16.4, 5, 4.3),
    ellipse(6, 10, 2, 2.6, { fill: a }),
    ellipse(9.3, 5.9, 2, 2.6, { fill: a }),
    ellipse(14.7, 5.9, 2, 2.6, { fill: a }),
    ellipse(18, 10, 2, 2.6, { fill: a }),
  ],
  // `line` sets no opacity, so it is added to a copy of its paint for the laces.
  boot: (a) => [
    path('M5.5 2.5h7v8.2l6.4 2.9a3 3 0 0 1 1.8 2.8V18H3.6l1-6.2z'),
    rect(3, 18.4, 18.2, 3, 1, { fill: a }),
    path('M7.2 5.6h3.8M7.2 8.2h3.8', { ...line(a, 1.4), opacity: 0.8 }),
  ],
  runner: (a) => [
    circle(15.5, 4, 2.5),
    path(
      'M10.6 7.2h4.1c.6 0 1.1.3 1.4.8l1.7 3 2.6.9a1.1 1.1 0 0 1-.7 2.1l-3-1a1.2 1.2 0 0 1-.7-.6l-.7-1.2-1.4 3.5 2.6 2.4c.3.3.4.6.4 1v3.6a1.2 1.2 0 0 1-2.4 0V18.5l-3-2.6-1.6 3.5a1.2 1.2 0 0 1-1.1.7H5a1.2 1.2 0 0 1 0-2.4h2.5l3.8-8.3H11L9.2 11a1.2 1.2 0 0 1-2-1.3l2.4-2z',
    ),
    path('M1.5 9.5h4M2.5 13h3.5M1 16.4h3', line(a, 1.6)),
  ],
  frag: (a) => [
    ellipse(11.5, 14.6, 6.6, 7),
    rect(9, 5.2, 5, 3, 0.8),
    path('M13.8 6.4 19.2 10', outline(2)),
    path('M5.2 12.4h12.6M5 16.8h13M11.5 7.8v13.6', line(a, 1.4)),
  ],
  // The drips are open sub-paths: the fill closes each one by itself, while the thin stroke
  // follows only the drawn part and thickens it.
  sticky: (a) => [
    circle(12, 10.5, 7.5),
    rect(10.3, 1.5, 3.4, 2.6, 0.8),
    path(
      'M6 14.6c-.4 2-.6 3.4 0 4.4.7 1.1 2 .6 2-.8 0-1.3-.2-2-.1-2.8M13 17.6c0 1.8.2 3 1.1 3.4 1 .4 1.6-.5 1.4-1.8l-.3-2.3M17.4 14.2c.8 1.4 1.6 2 2.4 1.6.8-.4.6-1.4-.2-2.4',
      {
        fill: a,
        stroke: a,
        strokeWidth: 0.6,
      },
    ),
    circle(9.4, 8, 2, { fill: a }),
  ],
  // The later puffs are translucent, so the ones beneath show through where they overlap.
  smoke: () => [
    ellipse(8.4, 15.6, 5.8, 4.6),
    ellipse(15.6, 13.8, 5.6, 5, { opacity: 0.8 }),
    ellipse(12, 7.6, 4.6, 4, { opacity: 0.4 }),
  ],
};

/** The glyph table, keyed by icon name. Frozen; look names up with `Object.hasOwn` first. */
export const ICONS: Readonly<Record<IconName, GlyphBuilder>> = Object.freeze(GLYPHS);

/** The builder for `name`, or undefined when `name` is not one of ours (inherited keys included). */
export function glyphFor(name: string): GlyphBuilder | undefined {
  // Testing own keys is what makes the cast sound. A plain index with 'toString' would return an
  // inherited function, which the component would then call as a builder.
  return Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : undefined;
}
