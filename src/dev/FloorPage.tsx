// Development page: the frame-time floor the match is measured against. A plain engine scene
// with what a match draws in the same numbers: images in containers (the fighters' parts),
// additive particles and two full-screen layers, with the camera panning over a wide world.
// Query: renderer=webgl|canvas|auto, images=<total images>, containers=<count>,
// particles=<alive at once>.
import Phaser from 'phaser';
import { useEffect, useRef, useState } from 'react';
import { arenaGameConfig, type RendererChoice } from '../arena/scene/gameConfig';

const VIEW_W = 1280;
const VIEW_H = 720;
const WORLD_W = 10400;
/** How long a particle lives, ms; the emitter adds particles at the rate that keeps the count. */
const PARTICLE_LIFE_MS = 1600;

/**
 * Reads a whole count from the query. An absent, negative or non-numeric value gives the fallback,
 * and the result is capped at 10000: `images=12.7` gives 12, `images=-3` the fallback,
 * `images=50000` gives 10000.
 */
function readCount(params: URLSearchParams, name: string, fallback: number): number {
  const n = Math.floor(Number(params.get(name) ?? fallback));
  return Number.isFinite(n) && n >= 0 ? Math.min(n, 10000) : fallback;
}

class FloorScene extends Phaser.Scene {
  constructor(private readonly counts: { images: number; containers: number; particles: number }) {
    super({ key: 'floor' });
  }

  create(): void {
    const { images, containers, particles } = this.counts;
    // Draws one view-sized canvas texture: a base colour under 200 translucent blocks. Positions
    // and hues come from the index alone, so the picture is the same on every run.
    const layer = (key: string, colour: number) => {
      const canvas = this.textures.createCanvas(key, VIEW_W, VIEW_H);
      const ctx = canvas?.context;
      if (!canvas || !ctx) return;
      // `toString(16)` drops leading zeros, so the padding keeps six digits: 0x00ff00 would
      // otherwise become `#ff00`.
      ctx.fillStyle = `#${colour.toString(16).padStart(6, '0')}`;
      ctx.fillRect(0, 0, VIEW_W, VIEW_H);
      for (let i = 0; i < 200; i++) {
        ctx.fillStyle = `hsla(${(i * 37) % 360},30%,40%,0.6)`;
        ctx.fillRect((i * 97) % VIEW_W, (i * 53) % VIEW_H, 120, 90);
      }
      // Under WebGL the drawn pixels reach the GPU texture only with this call.
      canvas.refresh();
    };
    layer('floor-far', 0x1a2230);
    layer('floor-near', 0x30261a);
    // Scroll factor 0 pins both layers to the view, so they fill the whole screen wherever the
    // camera pans.
    this.add.image(0, 0, 'floor-far').setOrigin(0, 0).setScrollFactor(0);
    this.add.image(0, 0, 'floor-near').setOrigin(0, 0).setScrollFactor(0).setAlpha(0.5);

    // This graphics object stays off the display list; it only serves to bake the two textures and
    // is then destroyed.
    const part = this.make.graphics({}, false);
    part.fillStyle(0xffffff, 1).fillRoundedRect(0, 0, 22, 30, 6);
    part.generateTexture('floor-part', 22, 30);
    // Without `clear()` the rounded rectangle would be drawn into the dot's texture as well.
    part.clear().fillStyle(0xffffff, 1).fillCircle(6, 6, 6);
    part.generateTexture('floor-dot', 12, 12);
    part.destroy();

    // Rounded up so that the containers can hold all the images: 750 in 40 gives 19 each, so 39
    // containers take 741 and the last gets 9. With no containers, no images are drawn.
    const perContainer = containers > 0 ? Math.ceil(images / containers) : 0;
    let left = images;
    const groups: Phaser.GameObjects.Container[] = [];
    for (let c = 0; c < containers; c++) {
      const children: Phaser.GameObjects.Image[] = [];
      for (let i = 0; i < perContainer && left > 0; i++, left--) {
        children.push(
          this.add
            .image((i % 5) * 6 - 12, Math.floor(i / 5) * 8 - 30, 'floor-part')
            .setTint(0x8a6a50 + i * 7),
        );
      }
      groups.push(this.add.container((c * WORLD_W) / Math.max(1, containers), 300 + (c % 7) * 60, children));
    }
    // The interval is the lifetime divided by the wanted count: 1600 ms / 260 adds one about every
    // 6.2 ms, which settles at 260 alive. A count of zero gives -1, which turns the steady flow
    // off.
    this.add
      .particles(0, 0, 'floor-dot', {
        x: { min: 0, max: WORLD_W },
        y: { min: 100, max: 700 },
        lifespan: PARTICLE_LIFE_MS,
        frequency: particles > 0 ? PARTICLE_LIFE_MS / particles : -1,
        speedY: { min: -40, max: 40 },
        alpha: { start: 0.6, end: 0 },
        blendMode: Phaser.BlendModes.ADD,
      })
      .setDepth(5);
    this.cameras.main.setBounds(0, 0, WORLD_W, VIEW_H);
    this.groups = groups;
  }

  private groups: Phaser.GameObjects.Container[] = [];

  override update(time: number): void {
    // The camera pans back and forth over the world; the containers sway like walking fighters.
    this.cameras.main.scrollX = ((Math.sin(time / 4000) + 1) / 2) * (WORLD_W - VIEW_W);
    // Recomputed from the base height that `create` used, not added to the last `y`, so the sway
    // cannot drift. The two formulas must stay alike.
    this.groups.forEach((g, i) => (g.y = 300 + (i % 7) * 60 + Math.sin(time / 300 + i) * 20));
  }
}

export default function FloorPage() {
  const host = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);

  // Runs once per mount: builds the game from the query, and on unmount removes the page global
  // and destroys the game.
  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const params = new URLSearchParams(window.location.search);
    const renderer = (params.get('renderer') ?? 'auto') as RendererChoice;
    const game = new Phaser.Game(arenaGameConfig({ parent, width: VIEW_W, height: VIEW_H, renderer }));
    const scene = new FloorScene({
      images: readCount(params, 'images', 750),
      containers: readCount(params, 'containers', 40),
      particles: readCount(params, 'particles', 260),
    });
    game.scene.add('floor', scene, true);
    game.events.once(Phaser.Core.Events.READY, () => setReady(true));
    (window as unknown as Record<string, unknown>).__gnarlixFloorGame = game;
    return () => {
      delete (window as unknown as Record<string, unknown>).__gnarlixFloorGame;
      // `true` also takes the game's canvas out of the host element.
      game.destroy(true);
    };
  }, []);

  return (
    <div ref={host} style={{ width: VIEW_W, height: VIEW_H }} data-floor={ready ? 'ready' : 'loading'} />
  );
}
