// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function BootSplash() {
  return <DevPlaceholderScreen name="Boot splash" />;
}
