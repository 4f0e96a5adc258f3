/*
 * Shows the application state's wallet, balance and records beside buttons that change them. Every
 * button action goes through `run`, which clears the last error, marks the page busy and turns a
 * rejection into a notice. The page keeps only the slider amount, the error text and the busy
 * flag; everything else is read from `useAppState` on each render, so results appear once that
 * state updates.
 */
import { useState, type CSSProperties } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { BalancePill, Button, Notice, Panel } from '../screens/pieces';
import { SHOP_ITEMS } from '../economy/loadoutRules';
import { shortAddress } from '../shell/database';

// Development page: the application state's wallet, economy and records, driven by hand. With no
// build settings it runs the demo wallet and the practice economy.

const label: CSSProperties = {
  fontFamily: 'var(--font-label)',
  fontSize: 12,
  fontWeight: 600,
  letterSpacing: '0.14em',
  textTransform: 'uppercase',
  color: 'var(--c-bone-dim)',
  margin: '0 0 6px',
};

const value: CSSProperties = {
  fontFamily: 'var(--font-body)',
  fontSize: 18,
  color: 'var(--c-bone)',
  margin: 0,
};

export default function WalletPage() {
  const app = useAppState();
  const [amount, setAmount] = useState(25);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Wraps one action for a button. The buttons are disabled while `busy` is set, which keeps a
  // second action from starting during the first. The rejection ends here: it becomes the notice
  // text and is not passed on, so click handlers can ignore the returned promise.
  const run = async (action: () => Promise<unknown>) => {
    setError(null);
    setBusy(true);
    try {
      await action();
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Placed in `finally` so that a failed action also enables the buttons again; otherwise one
      // rejection would lock the page until a reload.
      setBusy(false);
    }
  };

  // Picks the first item with a price above zero, whatever that item is, so reordering the shop
  // list changes what the buy button offers. The assertion relies on the list holding at least one
  // priced item; without one, reading `smg.id` below would throw during rendering.
  const smg = SHOP_ITEMS.find((item) => item.price > 0)!;

  // An unknown balance is passed to the pill as null, which keeps it distinct from a real balance
  // of 0. The payment buttons also need an economy, and the buy button is disabled once the item
  // is owned.
  return (
    <div
      style={{ padding: 40, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 24, alignItems: 'start' }}
    >
      <Panel style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <p style={label}>Wallet</p>
        <p style={value} data-testid="wallet-address" data-address={app.publicKey ?? ''}>
          {app.publicKey ? shortAddress(app.publicKey) : 'Not connected'}
        </p>
        <p style={label}>Economy</p>
        <p style={value} data-testid="economy-kind">
          {app.economy ? app.economy.kind : 'none'}
        </p>
        <div style={{ display: 'flex', gap: 12 }}>
          <Button
            variant="primary"
            disabled={busy || app.walletConnected}
            onClick={() => run(app.connectWallet)}
          >
            Connect demo wallet
          </Button>
          <Button disabled={busy || !app.walletConnected} onClick={() => run(app.disconnectWallet)}>
            Disconnect
          </Button>
        </div>
        <p style={label}>Records</p>
        <p style={value} data-testid="records">
          {`${app.skulls} skulls · ${app.stats.matchesPlayed} matches · owns ${app.loadout.owned.join(', ')}`}
        </p>
      </Panel>
      <Panel style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <p style={label}>Practice balance</p>
        <BalancePill amount={app.balanceKnown ? app.balance : null} data-testid="balance" />
        <label style={{ ...label, display: 'flex', alignItems: 'center', gap: 12 }}>
          Amount
          <input
            type="range"
            min={5}
            max={500}
            step={5}
            value={amount}
            onChange={(e) => setAmount(Number(e.target.value))}
            aria-label="Amount"
          />
          <span style={value}>{amount}</span>
        </label>
        <div style={{ display: 'flex', gap: 12 }}>
          <Button
            variant="gold"
            disabled={busy || !app.economy}
            onClick={() => run(() => app.deposit(amount))}
          >
            Deposit
          </Button>
          <Button disabled={busy || !app.economy} onClick={() => run(() => app.withdraw(amount))}>
            Withdraw
          </Button>
          <Button
            disabled={busy || !app.economy || app.owns(smg.id)}
            onClick={() => run(() => app.buyItem(smg))}
          >
            {app.owns(smg.id) ? `${smg.name} owned` : `Buy ${smg.name} (${smg.price.toFixed(2)})`}
          </Button>
        </div>
        <div style={{ minHeight: 48 }}>{error ? <Notice kind="error">{error}</Notice> : null}</div>
      </Panel>
    </div>
  );
}
