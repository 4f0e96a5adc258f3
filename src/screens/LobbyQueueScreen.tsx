// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function LobbyQueueScreen() {
  return <DevPlaceholderScreen name="Lobby queue" />;
}
