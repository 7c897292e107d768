import type { CanvasRenderingContext2D, Image } from '@runtime/ml';

export interface Point {
  x: number;
  y: number;
}

export const TRAIL_MAX = 80;
export const BUBBLES_MAX = 25;

export interface Scene {
  /** Oldest first; never cleared, so strokes continue one another. */
  trail: Point[];
  bubbles: Point[];
  width: number;
  height: number;
  picture: Image | undefined;
}

/** A finger move: a point farther than 5 units from the last one extends the trail and may start a bubble. */
export function addMove(scene: Scene, x: number, y: number): void {
  const { trail, bubbles } = scene;
  if (trail.length === 0) {
    trail.push({ x, y });
    return;
  }
  const last = trail[trail.length - 1];
  const dx = x - last.x;
  const dy = y - last.y;
  if (dx * dx + dy * dy <= 25) return;
  trail.push({ x, y });
  if (bubbles.length < BUBBLES_MAX) bubbles.push({ x, y });
  if (trail.length > TRAIL_MAX) trail.shift();
}

/** The pulse's size at t ms: it swells and shrinks over ten seconds. */
export function pulseAt(t: number, width: number): number {
  const p = (t % 10000) / 10000;
  const q = p > 0.5 ? 2 - 2 * p : 2 * p;
  return (width / 4) * q * q + 50;
}

/** Draws one frame of the composition at t ms into the loop. */
export function drawScene(
  ctx: CanvasRenderingContext2D,
  scene: Scene,
  t: number,
  random: () => number = Math.random,
): void {
  const { trail, bubbles, width: W, height: H, picture } = scene;
  const cx = W / 2;
  const cy = H / 2;
  const pulse = pulseAt(t, W);

  ctx.clear();
  ctx.fillStyle = '#FFCAC266';
  ctx.textAlign = 'center';
  ctx.fillRect(0, 0, W, H);

  let dx = 0;
  let dy = 0;
  if (trail.length > 0) {
    const last = trail[trail.length - 1];
    dx = (last.x - cx) / 20;
    dy = (last.y - cy) / 20;
    ctx.beginPath();
    ctx.moveTo(trail[0].x, trail[0].y);
    for (let i = 1; i < trail.length; i++) ctx.lineTo(trail[i].x, trail[i].y);
    ctx.strokeStyle = '#0066ff';
    ctx.lineWidth = 90;
    ctx.stroke();

    ctx.font = 'bold 14px sans-serif';
    ctx.fillStyle = '#000000';
    ctx.fillText("You can't step into the same river twice", cx, 40);
    ctx.fillStyle = '#00000099';
    ctx.font = 'bold 21px sans-serif';
    ctx.fillText("For it isn't the same river", cx + 2 * dx, cy + dy / 2);
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 21px sans-serif';
    // The offsets trade places on this line, so it drifts across the other.
    ctx.fillText("and you aren't the same person", cx + 2 * dy, cy + 30 - dx / 2);
  } else {
    ctx.fillStyle = '#00000033';
    ctx.font = 'bold 16px sans-serif';
    ctx.fillText('Draw something to start...', cx, 40);
  }

  if (picture) {
    const a = picture.getWidth() / picture.getHeight();
    const m = (H - (W + 200) / a) / 2;
    const left = -100 + dx + pulse;
    const top = m + dy + pulse;
    ctx.drawImage(picture, left, top, W - 2 * left, H - 2 * (m + dy / 4 + pulse));
  }

  ctx.strokeStyle = '#00000099';
  ctx.fillStyle = '#fff';
  ctx.lineWidth = 2;
  for (let i = 0; i < bubbles.length; i++) {
    const b = bubbles[i];
    b.y -= (i % 2) + 2;
    b.x += random() * 2 - random() * 2;
    ctx.beginPath();
    ctx.arc(b.x, b.y, 3 + (i % 5), 0, 2 * Math.PI);
    ctx.stroke();
    ctx.fill();
  }
  // Bubbles that rose past the top go, in place: a frame allocates nothing.
  let kept = 0;
  for (let i = 0; i < bubbles.length; i++) if (bubbles[i].y >= 0) bubbles[kept++] = bubbles[i];
  bubbles.length = kept;

  void ctx.invalidate();
}
