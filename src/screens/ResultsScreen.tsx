// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function ResultsScreen() {
  return <DevPlaceholderScreen name="Results" />;
}
