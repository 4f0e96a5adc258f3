// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function CharacterCreatorScreen() {
  return <DevPlaceholderScreen name="Character creator" />;
}
