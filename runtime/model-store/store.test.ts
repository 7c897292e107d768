/*
 * Runs the folder store against a local HTTP server and temporary directories, then checks the
 * files left on disk and the requests the server saw. One server and its hostDir serve the whole
 * run, while each test gets an empty storeDir, a new store, an empty request log and no remembered
 * manifest. Broken or corrupted transfers are asked for in the query string of a model address. A
 * later run is played by forgetting the manifests, often with another store over the same storeDir
 * whose fetch throws. Only the full-disk test replaces storage, by handing startDownload a stub
 * backend.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { modelHostRoute } from '../../server/modelHost';
import { modelHostFaults } from '../../server/testFaults';
import { startDownload, type DownloadBackend } from './download';
import { forgetManifests, keptManifestName } from './manifest';
import { createFolderStore, keptManifestsDir } from './store';
import type { DownloadProgress, ModelStore } from './types';

/**
 * 600,000 / 100,000 gives exactly six blocks. The 250,000 used for dropped transfers below falls
 * inside the third block, so resuming is tested away from a block boundary.
 */
const SIZE = 600_000;
const BLOCK = 100_000;
const bytes = crypto.randomBytes(SIZE);
const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');
/**
 * Block i covers bytes i * BLOCK up to but not including (i + 1) * BLOCK; block 2 is 200,000 to
 * 299,999.
 */
const blocks = Array.from({ length: SIZE / BLOCK }, (_, i) =>
  sha(bytes.subarray(i * BLOCK, (i + 1) * BLOCK)),
);

let hostDir: string;
let storeDir: string;
let server: http.Server;
let base: string;
/**
 * One entry per request in order of arrival, manifest requests included. Tests empty it midway to
 * look only at what follows.
 */
let requests: { url: string; range?: string; ifRange?: string }[];
let store: ModelStore;

beforeAll(async () => {
  hostDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-host-'));
  fs.writeFileSync(path.join(hostDir, 'net.qvr'), bytes);
  fs.writeFileSync(path.join(hostDir, 'whole.qvr'), bytes);
  fs.writeFileSync(path.join(hostDir, 'short.qvr'), bytes.subarray(0, 1000));
  fs.writeFileSync(
    path.join(hostDir, 'manifest.json'),
    JSON.stringify({
      files: [
        { name: 'net.qvr', bytes: SIZE, sha256: sha(bytes), blockSize: BLOCK, blocks },
        // Listed as an older manifest would: checked whole.
        { name: 'whole.qvr', bytes: SIZE, sha256: sha(bytes) },
        // Listed with the size and hash of net.qvr: the host's copy is not what the manifest says.
        { name: 'short.qvr', bytes: SIZE, sha256: sha(bytes) },
      ],
    }),
  );
  const route = modelHostRoute({ modelsDir: hostDir }, { faults: modelHostFaults });
  server = http.createServer(async (req, res) => {
    // Logged before the route runs, so a request whose answer is cut off still counts.
    requests.push({
      url: req.url ?? '',
      range: req.headers.range,
      ifRange: req.headers['if-range'] as string | undefined,
    });
    const url = new URL(req.url ?? '/', 'http://localhost');
    // A falsy result means that the route did not take the address, and the request would hang
    // without this answer.
    if (!(await route(req, res, url))) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so base is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/qvr/`;
});

afterAll(async () => {
  // close() waits for open connections, and kept-alive ones from fetch could hold it up.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  fs.rmSync(hostDir, { recursive: true, force: true });
});

beforeEach(() => {
  storeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
  store = createFolderStore(storeDir);
  requests = [];
  // Manifests are remembered outside the store object and base is the same for all tests. Without
  // this, the number of manifest requests would depend on which test ran before.
  forgetManifests();
});

afterEach(() => {
  fs.rmSync(storeDir, { recursive: true, force: true });
  // The kept manifests lie outside storeDir, so removing that folder does not take them along.
  fs.rmSync(keptManifestsDir(storeDir), { recursive: true, force: true });
});

/**
 * A function, because base is still unset when this module loads.
 */
const record = (file: string) => ({ name: file, model: base + file, contentLength: SIZE });
const stored = (name: string) => path.join(storeDir, name);
/** The host's manifest as the store keeps it for offline runs. */
const keptFile = () =>
  path.join(keptManifestsDir(storeDir), keptManifestName(base + 'manifest.json'));
/**
 * Leaves out manifest requests, so that counts and ranges speak of model transfers only.
 */
const modelRequests = () => requests.filter((r) => !r.url.includes('manifest.json'));

describe('downloading into the folder store', () => {
  it('downloads once, verified, with rising progress, and is then available', async () => {
    const seen: DownloadProgress[] = [];
    expect(await store.isModelAvailable(record('net.qvr'))).toBe(false);
    const handle = await store.downloadModel(record('net.qvr'), (p) => seen.push(p));
    const local = await handle.waitToComplete();
    expect(local).toBe(stored('net.qvr'));
    expect(fs.readFileSync(local!).equals(bytes)).toBe(true);
    expect(await store.isModelAvailable(record('net.qvr'))).toBe(true);
    // The last report must reach the full size, with the manifest's size as the total.
    expect(seen.at(-1)).toEqual({ totalBytesWritten: SIZE, totalBytesExpectedToWrite: SIZE });
    const written = seen.map((p) => p.totalBytesWritten);
    // Sorting a copy and finding it unchanged shows that the counts never fall. Equal neighbours
    // are allowed.
    expect([...written].sort((a, b) => a - b)).toEqual(written);
    // Nothing of the bookkeeping is left beside the model.
    expect(fs.readdirSync(storeDir)).toEqual(['net.qvr']);

    // Asking again gives the same path. The counts below cover both calls, so the second one
    // fetched neither the model nor the manifest.
    const again = await (await store.downloadUrl(base + 'net.qvr')).waitToComplete();
    expect(again).toBe(local);
    expect(modelRequests()).toHaveLength(1);
    expect(requests.filter((r) => r.url.includes('manifest.json'))).toHaveLength(1);
  });

  it('shares one transfer between callers asking at the same time', async () => {
    // Both calls are made before either settles, and through different methods, so the sharing
    // must hold across the two entry points.
    const [a, b] = await Promise.all([
      store.downloadModel(record('net.qvr')),
      store.downloadUrl(base + 'net.qvr'),
    ]);
    expect(await a.waitToComplete()).toBe(await b.waitToComplete());
    expect(modelRequests()).toHaveLength(1);
  });

  it('resumes a transfer that breaks off with Range and If-Range, ending byte-exact', async () => {
    const handle = await store.downloadUrl(base + 'net.qvr?drop-after=250000');
    const local = await handle.waitToComplete();
    expect(fs.readFileSync(local!).equals(bytes)).toBe(true);
    const asked = modelRequests();
    // The drop applies to each answer: the first ends at 250,000, the resumed one at 500,000, and
    // the third brings the last 100,000 bytes.
    expect(asked.map((r) => r.range)).toEqual([undefined, 'bytes=250000-', 'bytes=500000-']);
    // The set has one member only if both resumes sent the same If-Range, which is the file's hash
    // in quotes, as an entity tag is written.
    expect(new Set(asked.slice(1).map((r) => r.ifRange))).toEqual(new Set([`"${sha(bytes)}"`]));
  });

  // net.qvr is listed with block hashes and whole.qvr without, so both ways of checking must
  // refuse the copy.
  it.each(['net.qvr', 'whole.qvr'])(
    'refuses a corrupted copy of %s and keeps nothing that counts as available',
    async (file) => {
      const handle = await store.downloadUrl(base + file + '?corrupt=1');
      // The download starts normally and fails only while waiting, since the damage shows in the
      // received bytes.
      await expect(handle.waitToComplete()).rejects.toThrow(`${file} does not match its checksum`);
      expect(await store.isModelAvailable(record(file))).toBe(false);
      // An empty folder shows that the partial and its state file are gone as well.
      expect(fs.readdirSync(storeDir)).toEqual([]);
    },
  );

  it('resumes a file checked whole as exactly as one checked by block', async () => {
    const local = await (
      await store.downloadUrl(base + 'whole.qvr?drop-after=250000')
    ).waitToComplete();
    expect(fs.readFileSync(local!).equals(bytes)).toBe(true);
    expect(modelRequests().map((r) => r.range)).toEqual([
      undefined,
      'bytes=250000-',
      'bytes=500000-',
    ]);
  });

  it('starts over when the host answers a resume with the whole (changed) file', async () => {
    // A partial of the good copy, then the host serves another entity: If-Range gets a 200.
    const first = await store.downloadUrl(base + 'net.qvr?drop-after=100000');
    // What this transfer left does not matter: the partial and its state are written by hand
    // below, with a known length and an entity tag that the host will not recognise.
    await first.cancel();
    fs.writeFileSync(stored('net.qvr.partial'), bytes.subarray(0, 100000));
    fs.writeFileSync(
      stored('net.qvr.partial.json'),
      JSON.stringify({ etag: '"another"', total: SIZE, url: base + 'net.qvr', blockSize: BLOCK }),
    );
    requests = [];
    const local = await (await store.downloadUrl(base + 'net.qvr')).waitToComplete();
    expect(fs.readFileSync(local!).equals(bytes)).toBe(true);
    // One request is enough. The resume from 100,000 is answered with the whole file, and that
    // same answer is taken from its first byte.
    expect(modelRequests().map((r) => r.range)).toEqual(['bytes=100000-']);
  });

  it('refuses a host copy whose size differs from the manifest', async () => {
    const handle = await store.downloadUrl(base + 'short.qvr');
    // The text names the size served, 1000, where the manifest lists 600,000.
    await expect(handle.waitToComplete()).rejects.toThrow(/serves 1000 bytes/);
    expect(fs.readdirSync(storeDir)).toEqual([]);
  });

  it('keeps the partial on cancel and resumes from it later', async () => {
    let handle: Awaited<ReturnType<ModelStore['downloadUrl']>> | null = null;
    let cancelled: Promise<void> | null = null;
    handle = await store.downloadUrl(base + 'net.qvr', (p) => {
      // Cancels once, at the first report with bytes in it; later reports find cancelled already
      // set.
      if (p.totalBytesWritten > 0 && !cancelled) cancelled = handle!.cancel();
    });
    // A cancelled download resolves to undefined. It does not reject.
    expect(await handle.waitToComplete()).toBeUndefined();
    // The partial is measured only after cancel has finished, when its size no longer changes.
    await cancelled;
    const kept = fs.statSync(stored('net.qvr.partial')).size;
    expect(kept).toBeGreaterThan(0);
    // Being above zero and below SIZE shows that the cancel took effect partway through.
    expect(kept).toBeLessThan(SIZE);
    expect(await store.isModelAvailable(record('net.qvr'))).toBe(false);

    requests = [];
    const local = await (await store.downloadUrl(base + 'net.qvr')).waitToComplete();
    expect(fs.readFileSync(local!).equals(bytes)).toBe(true);
    // The resume starts at exactly the kept length, so no byte is fetched twice or skipped.
    expect(modelRequests().map((r) => r.range)).toEqual([`bytes=${kept}-`]);
  });

  it.each([
    ['an address outside /qvr/ names', 'http://127.0.0.1:1/qvr/..%2Fsecret', /Not a model address/],
    ['a file the manifest does not list', 'missing.qvr', /lists no file named missing.qvr/],
  ])('rejects %s', async (_what, url, message) => {
    // The table is built before base is known, so a bare file name is completed here, while a full
    // address is used as it stands.
    const full = url.startsWith('http') ? url : base + url;
    // Here downloadUrl itself rejects, before there is a handle: both cases fail before a transfer
    // begins.
    await expect(store.downloadUrl(full)).rejects.toThrow(message);
  });
});

describe('the kept manifest', () => {
  // Fails as Node's own fetch does when there is no connection: a TypeError, with no response.
  const unreachable: typeof fetch = async () => {
    throw new TypeError('fetch failed');
  };
  /** The same store in a later run, its host answering through `fetchFn`. */
  const laterRun = (fetchFn: typeof fetch) => {
    // Without this the new store could use the manifest remembered in memory and never touch the
    // kept copy.
    forgetManifests();
    return createFolderStore(storeDir, fetchFn);
  };
  const keptText = () => fs.readFileSync(keptFile(), 'utf8');
  const open = async (s: ModelStore, file: string) =>
    (await s.downloadModel(record(file))).waitToComplete();
  // Stores net.qvr while the host is up, which also leaves the kept manifest and the file's note
  // for the offline runs.
  const visit = async () => {
    expect(await open(store, 'net.qvr')).toBe(stored('net.qvr'));
  };

  it('opens a stored file while its host is unreachable, with the block list kept', async () => {
    await visit();
    const kept = JSON.parse(keptText());
    expect(kept.url).toBe(base + 'manifest.json');
    // The block hashes must survive as well, not just the size and the whole hash.
    expect(kept.files).toContainEqual({
      name: 'net.qvr',
      bytes: SIZE,
      sha256: sha(bytes),
      blockSize: BLOCK,
      blocks,
    });
    // Nothing of it lands among the models, where the trim would take it.
    expect(fs.readdirSync(storeDir)).toEqual(['net.qvr']);
    expect(await open(laterRun(unreachable), 'net.qvr')).toBe(stored('net.qvr'));
  });

  // The notes sit in a folder below the kept manifests, so removing that directory takes both
  // away.
  const noteFile = () => path.join(keptManifestsDir(storeDir), 'stored', 'net.qvr.json');
  // The note taken when the file was stored checks it on its own.
  it.each<[string, () => void]>([
    ['the copy is cut short', () => fs.writeFileSync(keptFile(), keptText().slice(0, 40))],
    [
      'the copy lost its checksum',
      () => fs.writeFileSync(keptFile(), keptText().replaceAll(sha(bytes), 'not-a-hash')),
    ],
  ])('opens a stored file by its note when %s', async (_, spoil) => {
    // The visit must come first, since spoil changes files that it creates.
    await visit();
    spoil();
    expect(await open(laterRun(unreachable), 'net.qvr')).toBe(stored('net.qvr'));
  });

  // Opening offline needs a usable kept manifest or a note that matches the file. The first three
  // rows take both away; the last leaves both intact and makes the file one byte too short for
  // either.
  it.each<[string, () => void]>([
    ['no copy was ever kept', () => fs.rmSync(keptManifestsDir(storeDir), { recursive: true })],
    [
      'the copy is cut short and the file has no note',
      () => {
        // Forty characters end in the middle of the JSON, so the copy no longer parses.
        fs.writeFileSync(keptFile(), keptText().slice(0, 40));
        fs.rmSync(noteFile());
      },
    ],
    [
      'the copy names another host and the note another file',
      () => {
        // Both records stay readable here but do not apply: the address belongs to another host,
        // and the note holds the hash of other bytes.
        fs.writeFileSync(keptFile(), keptText().replaceAll(base, 'http://elsewhere/qvr/'));
        fs.writeFileSync(
          noteFile(),
          fs.readFileSync(noteFile(), 'utf8').replace(sha(bytes), sha(Buffer.from('x'))),
        );
      },
    ],
    ['the stored file is short', () => fs.truncateSync(stored('net.qvr'), SIZE - 1)],
  ])('fails as unreachable when %s', async (_, spoil) => {
    await visit();
    spoil();
    // The caller sees the original fetch failure, not an error about the spoiled copy or note.
    await expect(open(laterRun(unreachable), 'net.qvr')).rejects.toThrow(
      /manifest\.json could not be fetched: fetch failed/,
    );
  });

  it('downloads nothing from it: a file not stored fails as unreachable', async () => {
    await visit();
    // whole.qvr is listed in the kept manifest, yet a listing alone does not start a transfer.
    await expect(open(laterRun(unreachable), 'whole.qvr')).rejects.toThrow(
      /could not be fetched: fetch failed/,
    );
    expect(fs.existsSync(stored('whole.qvr.partial'))).toBe(false);
  });

  it('gives way to a host that answers', async () => {
    await visit();
    const before = keptText();
    // An error answer wins over the kept copy, which stays as it was.
    const refusing: typeof fetch = async () => new Response('down', { status: 503 });
    // A 503 is an answer, so the host counts as reachable and the stored file is not opened in its
    // place.
    await expect(open(laterRun(refusing), 'net.qvr')).rejects.toThrow('HTTP 503');
    expect(keptText()).toBe(before);

    // A changed manifest replaces the copy; offline, the stored file still opens by its note.
    const other = sha(Buffer.from('another file'));
    // The manifest now lists one more byte and another hash, while requests for the model itself
    // get a 404.
    const changed: typeof fetch = async (input) =>
      String(input).endsWith('manifest.json')
        ? Response.json({ files: [{ name: 'net.qvr', bytes: SIZE + 1, sha256: other }] })
        : new Response('gone', { status: 404 });
    // The stored file no longer matches the listing, so a transfer is tried and fails. The new
    // manifest has been kept by then, as the next check shows.
    await expect(open(laterRun(changed), 'net.qvr')).rejects.toThrow('HTTP 404');
    expect(JSON.parse(keptText()).files).toEqual([
      { name: 'net.qvr', bytes: SIZE + 1, sha256: other },
    ]);
    // The kept listing no longer fits the stored file, so its note, which still holds the old
    // hash, is what lets it open.
    expect(await open(laterRun(unreachable), 'net.qvr')).toBe(stored('net.qvr'));
    // The failed replacement has left the stored bytes untouched.
    expect(fs.readFileSync(stored('net.qvr')).equals(bytes)).toBe(true);
  });

  it('is not remembered for the run: the host is asked again once it is back', async () => {
    await visit();
    // Switches the host on for the same store object, with no forgetManifests() in between, so
    // only the store's own memory is tested.
    let up = false;
    const flaky: typeof fetch = (...args) => (up ? fetch(...args) : unreachable(...args));
    const later = laterRun(flaky);
    expect(await open(later, 'net.qvr')).toBe(stored('net.qvr'));
    up = true;
    requests = [];
    expect(await open(later, 'net.qvr')).toBe(stored('net.qvr'));
    // The manifest is asked for again, and because the stored file matches it no model request
    // follows.
    expect(requests.map((r) => r.url)).toEqual(['/qvr/manifest.json']);
  });
});

describe('the store as a file system', () => {
  it('lists, describes and deletes, refusing paths outside the store', async () => {
    fs.mkdirSync(stored('sub'));
    fs.writeFileSync(stored('a.qvr'), 'abc');
    fs.writeFileSync(stored('sub/b.qvr'), 'hello');
    const dir = await store.getInfoAsync(store.modelsDir);
    // The size of a directory includes what lies below it: 3 bytes of "abc" and 5 of "hello" make
    // 8. The listing in the next check stays at one level.
    expect(dir).toMatchObject({ exists: true, isDirectory: true, size: 8 });
    expect((await store.readDirectoryAsync(store.modelsDir)).sort()).toEqual(['a.qvr', 'sub']);
    const file = await store.getInfoAsync(store.modelsDir + 'a.qvr');
    expect(file).toMatchObject({ exists: true, isDirectory: false, size: 3 });
    // With a precision of -2 the values may differ by less than 50, here seconds, which is the
    // unit of modificationTime.
    expect(file.modificationTime).toBeCloseTo(Date.now() / 1000, -2);
    expect(Buffer.from(await store.readFile(store.modelsDir + 'a.qvr')).toString()).toBe('abc');

    await store.deleteAsync(store.modelsDir + 'a.qvr', { idempotent: true });
    // The file is already gone at the second call, which still succeeds because it is idempotent.
    // The third call, without that option, must reject.
    await store.deleteAsync(store.modelsDir + 'a.qvr', { idempotent: true });
    await expect(
      store.deleteAsync(store.modelsDir + 'a.qvr', { idempotent: false }),
    ).rejects.toThrow('Nothing to delete');
    expect((await store.getInfoAsync(store.modelsDir + 'a.qvr')).exists).toBe(false);
    // The path begins with modelsDir, so a prefix test alone would accept it.
    await expect(store.readFile(store.modelsDir + '../outside')).rejects.toThrow(
      'Not a path inside',
    );
    expect(await store.getFreeDiskStorageAsync()).toBeGreaterThan(0);
  });
});

describe('a full disk', () => {
  it('ends the download with a clear error and discards what was half-written', async () => {
    const discarded: string[] = [];
    // Describes an empty store with no final file, no partial and no state, so the job starts from
    // zero and its first write fails.
    const backend: DownloadBackend = {
      finalPath: (n) => '/m/' + n,
      finalExists: async () => false,
      finalSha256: async () => null,
      finalStat: async () => null,
      partialSize: async () => 0,
      readState: async () => null,
      writeState: async () => {},
      openPartial: async () => ({
        write: async () => {
          // The error carries the name browsers give to exceeded storage. The message expected
          // below is the download's own and not "quota".
          throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        },
        close: async () => {},
      }),
      readPartial: async () => new Uint8Array(0),
      digest: async () => '',
      sha256OfPartial: async () => '',
      promote: async () => {
        // Reaching this step would replace the expected storage error with this one and fail the
        // test.
        throw new Error('must not promote');
      },
      discard: async (n) => {
        discarded.push(n);
      },
    };
    // The bytes come from the running server; only the storage side is a stub.
    const job = startDownload({
      backend,
      name: 'net.qvr',
      url: base + 'net.qvr',
      expected: { name: 'net.qvr', bytes: SIZE, sha256: sha(bytes) },
      writeBlockBytes: 1,
    });
    await expect(job.done).rejects.toThrow('Not enough storage space to download net.qvr');
    // Also shows that the discard happens once, not once per failed step.
    expect(discarded).toEqual(['net.qvr']);
  });
});

describe('stored files against the manifest', () => {
  const manifestPath = () => path.join(hostDir, 'manifest.json');
  let original: string;
  beforeEach(() => {
    // hostDir outlives the single test, so the manifest text is saved here and put back afterwards
    // along with the hosted net.qvr.
    original = fs.readFileSync(manifestPath(), 'utf8');
  });
  afterEach(() => {
    fs.writeFileSync(manifestPath(), original);
    fs.rmSync(path.join(hostDir, 'net.qvr'), { force: true });
    fs.writeFileSync(path.join(hostDir, 'net.qvr'), bytes);
  });

  // 5000 bytes longer than the first version, so the new listing differs in size as well as in
  // hash, and a check that reads no bytes can still tell them apart.
  const newBytes = crypto.randomBytes(SIZE + 5000);
  /** The host now serves another net.qvr, listed whole; the store learns it in a later run. */
  const hostReplaces = () => {
    fs.writeFileSync(path.join(hostDir, 'net.qvr'), newBytes);
    const listing = JSON.parse(original) as { files: { name: string }[] };
    listing.files = listing.files.map((f) =>
      f.name === 'net.qvr' ? { name: 'net.qvr', bytes: newBytes.length, sha256: sha(newBytes) } : f,
    );
    fs.writeFileSync(manifestPath(), JSON.stringify(listing));
    // Without this the store would go on judging by the manifest it fetched before the change.
    forgetManifests();
  };
  const fetchStored = async () => (await store.downloadModel(record('net.qvr'))).waitToComplete();
  // Opening with "r+" changes bytes in place without truncating. overwrite(200_000, 50_000)
  // replaces bytes 200,000 to 249,999 and the size stays at 600,000.
  const overwrite = (at: number, length: number) => {
    const fd = fs.openSync(stored('net.qvr'), 'r+');
    fs.writeSync(fd, Buffer.alloc(length, 0x5a), 0, length, at);
    fs.closeSync(fd);
  };

  // A row gives the change made to the stored file or the host, the options of the check, and the
  // state expected. An empty options object leaves verify at its default, the full check.
  it.each<[string, () => void, { verify?: boolean }, string]>([
    ['as listed', () => {}, {}, 'stored'],
    ['cut to 1000 bytes', () => fs.truncateSync(stored('net.qvr'), 1000), {}, 'damaged'],
    ['50 kB overwritten', () => overwrite(200_000, 50_000), {}, 'damaged'],
    // The quick check reads no bytes, so it cannot see a change in place.
    [
      '50 kB overwritten, checked quickly',
      () => overwrite(200_000, 50_000),
      { verify: false },
      'stored',
    ],
    [
      'cut, checked quickly',
      () => fs.truncateSync(stored('net.qvr'), 1000),
      { verify: false },
      'damaged',
    ],
    ['whole, and the host lists another', hostReplaces, {}, 'outdated'],
    ['whole, the host lists another, checked quickly', hostReplaces, { verify: false }, 'outdated'],
  ])('tells a file %s', async (_, change, options, state) => {
    // Taken before the download, so that together with the time after the check it brackets
    // storedAt.
    const before = Date.now();
    await fetchStored();
    change();
    const check = await store.checkStoredModel(record('net.qvr'), options);
    expect(check.state).toBe(state);
    // The reported size is that of the file as it is now, 1000 for the cut one, not the size
    // listed.
    expect(check.size).toBe(fs.statSync(stored('net.qvr')).size);
    expect(check.storedAt).toBeGreaterThanOrEqual(before);
    expect(check.storedAt).toBeLessThanOrEqual(Date.now());
    expect(check.offline).toBe(false);
  });

  it('tells a missing file, and judges offline by the kept manifest', async () => {
    // toEqual also rules out further defined fields, so a missing file reports no expectedSize.
    expect(await store.checkStoredModel(record('net.qvr'))).toEqual({
      state: 'missing',
      size: 0,
      storedAt: 0,
      offline: false,
    });
    await fetchStored();
    forgetManifests();
    const offline = createFolderStore(storeDir, async () => {
      throw new TypeError('fetch failed');
    });
    // expectedSize can only come from the kept manifest here, since the fetch of this store
    // throws.
    expect(await offline.checkStoredModel(record('net.qvr'))).toMatchObject({
      state: 'stored',
      expectedSize: SIZE,
      offline: true,
    });
  });

  it('replaces an older listing only once the new file is in, and opens the old one offline meanwhile', async () => {
    await fetchStored();
    hostReplaces();
    // Offline, the older copy still opens.
    const offline = createFolderStore(storeDir, async () => {
      throw new TypeError('fetch failed');
    });
    expect(await (await offline.downloadModel(record('net.qvr'))).waitToComplete()).toBe(
      stored('net.qvr'),
    );
    // Makes the next download ask the host again, whatever the offline run left in memory.
    forgetManifests();
    const during: Buffer[] = [];
    const local = await (
      await store.downloadModel(record('net.qvr'), () =>
        during.push(fs.readFileSync(stored('net.qvr'))),
      )
    ).waitToComplete();
    expect(during.length).toBeGreaterThan(0);
    // The last report is left out because the new file may already be in place by then. Before it,
    // readers must find the old bytes.
    for (const copy of during.slice(0, -1)) expect(copy.equals(bytes)).toBe(true);
    expect(fs.readFileSync(local!).equals(newBytes)).toBe(true);
    expect((await store.checkStoredModel(record('net.qvr'))).state).toBe('stored');
  });

  it('downloads a damaged file anew', async () => {
    await fetchStored();
    overwrite(200_000, 50_000);
    requests = [];
    const local = await fetchStored();
    expect(fs.readFileSync(local!).equals(bytes)).toBe(true);
    // The damage is noticed without a separate check: the download hashes the stored file, finds
    // no match and fetches it once.
    expect(modelRequests()).toHaveLength(1);
  });

  describe('a visit (the consent check, then the download)', () => {
    // Unlike the constant of this name above, this builds a whole offline store, after forgetting
    // the manifests.
    const unreachable = () => {
      forgetManifests();
      return createFolderStore(storeDir, async () => {
        throw new TypeError('fetch failed');
      });
    };
    /** Reads of the stored file's bytes while `fn` runs. */
    const readsOfStored = async (fn: () => Promise<unknown>) => {
      const file = stored('net.qvr');
      // Covers streamed and whole-file reads. The tests' own readFileSync calls go through
      // neither, so they do not disturb the count.
      const streams = jest.spyOn(fs, 'createReadStream');
      const reads = jest.spyOn(fs.promises, 'readFile');
      try {
        await fn();
        // Only calls whose first argument is the final path count; reads of the partial or of the
        // kept manifest are left out.
        return [...streams.mock.calls, ...reads.mock.calls].filter(([p]) => p === file).length;
      } finally {
        // Restored even when fn throws, or the spies would carry over into later tests.
        streams.mockRestore();
        reads.mockRestore();
      }
    };

    // The second column holds functions because store does not exist yet when the table is built.
    // The last column is what the stored file must contain after the visit.
    it.each<[string, () => ModelStore, string, Buffer]>([
      ['as listed', () => store, 'stored', bytes],
      [
        'the host lists another',
        () => {
          hostReplaces();
          return store;
        },
        'outdated',
        newBytes,
      ],
      ['offline, by the kept manifest', unreachable, 'stored', bytes],
      [
        'offline, by its note alone',
        () => {
          // Removes the kept manifest but not the note, so the note is all that is left to judge
          // by.
          fs.rmSync(keptFile());
          return unreachable();
        },
        'stored',
        bytes,
      ],
    ])('reads the stored file once: %s', async (_, later, state, after) => {
      await fetchStored();
      const visitor = later();
      const reads = await readsOfStored(async () => {
        expect((await visitor.checkStoredModel(record('net.qvr'), { verify: true })).state).toBe(
          state,
        );
        await (await visitor.downloadModel(record('net.qvr'))).waitToComplete();
      });
      // The check reads the file to hash it and the download reuses that hash. This holds even
      // when the file is then replaced, since deciding that takes the same hash.
      expect(reads).toBe(1);
      expect(fs.readFileSync(stored('net.qvr')).equals(after)).toBe(true);
    });

    it('reads it again, and replaces it, when it changed after the check', async () => {
      await fetchStored();
      expect((await store.checkStoredModel(record('net.qvr'))).state).toBe('stored');
      overwrite(200_000, 50_000);
      requests = [];
      // Counting starts after the check, so the single read found is the download's own: the
      // earlier hash no longer describes the changed file.
      const reads = await readsOfStored(async () => {
        await (await store.downloadModel(record('net.qvr'))).waitToComplete();
      });
      expect(reads).toBe(1);
      expect(modelRequests()).toHaveLength(1);
      expect(fs.readFileSync(stored('net.qvr')).equals(bytes)).toBe(true);
    });

    it('trusts a check for one download only', async () => {
      await fetchStored();
      await store.checkStoredModel(record('net.qvr'));
      // This download uses up the hash left by the check, so the next one, counted below, has to
      // read the file itself.
      await fetchStored();
      expect(await readsOfStored(fetchStored)).toBe(1);
    });
  });

  it('deletes one model, or all of them, with what was noted of them and their partials', async () => {
    await fetchStored();
    await (await store.downloadModel(record('whole.qvr'))).waitToComplete();
    fs.writeFileSync(stored('net.qvr.partial'), 'x');
    const space = await store.getStoreSpace();
    // Two models of 600,000 bytes and the one-byte partial make 1,200,001, so partials count as
    // used space.
    expect(space.used).toBe(2 * SIZE + 1);
    expect(space.free).toBeGreaterThan(0);

    await store.deleteModel(record('net.qvr'));
    expect(fs.readdirSync(storeDir)).toEqual(['whole.qvr']);
    expect((await store.checkStoredModel(record('net.qvr'))).state).toBe('missing');
    // Deleting a model that is already gone must not reject.
    await store.deleteModel(record('net.qvr'));

    await store.deleteAllModels();
    expect(fs.readdirSync(storeDir)).toEqual([]);
    // The notes lie outside storeDir, so an empty model folder alone would not show that they were
    // removed.
    expect(fs.existsSync(path.join(keptManifestsDir(storeDir), 'stored'))).toBe(false);
    expect((await store.getStoreSpace()).used).toBe(0);
  });

  it('stops a running download before deleting it', async () => {
    let deleting: Promise<void> | null = null;
    const handle = await store.downloadUrl(base + 'net.qvr', (p) => {
      // The ??= starts a single deletion, although more reports may arrive before the transfer
      // stops.
      if (p.totalBytesWritten > 0) deleting ??= store.deleteModel(record('net.qvr'));
    });
    expect(await handle.waitToComplete()).toBeUndefined();
    // The handle can resolve while files are still being removed, so the folder is listed only
    // after the deletion has finished.
    await deleting;
    expect(fs.readdirSync(storeDir)).toEqual([]);
  });
});
