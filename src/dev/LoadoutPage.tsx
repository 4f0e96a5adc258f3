import { useEffect, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { Button, Panel, ScreenBackdrop, ScreenHeader } from '../screens/pieces';
import { LoadoutSlots, WeaponPicker } from '../screens/shop/ShopPieces';

// Development page: the loadout slots and the weapon picker in browse mode, as the wallet screen
// will show them, on the demo wallet (connected first when none is).
export default function LoadoutPage() {
  const { walletConnected, connectWallet } = useAppState();
  const [browsing, setBrowsing] = useState(false);
  useEffect(() => {
    if (!walletConnected) void connectWallet();
  }, [walletConnected, connectWallet]);
  return (
    <div className="screen" data-dev-page="loadout">
      <ScreenBackdrop dim={0.56} badge={false}>
        <ScreenHeader title="Loadout" />
        <div style={{ display: 'flex', gap: 24, padding: '0 24px', alignItems: 'flex-start' }}>
          <Panel style={{ width: 420 }}>
            <LoadoutSlots />
          </Panel>
          <Button variant="primary" onClick={() => setBrowsing(true)}>
            Browse the armory
          </Button>
        </div>
        {browsing && <WeaponPicker onClose={() => setBrowsing(false)} />}
      </ScreenBackdrop>
    </div>
  );
}
