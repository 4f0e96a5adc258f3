/*
 * Checks the glyph table and the component that draws it from two sides. The shape tests call a
 * builder from `ICONS` directly with a marker accent such as 'A' and inspect the returned data, so
 * an accent part can be told from a base part, whose paint is undefined. The other tests render
 * `Icon` and read its markup, which covers sizing, accessibility and what happens with unknown
 * names. Several shape checks read by index, so the order of shapes within a glyph is part of what
 * is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  Icon,
  ICONS,
  ICON_ACCENT,
  ICON_NAMES,
  ICON_SECOND_COLOUR,
  SCOPE_LENS_COLOUR,
  type IconShape,
} from './index';

/** The glyphs drawn without the accent (current colour, or the fixed second colour). */
const IGNORE_ACCENT = new Set([
  'health',
  'score',
  'play',
  'profile',
  'power',
  'players',
  'smoke',
  'sound-off',
  'live',
]);
/**
 * Leaving `accent` out passes undefined, which makes `Icon` fall back to its default accent. The
 * result is a plain string, so two renders can be compared whole.
 */
const markup = (name: string, accent?: string) => renderToStaticMarkup(<Icon name={name} accent={accent} />);
/**
 * Compares the colour strings exactly; a base part has neither property and so matches no colour.
 */
const paintsWith = (s: IconShape, colour: string) => s.fill === colour || s.stroke === colour;

describe('Icon glyphs', () => {
  it('ICONS holds the 45 named glyphs in table order', () => {
    // Object keys come back in insertion order, so this ties the order of the table to that of the
    // name list as well as its contents.
    expect(Object.keys(ICONS)).toEqual([...ICON_NAMES]);
    expect(new Set(ICON_NAMES).size).toBe(45);
  });

  // Each row pairs a name with whether it ignores the accent; the second value also fills the
  // second %s of the title.
  it.each(ICON_NAMES.map((n) => [n, IGNORE_ACCENT.has(n)] as const))(
    '%s draws in a 24-unit box and ignores the accent: %s',
    (name, ignores) => {
      const { container } = render(<Icon name={name} />);
      const svg = container.querySelector('svg') as SVGSVGElement;
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['16', '16']);
      expect(svg.children.length).toBeGreaterThan(0);
      // Two accents that give identical markup prove that the accent is unused: 'play' gives the
      // same string twice, while 'fuel' differs in the fill of its drop.
      expect(markup(name, '#123456') === markup(name, '#abcdef')).toBe(ignores);
      // What ignores the accent never uses the default one either.
      expect(ICONS[name](ICON_ACCENT).some((s) => paintsWith(s, ICON_ACCENT))).toBe(!ignores);
    },
  );

  it.each(['sound-off', 'live'])('%s draws its detail in the fixed second colour', (name) => {
    expect(markup(name, '#00ff00')).toContain(ICON_SECOND_COLOUR);
  });

  it.each(['swap', 'check', 'reload'])('%s is drawn wholly in the accent', (name) => {
    // The cast only satisfies the key type; the lookup uses the real name from the row.
    const shapes = ICONS[name as 'swap']('#0a0');
    expect(shapes.every((s) => paintsWith(s, '#0a0'))).toBe(true);
  });

  it('draws the rat detail in the default accent, or the given one', () => {
    expect(markup('rat')).toContain(ICON_ACCENT);
    expect(markup('rat', 'red')).toContain('fill="red"');
    expect(markup('rat', 'red')).not.toContain(ICON_ACCENT);
  });

  // Keeps only the circles, in drawing order, and narrows the union so that `cx`, `cy` and `r` can
  // be read.
  const circles = (shapes: IconShape[]) =>
    shapes.flatMap((s) => (s.kind === 'circle' ? [{ cx: s.cx, cy: s.cy, r: s.r, fill: s.fill }] : []));

  // The text before the colon in each title is also the glyph's key, so rewording a title must
  // leave that part intact.
  it.each<[string, (shapes: IconShape[]) => void]>([
    [
      'kills: accent dots at (9, 10) and (15, 10)',
      (s) =>
        expect(
          circles(s)
            .filter((c) => c.fill === 'A')
            .map((c) => [c.cx, c.cy]),
        ).toEqual([
          [9, 10],
          [15, 10],
        ]),
    ],
    [
      'live: a dot of radius 5 and a partly clear ring of radius 9',
      (s) => {
        // A shape that is no circle counts as 0, so [5, 9] proves that there are exactly two
        // shapes and that both are circles.
        expect(s.map((x) => (x.kind === 'circle' ? x.r : 0))).toEqual([5, 9]);
        expect(s[1].opacity).toBeLessThan(1);
        // Without an explicit 'none' the ring would inherit the svg's fill and become a solid disc
        // over the dot.
        expect(s[1].fill).toBe('none');
      },
    ],
    [
      'map: a base shape and an accent marker of radius 2 at x 12',
      (s) => {
        expect(s).toHaveLength(2);
        expect(s[0].fill).toBeUndefined();
        expect(circles(s)).toEqual([expect.objectContaining({ cx: 12, r: 2, fill: 'A' })]);
      },
    ],
    [
      'store: a round-joined outline of width 2 and accent dots at x 10 and 17',
      (s) => {
        expect(s[0]).toMatchObject({ fill: 'none', stroke: 'currentColor', strokeWidth: 2, join: 'round' });
        expect(circles(s).map((c) => [c.cx, c.fill])).toEqual([
          [10, 'A'],
          [17, 'A'],
        ]);
      },
    ],
    [
      'dice: three accent pips on a diagonal through the centre',
      (s) => {
        const pips = circles(s).filter((c) => c.fill === 'A');
        expect(pips).toHaveLength(3);
        // Relies on the centre pip being second in drawing order.
        expect(pips[1]).toMatchObject({ cx: 12, cy: 12 });
        // Equal offsets from the centre put the first pip on the diagonal: 7.6 - 12 is -4.4 on
        // both axes.
        expect(pips[0].cx - 12).toBeCloseTo(pips[0].cy - 12);
      },
    ],
    [
      'jetpack: two 6 by 12 tanks with corners of 3 in the base colour',
      (s) => {
        const tanks = s.filter((x) => x.kind === 'rect' && x.width === 6 && x.height === 12 && x.rx === 3);
        expect(tanks).toHaveLength(2);
        expect(tanks.every((t) => t.fill === undefined)).toBe(true);
      },
    ],
    [
      'paw: one base pad and four accent toes, one at (18, 10)',
      (s) => {
        expect(s.filter((x) => x.kind === 'ellipse' && x.fill === undefined)).toHaveLength(1);
        const toes = s.filter((x) => x.kind === 'ellipse' && x.fill === 'A');
        expect(toes).toHaveLength(4);
        expect(toes).toContainEqual(expect.objectContaining({ cx: 18, cy: 10 }));
      },
    ],
    [
      'smoke: three ellipses at three opacities, 0.8 and 0.4 among them',
      (s) => {
        // A missing opacity counts as 1, so the glyph gives 1, 0.8 and 0.4; a shape of another
        // kind would put -1 in the list.
        const ops = s.map((x) => (x.kind === 'ellipse' ? (x.opacity ?? 1) : -1));
        expect(new Set(ops).size).toBe(3);
        expect(ops).toEqual(expect.arrayContaining([0.8, 0.4]));
      },
    ],
    [
      'sniper: base, accent, base, the lens colour, base',
      (s) => expect(s.map((x) => x.fill ?? 'base')).toEqual(['base', 'A', 'base', SCOPE_LENS_COLOUR, 'base']),
    ],
    [
      'zoom-in: lens and handle outlined in the current colour, the plus an accent stroke of 2',
      (s) => {
        expect(s[0]).toMatchObject({ kind: 'circle', fill: 'none', stroke: 'currentColor' });
        // Index 2 is the plus, after the lens and its handle.
        expect(s[2]).toMatchObject({ stroke: 'A', strokeWidth: 2, fill: 'none' });
      },
    ],
    [
      'sound-on: the waves an accent stroke with round caps and no fill',
      (s) => expect(s[1]).toMatchObject({ stroke: 'A', cap: 'round', fill: 'none' }),
    ],
  ])('%s', (title, check) => {
    // 'zoom-in: lens and handle...' gives the key 'zoom-in'.
    const name = title.split(':')[0];
    check(ICONS[name as 'kills']('A'));
  });

  it.each([
    ['smg', undefined],
    ['helmet', undefined],
    ['boot', 'A'],
  ])('%s has one part at opacity 0.8 (coloured %s)', (name, colour) => {
    const faded = ICONS[name as 'smg']('A').filter((s) => s.opacity === 0.8);
    expect(faded).toHaveLength(1);
    // Reads as (fill or stroke is 'A') ? 'A' : undefined. The faded part of 'boot' carries the
    // accent in its stroke, that of 'smg' has no paint at all.
    expect(faded[0].fill === 'A' || faded[0].stroke === 'A' ? 'A' : undefined).toBe(colour);
  });
});

describe('Icon', () => {
  // Three of these names exist on every plain object through its prototype, so a bare index lookup
  // would find something; 'Rat' shows that case matters.
  it.each(['nope', '', 'toString', '__proto__', 'constructor', 'Rat'])(
    'renders nothing for the unknown name "%s"',
    (name) => {
      const { container } = render(<Icon name={name} />);
      expect(container.innerHTML).toBe('');
    },
  );

  it('with a title has the image role and that name, its title element first', () => {
    render(<Icon name="lock" title="Locked tier" size={24} />);
    const img = screen.getByRole('img', { name: 'Locked tier' });
    // The shapes are drawn after the title, so it has to be rendered before them to stay the first
    // child.
    expect(img.firstElementChild?.tagName.toLowerCase()).toBe('title');
    expect(img.firstElementChild?.textContent).toBe('Locked tier');
    expect(img.getAttribute('aria-hidden')).toBeNull();
    expect(img.getAttribute('width')).toBe('24');
  });

  it('without a title is hidden from assistive technology', () => {
    const { container } = render(<Icon name="lock" />);
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('title')).toBeNull();
  });

  it('paints base parts in the current colour, keeps its size in a flex row and merges style and class', () => {
    const { container } = render(
      <Icon name="health" color="#0f0" className="hud-icon" style={{ marginTop: 2 }} data-slot="hp" />,
    );
    const svg = container.querySelector('svg') as SVGSVGElement;
    // The colour prop doesn't replace the fill: it sets the CSS colour, which 'currentColor' then
    // picks up.
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.style.color).toBe('rgb(0, 255, 0)');
    // `flex: none` is shorthand for `0 0 auto`, and either spelling may be read back from the
    // style.
    expect(svg.style.flex).toMatch(/^0 0 auto|none$/);
    expect(svg.style.marginTop).toBe('2px');
    expect(svg.getAttribute('class')).toBe('icon hud-icon');
    expect(svg.getAttribute('data-slot')).toBe('hp');
  });
});
