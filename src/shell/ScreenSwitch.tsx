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
import { HubScreen } from '../screens/HubScreen';
import { CharacterCreatorScreen } from '../screens/CharacterCreatorScreen';
import { PoolSelectScreen } from '../screens/PoolSelectScreen';
import { ResultsScreen } from '../screens/ResultsScreen';
import { WalletScreen } from '../screens/WalletScreen';
import { ShopScreen } from '../screens/ShopScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { TutorialOfferScreen } from '../screens/TutorialOfferScreen';
import { LobbyQueueScreen } from '../screens/LobbyQueueScreen';
import { LeaderboardScreen } from '../screens/LeaderboardScreen';

/** Loads the game chunk; the boot splash calls it ahead of time so the arena opens at once. */
export const loadGameChunk = () => import('../arena/index');

/** The arena screen: the game chunk's `Arena`, loaded on demand. */
export const LazyArena = lazy(() => loadGameChunk().then((chunk) => ({ default: chunk.Arena })));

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
  hub: HubScreen,
  creator: CharacterCreatorScreen,
  poolSelect: PoolSelectScreen,
  arena: LazyArena,
  results: ResultsScreen,
  wallet: WalletScreen,
  shop: ShopScreen,
  settings: SettingsScreen,
  tutorialOffer: TutorialOfferScreen,
  lobbyQueue: LobbyQueueScreen,
  leaderboard: LeaderboardScreen,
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
