// Trains the digit model on the `mnist` package's digits with hand-written
// backpropagation (no training framework runs here), reports the held-out
// accuracy and writes models/mnist.qvr. Run: node tools/models/run-trainer.mjs
// [epochs]. Deterministic: the same seed gives the same file.
import fs from 'node:fs';
import path from 'node:path';

import { seededRandom } from './graph';
import { C1, C2, FLAT, HIDDEN, K, buildMnist, type MnistWeights } from './mnistNet';
import { drawOnCanvas, packCanvas } from './canvasDigits';
import { asDrawn, augment, loadDigits, normalise, type Sample } from './mnistData';

/**
 * A 5 x 5 kernel without padding shrinks the 28 x 28 picture to 28 - 5 + 1 = 24, pooling halves
 * that to 12, the second convolution leaves 12 - 5 + 1 = 8 and its pooling 4. The loops below also
 * spell these sizes as literals (576 = 24 * 24, 144 = 12 * 12, 64 = 8 * 8, 25 = 5 * 5), so a
 * change of K or of a side must reach them too.
 */
const S1 = 24; // conv1 output side
const P1 = 12;
const S2 = 8;

/**
 * Two convolutions with ReLU and max pooling, then two dense layers, working on one sample at a
 * time in buffers that are allocated once and overwritten. Call backward for each sample of a
 * batch, which sums into g, then step once, which uses up those sums.
 */
export class Net {
  w: MnistWeights;
  g: MnistWeights;
  /**
   * Adam's running mean of the gradient, and below it the running mean of its square; both last
   * for the whole training run.
   */
  m: MnistWeights;
  v: MnistWeights;
  // Activations of one sample.
  a1 = new Float32Array(C1 * S1 * S1);
  p1 = new Float32Array(C1 * P1 * P1);
  /**
   * For each pooled cell, the index in a1 of the value that won, so that backward can send the
   * gradient back there.
   */
  i1 = new Int32Array(C1 * P1 * P1);
  a2 = new Float32Array(C2 * S2 * S2);
  p2 = new Float32Array(FLAT);
  i2 = new Int32Array(FLAT);
  h = new Float32Array(HIDDEN);
  out = new Float32Array(10);
  // Gradients of one sample's activations.
  dp2 = new Float32Array(FLAT);
  da2 = new Float32Array(C2 * S2 * S2);
  dp1 = new Float32Array(C1 * P1 * P1);
  da1 = new Float32Array(C1 * S1 * S1);
  dh = new Float32Array(HIDDEN);

  constructor(rand: () => number) {
    // Uniform values within ±sqrt(6 / fanIn), a variance of 2 / fanIn, which keeps the signal's
    // size steady through ReLU layers. For a fan-in of 25 the bound is about 0.49.
    const init = (n: number, fanIn: number) => {
      const a = new Float32Array(n);
      const s = Math.sqrt(6 / fanIn);
      for (let i = 0; i < n; i++) a[i] = (rand() * 2 - 1) * s;
      return a;
    };
    // Builds new arrays on each call, so g, m and v never share memory.
    const zeros = (): MnistWeights => ({
      w1: new Float32Array(C1 * K * K),
      b1: new Float32Array(C1),
      w2: new Float32Array(C2 * C1 * K * K),
      b2: new Float32Array(C2),
      w3: new Float32Array(HIDDEN * FLAT),
      b3: new Float32Array(HIDDEN),
      w4: new Float32Array(10 * HIDDEN),
      b4: new Float32Array(10),
    });
    this.w = {
      w1: init(C1 * K * K, K * K),
      b1: new Float32Array(C1),
      w2: init(C2 * C1 * K * K, C1 * K * K),
      b2: new Float32Array(C2),
      w3: init(HIDDEN * FLAT, FLAT),
      b3: new Float32Array(HIDDEN),
      w4: init(10 * HIDDEN, HIDDEN),
      b4: new Float32Array(10),
    };
    this.g = zeros();
    this.m = zeros();
    this.v = zeros();
  }

  forward(x: Float32Array): Float32Array {
    const { w1, b1, w2, b2, w3, b3, w4, b4 } = this.w;
    const { a1, p1, i1, a2, p2, i2, h, out } = this;
    for (let o = 0; o < C1; o++) {
      for (let y = 0; y < S1; y++) {
        for (let xx = 0; xx < S1; xx++) {
          let s = b1[o];
          for (let ky = 0; ky < K; ky++) {
            // The picture is row-major, 28 values a row; the last window (y = 23, ky = 4) ends on
            // row 27.
            const row = (y + ky) * 28 + xx;
            const wr = o * 25 + ky * 5;
            for (let kx = 0; kx < K; kx++) s += w1[wr + kx] * x[row + kx];
          }
          a1[o * 576 + y * S1 + xx] = s > 0 ? s : 0;
        }
      }
    }
    maxPool(a1, C1, S1, p1, i1);
    for (let o = 0; o < C2; o++) {
      for (let y = 0; y < S2; y++) {
        for (let xx = 0; xx < S2; xx++) {
          let s = b2[o];
          for (let c = 0; c < C1; c++) {
            for (let ky = 0; ky < K; ky++) {
              const row = c * 144 + (y + ky) * P1 + xx;
              // Weights are laid out as output channel, input channel, kernel row, kernel column.
              const wr = ((o * C1 + c) * K + ky) * K;
              for (let kx = 0; kx < K; kx++) s += w2[wr + kx] * p1[row + kx];
            }
          }
          a2[o * 64 + y * S2 + xx] = s > 0 ? s : 0;
        }
      }
    }
    maxPool(a2, C2, S2, p2, i2);
    for (let j = 0; j < HIDDEN; j++) {
      let s = b3[j];
      const r = j * FLAT;
      for (let i = 0; i < FLAT; i++) s += w3[r + i] * p2[i];
      h[j] = s > 0 ? s : 0;
    }
    for (let k = 0; k < 10; k++) {
      let s = b4[k];
      for (let j = 0; j < HIDDEN; j++) s += w4[k * HIDDEN + j] * h[j];
      // Raw scores without softmax: backward applies it itself, and the largest score is the same
      // either way.
      out[k] = s;
    }
    // This is the shared buffer, so the next forward call overwrites what the caller holds.
    return out;
  }

  /** Adds one sample's gradients; returns its loss. */
  backward(x: Float32Array, label: number): number {
    // Refills the activations and pooling indices that all the gradient code below reads.
    const out = this.forward(x);
    const { w2, w3, w4 } = this.w;
    const g = this.g;
    const { a1, p1, i1, a2, p2, i2, h, dp2, da2, dp1, da1, dh } = this;
    // Subtracting the largest score keeps exp at or below 1, so it cannot overflow: scores 1000
    // and 998 become 1 and about 0.135.
    let max = -Infinity;
    for (let k = 0; k < 10; k++) max = Math.max(max, out[k]);
    let sum = 0;
    const prob = new Float32Array(10);
    for (let k = 0; k < 10; k++) sum += prob[k] = Math.exp(out[k] - max);
    for (let k = 0; k < 10; k++) prob[k] /= sum;
    // The floor keeps a probability of 0 from giving an infinite loss; the most one sample can add
    // is about 27.6.
    const loss = -Math.log(Math.max(prob[label], 1e-12));
    // The gradient of softmax with cross-entropy is the probability minus the one-hot label: 0.7
    // on the right digit becomes -0.3, and the other nine keep theirs.
    prob[label] -= 1;
    dh.fill(0);
    for (let k = 0; k < 10; k++) {
      const d = prob[k];
      g.b4[k] += d;
      for (let j = 0; j < HIDDEN; j++) {
        g.w4[k * HIDDEN + j] += d * h[j];
        dh[j] += d * w4[k * HIDDEN + j];
      }
    }
    dp2.fill(0);
    for (let j = 0; j < HIDDEN; j++) {
      // ReLU passes no gradient where its output was 0.
      if (h[j] <= 0) continue;
      const d = dh[j];
      g.b3[j] += d;
      const r = j * FLAT;
      for (let i = 0; i < FLAT; i++) {
        g.w3[r + i] += d * p2[i];
        dp2[i] += d * w3[r + i];
      }
    }
    da2.fill(0);
    // Only the winner of each pooling window gets the gradient, and only if ReLU let it through.
    // The other cells stay at 0, hence the fill before.
    for (let i = 0; i < FLAT; i++) if (a2[i2[i]] > 0) da2[i2[i]] += dp2[i];
    dp1.fill(0);
    for (let o = 0; o < C2; o++) {
      for (let y = 0; y < S2; y++) {
        for (let xx = 0; xx < S2; xx++) {
          const d = da2[o * 64 + y * S2 + xx];
          // At least three of every four cells are 0 after the pooling step, so this skips most of
          // the work.
          if (d === 0) continue;
          g.b2[o] += d;
          for (let c = 0; c < C1; c++) {
            for (let ky = 0; ky < K; ky++) {
              const row = c * 144 + (y + ky) * P1 + xx;
              const wr = ((o * C1 + c) * K + ky) * K;
              for (let kx = 0; kx < K; kx++) {
                g.w2[wr + kx] += d * p1[row + kx];
                dp1[row + kx] += d * w2[wr + kx];
              }
            }
          }
        }
      }
    }
    da1.fill(0);
    for (let i = 0; i < dp1.length; i++) if (a1[i1[i]] > 0) da1[i1[i]] += dp1[i];
    for (let o = 0; o < C1; o++) {
      for (let y = 0; y < S1; y++) {
        for (let xx = 0; xx < S1; xx++) {
          const d = da1[o * 576 + y * S1 + xx];
          if (d === 0) continue;
          g.b1[o] += d;
          for (let ky = 0; ky < K; ky++) {
            const row = (y + ky) * 28 + xx;
            const wr = o * 25 + ky * 5;
            for (let kx = 0; kx < K; kx++) g.w1[wr + kx] += d * x[row + kx];
          }
        }
      }
    }
    return loss;
  }

  /** Adam step on the averaged gradients, which it then clears. */
  step(batch: number, lr: number, t: number): void {
    const b1 = 0.9;
    const b2 = 0.999;
    // Corrects for moments that start at 0, so t must count from 1. At t = 1, c1 is 0.1 and m is
    // 0.1 * gi, which gives back gi itself, and the first update is about lr in size.
    const c1 = 1 - b1 ** t;
    const c2 = 1 - b2 ** t;
    for (const key of Object.keys(this.w) as (keyof MnistWeights)[]) {
      const w = this.w[key];
      const g = this.g[key];
      const m = this.m[key];
      const v = this.v[key];
      for (let i = 0; i < w.length; i++) {
        const gi = g[i] / batch;
        m[i] = b1 * m[i] + (1 - b1) * gi;
        v[i] = b2 * v[i] + (1 - b2) * gi * gi;
        w[i] -= (lr * (m[i] / c1)) / (Math.sqrt(v[i] / c2) + 1e-8);
        g[i] = 0;
      }
    }
  }
}

/**
 * Halves each channel with 2 x 2 windows, so side must be even. idx gets positions in the whole of
 * a, not within the channel; on a tie the first cell wins.
 */
function maxPool(a: Float32Array, ch: number, side: number, p: Float32Array, idx: Int32Array) {
  const half = side / 2;
  for (let c = 0; c < ch; c++) {
    for (let y = 0; y < half; y++) {
      for (let x = 0; x < half; x++) {
        let best = -Infinity;
        let bi = 0;
        for (let dy = 0; dy < 2; dy++) {
          for (let dx = 0; dx < 2; dx++) {
            const i = c * side * side + (2 * y + dy) * side + 2 * x + dx;
            if (a[i] > best) {
              best = a[i];
              bi = i;
            }
          }
        }
        p[c * half * half + y * half + x] = best;
        idx[c * half * half + y * half + x] = bi;
      }
    }
  }
}

function accuracy(net: Net, set: Sample[], input: (p: Float32Array) => Float32Array): number {
  let ok = 0;
  for (const s of set) {
    const out = net.forward(input(s.pixels));
    let best = 0;
    for (let k = 1; k < 10; k++) if (out[k] > out[best]) best = k;
    if (best === s.label) ok++;
  }
  return ok / set.length;
}

function main() {
  const epochs = Number(process.argv[2] ?? 16);
  // One generator feeds the weights, the shuffles and the augmentation, so an added or moved draw
  // changes every later one and the resulting file.
  const rand = seededRandom(20261222);
  const { train, test } = loadDigits();
  console.log(`digits: ${train.length} for training, ${test.length} held out`);
  const net = new Net(rand);
  const batch = 32;
  let t = 0;
  const started = Date.now();
  for (let e = 0; e < epochs; e++) {
    const order = train.map((_, i) => i);
    // Fisher-Yates shuffle of indices; train itself keeps its order.
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    // Halves every four epochs: 0.002 at e = 0, 0.001 at e = 4, 0.0005 at e = 8.
    const lr = 0.002 * 0.5 ** (e / 4);
    let loss = 0;
    for (let b = 0; b < order.length; b += batch) {
      const end = Math.min(order.length, b + batch);
      for (let i = b; i < end; i++) {
        const s = train[order[i]];
        // The first epoch sees plain digits; later ones mostly augmented copies.
        const x = e === 0 || rand() < 0.15 ? s.pixels : augment(s.pixels, rand);
        loss += net.backward(normalise(x), s.label);
      }
      // Counts steps across epochs without a reset, as Adam's correction needs.
      t += 1;
      // The last batch may be shorter, so the true count is passed for averaging.
      net.step(end - b, lr, t);
    }
    const held = accuracy(net, test, normalise);
    console.log(
      `epoch ${e + 1}/${epochs}: loss ${(loss / order.length).toFixed(4)}, held-out accuracy ${(held * 100).toFixed(2)} % (${((Date.now() - started) / 1000).toFixed(0)} s)`,
    );
  }
  const plain = accuracy(net, test, normalise);
  // The same held-out digits, changed before scoring; for the canvas, packCanvas takes the place
  // of normalise.
  const drawn = accuracy(net, test, (p) => normalise(asDrawn(p)));
  const canvas = accuracy(net, test, (p) => packCanvas(drawOnCanvas(p)));
  console.log(`held-out accuracy: ${(plain * 100).toFixed(2)} % (${test.length} digits)`);
  console.log(
    `held-out accuracy, thick strokes on the canvas ground: ${(drawn * 100).toFixed(2)} %`,
  );
  console.log(
    `held-out accuracy, redrawn on the canvas and packed as the app does: ${(canvas * 100).toFixed(2)} %`,
  );
  const file = path.join(process.env.KESTRAVA_MODELS_OUT ?? 'models', 'mnist.qvr');
  const note = `Trained on ${train.length} digits; held-out accuracy ${(plain * 100).toFixed(2)} % on ${test.length}.`;
  fs.writeFileSync(file, buildMnist(net.w, note));
  console.log(`wrote ${file}`);
}

declare const TRAINER_MAIN: boolean | undefined;
// The typeof test does not throw when the name is undefined, so importing Net from here starts no
// training.
if (typeof TRAINER_MAIN !== 'undefined' && TRAINER_MAIN) main();
