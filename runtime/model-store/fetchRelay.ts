// A fetch run by another instance of the store's worker, its body handed over
// chunk by chunk without copies. The downloading thread then spends no time
// on reading while it checks and writes, and the transfer never waits on it.

import type { FetchRelay, WorkerRequest } from './worker-protocol';

/** Body bytes the fetching side sends ahead of what has been read. */
const WINDOW_BYTES = 16 << 20;
/** Statuses whose responses carry no body. */
const NULL_BODY = new Set([101, 204, 205, 304]);

type Port = { postMessage(message: unknown, transfer?: Transferable[]): void };

/** The fetching side: serves 'fetch' requests, pausing while the reader is a window behind. */
export function fetchServer(port: Port) {
  // Requests in progress by id. `ahead` counts body bytes sent but not yet acknowledged, and
  // `wake` resumes a send loop that is paused.
  const running = new Map<
    number,
    { abort: AbortController; ahead: number; wake: (() => void) | null }
  >();
  const send = (message: FetchRelay, transfer: Transferable[] = []) =>
    port.postMessage(message, transfer);

  async function serve(id: number, url: string, headers: Record<string, string>) {
    const abort = new AbortController();
    const state = { abort, ahead: 0, wake: null as (() => void) | null };
    running.set(id, state);
    try {
      const res = await fetch(url, { headers, signal: abort.signal, cache: 'no-store' });
      send({ id, head: { status: res.status, headers: [...res.headers] } });
      const reader = res.body?.getReader();
      for (let r = await reader?.read(); r && !r.done; r = await reader!.read()) {
        // Transferring detaches the whole underlying buffer, so a chunk that is only a view into a
        // larger one is copied into a buffer of its own first.
        const chunk =
          r.value.byteOffset === 0 && r.value.byteLength === r.value.buffer.byteLength
            ? r.value
            : r.value.slice();
        // Counted before the send, because a transferred chunk has length 0 afterwards.
        state.ahead += chunk.length;
        send({ id, chunk }, [chunk.buffer as ArrayBuffer]);
        // The window is 16,777,216 bytes: with 64 KiB chunks, 256 of them just fill it and the
        // 257th pauses the loop. It checks again after each wake, as one ack may not free enough.
        // An abort also ends the wait, and the next read then fails into the catch below.
        while (state.ahead > WINDOW_BYTES && !abort.signal.aborted)
          await new Promise<void>((wake) => (state.wake = wake));
      }
      send({ id, end: true });
    } catch (err) {
      send({ id, error: (err as Error).message ?? String(err) });
    } finally {
      running.delete(id);
    }
  }

  // Returns whether the message belonged to the relay, so the worker can pass others on. An ack
  // for a finished request still counts as handled: the reader acknowledges chunks after the last
  // one has been sent.
  return (req: WorkerRequest): boolean => {
    if (req.op === 'fetch') void serve(req.id, req.url, req.headers);
    else if (req.op === 'fetch-ack' || req.op === 'fetch-abort') {
      const state = running.get(req.id);
      if (!state) return true;
      if (req.op === 'fetch-ack') state.ahead -= req.bytes;
      else state.abort.abort();
      state.wake?.();
      state.wake = null;
    } else return false;
    return true;
  };
}

interface Pending {
  head(h: { status: number; headers: [string, string][] }): void;
  chunk(c: Uint8Array): void;
  end(): void;
  error(message: string): void;
}

/** The reading side: a fetch over `worker`, falling back to a plain fetch without it. */
export function relayedFetch(start: () => Worker | null): typeof fetch {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let bound: Worker | null = null;

  const bind = (w: Worker) => {
    // Handlers are attached again only when `start` hands back a different worker.
    if (bound === w) return;
    bound = w;
    w.onmessage = (e: MessageEvent<FetchRelay>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      if ('head' in e.data) p.head(e.data.head);
      else if ('chunk' in e.data) p.chunk(e.data.chunk);
      else if ('end' in e.data) p.end();
      else p.error(e.data.error);
    };
    w.onerror = () => {
      // Each call removes its own entry from the map, which a Map allows during iteration.
      for (const p of pending.values()) p.error('the fetching worker failed');
    };
  };

  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const w = start();
    if (!w) return fetch(input, init);
    bind(w);
    const id = nextId++;
    const post = (req: WorkerRequest) => w.postMessage(req);
    const queue: Uint8Array[] = [];
    let ended = false;
    let failure: Error | null = null;
    let wake: (() => void) | null = null;
    const nudge = () => {
      wake?.();
      wake = null;
    };
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(c) {
          // With a high-water mark of 0, this runs only when someone reads, so bytes are
          // acknowledged when taken rather than when they arrive. That is what holds back the
          // fetching side for a slow reader.
          while (!queue.length && !ended && !failure) await new Promise<void>((r) => (wake = r));
          // Queued chunks go out before an end or a failure is reported, so bytes that already
          // arrived are not lost.
          const chunk = queue.shift();
          if (chunk) {
            post({ id, op: 'fetch-ack', bytes: chunk.length });
            c.enqueue(chunk);
          } else if (failure) c.error(failure);
          else c.close();
        },
        cancel() {
          post({ id, op: 'fetch-abort' });
          // Chunks still on their way find no entry and are dropped.
          pending.delete(id);
        },
      },
      { highWaterMark: 0 },
    );
    return new Promise<Response>((resolve, reject) => {
      let answered = false;
      const fail = (err: Error) => {
        pending.delete(id);
        failure = err;
        nudge();
        // Before the head arrives the fetch itself rejects; after that, the failure reaches the
        // caller through the body stream.
        if (!answered) reject(err);
      };
      pending.set(id, {
        head: ({ status, headers }) => {
          answered = true;
          // The Response constructor throws if one of these statuses is given a body.
          resolve(new Response(NULL_BODY.has(status) ? null : body, { status, headers }));
        },
        chunk: (c) => {
          queue.push(c);
          nudge();
        },
        end: () => {
          pending.delete(id);
          ended = true;
          nudge();
        },
        // A TypeError is what a plain fetch rejects with on a network failure.
        error: (message) => fail(new TypeError(message)),
      });
      init?.signal?.addEventListener('abort', () => {
        post({ id, op: 'fetch-abort' });
        // Fails at once without waiting for the worker, whose own error message later finds no
        // entry.
        fail(new DOMException('The transfer was stopped', 'AbortError'));
      });
      // Sent only once the entry is registered, so no reply can miss it. The headers are cloned,
      // so they must be a plain object.
      post({
        id,
        op: 'fetch',
        url: String(input instanceof Request ? input.url : input),
        headers: (init?.headers ?? {}) as Record<string, string>,
      });
    });
  }) as typeof fetch;
}
