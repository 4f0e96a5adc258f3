// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WEAPONS } from '../shell/rules';
import { UI_ROLE_CUES, fireCueFor } from './cueRoles';
import { SPACED_CUES } from './sfxRecipes';

describe('cue roles', () => {
  it('each weapon row fires the cue of its kind, and an unknown row the pistol’s', () => {
    // Keyed by weapon kind rather than row index, so moving a row in `WEAPONS` without moving its
    // cue in `FIRE_CUES` fails here.
    const byKind = {
      pistol: 'pistolShot',
      smg: 'smgShot',
      shotgun: 'shotgunShot',
      rifle: 'rifleShot',
      sniper: 'sniperShot',
      rocket: 'rocketLaunch',
      melee: 'swing',
    };
    expect(WEAPONS.map((_w, i) => fireCueFor(i))).toEqual(WEAPONS.map((w) => byKind[w.kind]));
    // 1.5 and NaN fail the integer test; -1 and 7 pass it but read undefined from the seven-row
    // table.
    expect([fireCueFor(-1), fireCueFor(7), fireCueFor(1.5), fireCueFor(Number.NaN)]).toEqual(
      Array(4).fill('pistolShot'),
    );
  });

  it('the grenade warning, which speeds up to one every 90 ms, is no cue with a minimum spacing', () => {
    expect(Object.keys(SPACED_CUES)).not.toContain(UI_ROLE_CUES.grenadeWarning);
  });
});
