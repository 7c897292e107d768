/*
 * Runs `runLoad` against an in-memory store and runtime, then checks `describeLoadFailure` alone
 * against a table of errors. `setup` builds the dependencies of a run and records counters,
 * downloads, cancels, loads, checks and removals in one shared log, so the tests can assert order
 * as well as outcome. One map backs both `isLoaded` and `onLoaded`, which lets a second run on the
 * same dependencies see what the first one loaded. Tests that need a stop at an exact moment
 * replace one dependency and raise the stop flag from inside it.
 */
import type { DownloadHandle, StoredModelState } from '@runtime/model-store';
import type { Module } from '@runtime/ml';

import { StoreError } from '@runtime/model-store/errors';

import { describeLoadFailure } from './loadFailure';
import { runLoad, type LoadRunDeps } from './loadRun';
import type { ModelRecord } from './registry';

// Only the error class is needed from the runtime, not its model sessions.
jest.mock('@runtime/ml', () => jest.requireActual('@runtime/ml/models/model-errors'));
/**
 * Taken from the same module the mock above hands out, so errors built here pass the `instanceof
 * ModelError` check in loadFailure. A separate copy of the class would fail that check.
 */
const { ModelError } = jest.requireActual('@runtime/ml/models/model-errors');

/**
 * No contract is set, because the fake `load` below never looks at its record.
 */
const rec = (name: string): ModelRecord => ({
  name,
  model: `http://host/qvr/${name}.qvr`,
  contentLength: 100,
  modelDocumentationLinks: [],
  contributorsLinks: [],
});
const A = rec('A');
const B = rec('B');
const C = rec('C');

/**
 * A string is the stored path, except the literal 'no-handle', which is compared first. A model
 * left out of `ends` reads as undefined, so its download completes without a file.
 */
type Step = string | undefined | Error | 'no-handle';

/**
 * A store and runtime where each model's download ends as told: a path, no
 * file (undefined), no handle at all, or an error. Records what happened.
 */
function setup(
  ends: Record<string, Step>,
  opts: { loadFails?: string[]; states?: Record<string, StoredModelState> } = {},
) {
  const log: string[] = [];
  let stop = false;
  const cache = new Map<string, Module>();
  const released: string[] = [];
  const deps: LoadRunDeps = {
    // Logged before the outcome is looked up, so a download that fails or gives no handle still
    // shows in the log.
    downloadModel: async (record, onProgress) => {
      log.push(`download ${record.name}`);
      const end = ends[record.name];
      if (end === 'no-handle') return undefined;
      return {
        waitToComplete: async () => {
          // Full progress is reported before the outcome, even when the wait then throws or yields
          // no path.
          onProgress({ totalBytesWritten: 100, totalBytesExpectedToWrite: 100 });
          if (end instanceof Error) throw end;
          return end;
        },
        cancel: async () => {
          log.push(`cancel ${record.name}`);
        },
      } satisfies DownloadHandle;
    },
    load: async (path) => {
      log.push(`load ${path}`);
      // Failures are keyed by path, not by model name: `loadFails` must hold the same string that
      // `ends` gives for the model.
      if (opts.loadFails?.includes(path)) throw new ModelError(path, 'not-a-model', 'bad');
      return { file: path, release: async () => void released.push(path) } as unknown as Module;
    },
    storedState: async (record) => {
      log.push(`check ${record.name}`);
      // Without an entry in `states` the file counts as intact, so a failed load keeps its own
      // reason and nothing is removed.
      return opts.states?.[record.name] ?? 'stored';
    },
    removeModel: async (record) => void log.push(`remove ${record.name}`),
    // A function, not a value: `runLoad` asks again after each wait and must see a flag raised in
    // the meantime.
    stopped: () => stop,
    isLoaded: (name) => cache.has(name),
    onCounter: ({ i, n }) => log.push(`${i}/${n}`),
    onProgress: () => {},
    onHandle: () => {},
    onLoaded: (record, model) => void cache.set(record.name, model),
  };
  // `stopNow` raises the flag for good. Nothing lowers it, so a stopped setup cannot serve a
  // second run.
  return { deps, log, cache, released, stopNow: () => (stop = true) };
}

describe('a load run', () => {
  it('downloads and loads one model after another and caches each by name', async () => {
    const { deps, log, cache } = setup({ A: '/m/a', B: '/m/b' });
    expect(await runLoad([A, B], deps)).toBeNull();
    expect(log).toEqual(['1/2', 'download A', 'load /m/a', '2/2', 'download B', 'load /m/b']);
    expect([...cache.keys()]).toEqual(['A', 'B']);
  });

  it('skips a download that yields no file, or gives no handle, and goes on', async () => {
    // Both cases reach the same branch of `runLoad`: a missing handle makes the optional call to
    // `waitToComplete` give undefined, just like a download without a file.
    const { deps, log, cache } = setup({ A: undefined, B: 'no-handle', C: '/m/c' });
    expect(await runLoad([A, B, C], deps)).toBeNull();
    expect(log.filter((l) => l.startsWith('load'))).toEqual(['load /m/c']);
    expect([...cache.keys()]).toEqual(['C']);
  });

  it('stopped during the second download: the third is never started', async () => {
    const ctx = setup({ A: '/m/a', C: '/m/c' });
    ctx.deps.downloadModel = jest.fn(async (record) => {
      ctx.log.push(`download ${record.name}`);
      return {
        waitToComplete: async () => {
          // B still completes with a path, yet no "load /m/B" follows, because the flag is read
          // between the wait and the load. The loop ends there, so "3/3" is not logged either.
          if (record === B) ctx.stopNow();
          return `/m/${record.name}`;
        },
        cancel: async () => {},
      };
    });
    expect(await runLoad([A, B, C], ctx.deps)).toBeNull();
    expect(ctx.log).toEqual(['1/3', 'download A', 'load /m/A', '2/3', 'download B']);
    expect([...ctx.cache.keys()]).toEqual(['A']);
  });

  it('stopped while a download is being set up: that download is cancelled once it exists', async () => {
    const ctx = setup({ A: '/m/a' });
    const original = ctx.deps.downloadModel;
    ctx.deps.downloadModel = async (record, onProgress) => {
      const handle = await original(record, onProgress);
      // The flag goes up after the handle exists but before `runLoad` receives it. The run then
      // has to cancel the handle itself, as `onHandle` has not been told of it.
      ctx.stopNow();
      return handle;
    };
    await runLoad([A, B], ctx.deps);
    expect(ctx.log).toEqual(['1/2', 'download A', 'cancel A']);
  });

  it('a model that finishes loading after the stop is released, not cached', async () => {
    const ctx = setup({ A: '/m/a' });
    const original = ctx.deps.load;
    ctx.deps.load = async (path, record) => {
      const model = await original(path, record);
      ctx.stopNow();
      return model;
    };
    await runLoad([A], ctx.deps);
    expect(ctx.cache.size).toBe(0);
    // The fake module records its path on release, which proves the loaded model was given back
    // and not merely dropped.
    expect(ctx.released).toEqual(['/m/a']);
  });

  it('a second run of the visit fetches only what the first did not load', async () => {
    const ctx = setup({
      A: '/m/a',
      B: new StoreError('network', 'Downloading B failed after 10 of 100 bytes'),
    });
    // The run returns at B, so C is not tried in either run.
    const failed = await runLoad([A, B, C], ctx.deps);
    expect(failed).toMatchObject({ reason: 'unreachable', model: 'B' });
    // Empties the array in place, since the fakes keep pushing to this same one.
    ctx.log.length = 0;
    expect(await runLoad([A, B, C], ctx.deps)).toMatchObject({ model: 'B' });
    // The counter moves before the cache is consulted, so "1/3" appears for A although A is
    // neither downloaded nor loaded again.
    expect(ctx.log).toEqual(['1/3', '2/3', 'download B']);
  });

  it('a file that is not a model, though it is the listed one, ends the run with that reason', async () => {
    const { deps, log } = setup({ A: '/m/a', B: '/m/b' }, { loadFails: ['/m/a'] });
    expect(await runLoad([A, B], deps)).toMatchObject({ reason: 'not-a-model', model: 'A' });
    // The check finds the file intact, so no "remove A" follows, and the failure at A keeps B from
    // starting.
    expect(log).toEqual(['1/2', 'download A', 'load /m/a', 'check A']);
  });

  it.each<[StoredModelState, string[], string]>([
    ['damaged', ['check A', 'remove A'], 'damaged'],
    // A copy of an older listing is whole: it is kept, and the load's own failure shown.
    ['outdated', ['check A'], 'not-a-model'],
  ])('a stored file that fails to load and is %s', async (state, after, reason) => {
    const { deps, log } = setup({ A: '/m/a' }, { loadFails: ['/m/a'], states: { A: state } });
    expect(await runLoad([A], deps)).toMatchObject({ reason, model: 'A' });
    // Looks only at what follows the failed load. For 'damaged' that is the check and then the
    // removal; for 'outdated' the check alone.
    expect(log.slice(log.indexOf('load /m/a') + 1)).toEqual(after);
  });

  // The catch block reads the stop flag before it describes the error, so an aborted request after
  // a stop gives null and not the reason 'unknown'.
  it('a failure after the stop ends the run quietly', async () => {
    const ctx = setup({ A: new Error('the request failed: aborted') });
    ctx.deps.downloadModel = async () => ({
      waitToComplete: async () => {
        ctx.stopNow();
        throw new Error('the request failed: aborted');
      },
      cancel: async () => {},
    });
    expect(await runLoad([A], ctx.deps)).toBeNull();
  });
});

describe('the reason of a failed download or load', () => {
  // Errors from the store's worker arrive rebuilt: their reason is kept, not their class.
  const rebuilt = (reason: string, message: string) =>
    Object.assign(new Error(message), { name: 'StoreError', reason });
  // Each row gives a title, the thrown value and the expected reason. Store errors appear both as
  // class instances and rebuilt, as both forms must map alike.
  it.each([
    [
      'a transfer that broke off',
      new StoreError('network', 'Downloading mnist.qvr failed after 100000 of 182830 bytes'),
      'unreachable',
    ],
    ['a host that cannot be reached', new TypeError('Failed to fetch'), 'unreachable'],
    [
      'an unreachable manifest, through the worker',
      rebuilt('network', 'The model manifest http://h/qvr/manifest.json could not be fetched: x'),
      'unreachable',
    ],
    ['a checksum refusal', rebuilt('checksum', 'reworded, whatever it says'), 'checksum'],
    [
      'a file of the wrong length',
      new StoreError('wrong-file', 'the host serves 1000 bytes where its manifest lists 182830'),
      'wrong-file',
    ],
    [
      'a web page in place of the model',
      rebuilt('wrong-file', 'the host answers with a web page, not the model file'),
      'wrong-file',
    ],
    [
      'a full store',
      rebuilt('storage-full', 'Not enough storage space to download mnist.qvr'),
      'storage-full',
    ],
    [
      'a quota refusal',
      Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
      'storage-full',
    ],
    [
      'a refusal by the host',
      new StoreError('http', 'Downloading mnist.qvr failed: HTTP 404'),
      'refused',
    ],
    ['a write that storage refused', new StoreError('write-failed', 'x'), 'write-failed'],
    ['a manifest that is a web page', new StoreError('manifest', 'not JSON'), 'not-offered'],
    ['a file the host does not list', new StoreError('not-listed', 'lists no file'), 'not-offered'],
    ['an invalid model file', new ModelError('m.qvr', 'not-a-model', 'x'), 'not-a-model'],
    ['an unsupported model', new ModelError('m.qvr', 'unsupported', 'x'), 'not-a-model'],
    // Wording no longer decides: a message that reads like a checksum failure is not one.
    ['anything else', new Error('checksum HTTP 500 network'), 'unknown'],
  ])('%s', (_name, err, reason) => {
    // No `damaged` option is passed, so the reason comes from the error alone.
    const failure = describeLoadFailure('MNIST', err);
    expect(failure.reason).toBe(reason);
    expect(failure.message).toContain('MNIST');
    // The detail is the error's own text unchanged, even where the reason ignores the wording.
    expect(failure.detail).toBe((err as Error).message);
  });
});
