// Reads a TensorFlow.js graph model (its JSON topology and weight files) into
// plain data: the nodes with their decoded attributes, and every constant as a
// typed array. Anything that does not look like such a model stops here with a
// message naming the file and what is wrong.
import fs from 'node:fs';
import path from 'node:path';

import { halfToFloat } from '../graph';

/**
 * Element types as they stand after decoding. Storage types such as uint8 or float16 appear only
 * in a weight's quantization entry and are widened by decodeWeight.
 */
export type TfDtype = 'float32' | 'int32' | 'bool';

export interface TfConst {
  dtype: TfDtype;
  shape: number[];
  /**
   * Flat values, as many as the product of `shape`; a scalar has the shape [] and one value.
   * Unquantized bool is widened to one Int32Array element per stored byte.
   */
  data: Float32Array | Int32Array;
}

/** One attribute value, as the JSON topology spells it. */
export interface TfAttr {
  i?: string | number;
  f?: number;
  b?: boolean;
  s?: string;
  type?: string;
  list?: { i?: (string | number)[]; s?: string[]; f?: number[] };
}

export interface TfNode {
  name: string;
  op: string;
  /** Data inputs as `node` or `node:k`; control inputs (`^node`) are dropped. */
  input: string[];
  attr: Record<string, TfAttr>;
}

export interface TfGraphModel {
  /** Where it was read from, for messages. */
  source: string;
  nodes: TfNode[];
  /**
   * Keyed by weight name, which for a Const node is the node's own name. parseGraphModel refuses a
   * model in which a Const node has no entry here.
   */
  consts: Map<string, TfConst>;
  inputs: string[];
  /**
   * Taken from the signature alone, so this is empty when the signature lists no outputs; `inputs`
   * falls back to the Placeholder nodes instead.
   */
  outputs: string[];
}

interface WeightSpec {
  name: string;
  shape: number[];
  dtype: string;
  /**
   * The `dtype` here is how the values are stored and so sets their size in the file; the outer
   * `dtype` is what they decode to.
   */
  quantization?: { dtype: string; scale?: number; min?: number };
}

interface ModelJson {
  modelTopology?: {
    node?: { name: string; op: string; input?: string[]; attr?: Record<string, TfAttr> }[];
  };
  weightsManifest?: { paths: string[]; weights: WeightSpec[] }[];
  signature?: { inputs?: Record<string, unknown>; outputs?: Record<string, unknown> };
}

export class TfModelError extends Error {
  override name = 'TfModelError';
}

/**
 * Bytes per stored element. A type missing here makes the computed size NaN, which parseGraphModel
 * rejects before decoding.
 */
const BYTES: Record<string, number> = {
  float32: 4,
  int32: 4,
  bool: 1,
  float16: 2,
  uint8: 1,
  uint16: 2,
};

/**
 * Expects `bytes` to be exactly this weight's slice, and copies the values into a new array, so
 * the result doesn't hold on to the file buffer.
 */
function decodeWeight(spec: WeightSpec, bytes: Uint8Array, source: string): TfConst {
  const n = spec.shape.reduce((a, b) => a * b, 1);
  // The slice shares a larger buffer, so its byteOffset must be passed on or every weight would
  // read from the buffer's start. A DataView also accepts unaligned offsets, which occur when,
  // say, a float32 weight follows a 3-byte uint8 one.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const dtype = spec.dtype as TfDtype;
  if (dtype !== 'float32' && dtype !== 'int32' && dtype !== 'bool') {
    throw new TfModelError(`${source}: weight "${spec.name}" has unsupported type ${spec.dtype}`);
  }
  const q = spec.quantization;
  if (q) {
    const out = dtype === 'int32' ? new Int32Array(n) : new Float32Array(n);
    // Integer storage maps linearly: a uint8 of 200 with scale 0.02 and min -1 gives 200 * 0.02 -
    // 1 = 3. Without scale and min the stored number is kept as it is. float16 uses neither.
    for (let k = 0; k < n; k++) {
      let v: number;
      if (q.dtype === 'float16') v = halfToFloat(view.getUint16(2 * k, true));
      else if (q.dtype === 'uint8') v = view.getUint8(k) * (q.scale ?? 1) + (q.min ?? 0);
      else if (q.dtype === 'uint16')
        v = view.getUint16(2 * k, true) * (q.scale ?? 1) + (q.min ?? 0);
      else
        throw new TfModelError(
          `${source}: weight "${spec.name}" has unknown quantization ${q.dtype}`,
        );
      out[k] = v;
    }
    return { dtype, shape: spec.shape, data: out };
  }
  if (dtype === 'float32') {
    const out = new Float32Array(n);
    for (let k = 0; k < n; k++) out[k] = view.getFloat32(4 * k, true);
    return { dtype, shape: spec.shape, data: out };
  }
  const out = new Int32Array(n);
  for (let k = 0; k < n; k++)
    out[k] = dtype === 'bool' ? view.getUint8(k) : view.getInt32(4 * k, true);
  return { dtype, shape: spec.shape, data: out };
}

/** Parses a model from its JSON text and a reader of the weight files it names. */
export function parseGraphModel(
  json: string,
  readWeights: (file: string) => Uint8Array,
  source = 'model.json',
): TfGraphModel {
  let doc: ModelJson;
  try {
    doc = JSON.parse(json) as ModelJson;
  } catch (e) {
    throw new TfModelError(
      `${source}: not a graph model (the JSON does not parse: ${(e as Error).message})`,
    );
  }
  // The optional chaining on `doc` matters because the text `null` is valid JSON and parses
  // without an error.
  const rawNodes = doc?.modelTopology?.node;
  if (!Array.isArray(rawNodes) || !Array.isArray(doc.weightsManifest)) {
    throw new TfModelError(
      `${source}: not a graph model (no modelTopology.node or weightsManifest)`,
    );
  }
  const consts = new Map<string, TfConst>();
  for (const group of doc.weightsManifest) {
    // The files of a group form one continuous byte run, so they are joined in the listed order
    // before slicing: a weight may begin in one file and end in the next.
    const bytes = concat(group.paths.map((p) => readWeights(p)));
    let at = 0;
    for (const spec of group.weights) {
      // Sized by the stored type: a [2, 3] float32 weight quantized to uint8 takes 6 bytes, not
      // 24.
      const size =
        spec.shape.reduce((a, b) => a * b, 1) * BYTES[spec.quantization?.dtype ?? spec.dtype];
      if (!Number.isFinite(size) || at + size > bytes.length) {
        throw new TfModelError(
          `${source}: the weight files end before weight "${spec.name}" (need ${at + size} bytes, have ${bytes.length})`,
        );
      }
      consts.set(spec.name, decodeWeight(spec, bytes.subarray(at, at + size), source));
      at += size;
    }
    // The weights carry no offsets of their own, only their order and sizes, so leftover bytes
    // mean the manifest and files disagree and the decoded values can't be relied on.
    if (at !== bytes.length) {
      throw new TfModelError(
        `${source}: the weight files hold ${bytes.length} bytes, the manifest describes ${at}`,
      );
    }
  }
  const nodes: TfNode[] = rawNodes.map((n) => ({
    name: n.name,
    op: n.op,
    input: (n.input ?? []).filter((i) => !i.startsWith('^')),
    attr: n.attr ?? {},
  }));
  // Checked here so that a constant without data fails at load, with its name, rather than at some
  // later lookup.
  for (const n of nodes) {
    if (n.op === 'Const' && !consts.has(n.name)) {
      throw new TfModelError(`${source}: constant "${n.name}" has no weights in the manifest`);
    }
  }
  // stripPort is a const declared further down; that works because this body runs only when
  // called, after the module has been evaluated.
  const inputs = Object.keys(doc.signature?.inputs ?? {}).map(stripPort);
  const outputs = Object.keys(doc.signature?.outputs ?? {}).map(stripPort);
  return {
    source,
    nodes,
    consts,
    inputs: inputs.length ? inputs : nodes.filter((n) => n.op === 'Placeholder').map((n) => n.name),
    outputs,
  };
}

/** A signature name may carry the output port (`name:0`); node names do not. */
const stripPort = (name: string) => name.replace(/:0$/, '');

function concat(parts: Uint8Array[]): Uint8Array {
  // A single file is handed back as is, without a copy, so the result may be the reader's own
  // array.
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Reads `<dir>/<name>.json` and the weight files beside it. */
export function readGraphModel(jsonPath: string): TfGraphModel {
  const dir = path.dirname(jsonPath);
  let json: string;
  try {
    json = fs.readFileSync(jsonPath, 'utf8');
  } catch (e) {
    throw new TfModelError(`${jsonPath}: cannot read the model (${(e as Error).message})`);
  }
  return parseGraphModel(
    json,
    (file) => {
      // Only the file name is used: a manifest path `sub/a.bin` is read as `a.bin` next to the
      // JSON.
      const p = path.join(dir, path.basename(file));
      try {
        return new Uint8Array(fs.readFileSync(p));
      } catch (e) {
        throw new TfModelError(
          `${jsonPath}: cannot read weight file ${file} (${(e as Error).message})`,
        );
      }
    },
    jsonPath,
  );
}

/** The folder of the installed package's graph models. */
export const HUMAN_MODELS_DIR = path.join(
  __dirname,
  '..',
  '..',
  '..',
  'node_modules',
  '@vladmandic',
  'human-models',
  'models',
);

/**
 * Reads package.json, one level above the models folder, afresh on each call; a missing or
 * malformed file throws a plain error, not a TfModelError.
 */
export function packageInfo(): { name: string; version: string; license: string } {
  const pkg = JSON.parse(
    fs.readFileSync(path.join(HUMAN_MODELS_DIR, '..', 'package.json'), 'utf8'),
  ) as { name: string; version: string; license: string };
  return { name: pkg.name, version: pkg.version, license: pkg.license };
}

/** Where a converted model comes from, kept in the file itself for the manifest. */
export function sourceMetadata(graph: string): Record<string, string> {
  const pkg = packageInfo();
  return {
    'kestrava.source.package': pkg.name,
    'kestrava.source.version': pkg.version,
    'kestrava.source.license': pkg.license,
    'kestrava.source.model': `models/${graph}.json`,
  };
}

// Attribute readers: the JSON writes integers as strings and text as base64.
export const attrInt = (n: TfNode, key: string, fallback = 0): number =>
  n.attr[key]?.i !== undefined ? Number(n.attr[key].i) : fallback;
export const attrInts = (n: TfNode, key: string): number[] =>
  (n.attr[key]?.list?.i ?? []).map(Number);
/**
 * An absent attribute and an explicit false both read as false.
 */
export const attrBool = (n: TfNode, key: string): boolean => n.attr[key]?.b === true;
/**
 * An explicit 0 is kept; only an absent value takes the fallback.
 */
export const attrFloat = (n: TfNode, key: string, fallback = 0): number =>
  n.attr[key]?.f ?? fallback;
const b64 = (s: string) => Buffer.from(s, 'base64').toString('utf8');
/**
 * Gives undefined for an absent attribute, whereas one that is present but empty gives an empty
 * string.
 */
export const attrString = (n: TfNode, key: string): string | undefined =>
  n.attr[key]?.s !== undefined ? b64(n.attr[key].s!) : undefined;
export const attrStrings = (n: TfNode, key: string): string[] =>
  (n.attr[key]?.list?.s ?? []).map(b64);
