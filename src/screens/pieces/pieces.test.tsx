/*
 * Checks the shared screen pieces through their public index: each test renders a piece into a
 * test document and reads back the classes, roles, attributes and text that the style sheet,
 * screen readers and calling screens can depend on. Most cases are tables, with the props first
 * and the expected output after them. Class names are compared as whole strings, so a reordered or
 * additional class fails as surely as a missing one. Only the backdrop's gradient arithmetic is
 * also called directly, apart from its component.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import {
  BalancePill,
  Button,
  CoinGlyph,
  Crest,
  DEFAULT_BACK_LABEL,
  Notice,
  Panel,
  ScreenBackdrop,
  ScreenHeader,
  backdropDim,
  type ButtonProps,
  type NoticeKind,
} from './index';

describe('Panel and Button', () => {
  // The expected strings fix the order of the classes: the base class, then the header modifier,
  // then whatever the caller passed. With no props the result is exactly "panel", without a
  // trailing space or the word "undefined".
  it.each([
    [{}, 'panel'],
    [{ header: true }, 'panel panel--header'],
    [{ header: true, className: 'panel--gold wide' }, 'panel panel--header panel--gold wide'],
    [{ className: 'panel--place2' }, 'panel panel--place2'],
  ])('Panel %o has the classes "%s"', (props, classes) => {
    const { container } = render(<Panel {...props}>x</Panel>);
    expect((container.firstChild as HTMLElement).className).toBe(classes);
  });

  // The order here is base, variant, splat, caller's classes. A button without a variant gets no
  // modifier at all, which is why the first row expects a bare "btn".
  it.each<[ButtonProps, string]>([
    [{}, 'btn'],
    [{ variant: 'primary' }, 'btn btn--primary'],
    [{ variant: 'gold', className: 'bar__back' }, 'btn btn--gold bar__back'],
    [{ variant: 'primary', splat: true }, 'btn btn--primary blood-splat'],
    [{ splat: true, className: 'wide' }, 'btn blood-splat wide'],
  ])('Button %o has the classes "%s"', (props, classes) => {
    render(<Button {...props}>Go</Button>);
    expect(screen.getByRole('button', { name: 'Go' }).className).toBe(classes);
  });

  it('pass every other property through to the element', () => {
    const onClick = vi.fn();
    // The Panel has no children and the two buttons share one spy, so the count at the end covers
    // both of them.
    render(
      <>
        <Panel data-testid="p" style={{ width: 40 }} aria-label="plate" role="region" />
        <Button onClick={onClick} title="t" data-gamepad-default="" aria-describedby="d">
          Fire
        </Button>
        <Button disabled onClick={onClick}>
          Locked
        </Button>
      </>,
    );
    expect(screen.getByRole('region', { name: 'plate' }).style.width).toBe('40px');
    const fire = screen.getByRole('button', { name: 'Fire' });
    expect(fire).toHaveProperty('title', 't');
    // The attribute is passed with an empty value, so its presence is tested; a truthiness check
    // on the value would fail even when it was passed through.
    expect(fire.hasAttribute('data-gamepad-default')).toBe(true);
    expect(fire.getAttribute('aria-describedby')).toBe('d');
    // A button inside a form must not submit it unless asked to.
    expect(fire.getAttribute('type')).toBe('button');
    fireEvent.click(fire);
    fireEvent.click(screen.getByRole('button', { name: 'Locked' }));
    // Two clicks were fired but one call is expected: the enabled button reports its click, while
    // the disabled one must swallow its own.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('BalancePill', () => {
  // Null and NaN both show the dash, while 0 is a real balance and shows as "0.00". The half-cent
  // rows rule out a plain toFixed(2): 1.005 and 2.675 are stored slightly below their decimal
  // values and would come out as "1.00" and "2.67".
  it.each([
    [null, '–'],
    [3, '3.00'],
    [0.5, '0.50'],
    [0, '0.00'],
    [1234.567, '1234.57'],
    // Halves of a cent round away from zero, as stored amounts do.
    [1.005, '1.01'],
    [2.675, '2.68'],
    [Number.NaN, '–'],
  ])('shows %s as "%s" beside an 18 px coin and the unit', (amount, text) => {
    const { container } = render(<BalancePill amount={amount} data-testid="pill" />);
    const pill = screen.getByTestId('pill');
    expect(pill.classList.contains('panel')).toBe(true);
    expect(container.querySelector('.balance__amount')?.textContent).toBe(text);
    expect(container.querySelector('.balance__unit')?.textContent).toBe('USDC');
    // The image role finds the coin by its label, so this line checks the accessible name as well
    // as the width.
    expect(screen.getByRole('img', { name: 'USDC' }).getAttribute('width')).toBe('18');
  });
});

describe('Notice', () => {
  // Each row gives the kind, the expected role, the classes and whether a spinner is present. An
  // undefined kind must behave as the info notice, and only the error row expects the more urgent
  // "alert" role.
  it.each<[NoticeKind | undefined, string, string, boolean]>([
    [undefined, 'status', 'ui-state ui-state--info', false],
    ['error', 'alert', 'ui-state ui-state--error', false],
    ['loading', 'status', 'ui-state ui-state--loading', true],
  ])('kind %s is announced as %s with "%s"', (kind, role, classes, spinner) => {
    render(<Notice kind={kind}>Room is full</Notice>);
    const el = screen.getByRole(role);
    expect(el.className).toBe(classes);
    // The exact match also covers the loading row, so the indicator may not add any text of its
    // own to the message.
    expect(el.textContent).toBe('Room is full');
    const indicator = el.querySelector('.ui-state__indicator');
    expect(indicator !== null).toBe(spinner);
    if (indicator) {
      expect(indicator.getAttribute('aria-hidden')).toBe('true');
      // The indicator has to come before the message, not after it.
      expect(el.firstChild).toBe(indicator);
    }
  });
});

describe('Crest and coin', () => {
  // Attributes read back as strings, so the sizes are compared as '84' and '72'. The undefined row
  // covers the default size.
  it.each([
    [undefined, '84'],
    [72, '72'],
  ])('Crest of size %s is a square, undraggable picture of the crest', (size, px) => {
    render(<Crest size={size} className="lobby" />);
    const img = screen.getByRole('img', { name: 'Gnarlix crest' }) as HTMLImageElement;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([px, px]);
    expect(img.getAttribute('src')).toBe('/assets/ui/crest.png');
    expect(img.draggable).toBe(false);
    expect(img.className).toBe('crest lobby');
  });

  it('CoinGlyph is a labelled 32-unit disc that never shrinks', () => {
    const { container } = render(<CoinGlyph size={40} style={{ marginLeft: 3 }} />);
    const svg = screen.getByRole('img', { name: 'USDC' });
    expect(svg.getAttribute('viewBox')).toBe('0 0 32 32');
    expect(svg.getAttribute('width')).toBe('40');
    // The caller's style is merged with the glyph's own: marginLeft arrives and flexShrink
    // survives beside it. Replacing the style object outright would lose the latter.
    expect(svg.style.flexShrink).toBe('0');
    expect(svg.style.marginLeft).toBe('3px');
    const disc = container.querySelector('circle');
    // Centre 16 and radius 16 make the disc touch all four edges of the 32-unit view box, whatever
    // pixel size is asked for.
    expect([disc?.getAttribute('cx'), disc?.getAttribute('cy'), disc?.getAttribute('r')]).toEqual([
      '16',
      '16',
      '16',
    ]);
    // Two marks of two strokes each: round caps on both, round joins on the second.
    const marks = container.querySelectorAll('g');
    expect(marks).toHaveLength(2);
    expect(
      [...marks].map((g) => [g.getAttribute('stroke-linecap'), g.getAttribute('stroke-linejoin')]),
    ).toEqual([
      ['round', null],
      ['round', 'round'],
    ]);
  });
});

describe('ScreenHeader', () => {
  it('lays out back button, title plate with sub line, spacer, right content and crest', () => {
    const onBack = vi.fn();
    const { container } = render(
      <ScreenHeader title="Shop" sub="Gear up" onBack={onBack} right={<span>right side</span>} />,
    );
    const bar = container.firstChild as HTMLElement;
    expect(bar.className).toBe('bar');
    // An element without a class falls back to its tag name, which is how the bare span passed as
    // right content appears as 'SPAN' in the expected list.
    const kids = [...bar.children].map((el) => el.className || el.tagName);
    expect(kids).toEqual(['btn bar__back', 'panel panel--header', 'bar__spacer', 'SPAN', 'crest']);
    fireEvent.click(screen.getByRole('button', { name: DEFAULT_BACK_LABEL }));
    expect(onBack).toHaveBeenCalledTimes(1);
    const title = screen.getByRole('heading', { name: 'Shop' });
    // The additional title class goes with the sub line; the next test expects plain
    // "screen-title" when there is none.
    expect(title.className).toBe('screen-title screen-title--sub');
    expect(container.querySelector('.screen-subtitle')?.textContent).toBe('Gear up');
    expect((container.querySelector('.crest') as HTMLImageElement).getAttribute('width')).toBe('84');
  });

  it('leaves out what is not asked for', () => {
    // A back label alone must not produce a button, because no onBack handler is given here.
    const { container } = render(<ScreenHeader title="Settings" crest={false} backLabel="Home" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Settings' }).className).toBe('screen-title');
    expect(container.querySelector('.screen-subtitle')).toBeNull();
    expect(container.querySelector('.crest')).toBeNull();
  });
});

describe('ScreenBackdrop', () => {
  // The gradient starts 0.22 below the dim and ends 0.28 above it, held between 0 and 0.92. For
  // 0.5 that gives 0.28 to 0.78; for 0.1 the start stops at 0; for 0.66 the end would be 0.94 and
  // stops at 0.92.
  it.each([
    [0.5, 0.28, 0.78],
    [0.1, 0, 0.38],
    [0.66, 0.44, 0.92],
    [0, 0, 0.28],
    [1, 0.78, 0.92],
  ])('dim %f runs the black gradient from %f to %f', (dim, from, to) => {
    // The numbers are compared exactly, so floating-point residue in either bound would fail the
    // test.
    expect(backdropDim(dim)).toEqual({ from, to });
    const { container } = render(<ScreenBackdrop dim={dim} />);
    const layer = container.querySelector('.backdrop__dim') as HTMLElement;
    expect(layer.style.background).toContain(`rgba(0, 0, 0, ${from})`);
    expect(layer.style.background).toContain(`rgba(0, 0, 0, ${to})`);
  });

  it('stacks picture, dim, badge and content, and drops the badge on request', () => {
    const { container, rerender } = render(
      <ScreenBackdrop data-testid="bd">
        <p>inside</p>
      </ScreenBackdrop>,
    );
    const layers = [...screen.getByTestId('bd').children].map((el) => el.className);
    expect(layers).toEqual([
      'backdrop__picture',
      'backdrop__dim',
      'crest backdrop__badge',
      'backdrop__content',
    ]);
    expect(container.querySelector('.backdrop__badge')?.getAttribute('width')).toBe('72');
    expect(container.querySelector('.backdrop__content')?.textContent).toBe('inside');
    // Rerendering the same tree shows that the badge goes away when the prop changes, not merely
    // that it can be absent from the start.
    rerender(<ScreenBackdrop badge={false} data-testid="bd" />);
    expect(container.querySelector('.crest')).toBeNull();
  });
});
