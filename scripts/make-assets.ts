// Draws every picture and sound the client ships, deterministically, into public/assets/.
// Its output is committed: builds and CI need none of the tools it uses.
// Each generator lives in scripts/assets/ and is listed here once.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GENERATORS } from './assets/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public', 'assets');

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  mkdirSync(outDir, { recursive: true });
  for (const gen of GENERATORS) {
    if (only.length > 0 && !only.includes(gen.name)) continue;
    const started = Date.now();
    const files = await gen.run({ root, outDir });
    console.log(`${gen.name}: ${files} file(s) in ${Date.now() - started} ms`);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
