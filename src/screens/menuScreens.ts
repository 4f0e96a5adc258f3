// The screens after the front door, in one chunk that loads while the boot splash shows: the boot
// path carries only the splash, sign-in, terms and mode select.
export { HubScreen } from './HubScreen';
export { CharacterCreatorScreen } from './CharacterCreatorScreen';
export { PoolSelectScreen } from './PoolSelectScreen';
export { ResultsScreen } from './ResultsScreen';
export { WalletScreen } from './WalletScreen';
export { ShopScreen } from './ShopScreen';
export { SettingsScreen } from './SettingsScreen';
export { TutorialOfferScreen } from './TutorialOfferScreen';
export { LobbyQueueScreen } from './LobbyQueueScreen';
export { LeaderboardScreen } from './LeaderboardScreen';
