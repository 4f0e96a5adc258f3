import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { useWallet } from '@solana/wallet-adapter-react';

const mounts = vi.hoisted(() => ({ count: 0 }));

vi.mock('./config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./config')>()),
  signInEnabled: true,
}));
vi.mock('./signIn/SignInShell', () => ({
  default: function CountingShell() {
    useEffect(() => {
      mounts.count += 1;
    }, []);
    return null;
  },
}));

import { WALLET_NOT_LOADED, WalletProviders } from './WalletProviders';
import { onWalletError } from './chainProviders';
import { PROVIDERS_REMOUNT_EVENT } from './returnLinks';

describe('WalletProviders', () => {
  it('hands the children the adapter once the chain stack is in, without mounting them again', async () => {
    let childMounts = 0;
    const seen: unknown[] = [];
    function Child() {
      const wallet = useWallet();
      seen.push(wallet);
      useEffect(() => {
        childMounts += 1;
      }, []);
      return <p>{wallet === WALLET_NOT_LOADED ? 'waiting' : 'adapter'}</p>;
    }
    const log = vi.spyOn(console, 'error');
    const view = render(
      <WalletProviders>
        <Child />
      </WalletProviders>,
    );
    // First the stand-in (no wallet, nothing logged on reading it), then the real provider's.
    expect(seen[0]).toBe(WALLET_NOT_LOADED);
    await vi.waitFor(() => expect(view.getByText('adapter')).toBeTruthy(), { timeout: 10_000 });
    expect(childMounts).toBe(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('mounts a fresh sign-in shell on each remount event and keeps its other children', async () => {
    let childMounts = 0;
    function Child() {
      useEffect(() => {
        childMounts += 1;
      }, []);
      return <p>child</p>;
    }
    render(
      <WalletProviders>
        <Child />
      </WalletProviders>,
    );
    await vi.waitFor(() => expect(mounts.count).toBe(1));
    act(() => void window.dispatchEvent(new Event(PROVIDERS_REMOUNT_EVENT)));
    await vi.waitFor(() => expect(mounts.count).toBe(2));
    act(() => void window.dispatchEvent(new Event(PROVIDERS_REMOUNT_EVENT)));
    await vi.waitFor(() => expect(mounts.count).toBe(3));
    expect(childMounts).toBe(1);
  });

  it('keeps the two ordinary adapter errors quiet and logs the rest', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const err = (name: string) => Object.assign(new Error(name), { name }) as never;
    onWalletError(err('WalletNotReadyError'));
    onWalletError(err('WalletConnectionError'));
    expect(log).not.toHaveBeenCalled();
    onWalletError(err('WalletSignTransactionError'));
    expect(log).toHaveBeenCalledOnce();
  });
});
