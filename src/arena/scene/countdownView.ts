// The countdown banner and counter, drawn from the rules' counter record every frame. Both are
// fixed to the screen; the camera's zoom still scales fixed objects about the view centre, so
// their scale and offsets are divided by (zoom / render scale) to keep a constant on-screen size.
// Both are drawn at the render scale (the counter at its largest, the start word's growth), so
// they are as sharp as the rest of the view.
import Phaser from 'phaser';
import { counterPopScale, MATCH_TEXTS, type CounterDisplay } from '../sim/match';
import { sharpenText } from './textSharpness';

/** Offsets above the view centre, stage units. */
const BANNER_RISE = 152;
const COUNTER_RISE = 82;
/** The start word grows to 1.9 times while it fades out over 620 ms. */
const START_GROW = 0.9;
const START_FADE_MS = 620;
/** The time-up word shows at 0.7 of the counter's size. */
const TIME_UP_SCALE = 0.7;
const DISPLAY_FONT = '"Black Ops One", "Barlow Condensed", sans-serif';
const DEPTH = 50;

export class CountdownView {
  private readonly banner: Phaser.GameObjects.Text;
  private readonly counter: Phaser.GameObjects.Text;

  constructor(private readonly scene: Phaser.Scene) {
    this.banner = scene.add
      .text(0, 0, MATCH_TEXTS.banner, {
        fontFamily: DISPLAY_FONT,
        fontSize: '44px',
        color: '#f0cd6e',
        stroke: '#120f0b',
        strokeThickness: 8,
      })
      .setOrigin(0.5)
      .setScrollFactor(0)
      .setDepth(DEPTH)
      .setVisible(false);
    this.counter = scene.add
      .text(0, 0, '', {
        fontFamily: DISPLAY_FONT,
        fontSize: '96px',
        color: '#ffe6a6',
        stroke: '#120f0b',
        strokeThickness: 12,
        shadow: { offsetX: 0, offsetY: 6, color: '#000000', blur: 10, fill: true, stroke: true },
      })
      .setOrigin(0.5)
      .setScrollFactor(0)
      .setDepth(DEPTH + 1)
      .setVisible(false);
    // A text is drawn once when made: draw both again once the display face has loaded.
    document.fonts
      ?.load(`44px ${DISPLAY_FONT}`)
      .then(() => {
        if (!this.banner.active) return;
        this.banner.updateText();
        this.counter.updateText();
      })
      .catch(() => {});
  }

  update(display: CounterDisplay, bannerShown: boolean, now: number, rs: number): void {
    const cam = this.scene.cameras.main;
    const k = cam.zoom / (rs > 0 ? rs : 1);
    const cx = cam.width / 2;
    const cy = cam.height / 2;
    if (bannerShown) sharpenText(this.banner, rs);
    this.banner
      .setVisible(bannerShown)
      .setPosition(cx, cy - BANNER_RISE / k)
      .setScale(1 / k);
    let scale = 1;
    let alpha = 1;
    let text = '';
    switch (display.kind) {
      case 'hidden':
        this.counter.setVisible(false);
        return;
      case 'count':
        text = String(display.value);
        scale = counterPopScale(now, display.shownAt);
        break;
      case 'start': {
        const m = (now - display.shownAt) / START_FADE_MS;
        if (m >= 1) {
          this.counter.setVisible(false);
          return;
        }
        text = MATCH_TEXTS.start;
        scale = 1 + START_GROW * Math.max(0, m);
        alpha = 1 - Math.max(0, m);
        break;
      }
      case 'timeUp':
        text = MATCH_TEXTS.timeUp;
        scale = TIME_UP_SCALE;
        break;
    }
    if (this.counter.text !== text) this.counter.setText(text);
    sharpenText(this.counter, (rs > 0 ? rs : 1) * (1 + START_GROW));
    this.counter
      .setVisible(true)
      .setAlpha(alpha)
      .setPosition(cx, cy - COUNTER_RISE / k)
      .setScale(scale / k);
  }
}
