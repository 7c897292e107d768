// The game's rules, apart from drawing: positions are fractions of the canvas,
// horizontal ones of its width from the left, vertical ones of its height from
// the bottom; times in seconds.

export interface Pipe {
  /** Centre, in canvas widths. */
  x: number;
  /** The gap's lower edge, that is the top of the lower pipe. */
  height: number;
  passed: boolean;
}

export interface BirdWorld {
  birdX: number;
  birdStartHeight: number;
  birdHeight: number;
  /** Upwards positive. */
  birdVelocity: number;
  acceleration: number;
  touchVelocity: number;
  birdImageWidthPct: number;
  birdImageHeightPct: number;
  pipes: Pipe[];
  pipeInterval: number;
  pipeWidth: number;
  pipeHeightGap: number;
  minPipeHeight: number;
  maxPipeHeightDiff: number;
  horizSpeed: number;
  groundHeightPct: number;
  landX: number;
  landXBuffer: number;
  gameStarted: boolean;
  isDying: boolean;
  isDead: boolean;
  score: number;
}

export function newWorld(): BirdWorld {
  return {
    birdX: 0.33,
    birdStartHeight: 0.5,
    birdHeight: 0,
    birdVelocity: 0,
    acceleration: -2.75,
    touchVelocity: 0.75,
    birdImageWidthPct: 0.125,
    birdImageHeightPct: 0.2,
    pipes: [],
    pipeInterval: 0.5,
    pipeWidth: 0.175,
    pipeHeightGap: 0.285,
    minPipeHeight: 0.1,
    maxPipeHeightDiff: 0.25,
    horizSpeed: 0.4,
    groundHeightPct: 0.2,
    landX: 0,
    landXBuffer: 1,
    gameStarted: false,
    isDying: false,
    isDead: false,
    score: 0,
  };
}

// Pipes that left the screen, kept for the next ones: a frame allocates nothing.
const spare: Pipe[] = [];

/** A new round, back at the instructions; the land keeps its scroll position. */
export function resetWorld(w: BirdWorld): void {
  w.gameStarted = w.isDead = w.isDying = false;
  w.score = 0;
  w.birdHeight = w.birdStartHeight;
  w.birdVelocity = w.touchVelocity;
  for (const p of w.pipes) spare.push(p);
  w.pipes.length = 0;
}

/** The first tap starts the round; every tap while alive makes a jump. */
export function tapWorld(w: BirdWorld): void {
  if (!w.gameStarted) w.gameStarted = true;
  if (!w.isDying && !w.isDead) w.birdVelocity = w.touchVelocity;
}

/** Constant gravity over dt, integrated exactly. */
export function stepBird(w: BirdWorld, dt: number): void {
  const s = w.birdVelocity;
  const c = w.acceleration * dt;
  w.birdVelocity += c;
  w.birdHeight += (s + c / 2) * dt;
}

export type Contact = 'land' | 'pipe' | undefined;

/**
 * Land or pipe contact, or else the score for pipes whose centre has reached
 * the bird's. A pipe contact starts the fall (`isDying`); the caller ends the
 * game on land contact.
 */
export function checkContact(w: BirdWorld): Contact {
  if (w.birdHeight - w.birdImageHeightPct / 2 <= w.groundHeightPct) return 'land';
  // The bird's box is 90 % of its picture, which forgives a grazing touch of its corners.
  const halfW = (0.9 * w.birdImageWidthPct) / 2;
  const halfH = (0.9 * w.birdImageHeightPct) / 2;
  const left = w.birdX - halfW;
  const right = w.birdX + halfW;
  const bottom = w.birdHeight - halfH;
  const top = w.birdHeight + halfH;
  const pipes = w.pipes;
  // Indexed loops in per-frame code: no iterator object per frame.
  for (let i = 0; i < pipes.length; i++) {
    const p = pipes[i];
    const overlaps = p.x - w.pipeWidth / 2 <= right && left <= p.x + w.pipeWidth / 2;
    const insideGap = p.height < bottom && top < p.height + w.pipeHeightGap;
    if (overlaps && !insideGap) {
      w.isDying = true;
      return 'pipe';
    }
  }
  for (let i = 0; i < pipes.length; i++) {
    const p = pipes[i];
    if (!p.passed && p.x <= w.birdX) {
      p.passed = true;
      w.score += 1;
    }
  }
  return undefined;
}

/** Scrolls the pipes, drops the one that left the screen and adds the next when due. */
export function stepPipes(w: BirdWorld, dt: number, random: () => number): void {
  const pipes = w.pipes;
  if (pipes.length > 0) {
    for (let i = 0; i < pipes.length; i++) pipes[i].x -= w.horizSpeed * dt;
    if (pipes[0].x < -w.pipeWidth) spare.push(pipes.shift()!);
  }
  const last = pipes.length > 0 ? pipes[pipes.length - 1] : undefined;
  if (last && 1 - last.x < w.pipeInterval / 2) return;
  const room = 1 - w.groundHeightPct - 2 * w.minPipeHeight - w.pipeHeightGap;
  let height = random() * room + w.groundHeightPct + w.minPipeHeight;
  if (last && Math.abs(height - last.height) > w.maxPipeHeightDiff) {
    height = height < last.height ? last.height - 0.25 : last.height + 0.25;
  }
  const pipe = spare.pop() ?? { x: 0, height: 0, passed: false };
  pipe.x = last ? last.x + w.pipeInterval : 2;
  pipe.height = height;
  pipe.passed = false;
  pipes.push(pipe);
}

/** Scrolls the land, which wraps after one canvas width. */
export function stepLand(w: BirdWorld, dt: number): void {
  w.landX += w.horizSpeed * dt;
  if (w.landX > w.landXBuffer) w.landX -= 1;
}

/** One frame of a round under way: what moves, then contacts and score. */
export function stepWorld(w: BirdWorld, dt: number, random: () => number): Contact {
  if (!w.isDying) {
    stepPipes(w, dt, random);
    stepLand(w, dt);
  }
  stepBird(w, dt);
  return checkContact(w);
}

/** The wing frame, 0 to 3, at T ms into the round. */
export function wingFrame(totalMs: number, flapInterval = 125): number {
  return Math.round(totalMs / flapInterval) % 4;
}

/** Degrees clockwise: nose up right after a jump, nose down when falling fast. */
export function birdTilt(velocity: number): number {
  return Math.min(90, Math.max(-20, -100 * (velocity + 0.75)));
}
