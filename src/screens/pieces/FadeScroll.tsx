import { useCallback, useEffect, useRef, type HTMLAttributes, type Ref } from 'react';
import { cx } from './classNames';

/** The largest edge fade, in CSS pixels. */
export const FADE_MAX_PX = 26;
/** A distance at or below this (px) gives no fade, so a list that barely scrolls looks flat. */
export const FADE_DEAD_PX = 4;

/** One edge's fade for a distance `v` (px) of hidden content past that edge. */
export function edgeFade(v: number): number {
  return v <= FADE_DEAD_PX ? 0 : Math.round(Math.min(FADE_MAX_PX, v));
}

/**
 * The top and bottom fades (px) of a block whose content overflows it by `range` px and is
 * scrolled `offset` px from the top.
 */
export function fadeEdges(range: number, offset: number): { top: number; bottom: number } {
  return {
    top: edgeFade(offset),
    bottom: range > FADE_DEAD_PX ? edgeFade(range - offset) : 0,
  };
}

export interface FadeScrollProps extends HTMLAttributes<HTMLDivElement> {
  ref?: Ref<HTMLDivElement>;
}

/**
 * A vertical scroller whose edges fade out where more content hides. The fades live in the
 * block's own `--fade-top` and `--fade-bot`, which the style sheet's mask reads; they are
 * rewritten only on change, at mount, on scroll, on any size change of the block or a child,
 * and when children come or go.
 */
export function FadeScroll({ className = '', children, ref, ...rest }: FadeScrollProps) {
  const own = useRef<HTMLDivElement | null>(null);

  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      own.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );

  useEffect(() => {
    const el = own.current;
    if (!el) return;
    // Last values written; -1 so the first computation writes both.
    let lastTop = -1;
    let lastBot = -1;
    const update = () => {
      const { top, bottom } = fadeEdges(el.scrollHeight - el.clientHeight, el.scrollTop);
      if (top !== lastTop) {
        el.style.setProperty('--fade-top', `${top}px`);
        lastTop = top;
      }
      if (bottom !== lastBot) {
        el.style.setProperty('--fade-bot', `${bottom}px`);
        lastBot = bottom;
      }
    };

    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    const watchAll = () => {
      if (!sizes) return;
      sizes.disconnect();
      sizes.observe(el);
      for (const child of Array.from(el.children)) sizes.observe(child);
    };
    const list = new MutationObserver(() => {
      watchAll();
      update();
    });

    update();
    el.addEventListener('scroll', update, { passive: true });
    watchAll();
    list.observe(el, { childList: true });
    return () => {
      el.removeEventListener('scroll', update);
      sizes?.disconnect();
      list.disconnect();
    };
  }, []);

  return (
    <div {...rest} ref={setRef} className={cx('scroll-y', className)}>
      {children}
    </div>
  );
}
