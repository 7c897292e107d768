import { PixelRatio, Platform } from 'react-native';

import type { CanvasRenderingContext2D, Image } from '@runtime/ml';

import type { FrameClock } from '../animation/frames';
import { GameLoop } from './GameLoop';
import { loadBundledPicture, type AstroBirdPicture, type PictureLoader } from './pictures';
import {
  birdTilt,
  newWorld,
  resetWorld,
  stepWorld,
  tapWorld,
  wingFrame,
  type BirdWorld,
  type Pipe,
} from './rules';

const LAND_COLOR = '#1e045d';
/** The rules' fixed backdrop fill, in layout units. */
const FILL_W = 432;
const FILL_H = 684;
const SCORE_FONT = '20px sans-serif';
/** One wing frame of the bird sheet, in picture pixels. */
const FRAME_W = 32;
const FRAME_H = 24;
const DEG = Math.PI / 180;

type PictureSlot =
  | 'birdImage'
  | 'instructionsImage'
  | 'landImage'
  | 'backgroundImage'
  | 'pipeImage'
  | 'pipeUpImage'
  | 'pipeDownImage';

export interface AstroBirdOptions {
  loadPicture?: PictureLoader;
  frames?: FrameClock;
  /** Uniform in [0, 1): where the gaps of new pipes lie. */
  random?: () => number;
  /** Canvas pixels per layout unit; the screen's by default. */
  pixelRatio?: number;
}

// The world's fields live on the game itself, so the rules act on it directly.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AstroBirdGame extends BirdWorld {}

/** The game: a bird that jumps on taps between scrolling pipes, drawn every frame. */
export class AstroBirdGame extends GameLoop {
  onGameEndedCallback: (() => void) | undefined = undefined;
  birdFlapInterval = 125;
  birdImageScale = 0;
  /** The pipe pictures' heights, in layout units. */
  pipeImageHeight = 0;
  pipeDownImageHeight = 0;
  backgroundShift = 0;
  birdImage: Image | undefined = undefined;
  instructionsImage: Image | undefined = undefined;
  landImage: Image | undefined = undefined;
  backgroundImage: Image | undefined = undefined;
  pipeImage: Image | undefined = undefined;
  pipeUpImage: Image | undefined = undefined;
  pipeDownImage: Image | undefined = undefined;

  private readonly loadPicture: PictureLoader;
  private readonly random: () => number;
  private destroyed = false;
  private scoreText = 'Score: 0';
  private scoreShown = 0;
  private readonly fillWidth: number;
  private readonly fillHeight: number;
  private readonly ratio: number;

  constructor(
    ctx: CanvasRenderingContext2D,
    readonly canvasWidth: number,
    readonly canvasHeight: number,
    options: AstroBirdOptions = {},
  ) {
    super(ctx, options.frames);
    // A browser window can be wider or taller than the fixed fill (a phone is
    // held upright), and what it leaves would show black: on the web the fill
    // covers the whole canvas.
    const web = Platform.OS === 'web';
    this.fillWidth = web ? Math.max(FILL_W, canvasWidth) : FILL_W;
    this.fillHeight = web ? Math.max(FILL_H, canvasHeight) : FILL_H;
    Object.assign(this, newWorld());
    this.loadPicture = options.loadPicture ?? loadBundledPicture;
    this.random = options.random ?? Math.random;
    this.ratio = options.pixelRatio ?? PixelRatio.get();
    this.loadImages().catch((err: unknown) => console.warn('Astro Bird pictures:', err));
  }

  override start(): void {
    resetWorld(this);
    super.start();
  }

  tap(): void {
    tapWorld(this);
  }

  onGameEnded(callback: () => void): void {
    this.onGameEndedCallback = callback;
  }

  endGame(): void {
    if (this.isDead) return;
    this.isDead = true;
    this.onGameEndedCallback?.();
  }

  /** Stops the loop and frees every picture, also those still on their way. */
  destroy(): void {
    this.stop();
    this.destroyed = true;
    for (const slot of SLOTS) {
      this[slot]?.release();
      this[slot] = undefined;
    }
  }

  loop(ctx: CanvasRenderingContext2D, _timestamp: number, delta: number, totalTime: number): void {
    if (!this.gameStarted) {
      this.drawInstructions();
      return;
    }
    // The same step the rules are tested with: what moves, then contacts and score.
    if (stepWorld(this, delta / 1000, this.random) === 'land') this.endGame();
    this.drawBackground();
    this.drawPipes();
    this.drawBird(totalTime);
    this.drawLand();
    this.drawScore();
    if (this.isDead) this.stop();
  }

  // --- drawing

  /**
   * The backdrop (opaque, the sky's height, across the width) and the land
   * (its fill and its picture, from the same canvas pixel row down) paint the
   * whole canvas.
   */
  protected override coversCanvas(): boolean {
    return this.backgroundImage !== undefined && this.landImage !== undefined;
  }

  drawBackground(): void {
    const bg = this.backgroundImage;
    if (!bg) {
      this.ctx.fillStyle = LAND_COLOR;
      this.ctx.fillRect(0, 0, this.fillWidth, this.fillHeight);
      return;
    }
    if (this.gameStarted) this.backgroundShift -= 0.5;
    const w = bg.getWidth() / this.ratio;
    // The shift grows for the whole game; the picture is drawn repeated from
    // where the shift puts it, so the backdrop keeps scrolling past its width.
    let x = this.backgroundShift % w;
    if (x > 0) x -= w;
    for (; x < this.canvasWidth; x += w) this.drawAt(bg, x, 0);
  }

  /**
   * Draws a picture made at the canvas's pixel ratio pixel for pixel: at a
   * whole canvas pixel and its own size, a copy; anywhere else the canvas
   * resamples it, which in a software canvas costs several milliseconds a
   * frame for the backdrop alone.
   */
  private drawAt(pic: Image, x: number, y: number): void {
    const r = this.ratio;
    this.ctx.drawImage(
      pic,
      Math.round(x * r) / r,
      Math.round(y * r) / r,
      pic.getWidth() / r,
      pic.getHeight() / r,
    );
  }

  drawLand(): void {
    const ctx = this.ctx;
    const W = this.canvasWidth;
    const H = this.canvasHeight;
    ctx.fillStyle = LAND_COLOR;
    ctx.fillRect(0, H - 0.2 * H, W, 0.2 * H);
    if (this.landImage)
      this.drawAt(this.landImage, -W * this.landX, H * (1 - this.groundHeightPct));
  }

  drawPipes(): void {
    const body = this.pipeImage;
    const up = this.pipeUpImage;
    const down = this.pipeDownImage;
    if (!body || !up || !down) return;
    // Indexed loops in per-frame code: no iterator object per frame.
    const pipes = this.pipes;
    for (let i = 0; i < pipes.length; i++) this.drawPipe(pipes[i], body, up, down);
  }

  private drawPipe(p: Pipe, body: Image, up: Image, down: Image): void {
    const H = this.canvasHeight;
    const left = this.canvasWidth * (p.x - this.pipeWidth / 2);
    const lowTop = H * (1 - p.height);
    const gapTop = lowTop - H * this.pipeHeightGap;
    this.drawAt(body, left, lowTop);
    this.drawAt(body, left, gapTop - this.pipeImageHeight);
    this.drawAt(up, left, lowTop);
    this.drawAt(down, left, gapTop - this.pipeDownImageHeight);
  }

  drawBird(totalTime: number): void {
    const sheet = this.birdImage;
    if (!sheet) return;
    const ctx = this.ctx;
    const frame = wingFrame(totalTime, this.birdFlapInterval);
    const left = this.canvasWidth * (this.birdX - this.birdImageWidthPct / 2);
    const top = this.canvasHeight * (1 - this.birdHeight - this.birdImageHeightPct / 2);
    ctx.save();
    ctx.translate(left + 17, top + 12);
    ctx.rotate(birdTilt(this.birdVelocity) * DEG);
    const s = this.birdImageScale;
    ctx.drawImage(sheet, 0, FRAME_H * frame, FRAME_W, FRAME_H, -17, -12, FRAME_W * s, FRAME_H * s);
    ctx.restore();
  }

  drawScore(): void {
    const ctx = this.ctx;
    // The text changes only with the score, so a frame builds no new string.
    if (this.scoreShown !== this.score) {
      this.scoreShown = this.score;
      this.scoreText = `Score: ${this.score}`;
    }
    ctx.font = SCORE_FONT;
    ctx.fillStyle = '#000000';
    ctx.fillText(this.scoreText, 10, 30);
    ctx.fillStyle = '#ffffff';
    ctx.fillText(this.scoreText, 9, 29);
  }

  drawInstructions(): void {
    this.drawBackground();
    this.drawLand();
    const pic = this.instructionsImage;
    if (!pic) return;
    const cy = this.canvasHeight * (1 - this.birdHeight - this.birdImageHeightPct);
    const r = this.ratio;
    this.drawAt(pic, (this.canvasWidth - pic.getWidth() / r) / 2, cy - pic.getHeight() / r / 2);
  }

  // --- pictures, each scaled once, to canvas pixels, so that a frame only copies it

  async loadImages(): Promise<void> {
    const independent = Promise.all([this._loadBackgroundImage(), this._loadLandImage()]);
    await this._loadBirdImage();
    await Promise.all([
      this._loadInstructionsImage(),
      this._loadPipeImage(),
      this._loadPipeUpImage(),
      this._loadPipeDownImage(),
      independent,
    ]);
  }

  async _loadBirdImage(): Promise<void> {
    const sheet = await this.loadPicture('bird');
    if (this.keep('birdImage', sheet)) this.measureBird(sheet);
  }

  /** Sizes the bird, and with it the pipes, from the sheet: the bird fits 1/8 of the width and 1/5 of the height. */
  private measureBird(sheet: Image): void {
    const W = this.canvasWidth;
    const H = this.canvasHeight;
    const sw = sheet.getWidth();
    const sh = sheet.getHeight();
    this.birdImageScale = Math.min(
      (W * this.birdImageWidthPct) / sw,
      (H * this.birdImageHeightPct) / sh,
    );
    this.birdImageHeightPct = ((sh / 4) * this.birdImageScale) / H;
    const widthPct = (sw * this.birdImageScale) / W;
    this.pipeWidth *= widthPct / this.birdImageWidthPct;
    this.birdImageWidthPct = widthPct;
  }

  /** The backdrop fills the sky's height. */
  async _loadBackgroundImage(): Promise<void> {
    await this.loadScaled(
      'background',
      'backgroundImage',
      (_w, h) => (this.canvasHeight * (1 - this.groundHeightPct)) / h,
    );
  }

  async _loadInstructionsImage(): Promise<void> {
    await this.loadScaled('instructions', 'instructionsImage', () => this.birdImageScale);
  }

  async _loadLandImage(): Promise<void> {
    await this.loadScaled(
      'land',
      'landImage',
      (w) => ((1 + this.landXBuffer) * this.canvasWidth) / w,
    );
  }

  async _loadPipeImage(): Promise<void> {
    const pic = await this.loadScaled('pipe', 'pipeImage', this.pipeScale);
    if (pic) this.pipeImageHeight = pic.getHeight() / this.ratio;
  }

  async _loadPipeUpImage(): Promise<void> {
    await this.loadScaled('pipeUp', 'pipeUpImage', this.pipeScale);
  }

  async _loadPipeDownImage(): Promise<void> {
    const pic = await this.loadScaled('pipeDown', 'pipeDownImage', this.pipeScale);
    if (pic) this.pipeDownImageHeight = pic.getHeight() / this.ratio;
  }

  private readonly pipeScale = (width: number) => (this.canvasWidth * this.pipeWidth) / width;

  /**
   * Loads a picture, replaces it by a copy scaled uniformly by
   * `factor(width, height)` in layout units, times the pixel ratio, and frees the source.
   */
  private async loadScaled(
    name: AstroBirdPicture,
    slot: PictureSlot,
    factor: (width: number, height: number) => number,
  ): Promise<Image | undefined> {
    const source = await this.loadPicture(name);
    let scaled: Image;
    try {
      const f = factor(source.getWidth(), source.getHeight()) * this.ratio;
      scaled = await source.scale(f, f);
    } finally {
      source.release();
    }
    return this.keep(slot, scaled) ? scaled : undefined;
  }

  /** Keeps a picture that arrived, unless the game was destroyed meanwhile. */
  private keep(slot: PictureSlot, picture: Image): boolean {
    if (this.destroyed) {
      picture.release();
      return false;
    }
    this[slot]?.release();
    this[slot] = picture;
    return true;
  }
}

const SLOTS: readonly PictureSlot[] = [
  'birdImage',
  'instructionsImage',
  'landImage',
  'backgroundImage',
  'pipeImage',
  'pipeUpImage',
  'pipeDownImage',
];
