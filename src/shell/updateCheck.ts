// The native shell's update check: the installed build against the published update manifest.
// The manifest is JSON: {"platform": "android", "latestBuild": 42, "minBuild": 40, "version": "1.4.0"}
// (minBuild and version optional); a build below minBuild must update before playing on.
import { boundText, MAX_VERSION_UNITS } from './outsideText';
import { nativeBridge, type NativeBridge } from './native';
import { UPDATE_MANIFEST_FIELDS as F, UPDATE_MANIFEST_URL, UPDATE_PLATFORM } from './wire';

export { UPDATE_MANIFEST_URL, UPDATE_PLATFORM };

/** The app's store page. */
export const STORE_PAGE_URL = 'https://play.google.com/store/apps/details?id=app.gnarlix';
/** The app file for phones without the store (the get-the-app page's second link). */
export const APK_DOWNLOAD_URL = 'https://gnarlix.app/download/gnarlix.apk';
/** A manifest that has not answered by then counts as no answer, ms. */
export const UPDATE_TIMEOUT_MS = 8_000;

export interface UpdateInfo {
  /** Version text to show. */
  version: string;
  /** The latest build number. */
  code: number;
  /** The installed build is below the manifest's minimum. */
  required: boolean;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The update the manifest offers over `currentBuild`, or null when none or when anything is off. */
export function parseUpdateManifest(currentBuild: number, manifest: unknown): UpdateInfo | null {
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) return null;
  const m = manifest as Record<string, unknown>;
  if (m[F.platform] !== UPDATE_PLATFORM) return null;
  if (!isNum(currentBuild) || currentBuild < 1) return null;
  const latest = m[F.latestBuild];
  if (!isNum(latest) || latest <= currentBuild) return null;
  const min = m[F.minBuild];
  if (min !== undefined && !(isNum(min) && min >= 0 && min <= latest)) return null;
  const version = boundText(m[F.version], MAX_VERSION_UNITS) || String(latest);
  return { version, code: latest, required: isNum(min) && currentBuild < min };
}

export interface UpdateCheckSeams {
  bridge?: NativeBridge;
  fetch?: typeof fetch;
}

/** Native shell only; null outside it, without an update, on a non-2xx answer or any failure. */
export async function checkForUpdate(seams: UpdateCheckSeams = {}): Promise<UpdateInfo | null> {
  const bridge = seams.bridge ?? nativeBridge();
  if (!bridge.isNative) return null;
  const doFetch = seams.fetch ?? globalThis.fetch.bind(globalThis);
  try {
    const [info, manifest] = await Promise.all([
      bridge.appInfo(),
      doFetch(UPDATE_MANIFEST_URL, {
        cache: 'no-store',
        signal: AbortSignal.timeout(UPDATE_TIMEOUT_MS),
      }).then((res) => (res.ok ? res.json() : null)),
    ]);
    if (!info || manifest === null) return null;
    return parseUpdateManifest(Number(info.build), manifest);
  } catch {
    return null;
  }
}

/**
 * What the prompt holds after a check's answer: only the latest check counts (`seq` is its number,
 * `latest` the newest started), a required update is never replaced by an optional one, and a
 * failed or empty answer never clears a required update (going offline must not get past it).
 */
export function nextUpdate(
  held: UpdateInfo | null,
  answer: UpdateInfo | null,
  seq: number,
  latest: number,
): UpdateInfo | null {
  if (seq !== latest) return held;
  if (held?.required && !answer?.required) return held;
  return answer;
}
