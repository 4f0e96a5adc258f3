import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';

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

import { onWalletError, WalletProviders } from './WalletProviders';
import { PROVIDERS_REMOUNT_EVENT } from './returnLinks';

describe('WalletProviders', () => {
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
