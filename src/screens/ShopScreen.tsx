// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function ShopScreen() {
  return <DevPlaceholderScreen name="Shop" />;
}
