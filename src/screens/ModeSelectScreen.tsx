// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function ModeSelectScreen() {
  return <DevPlaceholderScreen name="Mode select" />;
}
