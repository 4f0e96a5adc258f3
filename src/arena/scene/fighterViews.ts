// The engine side of the fighters: the invisible physics sprite, the per-fighter part atlas, the
// figure container, the name label, the health bar, the player's glow and marker, and the hit
// flash, death debris and removal. Each frame the view copies the sim's figure pose onto the
// images; it decides no rule.
import Phaser from 'phaser';
import { PX_PER_UNIT, WEAPON_GRIPS, armPivots, splitArm } from '../../characters/armGeometry';
import { VECTOR_RIG, buildCharacterParts, rigLayout, type RigEntry } from '../../characters/draw';
import { context2d, domCanvasFactory, type CanvasFactory } from '../../characters/painters/canvas';
import { prefersReducedMotion } from '../../characters/useReducedMotion';
import { WEAPONS } from '../../shell/rules';
import { getSettings } from '../../shell/settings';
import { itemTextureKey } from '../itemPictures';
import type { RosterEntry } from '../sim/config';
import { createFighterRecord, type Fighter } from '../sim/fighter';
import {
  DEFAULT_PICTURE_RATIO,
  aimAngleInFigure,
  animateFighter,
  muzzlePoint,
  poseArms,
  syncFigure,
  type FigureMetrics,
} from '../sim/figure';
import { BODY_SIZE } from '../sim/movement';
import type { ArenaScene } from './ArenaScene';
import { ArcadeBodyPort } from './ArcadeBodyPort';
import { drawOnlyNearView } from './offScreen';
import {
  BAR_BACK_COLOUR,
  BAR_FILL_HEIGHT,
  BAR_FILL_WIDTH,
  BAR_HEIGHT,
  BAR_WIDTH,
  healthBarColour,
  healthShare,
  headTopInWorld,
  labelFor,
  markerBob,
  overlayPlaces,
  overlaysShown,
} from './fighterOverlayRules';
import { sharpenText } from './textSharpness';
import { TEX, tintImage } from './textures';

/** Depths: glow under the map's props, figure, debris, flashes and labels, the marker on top. */
const DEPTH = Object.freeze({ glow: 3, figure: 5, debris: 6, label: 7, marker: 9 });
/** Gap between pieces in an atlas, px. */
const ATLAS_GAP = 2;
/** Shade of the back leg (its pieces are baked darker, so the canvas renderer shows it too). */
const BACK_LEG_SHADE = 0xcc / 0xff;
/** The drawn tail runs forward from its root; turned about the root it trails behind the rat. */
export const DRAWN_TAIL_TURN = Math.PI + 0.35;
const JETPACK_HEIGHT = 26;
const MAX_VELOCITY = Object.freeze({ x: 760, y: 1000 });
const FLASH_MS = 60;
const FLASH_FILL = 0xffead0;
const FLASH_TINT_REDUCED = 0xffdfb3;
const GLOW = Object.freeze({ w: 150, h: 96, tint: 0xffd98a, alpha: 0.3, rise: -18 });
const DEBRIS_MS = Object.freeze({ blood: 720, clean: 460 });
/** Atlas textures are removed this long after their last figure went (debris may still show them). */
const ATLAS_RETIRE_MS = 1000;

type Img = Phaser.GameObjects.Image;

/** The figure's images (the container holds them in draw order, `all`). */
export interface FigureParts {
  container: Phaser.GameObjects.Container;
  torso: Img;
  head: Img;
  backLeg: Img;
  frontLeg: Img;
  tail: Img;
  jet: Img;
  arm: Img;
  fore: Img;
  farArm: Img;
  farFore: Img;
  gun: Img;
  all: Img[];
}

export interface FighterView {
  sprite: Phaser.Physics.Arcade.Sprite;
  fig: FigureParts;
  label: Phaser.GameObjects.Text;
  hpBg: Img | null;
  hpFill: Img | null;
  glow: Img | null;
  marker: Img | null;
  atlasKey: string;
  /** The health bar's current colour (the canvas renderer tints by texture copies, so only on a change). */
  barColour: number;
  /** Whether the figure and overlays are shown (false while dead or removed). */
  shown: boolean;
}

const FRAMES = ['torso', 'head', 'leg', 'backLeg', 'tail', 'upper', 'fore', 'farUpper', 'farFore'] as const;
type FrameName = (typeof FRAMES)[number];

/** A copy of a picture at `shade` brightness, same alpha. */
function shaded(picture: HTMLCanvasElement, shade: number, make: CanvasFactory): HTMLCanvasElement {
  const copy = make(picture.width, picture.height);
  const ctx = context2d(copy);
  ctx.drawImage(picture, 0, 0);
  ctx.globalCompositeOperation = 'source-atop';
  ctx.fillStyle = `rgba(0,0,0,${1 - shade})`;
  ctx.fillRect(0, 0, picture.width, picture.height);
  return copy;
}

let atlasGeneration = 0;

/** Every fighter's views of one scene, indexed like the fighters list. */
export class FighterViewSet {
  readonly views: FighterView[] = [];
  /** Scene time of the last overlay pass, for the marker's bob. */
  private bobAt = 0;
  metrics: FigureMetrics;
  private layout: readonly RigEntry[];
  /** Every atlas this set made, removed when the match's scene shuts down. */
  private readonly atlasKeys = new Set<string>();

  constructor(
    private readonly scene: ArenaScene,
    private readonly makeCanvas: CanvasFactory = domCanvasFactory,
  ) {
    // The layout is frozen for the match: the rig arriving mid-match must not move the arms.
    this.layout = rigLayout();
    const arm = this.layout.find((e) => e.part === 'arm') ?? VECTOR_RIG[VECTOR_RIG.length - 1];
    this.metrics = this.freshMetrics(arm);
  }

  private freshMetrics(arm: RigEntry): FigureMetrics {
    return {
      armAnchor: { x: arm.x, y: arm.y },
      weapons: WEAPONS.map(
        (_, row) => this.scene.weaponMetrics[row] ?? { boreOffset: 0, ratio: DEFAULT_PICTURE_RATIO },
      ),
    };
  }

  /** The weapon picture metrics arrive with the scene's textures (create step 3). */
  refreshMetrics(): void {
    const arm = this.layout.find((e) => e.part === 'arm') ?? VECTOR_RIG[VECTOR_RIG.length - 1];
    this.metrics = this.freshMetrics(arm);
  }

  get drawnLayout(): boolean {
    return this.layout === VECTOR_RIG;
  }

  /**
   * (Re)bakes the part atlas of roster entry `idx` under a fresh key and returns it. An older
   * atlas is never removed here: its images may still be on screen (retireAtlas does that later).
   */
  bakeFighterAtlas(idx: number, entry: RosterEntry): string {
    const parts = buildCharacterParts(entry.traits, WEAPONS.length, entry.gear ?? [], this.makeCanvas);
    const near = splitArm(parts.arms[0], false, this.makeCanvas);
    const far = splitArm(parts.arms[0], true, this.makeCanvas);
    const pieces: Record<FrameName, HTMLCanvasElement> = {
      torso: parts.torso,
      head: parts.head,
      leg: parts.leg,
      backLeg: shaded(parts.leg, BACK_LEG_SHADE, this.makeCanvas),
      tail: parts.tail,
      upper: near.upper,
      fore: near.fore,
      farUpper: far.upper,
      farFore: far.fore,
    };
    const width = FRAMES.reduce((w, name) => w + pieces[name].width + ATLAS_GAP, 0);
    const height = Math.max(...FRAMES.map((name) => pieces[name].height));
    const canvas = this.makeCanvas(Math.max(1, width), Math.max(1, height));
    const ctx = context2d(canvas);
    // Unique for the page: a new match never meets an atlas of the last one under its key.
    const key = `f${idx}-atlas-${++atlasGeneration}`;
    this.atlasKeys.add(key);
    const placed: [FrameName, number, number, number][] = [];
    let x = 0;
    for (const name of FRAMES) {
      const p = pieces[name];
      ctx.drawImage(p, x, 0);
      placed.push([name, x, p.width, p.height]);
      x += p.width + ATLAS_GAP;
    }
    const texture = this.scene.textures.addCanvas(key, canvas);
    if (texture)
      for (const [name, px, w, h] of placed) texture.add(name, 0, px, 0, Math.max(1, w), Math.max(1, h));
    return key;
  }

  /**
   * A fighter's new look (a seat that changed its traits or gear): a new atlas under a fresh key,
   * the figure's images moved onto it, and the old atlas removed once nothing shows it.
   */
  rebakeFighter(f: Fighter, entry: RosterEntry): void {
    const view = this.views[f.idx];
    if (!view) return;
    const old = view.atlasKey;
    const key = this.bakeFighterAtlas(f.idx, entry);
    for (const part of view.fig.all) if (part.texture.key === old) part.setTexture(key, part.frame.name);
    view.atlasKey = key;
    f.traits = entry.traits;
    f.gear = Array.isArray(entry.gear) ? entry.gear.filter((g) => typeof g === 'string') : [];
    this.retireAtlas(old);
  }

  /** Removes an atlas once nothing can show it any more. */
  retireAtlas(key: string): void {
    this.scene.time.delayedCall(ATLAS_RETIRE_MS, () => this.removeAtlas(key));
  }

  private removeAtlas(key: string): void {
    this.atlasKeys.delete(key);
    if (this.scene.textures.exists(key)) this.scene.textures.remove(key);
  }

  /**
   * The match is over: its atlases go once the scene's images are gone (the scene clock has
   * stopped, so this waits on the page's).
   */
  dispose(): void {
    const keys = [...this.atlasKeys];
    setTimeout(() => keys.forEach((key) => this.removeAtlas(key)), 0);
  }

  private part(
    key: string,
    frame: FrameName,
    entry: RigEntry | { x: number; y: number; ox: number; oy: number },
  ): Img {
    return this.scene.add
      .image(entry.x, entry.y, key, frame)
      .setOrigin(entry.ox, entry.oy)
      .setScale(1 / PX_PER_UNIT);
  }

  /** The figure of fighter `idx` at (x, y): jetpack, far arm, rig parts, gun, near arm. */
  buildFigure(key: string, x: number, y: number): FigureParts {
    const scene = this.scene;
    const entryOf = (part: string) => this.layout.find((e) => e.part === part);
    const torsoEntry = entryOf('torso') ?? VECTOR_RIG[2];
    const armEntry = entryOf('arm') ?? VECTOR_RIG[5];
    const torsoFrame = scene.textures.getFrame(key, 'torso');
    const torsoW = (torsoFrame?.width ?? 0) / PX_PER_UNIT;
    const torsoH = (torsoFrame?.height ?? 0) / PX_PER_UNIT;
    const torsoLeft = torsoEntry.x - torsoEntry.ox * torsoW;
    const torsoTop = torsoEntry.y - torsoEntry.oy * torsoH;

    // 1. Jetpack: its picture at 26 px tall, else the drawn one.
    const jetKey = scene.textures.exists(itemTextureKey('jetpack'))
      ? itemTextureKey('jetpack')
      : TEX.jetpackFallback;
    const jet = scene.add.image(torsoLeft + 2, torsoTop + 0.42 * torsoH, jetKey);
    jet.setScale(JETPACK_HEIGHT / Math.max(1, jet.height));

    // 2. Far arm at the arm anchor, pinned at shoulder and elbow.
    const pivots = armPivots();
    const farArm = this.part(key, 'farUpper', {
      x: armEntry.x,
      y: armEntry.y,
      ox: pivots.upper.x,
      oy: pivots.upper.y,
    });
    const farFore = this.part(key, 'farFore', {
      x: armEntry.x,
      y: armEntry.y,
      ox: pivots.fore.x,
      oy: pivots.fore.y,
    });

    // 3. The rig parts, the far arm just before the torso.
    const order: Img[] = [jet];
    const byPart = new Map<string, Img>();
    for (const e of this.layout) {
      if (e.part === 'arm') continue;
      if (e.part === 'torso') order.push(farArm, farFore);
      const frame: FrameName =
        e.part === 'torso' || e.part === 'head' || e.part === 'tail'
          ? e.part
          : e.part === 'backLeg'
            ? 'backLeg'
            : 'leg';
      const img = this.part(key, frame, e);
      byPart.set(e.part, img);
      order.push(img);
    }

    // 4. The gun (row 0 until setWeaponPicture).
    const gun = scene.add.image(armEntry.x, armEntry.y, TEX.px).setVisible(false);
    order.push(gun);

    // 5. Near arm on top.
    const arm = this.part(key, 'upper', {
      x: armEntry.x,
      y: armEntry.y,
      ox: pivots.upper.x,
      oy: pivots.upper.y,
    });
    const fore = this.part(key, 'fore', {
      x: armEntry.x,
      y: armEntry.y,
      ox: pivots.fore.x,
      oy: pivots.fore.y,
    });
    order.push(arm, fore);

    const container = scene.add.container(x, y, order).setDepth(DEPTH.figure);
    drawOnlyNearView(container);
    const fig: FigureParts = {
      container,
      torso: byPart.get('torso')!,
      head: byPart.get('head')!,
      backLeg: byPart.get('backLeg')!,
      frontLeg: byPart.get('frontLeg')!,
      tail: byPart.get('tail')!,
      jet,
      arm,
      fore,
      farArm,
      farFore,
      gun,
      all: order,
    };
    this.showWeapon(fig, 0);
    return fig;
  }

  /** The gun part takes a weapon's picture, held at its grip and scaled to the row's length. */
  private showWeapon(fig: FigureParts, row: number): void {
    const grip = WEAPON_GRIPS[row] ?? WEAPON_GRIPS[0];
    const key = this.scene.textures.exists(grip.key) ? grip.key : null;
    if (!key) {
      fig.gun.setVisible(false);
      return;
    }
    // Held at the hand's height (`hang`): weaponPose places the hand there and the barrel axis
    // sits `boreOffset` above it, which is where shots leave.
    fig.gun.setTexture(key).setVisible(true).setCrop();
    fig.gun.setOrigin(grip.grip, grip.hang ?? 0.5);
    fig.gun.setScale(grip.len / Math.max(1, fig.gun.frame.realWidth));
  }

  setWeaponPicture(f: Fighter): void {
    const view = this.views[f.idx];
    if (view) this.showWeapon(view.fig, f.weaponIndex);
  }

  /** Sprite, body, figure, overlays and record of roster entry `entry` at `at`. */
  createFighter(
    entry: RosterEntry,
    idx: number,
    at: { x: number; y: number } | null,
    puppet: boolean,
  ): Fighter {
    const scene = this.scene;
    const x = at?.x ?? scene.state.map.world.w / 2;
    const y = at?.y ?? scene.state.floorY - 60;
    const sprite = scene.physics.add.sprite(x, y, TEX.fighterBody).setVisible(false);
    sprite.setData('idx', idx);
    const body = sprite.body as Phaser.Physics.Arcade.Body;
    const size = BODY_SIZE.standing;
    body.setSize(size.w, size.h, false).setOffset(size.ox, size.oy);
    body.setBounce(0, 0).setCollideWorldBounds(true).setMaxVelocity(MAX_VELOCITY.x, MAX_VELOCITY.y);
    const port = new ArcadeBodyPort(body);
    const f = createFighterRecord(entry, idx, port, { puppet, random: scene.random });
    const atlasKey = this.bakeFighterAtlas(idx, entry);
    const fig = this.buildFigure(atlasKey, x, y);
    const label = labelFor(f);
    const text = scene.add
      .text(x, y, label.text, {
        fontFamily: '"Barlow Condensed", sans-serif',
        fontSize: '13px',
        fontStyle: 'bold',
        color: label.colour,
        stroke: '#0b0a09',
        strokeThickness: 3,
      })
      .setOrigin(0.5, 1)
      .setDepth(DEPTH.label);
    let hpBg: Img | null = null;
    let hpFill: Img | null = null;
    if (!f.isPlayer) {
      // Tinted through `tintImage`: the canvas renderer has no tint of its own.
      hpBg = tintImage(scene.add.image(x, y, TEX.px), BAR_BACK_COLOUR);
      hpBg.setDisplaySize(BAR_WIDTH, BAR_HEIGHT);
      hpFill = tintImage(scene.add.image(x - BAR_FILL_WIDTH / 2, y, TEX.px), healthBarColour(f.hp));
      hpFill.setOrigin(0, 0.5).setDisplaySize(BAR_FILL_WIDTH, BAR_FILL_HEIGHT);
      hpBg.setDepth(DEPTH.label);
      hpFill.setDepth(DEPTH.label);
    }
    let glow: Img | null = null;
    let marker: Img | null = null;
    if (f.isPlayer) {
      glow = tintImage(scene.add.image(x, y, TEX.glow), GLOW.tint)
        .setDisplaySize(GLOW.w, GLOW.h)
        .setAlpha(GLOW.alpha)
        .setBlendMode(Phaser.BlendModes.ADD)
        .setDepth(DEPTH.glow);
      marker = scene.add.image(x, y, TEX.playerMarker).setDepth(DEPTH.marker);
    }
    const barColour = healthBarColour(f.hp);
    this.views[idx] = {
      sprite,
      fig,
      label: text,
      hpBg,
      hpFill,
      glow,
      marker,
      atlasKey,
      barColour,
      shown: true,
    };
    this.setWeaponPicture(f);
    syncFigure(f);
    this.drawFigure(f);
    return f;
  }

  /** Copies the sim's figure pose (container, limbs, arms, gun crop) onto the images. */
  drawFigure(f: Fighter): void {
    const view = this.views[f.idx];
    if (!view) return;
    const { fig } = view;
    const p = f.figurePose;
    fig.container.setPosition(p.x, p.y).setRotation(p.rotation).setScale(p.scaleX, p.scaleY);
    const limbs = f.limbs;
    const at = (part: string) => this.layout.find((e) => e.part === part);
    fig.backLeg.setRotation(limbs.backLeg);
    fig.frontLeg.setRotation(limbs.frontLeg);
    const torso = at('torso');
    if (torso) fig.torso.setPosition(torso.x + limbs.torsoX, torso.y);
    fig.torso.setRotation(limbs.torsoRotation).setScale(1 / PX_PER_UNIT, limbs.torsoStretch / PX_PER_UNIT);
    const head = at('head');
    if (head) fig.head.setPosition(head.x + limbs.headX, head.y + limbs.headY);
    fig.head.setRotation(limbs.headRotation);
    fig.tail.setRotation(limbs.tailRotation + (this.drawnLayout ? DRAWN_TAIL_TURN : 0));
    const pose = f.armPose;
    if (pose) {
      fig.gun.setPosition(pose.gun.x, pose.gun.y).setRotation(pose.gun.rot);
      fig.arm.setPosition(pose.nearUpper.x, pose.nearUpper.y).setRotation(pose.nearUpper.rot);
      fig.fore.setPosition(pose.nearFore.x, pose.nearFore.y).setRotation(pose.nearFore.rot);
      fig.farArm.setPosition(pose.farUpper.x, pose.farUpper.y).setRotation(pose.farUpper.rot);
      fig.farFore.setPosition(pose.farFore.x, pose.farFore.y).setRotation(pose.farFore.rot);
      const farX = pose.farScale / PX_PER_UNIT;
      fig.farArm.setScale(farX, 1 / PX_PER_UNIT);
      fig.farFore.setScale(farX, 1 / PX_PER_UNIT);
    }
    // Barrel clipping: the picture keeps what lies behind the grip plus the clear share beyond it.
    if (fig.gun.visible) {
      const w = fig.gun.frame.realWidth;
      if (f.gunClip >= 0.999) fig.gun.setCrop();
      else {
        const grip = (WEAPON_GRIPS[f.weaponIndex] ?? WEAPON_GRIPS[0]).grip * w;
        fig.gun.setCrop(0, 0, grip + (w - grip) * f.gunClip, fig.gun.frame.realHeight);
      }
    }
    this.placeOverlays(f, view);
  }

  /**
   * Glow at the body; bar, label and marker stacked clear above the drawn head, standing or
   * crouched (placed again after each figure draw, so they follow the head of this frame). A
   * puppet without a state frame shows nothing.
   */
  syncOverlays(f: Fighter, now: number): void {
    const view = this.views[f.idx];
    if (!view) return;
    if (!overlaysShown(f)) {
      this.setVisible(view, false);
      return;
    }
    if (view.shown) this.setVisible(view, true);
    this.bobAt = now;
    const { x, y } = f.body;
    if (view.glow) view.glow.setPosition(x, y - GLOW.rise).setVisible(!f.dead);
    view.marker?.setVisible(!f.dead);
    if (view.label.text !== '') sharpenText(view.label, this.scene.cameras.main.zoom);
    if (view.hpFill) {
      const colour = healthBarColour(f.hp);
      if (colour !== view.barColour) {
        view.barColour = colour;
        tintImage(view.hpFill.setTexture(TEX.px), colour);
      }
      view.hpFill.setDisplaySize(Math.max(0.01, BAR_FILL_WIDTH * healthShare(f.hp)), BAR_FILL_HEIGHT);
    }
    this.placeOverlays(f, view);
  }

  /** Bar, label and marker stacked above the head as it is drawn now (after every figure draw). */
  private placeOverlays(f: Fighter, view: FighterView): void {
    const x = f.body.x;
    const head = view.fig.head;
    const headTop = headTopInWorld(f.figurePose, {
      x: head.x,
      y: head.y,
      ox: head.originX,
      oy: head.originY,
      w: head.frame.realWidth * Math.abs(head.scaleX),
      h: head.frame.realHeight * Math.abs(head.scaleY),
      rotation: head.rotation,
    });
    const places = overlayPlaces(
      headTop,
      { bar: view.hpBg !== null, label: view.label.text !== '' },
      view.label.height,
      view.marker?.height ?? 0,
    );
    view.marker?.setPosition(x, places.markerY + markerBob(this.bobAt, prefersReducedMotion()));
    view.label.setPosition(x, places.labelBottom);
    view.hpBg?.setPosition(x, places.barY);
    view.hpFill?.setPosition(x - BAR_FILL_WIDTH / 2, places.barY);
  }

  private setVisible(view: FighterView, on: boolean): void {
    view.fig.container.setVisible(on);
    view.label.setVisible(on);
    view.hpBg?.setVisible(on);
    view.hpFill?.setVisible(on);
    view.glow?.setVisible(on);
    view.marker?.setVisible(on);
  }

  /** One frame of animation and its drawing. */
  animate(f: Fighter, now: number): void {
    animateFighter(f, now, {
      fx: this.scene.effects,
      metrics: this.metrics,
      solids: this.scene.state.solids,
    });
    this.drawFigure(f);
  }

  /** Where the current weapon fires from; with `repose` the arms are first posed at the aim. */
  muzzle(f: Fighter, repose: boolean): { x: number; y: number; angle: number } {
    if (repose) {
      syncFigure(f);
      poseArms(f, aimAngleInFigure(f), this.metrics, this.scene.state.solids);
      this.drawFigure(f);
    }
    return muzzlePoint(f, this.metrics);
  }

  /** A bright flash over every part for 60 ms (a plain tint under reduced motion). */
  hitFlash(f: Fighter): void {
    const view = this.views[f.idx];
    if (!view) return;
    const reduced = prefersReducedMotion();
    for (const part of view.fig.all) {
      if (reduced) part.setTint(FLASH_TINT_REDUCED);
      else part.setTintFill(FLASH_FILL);
    }
    this.scene.time.delayedCall(FLASH_MS, () => {
      if (!f.dead) for (const part of view.fig.all) part.clearTint();
    });
  }

  /** Every visible part flies off as a loose piece, spinning and fading (none under reduced motion). */
  deathDebris(f: Fighter): void {
    const view = this.views[f.idx];
    if (!view || prefersReducedMotion()) return;
    const scene = this.scene;
    const random = scene.random;
    const side = random() < 0.5 ? -1 : 1;
    const life = getSettings().blood ? DEBRIS_MS.blood : DEBRIS_MS.clean;
    const m = new Phaser.GameObjects.Components.TransformMatrix();
    for (const part of view.fig.all) {
      if (!part.visible || !view.fig.container.visible) continue;
      part.getWorldTransformMatrix(m);
      const d = m.decomposeMatrix() as {
        translateX: number;
        translateY: number;
        rotation: number;
        scaleX: number;
        scaleY: number;
      };
      const piece = scene.add
        .image(d.translateX, d.translateY, part.texture.key, part.frame.name)
        .setOrigin(part.originX, part.originY)
        .setRotation(d.rotation)
        .setScale(d.scaleX, d.scaleY)
        .setDepth(DEPTH.debris);
      scene.tweens.add({
        targets: piece,
        x: d.translateX + side * (30 + random() * 90),
        y: d.translateY - (20 + random() * 70),
        angle: piece.angle + side * (140 + random() * 260),
        scaleX: d.scaleX * 0.8,
        scaleY: d.scaleY * 0.8,
        alpha: 0,
        duration: life,
        onComplete: () => piece.destroy(),
      });
    }
  }

  /** Figure, label and bars shown or hidden (dead fighters, respawns). */
  setShown(f: Fighter, shown: boolean): void {
    const view = this.views[f.idx];
    if (!view) return;
    view.shown = shown;
    this.setVisible(view, shown && overlaysShown(f));
  }

  setAlpha(f: Fighter, alpha: number): void {
    const view = this.views[f.idx];
    if (!view) return;
    view.fig.container.setAlpha(alpha);
  }

  /** After a respawn: no tweens or tints left, figure and overlays at the body at once. */
  placeNow(f: Fighter): void {
    const view = this.views[f.idx];
    if (!view) return;
    this.scene.tweens.killTweensOf([view.fig.container, ...view.fig.all]);
    for (const part of view.fig.all) part.clearTint();
    view.fig.container.setAlpha(1);
    syncFigure(f);
    // Scene time, as the frame's: the dash and swing times the animation compares are scene ms.
    this.animate(f, this.scene.state.now);
    this.syncOverlays(f, this.scene.state.now);
  }

  /** Removes the fighter's sprite, figure and overlays; its atlas goes once debris cannot show it. */
  destroyFighter(f: Fighter): void {
    const view = this.views[f.idx];
    if (!view) return;
    view.sprite.destroy();
    view.fig.container.destroy(true);
    view.label.destroy();
    view.hpBg?.destroy();
    view.hpFill?.destroy();
    view.glow?.destroy();
    view.marker?.destroy();
    this.retireAtlas(view.atlasKey);
    delete this.views[f.idx];
  }

  sprite(f: Fighter): Phaser.Physics.Arcade.Sprite | undefined {
    return this.views[f.idx]?.sprite;
  }
}

const sets = new WeakMap<ArenaScene, FighterViewSet>();

/** The fighters' views of a scene (made on first use). */
export function fighterViews(scene: ArenaScene, makeCanvas?: CanvasFactory): FighterViewSet {
  let set = sets.get(scene);
  if (!set) {
    set = new FighterViewSet(scene, makeCanvas);
    sets.set(scene, set);
  }
  return set;
}

/** Forgets a scene's views (a new match builds new ones). */
export function dropFighterViews(scene: ArenaScene): void {
  sets.delete(scene);
}
