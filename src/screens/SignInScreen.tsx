// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function SignInScreen() {
  return <DevPlaceholderScreen name="Sign-in" />;
}
