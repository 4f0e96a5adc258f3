// The one module that talks to the native shell's bridge (app information, URL-open and launch-URL
// events, clipboard, in-app browser, install referrer). Everything else asks here.
import { Capacitor } from '@capacitor/core';

function readNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** True when the page runs inside the phone's native shell. Read once at load. */
export const isNativeShell: boolean = readNativeShell();
