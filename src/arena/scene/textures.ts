// Textures the scene generates, and the bridge from baked canvases to the engine's textures.
import Phaser from 'phaser';
import type { BakedPicture } from '../painters/bake';
import { itemTextureKey } from '../itemPictures';

/** Keys of the generated textures (each distinct and fixed). */
export const TEX = Object.freeze({
  px: 'px',
  fighterBody: 'fighter-body',
  glow: 'glow',
  spark: 'spark',
  smoke: 'smoke',
  ember: 'ember',
  bullet: 'bullet',
  muzzleFlash: 'muzzle-flash',
  jetpackFallback: 'jetpack-drawn',
  playerMarker: 'player-marker',
  grenade: 'grenade',
});

type Graphics = Phaser.GameObjects.Graphics;

/** Draws on a fresh off-screen graphics object and keeps the drawing as a texture (once per game). */
function generate(scene: Phaser.Scene, key: string, w: number, h: number, draw: (g: Graphics) => void): void {
  if (scene.textures.exists(key)) return;
  const g = scene.make.graphics({}, false);
  draw(g);
  g.generateTexture(key, w, h);
  g.destroy();
}

/** A soft round light: concentric white discs of alpha 0.05, largest first. */
function softDisc(size: number) {
  return (g: Graphics) => {
    const r = size / 2;
    for (let k = 26; k >= 1; k--) {
      g.fillStyle(0xffffff, 0.05);
      g.fillCircle(r, r, (r * k) / 26);
    }
  };
}

export function generateArenaTextures(scene: Phaser.Scene): void {
  generate(scene, TEX.px, 8, 8, (g) => g.fillStyle(0xffffff, 1).fillRect(0, 0, 8, 8));
  generate(scene, TEX.fighterBody, 44, 60, (g) => g.fillStyle(0xffffff, 1).fillRoundedRect(8, 20, 28, 34, 8));
  generate(scene, TEX.glow, 96, 96, softDisc(96));
  generate(scene, TEX.spark, 10, 10, softDisc(10));
  generate(scene, TEX.smoke, 30, 30, softDisc(30));
  generate(scene, TEX.ember, 22, 22, softDisc(22));
  generate(scene, TEX.bullet, 22, 8, (g) => {
    g.fillStyle(0xffffff, 0.25).fillRoundedRect(0, 0, 22, 8, 4);
    g.fillStyle(0xffffff, 1).fillRoundedRect(3, 2, 16, 4, 2);
  });
  generate(scene, TEX.muzzleFlash, 32, 16, (g) => {
    // Six-point flame: long tip forward, shorter tongues above and below.
    g.fillStyle(0xffffff, 1);
    g.fillPoints(
      [
        { x: 0, y: 8 },
        { x: 10, y: 1 },
        { x: 16, y: 5 },
        { x: 32, y: 8 },
        { x: 16, y: 11 },
        { x: 10, y: 15 },
      ],
      true,
    );
  });
  generate(scene, TEX.jetpackFallback, 14, 26, (g) => {
    g.fillStyle(0x5b6675, 1).fillRoundedRect(1, 0, 12, 20, 4);
    g.fillStyle(0x8d9098, 1).fillRect(3, 3, 3, 13);
    g.fillStyle(0x2a2622, 1).fillRect(4, 20, 6, 6);
  });
  generate(scene, TEX.playerMarker, 22, 22, (g) => {
    for (let i = 0; i < 3; i++) {
      g.fillStyle(0xffe6a6, 1 - i * 0.28);
      g.fillTriangle(3, 1 + i * 7, 19, 1 + i * 7, 11, 7 + i * 7);
    }
  });
  // The grenade: its picture drawn at 12 x 16 when it loaded, else a drawn one.
  const picture = itemTextureKey('grenade');
  if (!scene.textures.exists(TEX.grenade) && scene.textures.exists(picture)) {
    const canvas = scene.textures.createCanvas(TEX.grenade, 14, 16);
    const source = scene.textures.get(picture).getSourceImage() as CanvasImageSource;
    canvas?.context.drawImage(source, 1, 0, 12, 16);
    canvas?.refresh();
  }
  generate(scene, TEX.grenade, 14, 16, (g) => {
    g.fillStyle(0x4a5a3a, 1).fillEllipse(7, 10, 12, 11);
    g.fillStyle(0x2a2a26, 1).fillRect(4, 1, 6, 4);
    g.fillStyle(0x8d9098, 1).fillRect(9, 0, 4, 2);
  });
}

/** Keys of a baked picture's tiles: the key itself for one tile, key#i for several. */
export function tileKeys(key: string, picture: BakedPicture): string[] {
  return picture.tiles.length === 1 ? [key] : picture.tiles.map((_, i) => `${key}#${i}`);
}

/** Registers a baked picture's canvases with this game's textures (once per game). */
export function registerBaked(scene: Phaser.Scene, key: string, picture: BakedPicture): string[] {
  const keys = tileKeys(key, picture);
  picture.tiles.forEach((tile, i) => {
    if (!scene.textures.exists(keys[i])) scene.textures.addCanvas(keys[i], tile.canvas);
  });
  return keys;
}

/**
 * Shows a registered picture with its centre at (x, y) (its tiles side by side). Returns the
 * images, left to right.
 */
export function placeBaked(
  scene: Phaser.Scene,
  keys: string[],
  picture: BakedPicture,
  x: number,
  y: number,
  depth: number,
): Phaser.GameObjects.Image[] {
  const left = x - picture.width / 2;
  const scale = 1 / (picture.scale ?? 1);
  return picture.tiles.map((tile, i) =>
    scene.add
      .image(left + tile.x, y, keys[i])
      .setOrigin(0, 0.5)
      .setScale(scale)
      .setDepth(depth),
  );
}

export const isWebGL = (scene: Phaser.Scene): boolean => scene.sys.game.config.renderType === Phaser.WEBGL;

/**
 * Tints an image. The canvas renderer has no tint, so there the image gets a tinted copy of its
 * texture (made once per texture and colour) instead; the picture is the same multiply.
 */
export function tintImage<T extends Phaser.GameObjects.Image>(image: T, colour: number): T {
  const scene = image.scene;
  if (isWebGL(scene)) return image.setTint(colour);
  const base = image.texture.key;
  const key = `${base}~${colour.toString(16).padStart(6, '0')}`;
  if (!scene.textures.exists(key)) {
    const source = scene.textures.get(base).getSourceImage() as HTMLImageElement | HTMLCanvasElement;
    const copy = scene.textures.createCanvas(key, source.width, source.height);
    if (!copy) return image;
    const ctx = copy.context;
    ctx.drawImage(source, 0, 0);
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = `#${colour.toString(16).padStart(6, '0')}`;
    ctx.fillRect(0, 0, source.width, source.height);
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(source, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    copy.refresh();
  }
  return image.setTexture(key);
}
