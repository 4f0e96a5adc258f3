import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.stubGlobal('__BUILD_SETTINGS__', {});

// jsdom gives no WebGL (nor a 2D context): the hero view must fall back to the 2D portrait.
const { HeroView } = await import('./HeroView');
const { defaultTraits } = await import('../traits');

describe('HeroView without WebGL', () => {
  it('shows the 280-wide portrait of the rat, and nothing without a rat', () => {
    const { container, rerender } = render(<HeroView traits={defaultTraits()} figure={{ className: 'x' }} />);
    const portrait = container.querySelector<HTMLCanvasElement>('.hero-view__portrait canvas');
    expect(portrait?.style.width).toBe('280px');
    expect(portrait?.className).toBe('x');
    expect(container.querySelector('[data-hero-view]')).not.toBeNull();
    rerender(<HeroView />);
    expect(container.querySelector('canvas')).toBeNull();
  });
});
