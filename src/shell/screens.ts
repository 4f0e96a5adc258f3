// The screen words: `go(word)` of the application state changes the screen. The switch tests them
// in this order; any other value shows the boot splash.
export const SCREEN_WORDS = [
  'boot',
  'signIn',
  'terms',
  'modeSelect',
  'hub',
  'creator',
  'poolSelect',
  'arena',
  'results',
  'wallet',
  'shop',
  'settings',
  'tutorialOffer',
  'lobbyQueue',
  'leaderboard',
] as const;

export type ScreenWord = (typeof SCREEN_WORDS)[number];

export function isScreenWord(value: unknown): value is ScreenWord {
  return typeof value === 'string' && (SCREEN_WORDS as readonly string[]).includes(value);
}
