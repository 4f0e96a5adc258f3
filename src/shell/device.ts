// What kind of device the page runs on, for the get-the-app gate and the stage's keyboard shift.
import { isNativeShell } from './native';

export interface DeviceFacts {
  userAgent: string;
  maxTouchPoints: number;
  /** navigator.userAgentData?.mobile, where the browser reports it. */
  uaMobile?: boolean;
  nativeShell: boolean;
}

const MOBILE_UA = /Android|iPhone|iPad|iPod|Mobile|Tablet|Silk|Kindle/i;
const APPLE_MOBILE_UA = /iPhone|iPad|iPod/i;
const MAC_UA = /Macintosh/;

export function readDeviceFacts(): DeviceFacts {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const uaData = (nav as (Navigator & { userAgentData?: { mobile?: boolean } }) | undefined)?.userAgentData;
  return {
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    uaMobile: typeof uaData?.mobile === 'boolean' ? uaData.mobile : undefined,
    nativeShell: isNativeShell,
  };
}

/** A tablet that reports itself as a Mac still has more than one touch point. */
function touchMac(facts: DeviceFacts): boolean {
  return MAC_UA.test(facts.userAgent) && facts.maxTouchPoints > 1;
}

export function isMobileDevice(facts: DeviceFacts = readDeviceFacts()): boolean {
  if (facts.nativeShell) return false;
  return facts.uaMobile === true || MOBILE_UA.test(facts.userAgent) || touchMac(facts);
}

export function isAppleMobile(facts: DeviceFacts = readDeviceFacts()): boolean {
  return APPLE_MOBILE_UA.test(facts.userAgent) || touchMac(facts);
}
