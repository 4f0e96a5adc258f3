// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function TutorialOfferScreen() {
  return <DevPlaceholderScreen name="Tutorial offer" />;
}
