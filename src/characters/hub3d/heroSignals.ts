// The page words of the hub's 3D view, shared by the view (which sends them) and the screen that
// hosts it (which answers them). Kept outside the 3D chunk.

/** Sent (bubbling) from the view's wrapper once the 3D scene is up, and again after a rebuild. */
export const HERO_READY_EVENT = 'gnarlix:hero-ready';
/** The element the ready event is sent on: the nearest ancestor of the canvas that matches. */
export const HERO_EVENT_SELECTOR = '[data-hero-view]';
/** The nearest ancestor matching this gets the ready class... */
export const HERO_HOST_SELECTOR = '[data-hero-host]';
/** ...so the screen can, for example, fade out what stood in for the 3D view. */
export const HERO_READY_CLASS = 'hero-3d-ready';
