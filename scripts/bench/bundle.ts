// Gzip size of the JavaScript that loads before the first screen paints, and of each lazily loaded
// chunk (with what it pulls in beyond the boot set), from a fresh production build.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark } from './index';

/** Budget of the JavaScript before the first screen paints, KB gzip (DESIGN.md section 6). */
const BOOT_BUDGET_KB = 160;

/**
 * The keys in `imports` and `dynamicImports` are manifest keys, to be looked up again in the
 * manifest, while `file` is the output path under the build directory.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/**
 * Follows static `imports` only, so a chunk reached just by a dynamic import stays out of the boot
 * set. `into` is both result and visited set: import cycles end, and a chunk shared by two
 * importers is counted once. A key the manifest lacks adds nothing.
 */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(key)) return into;
  into.add(key);
  for (const dep of chunk.imports ?? []) closure(manifest, dep, into);
  return into;
}

/**
 * Each file is compressed apart and the sizes summed; 163840 bytes give 160 KB. Files other than
 * `.js` count as zero.
 */
function gzipKb(dist: string, manifest: Manifest, keys: Iterable<string>): number {
  let bytes = 0;
  for (const key of keys) {
    const file = manifest[key]?.file;
    if (file?.endsWith('.js')) bytes += gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  }
  return bytes / 1024;
}

export const bundleBench: Benchmark = {
  name: 'bundle',
  async run() {
    const dist = path.resolve('dist');
    const built = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, NODE_ENV: 'production' },
      },
    );
    // The status is null when the process could not start or was killed by a signal, so that fails
    // here too.
    if (built.status !== 0) throw new Error('vite build failed');
    const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
    if (!entry) throw new Error('no entry chunk in the build manifest');
    const boot = closure(manifest, entry);
    const bootKb = gzipKb(dist, manifest, boot);
    const lines = [
      `boot JavaScript ${bootKb.toFixed(1)} KB gzip (budget ${BOOT_BUDGET_KB} KB) ${bootKb <= BOOT_BUDGET_KB ? 'ok' : 'OVER'}`,
    ];
    const lazy = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry);
    for (const key of lazy.sort()) {
      // A chunk shared by two lazy entries but not in `boot` counts in both lines, so the lazy
      // figures can't be added up.
      const own = [...closure(manifest, key)].filter((k) => !boot.has(k));
      lines.push(`lazy ${manifest[key].src ?? key} ${gzipKb(dist, manifest, own).toFixed(1)} KB gzip`);
    }
    return lines;
  },
};
