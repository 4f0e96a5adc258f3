import { lazy, type ComponentType } from 'react';
import { useAppState } from './AppStateProvider';
import { chainMode } from './config';
import { isMobileDevice } from './device';
import { GetAppGate } from './GetAppGate';
import type { ScreenWord } from './screens';
import { BootSplash } from '../screens/BootSplash';
import { SignInScreen } from '../screens/SignInScreen';
import { TermsScreen } from '../screens/TermsScreen';
import { ModeSelectScreen } from '../screens/ModeSelectScreen';

/** Loads the game chunk; the boot splash calls it ahead of time so the arena opens at once. */
export const loadGameChunk = () => import('../arena/index');

/** The arena screen: the game chunk's `Arena`, loaded on demand. */
export const LazyArena = lazy(() => loadGameChunk().then((chunk) => ({ default: chunk.Arena })));

/** Loads the screens after the front door; the boot splash calls it ahead of time too. */
export const loadMenuChunk = () => import('../screens/menuScreens');

type MenuScreens = Awaited<ReturnType<typeof loadMenuChunk>>;

/** One of the menu chunk's screens, loaded on demand. */
function menuScreen(name: keyof MenuScreens): ComponentType {
  return lazy(() => loadMenuChunk().then((chunk) => ({ default: chunk[name] as ComponentType })));
}

/** The lazily loaded screens by word (one component each, made once). */
export const MENU_SCREENS = Object.freeze({
  hub: menuScreen('HubScreen'),
  creator: menuScreen('CharacterCreatorScreen'),
  poolSelect: menuScreen('PoolSelectScreen'),
  results: menuScreen('ResultsScreen'),
  wallet: menuScreen('WalletScreen'),
  shop: menuScreen('ShopScreen'),
  settings: menuScreen('SettingsScreen'),
  tutorialOffer: menuScreen('TutorialOfferScreen'),
  lobbyQueue: menuScreen('LobbyQueueScreen'),
  leaderboard: menuScreen('LeaderboardScreen'),
} satisfies Partial<Record<ScreenWord, ComponentType>>);

/** Everything the boot splash fetches ahead of the player: the game and the menu screens. */
export const loadScreenCode = () => Promise.all([loadGameChunk(), loadMenuChunk()]);

/** Chain mode in a phone browser: every screen but the boot splash sends the player to the app. */
export function computeShowGetAppGate(chain: boolean, mobile: boolean): boolean {
  return chain && mobile;
}

export const showGetAppGate: boolean = computeShowGetAppGate(chainMode, isMobileDevice());

const SCREENS: Record<ScreenWord, ComponentType> = {
  boot: BootSplash,
  signIn: SignInScreen,
  terms: TermsScreen,
  modeSelect: ModeSelectScreen,
  arena: LazyArena,
  ...MENU_SCREENS,
};

/** The component for a screen word; any other value shows the boot splash. */
export function screenComponent(screen: unknown): ComponentType {
  return typeof screen === 'string' && Object.hasOwn(SCREENS, screen)
    ? SCREENS[screen as ScreenWord]
    : BootSplash;
}

export function ScreenSwitch({ gate = showGetAppGate }: { gate?: boolean }) {
  const { screen } = useAppState();
  const Screen = screenComponent(screen);
  // Only the boot screen itself passes the gate: an unknown word falls back to the splash, but
  // is not the boot screen.
  if (gate && screen !== 'boot') return <GetAppGate />;
  return <Screen />;
}
