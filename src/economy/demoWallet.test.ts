/*
 * Exercises the demo wallet's address generator, then its page-wide store through connect,
 * disconnect, direct loads and the React hook. The store's cached address outlives a test, so each
 * case starts with storage emptied and the cache dropped. Dropping the cache again inside a case
 * plays the part of a page reload, because storage is left as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { resetStorageSeams, setStorageSeams } from '../shell/storage';
import {
  DEMO_ALPHABET,
  connectDemoWallet,
  demoAddressKey,
  disconnectDemoWallet,
  loadDemoAddress,
  randomDemoAddress,
  reloadDemoWalletForTests,
  useDemoWallet,
} from './demoWallet';

/**
 * Replaces the 400 ms connect delay, so no case needs fake timers.
 */
const noWait = async () => {};

beforeEach(() => {
  localStorage.clear();
  reloadDemoWalletForTests();
});
afterEach(() => resetStorageSeams());

describe('randomDemoAddress', () => {
  it('draws 44 letters of the alphabet and skips bytes that would bias the draw', () => {
    // 232..255 are rejected; 231 % 58 = 57 is the last letter.
    const script = [232, 255, 0, 57, 231, 58];
    let call = 0;
    const address = randomDemoAddress((bytes) => {
      // The first fill puts six scripted bytes before 58 ones. Two are rejected and four give
      // letters, so 40 ones complete the 44 within a single fill.
      for (let i = 0; i < bytes.length; i++) bytes[i] = call === 0 && i < script.length ? script[i] : 1;
      call++;
    });
    expect(address).toHaveLength(44);
    expect(address.slice(0, 4)).toBe(`${DEMO_ALPHABET[0]}zz${DEMO_ALPHABET[0]}`);
    expect(address.slice(4)).toBe(DEMO_ALPHABET[1].repeat(40));
    expect([...randomDemoAddress()].every((c) => DEMO_ALPHABET.includes(c))).toBe(true);
  });
});

describe('demo wallet', () => {
  it('connects to the same address twice, and to a new one after a disconnect', async () => {
    const first = await connectDemoWallet(noWait);
    expect(await connectDemoWallet(noWait)).toBe(first);
    expect(localStorage.getItem(demoAddressKey)).toBe(first);
    disconnectDemoWallet();
    expect(loadDemoAddress()).toBeNull();
    // Disconnecting cleared both the cached and the stored address, so connect has to draw again.
    const second = await connectDemoWallet(noWait);
    expect(second).not.toBe(first);
  });

  it('starts a returning player connected, and ignores a stored text that is no address', async () => {
    const address = await connectDemoWallet(noWait);
    reloadDemoWalletForTests();
    const { result } = renderHook(() => useDemoWallet());
    expect(result.current).toMatchObject({ connected: true, publicKey: address });
    localStorage.setItem(demoAddressKey, '<img src=x>');
    // The load reads storage directly, past the still cached address, and the 11-character text
    // fails the length check.
    expect(loadDemoAddress()).toBeNull();
  });

  it('still connects without storage, and the address is gone after a reload', async () => {
    setStorageSeams({
      storage: () => {
        throw new Error('storage disabled');
      },
    });
    const address = await connectDemoWallet(noWait);
    expect(address).toHaveLength(44);
    // Only the cached address can supply this match, as storage throws.
    expect(await connectDemoWallet(noWait)).toBe(address);
    reloadDemoWalletForTests();
    expect(loadDemoAddress()).toBeNull();
  });

  it('re-renders the hook on connect and disconnect', async () => {
    const { result } = renderHook(() => useDemoWallet());
    expect(result.current.connected).toBe(false);
    // The store notifies its listeners during connect, so act lets the hook re-render before the
    // assertion.
    await act(() => connectDemoWallet(noWait));
    expect(result.current.publicKey).toHaveLength(44);
    act(() => result.current.disconnect());
    expect(result.current).toMatchObject({ connected: false, publicKey: null });
  });
});
