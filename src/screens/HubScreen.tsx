// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function HubScreen() {
  return <DevPlaceholderScreen name="Hub" />;
}
