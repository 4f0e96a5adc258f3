/*
 * Checks which copy of a character wins, how an unscoped character entry moves to a wallet's key,
 * and how the tutorial offer count is read. The winner cases are pure calls, while the others
 * write raw text to localStorage and read it through the loaders. They share the storage scope, so
 * it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setStorageScope } from './storage';
import { defaultTraits } from '../characters/traits';
import { characterWinner, loadCharacter, loadTutorialOfferCount } from './appStateRecords';
import type { CharacterRecord } from './appStateTypes';

afterEach(() => {
  setStorageScope(null);
  localStorage.clear();
});

const T = Date.UTC(2026, 3, 1);
const rat = (lockedAt: number): CharacterRecord => ({
  displayName: 'Rat',
  traits: defaultTraits(),
  lockedAt,
});

describe('characterWinner', () => {
  // The cases sit on both sides of the 60 s tolerance, whose exact edge still goes to the remote
  // copy.
  it.each([
    ['no local character', null, rat(0), 'remote'],
    ['remote locked 59 s earlier', rat(T), rat(T - 59_000), 'remote'],
    ['remote locked exactly 60 s earlier', rat(T), rat(T - 60_000), 'remote'],
    ['remote locked 61 s earlier', rat(T), rat(T - 61_000), 'local'],
    ['remote lock time unreadable (0)', rat(T), rat(0), 'local'],
    ['no remote character', rat(T), null, 'local'],
    ['neither', null, null, 'none'],
  ] as const)('%s: %s', (_name, local, remote, winner) => {
    expect(characterWinner(local, remote)).toBe(winner);
  });
});

describe('stored records', () => {
  it('moves a character stored before wallets to the wallet key on first read, and drops a broken one', () => {
    localStorage.setItem('gnarlix.character', JSON.stringify(rat(T)));
    setStorageScope('WalletA');
    expect(loadCharacter()).toMatchObject({ displayName: 'Rat', lockedAt: T });
    expect(localStorage.getItem('gnarlix.character')).toBeNull();
    expect(localStorage.getItem('gnarlix.character@WalletA')).not.toBeNull();

    setStorageScope(null);
    // A numeric displayName fails validation, so the entry is removed without being copied to
    // WalletB.
    localStorage.setItem('gnarlix.character', '{"displayName": 5}');
    setStorageScope('WalletB');
    expect(loadCharacter()).toBeNull();
    expect(localStorage.getItem('gnarlix.character')).toBeNull();
    expect(localStorage.getItem('gnarlix.character@WalletB')).toBeNull();
  });

  // 'yes' parses to NaN and '-2' is below zero, so both read as 0.
  it.each([
    [null, 0],
    ['1', 1],
    ['3', 3],
    ['yes', 0],
    ['-2', 0],
  ])('reads the tutorial offer count %s as %i', (stored, count) => {
    if (stored !== null) localStorage.setItem('gnarlix.tutorialOffers', stored);
    expect(loadTutorialOfferCount()).toBe(count);
  });
});
