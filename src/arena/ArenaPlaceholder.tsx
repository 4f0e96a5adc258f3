// DEVELOPMENT PLACEHOLDER for the arena host until the match is built.
import { DevPlaceholderScreen } from '../screens/DevPlaceholderScreen';

export function Arena() {
  return <DevPlaceholderScreen name="Arena" />;
}
