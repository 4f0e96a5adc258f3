// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isAppleMobile, isMobileDevice, type DeviceFacts } from './device';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36';

/**
 * The defaults describe a desktop browser without touch, and the extras are spread last so that a
 * case overrides only what it needs.
 */
const facts = (userAgent: string, extra: Partial<DeviceFacts> = {}): DeviceFacts => ({
  userAgent,
  maxTouchPoints: 0,
  nativeShell: false,
  ...extra,
});

describe('device kind for the get-the-app page', () => {
  // The two booleans are the expected mobile and Apple answers. The iPad and the desktop Mac share
  // one user agent, so only the touch points separate them. The mobile flag outweighs a desktop
  // user agent, and the native shell turns a phone's answer to false, since the page offers an app
  // that is already running there.
  it.each<[string, DeviceFacts, boolean, boolean]>([
    ['an Android phone', facts(ANDROID, { maxTouchPoints: 5 }), true, false],
    ['an iPhone', facts(IPHONE, { maxTouchPoints: 5 }), true, true],
    ['an iPad that reports itself as a Mac', facts(MAC, { maxTouchPoints: 5 }), true, true],
    ['a desktop Mac', facts(MAC), false, false],
    ['a Windows desktop', facts(WINDOWS), false, false],
    ['a browser that reports a mobile device', facts(WINDOWS, { uaMobile: true }), true, false],
    ['the native shell on a phone', facts(ANDROID, { nativeShell: true, maxTouchPoints: 5 }), false, false],
  ])('%s', (_name, device, mobile, apple) => {
    expect(isMobileDevice(device)).toBe(mobile);
    expect(isAppleMobile(device)).toBe(apple);
  });
});
