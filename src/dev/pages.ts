import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// Development pages, reachable as ?dev=<name> in development builds only (main.tsx checks
// import.meta.env.DEV before it looks here). Each page renders on the stage.
export const DEV_PAGES: Record<string, LazyExoticComponent<ComponentType>> = {
  index: lazy(() => import('./DevIndex')),
  arena: lazy(() => import('./ArenaPage')),
  'arena-world': lazy(() => import('./ArenaWorldPage')),
  rats: lazy(() => import('./RatsPage')),
  pieces: lazy(() => import('./PiecesPage')),
  wallet: lazy(() => import('./WalletPage')),
  portraits: lazy(() => import('./PortraitsPage')),
  audio: lazy(() => import('./AudioPage')),
  match: lazy(() => import('./MatchPage')),
  room: lazy(() => import('./RoomPage')),
  'room-match': lazy(() => import('./RoomMatchPage')),
  hud: lazy(() => import('./HudPage')),
  'front-door': lazy(() => import('./FrontDoorPage')),
  play: lazy(() => import('./PlayPage')),
  loadout: lazy(() => import('./LoadoutPage')),
  hero: lazy(() => import('./HeroPage')),
  canvas: lazy(() => import('./CanvasPage')),
  leaderboard: lazy(() => import('./LeaderboardPage')),
  floor: lazy(() => import('./FloorPage')),
};
