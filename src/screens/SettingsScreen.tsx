// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function SettingsScreen() {
  return <DevPlaceholderScreen name="Settings" />;
}
