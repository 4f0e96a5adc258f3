// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function TermsScreen() {
  return <DevPlaceholderScreen name="Terms" />;
}
