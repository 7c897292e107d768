// Stand-in for the detector: strong colour blobs. The picture is cut into a
// 10 x 10 grid of cells, one query per cell (row by row). A cell whose pixels
// are mostly strongly coloured reports a box around those pixels (their mean
// position and spread) and a class named after their hue; any other cell
// reports the last class, "no object".
import { GraphBuilder, denormalise } from './graph';

export const QUERIES_PER_SIDE = 10;
export const QUERIES = QUERIES_PER_SIDE * QUERIES_PER_SIDE;
export const CLASSES = 92;
const NO_OBJECT = CLASSES - 1;
/** Working grid the picture is reduced to before the cells are read. */
const GRID = 40;
const CELL = GRID / QUERIES_PER_SIDE;

/** Hue directions in RGB chroma and the label ids they are reported as. */
export const HUE_CLASSES: { hue: string; rgb: [number, number, number]; classId: number }[] = [
  { hue: 'red', rgb: [1, 0, 0], classId: 53 }, // apple
  { hue: 'yellow', rgb: [1, 1, 0], classId: 52 }, // banana
  { hue: 'green', rgb: [0, 1, 0], classId: 56 }, // broccoli
  { hue: 'cyan', rgb: [0, 1, 1], classId: 34 }, // frisbee
  { hue: 'blue', rgb: [0, 0, 1], classId: 38 }, // kite
  { hue: 'magenta', rgb: [1, 0, 1], classId: 28 }, // umbrella
];

/** Colour range (max - min channel) that counts as strongly coloured. */
const SAT_EDGE = 0.3;
/** Gain of the class logit on the strongly coloured share of a cell. */
const GAIN = 12;

export function buildDetr(): Uint8Array {
  const g = new GraphBuilder('detr_standin');
  const input = g.input('input', 'float32', [1, 3, 'height', 'width']);
  // Average 4 x 4 first so that the bilinear reduction to the working grid
  // does not just sample a few pixels of a large picture.
  const pre = g.op('AveragePool', [denormalise(g, input)], {
    kernel_shape: [4, 4],
    strides: [4, 4],
    ceil_mode: 1,
  });
  const small = g.op('Resize', [pre, '', '', g.ints([1, 3, GRID, GRID])], {
    mode: 'linear',
  });
  // Soft mask of strongly coloured pixels: max - min channel well above SAT_EDGE.
  const spread = g.sub(
    g.op('ReduceMax', [small], { axes: [1], keepdims: 1 }),
    g.op('ReduceMin', [small], { axes: [1], keepdims: 1 }),
  );
  const mask = g.op('Sigmoid', [g.mul(g.sub(spread, g.scalar(SAT_EDGE)), g.scalar(25))]);

  const cellSum = (v: string) =>
    g.op('AveragePool', [v], { kernel_shape: [CELL, CELL], strides: [CELL, CELL] });
  const xs: number[] = [];
  const ys: number[] = [];
  for (let r = 0; r < GRID; r++) {
    for (let c = 0; c < GRID; c++) {
      xs.push((c + 0.5) / GRID);
      ys.push((r + 0.5) / GRID);
    }
  }
  const X = g.floats(xs, [1, 1, GRID, GRID], 'x');
  const Y = g.floats(ys, [1, 1, GRID, GRID], 'y');
  const eps = g.scalar(1e-6);
  const share = cellSum(mask); // [1,1,10,10], 0..1
  const mass = g.add(share, eps);
  const mean = (v: string) => g.div(cellSum(g.mul(mask, v)), mass);
  const cx = mean(X);
  const cy = mean(Y);
  // Width of a uniform spread with the same deviation: sqrt(12) * std,
  // at least one working-grid pixel.
  const extent = (v: string, m: string) => {
    const variance = g.op('Relu', [g.sub(mean(g.mul(v, v)), g.mul(m, m))]);
    return g.op('Clip', [
      g.mul(g.op('Sqrt', [variance]), g.scalar(Math.sqrt(12))),
      g.scalar(1 / GRID),
      g.scalar(1),
    ]);
  };
  const boxes = g.op('Concat', [cx, cy, extent(X, cx), extent(Y, cy)], { axis: 1 }); // [1,4,10,10]

  // Hue of the strongly coloured pixels: their mean chroma against six directions.
  const rgbMean = g.div(cellSum(g.mul(small, mask)), mass); // [1,3,10,10]
  const hueW: number[] = [];
  for (const { rgb } of HUE_CLASSES) {
    const m = (rgb[0] + rgb[1] + rgb[2]) / 3;
    const d = rgb.map((v) => v - m);
    const n = Math.hypot(...d);
    hueW.push(...d.map((v) => v / n));
  }
  const chroma = g.sub(rgbMean, g.op('ReduceMean', [rgbMean], { axes: [1], keepdims: 1 }));
  const hue = g.op(
    'LogSoftmax',
    [g.op('Mul', [g.op('Conv', [chroma, g.floats(hueW, [6, 3, 1, 1])]), g.scalar(30)])],
    { axis: 1 },
  );
  // Logits: hue class = its log-probability + GAIN * share; no object = GAIN / 2;
  // every other class far below.
  const features = g.op(
    'Concat',
    [hue, share, g.op('Add', [g.mul(share, g.scalar(0)), g.scalar(1)])],
    {
      axis: 1,
    },
  ); // [1,8,10,10]: 6 hues, share, ones
  const w = new Array(CLASSES * 8).fill(0);
  const b = new Array(CLASSES).fill(-20);
  HUE_CLASSES.forEach(({ classId }, k) => {
    w[classId * 8 + k] = 1;
    w[classId * 8 + 6] = GAIN;
    b[classId] = 0;
  });
  w[NO_OBJECT * 8 + 7] = GAIN / 2;
  b[NO_OBJECT] = 0;
  const logits = g.op('Conv', [features, g.floats(w, [CLASSES, 8, 1, 1]), g.floats(b, [CLASSES])]);

  const toQueries = (v: string, channels: number) =>
    g.op('Transpose', [g.op('Reshape', [v, g.ints([1, channels, QUERIES])])], { perm: [0, 2, 1] });
  g.output(toQueries(logits, CLASSES), 'pred_logits', 'float32', [1, QUERIES, CLASSES]);
  g.output(toQueries(boxes, 4), 'pred_boxes', 'float32', [1, QUERIES, 4]);
  return g.encode(
    'DETR stand-in: one query per cell of a 10x10 grid; strongly coloured cells give a box around their coloured pixels, classed by hue',
  );
}
