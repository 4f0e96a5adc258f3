// The rules' body port over the engine's arcade body.
import type Phaser from 'phaser';
import type { BodyFlags, BodyPort } from '../sim/body';

export class ArcadeBodyPort implements BodyPort {
  constructor(readonly body: Phaser.Physics.Arcade.Body) {}

  get x(): number {
    return this.body.center.x;
  }
  get y(): number {
    return this.body.center.y;
  }
  get width(): number {
    return this.body.width;
  }
  get height(): number {
    return this.body.height;
  }
  get left(): number {
    return this.body.left;
  }
  get right(): number {
    return this.body.right;
  }
  get top(): number {
    return this.body.top;
  }
  get bottom(): number {
    return this.body.bottom;
  }
  get vx(): number {
    return this.body.velocity.x;
  }
  set vx(v: number) {
    this.body.velocity.x = v;
  }
  get vy(): number {
    return this.body.velocity.y;
  }
  set vy(v: number) {
    this.body.velocity.y = v;
  }
  get blocked(): Readonly<BodyFlags> {
    return this.body.blocked;
  }
  get touching(): Readonly<BodyFlags> {
    return this.body.touching;
  }
  get enable(): boolean {
    return this.body.enable;
  }
  set enable(on: boolean) {
    this.body.enable = on;
  }
  get moves(): boolean {
    return this.body.moves;
  }
  set moves(on: boolean) {
    this.body.moves = on;
  }
  get allowGravity(): boolean {
    return this.body.allowGravity;
  }
  set allowGravity(on: boolean) {
    this.body.setAllowGravity(on);
  }
  setVelocity(vx: number, vy: number): void {
    this.body.setVelocity(vx, vy);
  }
  setSizeKeepBottom(width: number, height: number): void {
    // The offset is from the sprite's top-left: moving it down by the height lost keeps the feet.
    const offsetX = this.body.offset.x + (this.body.width - width) / 2;
    const offsetY = this.body.offset.y + (this.body.height - height);
    this.body.setSize(width, height, false);
    this.body.setOffset(offsetX, offsetY);
  }
  /** Moves the sprite (the body follows it on the next step) and the body, so reads this frame agree. */
  moveBy(dx: number, dy: number): void {
    const sprite = this.body.gameObject as unknown as { x: number; y: number };
    sprite.x += dx;
    sprite.y += dy;
    this.body.x += dx;
    this.body.y += dy;
    this.body.updateCenter();
  }
  /** The engine's reset places the sprite; the port's (x, y) is the body's centre. */
  reset(x: number, y: number): void {
    const sprite = this.body.gameObject as unknown as { x: number; y: number };
    const dx = this.body.center.x - sprite.x;
    const dy = this.body.center.y - sprite.y;
    this.body.reset(x - dx, y - dy);
  }
}
