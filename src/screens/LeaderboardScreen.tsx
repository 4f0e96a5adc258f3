// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function LeaderboardScreen() {
  return <DevPlaceholderScreen name="Leaderboard" />;
}
