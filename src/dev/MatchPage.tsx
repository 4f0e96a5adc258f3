// Development page: a live offline match on the arena scene with the match HUD over it, before
// the arena host exists. The player fights standing rivals; at the end the standings and the
// player's statistics (with the statistics check's verdict) are printed over the game.
// Query: map=arena|street, seconds=<match length, s> (default 90), rivals=<count> (default 5),
// line=1 (the player and the rivals stand still in a row on the ground), weapon=<row of
// the player's first weapon>, renderer=webgl|canvas|auto, quality=low.
import Phaser from 'phaser';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ARENA_MAP, STREET_MAP } from '../arena/maps';
import { ARENA_SCENE_KEY, ArenaScene } from '../arena/scene/ArenaScene';
import { arenaGameConfig, type RendererChoice } from '../arena/scene/gameConfig';
import type { ArenaSceneConfig, MatchStats, RosterEntry, StandingRow } from '../arena/sim/config';
import { defaultTraits, randomTraits } from '../characters/traits';
import { MatchHud } from '../controls/MatchHud';
import { resetHud, resetInputState } from '../controls/inputState';
import { checkMatchStats, type MatchStatsVerdict } from '../economy/statsCheck';
import { mulberry32 } from '../shell/random';

const VIEW_W = 1280;
const VIEW_H = 720;
/** Name of the page global that holds the engine game (development builds only). */
export const DEV_MATCH_GAME_GLOBAL = '__gnarlixMatchGame';
/** Arsenal of the player here: pistol, sniper rifle, rocket launcher, shotgun, blade. */
const PLAYER_ARSENAL = [0, 4, 5, 2, 6];
/** Spacing of the rivals in a row, px. */
const LINE_GAP = 110;

export interface MatchOutcome {
  standings: StandingRow[];
  stats: MatchStats;
  verdict: MatchStatsVerdict;
}

function query(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

function positiveNumber(text: string | null, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function matchConfig(
  mapId: string,
  seconds: number,
  rivals: number,
  weapon: number,
  onEnd: ArenaSceneConfig['onEnd'],
): ArenaSceneConfig {
  const random = mulberry32(7);
  const fighters: RosterEntry[] = [
    { name: 'You', isPlayer: true, traits: defaultTraits(), weaponIndex: weapon, arsenal: PLAYER_ARSENAL },
    ...Array.from({ length: rivals }, (_, i) => ({
      name: `Rat ${i + 1}`,
      isPlayer: false,
      traits: randomTraits(random),
      weaponIndex: 0,
      arsenal: [0],
      passive: true,
    })),
  ];
  return { fighters, arena: mapId === 'street' ? STREET_MAP : ARENA_MAP, matchSeconds: seconds, onEnd };
}

/** Headroom a row of fighters needs above a platform top, px. */
const HEADROOM = 70;

/**
 * Stands the player and the first rivals in a row, LINE_GAP apart, on the longest stretch of the
 * ground that has nothing above it (the ground is the physics world's floor: nobody falls).
 */
function lineUp(scene: ArenaScene): void {
  const { fighters, platformBoxes, solids, rampSurfaces } = scene.state;
  const margin = 40;
  // At least the player and one rival; as many more as the longest stretch holds.
  const need = LINE_GAP + 2 * margin;
  let best: { l: number; r: number; top: number } | null = null;
  for (const p of platformBoxes.slice(0, 1)) {
    // Blocked spans of this top: any other solid reaching into the headroom band.
    const blocked = solids
      .filter((s) => s.b > p.t - HEADROOM && s.t < p.t && s.r > p.l && s.l < p.r)
      .map((s) => [s.l, s.r] as const)
      // Ramps ending on this top are no floor to stand a row on.
      .concat(
        rampSurfaces
          .filter((r) => r.top <= p.t && r.bottom >= p.t && r.r > p.l && r.l < p.r)
          .map((r) => [r.l, r.r] as const),
      )
      .sort((x, y) => x[0] - y[0]);
    let from = p.l;
    for (const [l, r] of [...blocked, [p.r, p.r] as const]) {
      if (l - from >= need && (!best || l - from > best.r - best.l)) best = { l: from, r: l, top: p.t };
      from = Math.max(from, r);
    }
  }
  if (!best) return;
  console.info('[match] line-up on', JSON.stringify(best));
  const height = fighters[0]?.body.height ?? 44;
  const { l, r, top } = best;
  const fit = Math.floor((r - l - 2 * margin) / LINE_GAP) + 1;
  fighters.slice(0, fit).forEach((f, i) => f.body.reset(l + margin + LINE_GAP * i, top - height / 2 - 1));
}

export default function MatchPage() {
  const host = useRef<HTMLDivElement>(null);
  const [outcome, setOutcome] = useState<MatchOutcome | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const params = query();
    const renderer = (params.get('renderer') ?? 'auto') as RendererChoice;
    const seconds = positiveNumber(params.get('seconds'), 90);
    const rivals = Math.min(39, Math.round(positiveNumber(params.get('rivals'), 5)));
    resetInputState();
    resetHud();
    setOutcome(null);
    const game = new Phaser.Game(arenaGameConfig({ parent, width: VIEW_W, height: VIEW_H, renderer }));
    const line = params.get('line') === '1';
    const scene = new ArenaScene({
      lowQuality: params.get('quality') === 'low',
      assetWaitMs: 1500,
      // The row stands still: rivals get no bot steps.
      botsStand: line,
    });
    game.scene.add(ARENA_SCENE_KEY, scene, false);
    const weapon = Number(params.get('weapon') ?? 0);
    const config = matchConfig(params.get('map') ?? 'arena', seconds, rivals, weapon, (standings, stats) => {
      const result = { standings, stats, verdict: checkMatchStats(stats) };
      console.info('[match] ended', JSON.stringify(result));
      setOutcome(result);
    });
    game.events.once(Phaser.Core.Events.READY, () => {
      scene.events.once(Phaser.Scenes.Events.CREATE, () => {
        if (line) lineUp(scene);
        setReady(true);
      });
      game.scene.start(ARENA_SCENE_KEY, config);
    });
    const page = window as unknown as Record<string, unknown>;
    page[DEV_MATCH_GAME_GLOBAL] = game;
    return () => {
      if (page[DEV_MATCH_GAME_GLOBAL] === game) delete page[DEV_MATCH_GAME_GLOBAL];
      game.destroy(true);
      setReady(false);
    };
  }, []);

  return (
    <div
      style={{ position: 'relative', width: VIEW_W, height: VIEW_H }}
      data-arena-game=""
      data-match-state={outcome ? 'ended' : ready ? 'live' : 'loading'}
    >
      <div ref={host} data-arena-world="" style={{ width: VIEW_W, height: VIEW_H }} />
      {ready && !outcome && <MatchHud onLeave={() => {}} onQuit={() => {}} staked={false} />}
      {outcome && <OutcomePanel outcome={outcome} />}
    </div>
  );
}

const panel: CSSProperties = {
  position: 'absolute',
  inset: '60px 240px',
  overflow: 'auto',
  padding: '16px 20px',
  background: 'rgba(12, 10, 8, 0.9)',
  color: '#f0e6d0',
  fontFamily: 'var(--font-label, sans-serif)',
  fontSize: 18,
  border: '1px solid #5a4a30',
};

function OutcomePanel({ outcome }: { outcome: MatchOutcome }) {
  const { standings, stats, verdict } = outcome;
  return (
    <section style={panel} data-match-outcome="">
      <h2 style={{ margin: '0 0 8px', fontFamily: 'var(--font-display, sans-serif)' }}>Match over</h2>
      <table style={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            <th align="left">#</th>
            <th align="left">Name</th>
            <th align="right">Kills</th>
            <th align="right">Score</th>
          </tr>
        </thead>
        <tbody>
          {standings.map((r) => (
            <tr key={r.rank} style={{ color: r.isSelf ? '#f0cd6e' : undefined }}>
              <td>{r.rank}</td>
              <td>{r.name}</td>
              <td align="right">{r.kills}</td>
              <td align="right">{r.score}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p data-match-stats="">
        {`${(stats.elapsedMs / 1000).toFixed(1)} s · ${stats.shots} shots · ${stats.hits} hits · ${stats.swings} swings · ${stats.kills} kills · score ${stats.score} · zone ${stats.zoneSeconds.toFixed(1)} s · ${stats.taps.length} presses`}
      </p>
      <p data-match-verdict={verdict.ok ? 'ok' : 'failed'}>
        {verdict.ok ? 'Statistics check: passed' : `Statistics check: ${verdict.reason}`}
      </p>
    </section>
  );
}
