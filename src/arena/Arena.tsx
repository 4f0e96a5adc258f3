// The arena screen: the game chunk's export, shown by the screen switch.
import { createPhaserArenaGame } from './hostPhaser';
import { ArenaScreen } from './hostScreen';

export function Arena() {
  return <ArenaScreen createGame={createPhaserArenaGame} />;
}
