// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawRigFiles } from './rigs';

const ASSETS = path.resolve(import.meta.dirname, '../../public/assets');

describe('the rig pictures', () => {
  it('committed under public/assets are exactly what the script draws', () => {
    const stale = [...drawRigFiles()]
      .filter(([name, bytes]) => !readFileSync(path.join(ASSETS, name)).equals(bytes))
      .map(([name]) => name);
    // Run `npm run assets rigs` and commit public/assets/rat2d and ratfront when this lists files.
    expect(stale).toEqual([]);
  });
});
