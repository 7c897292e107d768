// Loading and running models: `jit._loadForMobile(path)` opens a model file in
// the platform's inference session, `MobileModel.download(url)` fetches one
// into local storage, and a loaded `Module` runs with `forward`.
import { backend } from './backend';
import { ModelError, loadError, modelError, runError } from './model-errors';
import { fromResult, toFeed } from './model-io';
import { downloadModelFile } from './model-download';
import { resolveModelSource } from './model-source';
import type { BackendSession, EngineTensor, RawTensor, ValueInfo } from './model-types';
import type { ModelOutput, NamedTensors } from './namedOutputs';
import type { Tensor } from '../tensors/tensor';
import { tensors } from '../tensors/tensors';

const { isTensor } = tensors;

export { ModelError } from './model-errors';
export type { ModelErrorReason } from './model-errors';
export type { ValueInfo } from './model-types';
export { namedOutputs } from './namedOutputs';
export type { ModelOutput, NamedTensors } from './namedOutputs';

export interface Module {
  /** Runs the model: one tensor per model input, in the model's input order, or one record by input name. */
  forward(...inputs: Tensor[] | [NamedTensors]): Promise<ModelOutput>;
  readonly file: string;
  readonly inputs: readonly ValueInfo[];
  readonly outputs: readonly ValueInfo[];
  /** Frees the session; later runs fail with a clear error. */
  release(): Promise<void>;
}

/** The file's name for messages: the last path part of a path or URL. */
function fileName(p: string): string {
  const noQuery = p.split(/[?#]/)[0];
  const parts = noQuery.split(/[\\/]/).filter(Boolean);
  return parts.length ? parts[parts.length - 1] : p;
}

class LoadedModule implements Module {
  private session: BackendSession | null;
  // Runs go one after another: an inference session is not safe to enter twice.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly file: string,
    session: BackendSession,
  ) {
    this.session = session;
  }

  get inputs(): readonly ValueInfo[] {
    return this.session?.inputs ?? [];
  }

  get outputs(): readonly ValueInfo[] {
    return this.session?.outputs ?? [];
  }

  forward(...args: Tensor[] | [NamedTensors]): Promise<ModelOutput> {
    // Inputs are checked now, so a bad call fails even while a run is queued.
    let feeds: Record<string, RawTensor>;
    try {
      feeds = this.feedsOf(args);
    } catch (err) {
      return Promise.reject(err);
    }
    const run = this.queue.then(() => this.run(feeds));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private feedsOf(args: Tensor[] | [NamedTensors]): Record<string, RawTensor> {
    const session = this.session;
    if (!session) throw modelError(this.file, 'released');
    const { inputs } = session;
    const named =
      args.length === 1 && !isTensor(args[0]) && typeof args[0] === 'object' && args[0] !== null
        ? (args[0] as NamedTensors)
        : null;
    const feeds: Record<string, RawTensor> = {};
    if (named) {
      const extra = Object.keys(named).filter((k) => !inputs.some((i) => i.name === k));
      if (extra.length) {
        throw modelError(
          this.file,
          'bad-input',
          `the model has no input named ${extra.map((e) => `"${e}"`).join(', ')}`,
        );
      }
      for (const info of inputs) {
        const t = named[info.name];
        if (!t) throw modelError(this.file, 'bad-input', `input "${info.name}" is missing`);
        if (!isTensor(t)) {
          throw modelError(this.file, 'bad-input', `input "${info.name}" is not a tensor`);
        }
        feeds[info.name] = toFeed(this.file, info, t);
      }
      return feeds;
    }
    if (args.length !== inputs.length) {
      throw modelError(
        this.file,
        'bad-input',
        `the model takes ${inputs.length} input${inputs.length === 1 ? '' : 's'} (${inputs.map((i) => i.name).join(', ')}), got ${args.length}`,
      );
    }
    (args as unknown[]).forEach((t, k) => {
      const info = inputs[k];
      if (!isTensor(t))
        throw modelError(this.file, 'bad-input', `input "${info.name}" is not a tensor`);
      feeds[info.name] = toFeed(this.file, info, t);
    });
    return feeds;
  }

  private async run(feeds: Record<string, RawTensor>): Promise<ModelOutput> {
    const session = this.session;
    if (!session) throw modelError(this.file, 'released');
    let raw: Record<string, EngineTensor>;
    try {
      raw = await session.run(feeds);
    } catch (err) {
      throw runError(this.file, err);
    }
    const names = session.outputs.length ? session.outputs.map((o) => o.name) : Object.keys(raw);
    if (names.length === 1) return fromResult(this.file, names[0], raw[names[0]]);
    const out: Record<string, Tensor> = {};
    for (const name of names) out[name] = fromResult(this.file, name, raw[name]);
    return out;
  }

  async release(): Promise<void> {
    const session = this.session;
    this.session = null;
    if (session) {
      await this.queue;
      await session.release();
    }
  }
}

async function loadForMobile(path: string): Promise<Module> {
  if (typeof path !== 'string' || !path) {
    throw new ModelError(String(path), 'not-found', 'no model path was given');
  }
  const file = fileName(path);
  let session: BackendSession;
  try {
    const source = await resolveModelSource(path);
    session = await backend.open(source);
  } catch (err) {
    throw err instanceof ModelError ? relabel(err, file) : loadError(file, err);
  }
  return new LoadedModule(file, session);
}

/** Store and download errors name the path they were given; messages name the file. */
function relabel(err: ModelError, file: string): ModelError {
  return err.file === file
    ? err
    : new ModelError(file, err.reason, err.message.replace(/^Model file "[^"]*": /, ''), err.cause);
}

export const jit = {
  /** Loads the model file at a local path (or an http(s) / blob address). */
  _loadForMobile: loadForMobile,
};

export const MobileModel = {
  /** Fetches the model file at `url` into local model storage; gives its local path. */
  async download(url: string): Promise<string> {
    try {
      return await downloadModelFile(url);
    } catch (err) {
      if (err instanceof ModelError) throw relabel(err, fileName(url));
      throw modelError(
        fileName(url),
        'download-failed',
        err instanceof Error ? err.message : String(err),
      );
    }
  },
};
