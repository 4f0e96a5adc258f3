// The one module that talks to the native shell's bridge (app information, URL-open and launch-URL
// events, app activity, the in-app browser). Everything else asks here. The plugins are loaded only
// when first used, and every call answers a safe default outside the shell or on a failure.
import { Capacitor, registerPlugin } from '@capacitor/core';

function readNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** True when the page runs inside the phone's native shell. Read once at load. */
export const isNativeShell: boolean = readNativeShell();

/** The installed app's build number (text, as the shell reports it) and version name. */
export interface NativeAppInfo {
  build: string;
  version: string;
}

/** What the rest of the client may ask of the native shell; tests hand in their own. */
export interface NativeBridge {
  readonly isNative: boolean;
  /** Calls `listener` with every link the shell opens the app with; resolves with the remover. */
  onUrlOpen(listener: (url: string) => void): Promise<() => void>;
  /** The link the app was launched with, or null. */
  launchUrl(): Promise<string | null>;
  /** The installed build, or null (outside the shell, or on a failure). */
  appInfo(): Promise<NativeAppInfo | null>;
  /** Calls `listener` whenever the app comes back to the foreground; returns the remover. */
  onAppActive(listener: () => void): () => void;
  /** Opens an outside address: the in-app browser inside the shell, a new browsing context on the web. */
  openExternal(url: string): Promise<void>;
}

const NOOP = () => {};

function openOnWeb(url: string): void {
  // noopener: the opened page gets no handle back to this one.
  window.open(url, '_blank', 'noopener,noreferrer');
}

export const capacitorBridge: NativeBridge = {
  isNative: isNativeShell,
  async onUrlOpen(listener) {
    if (!isNativeShell) return NOOP;
    try {
      const { App } = await import('@capacitor/app');
      const handle = await App.addListener('appUrlOpen', (event) => listener(event.url));
      return () => void handle.remove().catch(NOOP);
    } catch (error) {
      console.warn('[native] URL-open events unavailable', error);
      return NOOP;
    }
  },
  async launchUrl() {
    if (!isNativeShell) return null;
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getLaunchUrl())?.url ?? null;
    } catch {
      return null;
    }
  },
  async appInfo() {
    if (!isNativeShell) return null;
    try {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { build: String(info.build), version: String(info.version) };
    } catch {
      return null;
    }
  },
  onAppActive(listener) {
    if (!isNativeShell) return NOOP;
    let removed = false;
    let remove: () => void = NOOP;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', listener))
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove().catch(NOOP);
      })
      .catch((error: unknown) => console.warn('[native] resume events unavailable', error));
    return () => {
      removed = true;
      remove();
    };
  },
  async openExternal(url) {
    if (!isNativeShell) {
      openOnWeb(url);
      return;
    }
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } catch (error) {
      console.warn('[native] in-app browser unavailable', error);
      openOnWeb(url);
    }
  },
};

/**
 * Calls `onRecord` with every app-state record of the native shell (foreground and background);
 * returns the remover. Does nothing outside the shell.
 */
export function onNativeAppStateChange(onRecord: (record: unknown) => void): () => void {
  if (!isNativeShell) return NOOP;
  let removed = false;
  let remove: () => void = NOOP;
  import('@capacitor/app')
    .then(({ App }) => App.addListener('appStateChange', (state) => onRecord(state)))
    .then((handle) => {
      if (removed) void handle.remove();
      else remove = () => void handle.remove().catch(NOOP);
    })
    .catch((error: unknown) => console.warn('[native] app-state events unavailable', error));
  return () => {
    removed = true;
    remove();
  };
}

/** The shell's install-referrer plugin: the store's referrer text and the install time (s). */
interface InstallReferrerPlugin {
  getReferrer(): Promise<unknown>;
}
let installReferrerPlugin: InstallReferrerPlugin | null = null;

/**
 * The install referrer record as the shell's plugin gives it ({referrer, installTime}), unchecked,
 * or null outside the shell or on a failure.
 */
export async function readInstallReferrer(): Promise<unknown> {
  if (!isNativeShell) return null;
  try {
    installReferrerPlugin ??= registerPlugin<InstallReferrerPlugin>('InstallReferrer');
    return await installReferrerPlugin.getReferrer();
  } catch {
    return null;
  }
}

/** The clipboard's text, or null outside the shell, for a non-text content or on a failure. */
export async function readClipboardText(): Promise<string | null> {
  if (!isNativeShell) return null;
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    const { type, value } = await Clipboard.read();
    return typeof value === 'string' && (!type || type.startsWith('text')) ? value : null;
  } catch {
    return null;
  }
}

let bridge: NativeBridge = capacitorBridge;

/** The native bridge in use. */
export function nativeBridge(): NativeBridge {
  return bridge;
}

/** Tests replace the bridge; null restores the shell's own. */
export function setNativeBridgeForTests(next: NativeBridge | null): void {
  bridge = next ?? capacitorBridge;
}
