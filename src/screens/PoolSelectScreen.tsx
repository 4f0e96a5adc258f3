// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function PoolSelectScreen() {
  return <DevPlaceholderScreen name="Pool select" />;
}
