// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LobbySimulator } from './lobbySimulator';

/** A simulator whose two first lobbies hold the given players; later draws give `r`. */
function withLobbies(a: number, b: number, r = 0.5) {
  // The constructor has already drawn player counts for both lobbies using r, so they are
  // overwritten below; r matters afterwards for growth and for any lobby added later.
  const sim = new LobbySimulator(() => r);
  sim.lobbies[0].players = a;
  sim.lobbies[1].players = b;
  return sim;
}

describe('LobbySimulator', () => {
  // The count is 40 * (0.3 + 0.55 * r), rounded: r = 0 gives 12, and r just under 1 gives 34.
  it('starts with two lobbies of 12 to 34 players, numbered from 0', () => {
    expect(new LobbySimulator(() => 0).lobbies.map((l) => [l.id, l.players])).toEqual([
      ['sim-lobby-0', 12],
      ['sim-lobby-1', 12],
    ]);
    expect(new LobbySimulator(() => 0.999999).lobbies[0].players).toBe(34);
  });

  // A lobby with 39 players is already passed over, so 39 and 39 leaves none open and a third is
  // created.
  it.each<[number, number, string]>([
    [38, 20, 'sim-lobby-1'],
    [20, 20, 'sim-lobby-0'],
    [39, 39, 'sim-lobby-2'],
    [40, 12, 'sim-lobby-1'],
  ])('pickLobby with %i and %i players takes %s', (a, b, id) => {
    const sim = withLobbies(a, b);
    expect(sim.pickLobby().id).toBe(id);
    expect(sim.lobbies.length).toBe(id === 'sim-lobby-2' ? 3 : 2);
  });

  it('joinLobby on 39 fills the lobby and replaces it; a gone lobby reads as full', () => {
    const sim = withLobbies(39, 20);
    expect(sim.joinLobby('sim-lobby-0')).toBe(40);
    // The full lobby is removed and its replacement goes to the end under a fresh number; ids are
    // not reused.
    expect(sim.lobbies.map((l) => l.id)).toEqual(['sim-lobby-1', 'sim-lobby-2']);
    expect(sim.joinLobby('sim-lobby-0')).toBe(40);
    expect(sim.joinLobby('sim-lobby-1')).toBe(21);
  });

  it('growLobby adds 1 to 4 players and stops at 40', () => {
    // Draws of 0 and 0.99 add 1 and 4 players; 38 + 4 is capped at 40.
    expect(withLobbies(20, 20, 0).growLobby('sim-lobby-0')).toBe(21);
    expect(withLobbies(20, 20, 0.99).growLobby('sim-lobby-0')).toBe(24);
    expect(withLobbies(38, 20, 0.99).growLobby('sim-lobby-0')).toBe(40);
    expect(withLobbies(38, 20).growLobby('nope')).toBe(40);
  });
});
