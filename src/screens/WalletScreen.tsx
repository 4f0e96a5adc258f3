// DEVELOPMENT PLACEHOLDER until this screen is built.
import { DevPlaceholderScreen } from './DevPlaceholderScreen';

export function WalletScreen() {
  return <DevPlaceholderScreen name="Wallet and profile" />;
}
