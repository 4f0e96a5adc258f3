import { useLayoutEffect, type RefObject } from 'react';
import { gsap } from 'gsap';
import { useReducedMotion } from '../../characters/useReducedMotion';

/** The attribute that marks an element for the entrance. */
export const STAGGER_ATTR = 'data-stagger';
const ANIMATED = 'transform,opacity';

/**
 * The entrance of the root's marked descendants, in document order: from 14 px lower and
 * transparent to their place, 0.4 s each, 0.06 s apart. Runs again whenever `layoutKey` changes;
 * none under reduced motion.
 */
export function useStaggerIn(root: RefObject<HTMLElement | null>, layoutKey: string): void {
  const reduced = useReducedMotion();
  useLayoutEffect(() => {
    const el = root.current;
    if (!el || reduced) return;
    let items: Element[] = [];
    let tween: gsap.core.Tween | null = null;
    const ctx = gsap.context(() => {
      items = Array.from(el.querySelectorAll(`[${STAGGER_ATTR}]`));
      if (items.length === 0) return;
      tween = gsap.fromTo(
        items,
        { y: 14, opacity: 0 },
        { y: 0, opacity: 1, duration: 0.4, stagger: 0.06, ease: 'power2.out', clearProps: ANIMATED },
      );
    }, el);
    return () => {
      tween?.kill();
      if (items.length) gsap.set(items, { clearProps: ANIMATED });
      ctx.revert();
    };
  }, [root, layoutKey, reduced]);
}
