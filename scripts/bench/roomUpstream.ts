// Upstream traffic of a room match: bytes per second that one client sends to the room (state
// frames 20 times a second, events, hit reports), measured as JSON text over an in-memory room,
// for the host that simulates 39 bots and for a plain player, over a minute of play.
import { createServer } from 'vite';
import type { Benchmark } from './index';

/** Budgets, bytes per second: the host within a 1 Mbit/s uplink, a player well within any. */
const HOST_BUDGET = 128 * 1024;
const PLAYER_BUDGET = 4 * 1024;
const WARM_UP_S = 5;
const MEASURED_S = 60;

type RoomTestingModule = typeof import('../../src/arena/sim/roomTesting');

export const roomUpstreamBench: Benchmark = {
  name: 'room-upstream',
  async run() {
    const server = await createServer({
      server: { middlewareMode: true, hmr: false, ws: false },
      appType: 'custom',
      logLevel: 'error',
      optimizeDeps: { noDiscovery: true },
    });
    try {
      const mod = (await server.ssrLoadModule('/src/arena/sim/roomTesting.ts')) as RoomTestingModule;
      const bots = Array.from({ length: 39 }, (_, i) => i + 2);
      const match = mod.roomMatch({ humans: [0, 1], bots, host: 0, quiet: true });
      // The plain player walks back and forth, as a player does.
      const input = match.client(1).arena.scope.ctx.input;
      input.moveX = 1;
      match.run(WARM_UP_S);
      match.memory.upstream.length = 0;
      for (let s = 0; s < MEASURED_S; s++) {
        input.moveX = s % 4 < 2 ? 1 : -1;
        match.run(1);
      }
      const rate = (slot: number) =>
        match.memory.upstream.filter((u) => u.from === slot).reduce((n, u) => n + u.bytes, 0) / MEASURED_S;
      const line = (who: string, bps: number, budget: number) =>
        `${who}: ${(bps / 1024).toFixed(1)} KiB/s upstream (budget ${(budget / 1024).toFixed(0)} KiB/s, ` +
        `${bps <= budget ? 'within' : 'OVER'}) as JSON text over ${MEASURED_S} s`;
      return [
        line('host simulating 39 bots', rate(0), HOST_BUDGET),
        line('plain player', rate(1), PLAYER_BUDGET),
      ];
    } finally {
      await server.close();
    }
  },
};
