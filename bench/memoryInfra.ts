// Where the renderers' memory goes, by allocator: Chromium's own memory dumps
// (the memory-infra trace category), taken on demand over the browser's
// DevTools session. The memory bench prints the allocators that grew between
// two dumps when asked (KESTRAVA_BENCH_MEMORY_DUMPS=1, the whole trace kept at
// KESTRAVA_BENCH_MEMORY_TRACE), to find what a picture or a visit leaves
// behind; its figures come from /proc either way. A renderer whose worker sits
// blocked (ONNX Runtime's thread pool waits so between runs) answers no dump:
// a build whose inference worker runs one thread is read instead.
import fs from 'node:fs';

import type { Browser, CDPSession } from 'playwright-core';

/** Bytes per allocator (its path in the dump, e.g. `partition_alloc/partitions/array_buffer`), summed over the renderers. */
export type Dump = Map<string, number>;

interface TraceEvent {
  ph: string;
  pid: number;
  name: string;
  id?: string;
  args?: {
    name?: string;
    labels?: string;
    dumps?: { allocators?: Record<string, { attrs?: Record<string, { value?: string }> }> };
  };
}

export class MemoryInfra {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly guids: string[],
  ) {}

  static async start(browser: Browser): Promise<MemoryInfra> {
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        memoryDumpConfig: { triggers: [] },
        // Detailed dumps of a busy renderer run to megabytes each.
        recordMode: 'recordAsMuchAsPossible',
        traceBufferSizeInKb: 1 << 20,
      } as never,
    });
    return new MemoryInfra(cdp, []);
  }

  /** Takes a detailed dump now; its figures are read at `end()`. */
  async dump(): Promise<number> {
    const r = await this.cdp.send('Tracing.requestMemoryDump', {
      deterministic: true,
      levelOfDetail: 'detailed',
    });
    // A dump one process missed (the camera's capture service answers none)
    // still holds the renderers'.
    if (!r.success) console.warn('  (a memory dump came back incomplete)');
    this.guids.push(r.dumpGuid);
    return this.guids.length - 1;
  }

  /** Every dump taken, in order, each summed over the renderer processes. */
  async end(): Promise<Dump[]> {
    const done = new Promise<string>((resolve) =>
      this.cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)),
    );
    await this.cdp.send('Tracing.end');
    const stream = await done;
    let text = '';
    for (;;) {
      const chunk = await this.cdp.send('IO.read', { handle: stream, size: 1 << 22 });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await this.cdp.send('IO.close', { handle: stream });
    await this.cdp.detach();
    if (process.env.KESTRAVA_BENCH_MEMORY_TRACE)
      fs.writeFileSync(process.env.KESTRAVA_BENCH_MEMORY_TRACE, text);
    const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
    const renderers = new Set<number>();
    for (const e of events)
      // A renderer names itself so, or by its command line.
      if (
        e.ph === 'M' &&
        e.name === 'process_name' &&
        (e.args?.name === 'Renderer' || e.args?.name?.includes('--type=renderer'))
      )
        renderers.add(e.pid);
    const byGuid = new Map<string, Dump>();
    for (const e of events) {
      const allocators = e.args?.dumps?.allocators;
      if (e.ph !== 'v' || !allocators || !renderers.has(e.pid) || !e.id) continue;
      const dump = byGuid.get(e.id) ?? new Map<string, number>();
      for (const [name, a] of Object.entries(allocators)) {
        const size = a.attrs?.size?.value;
        // Per-object nodes (a worker's isolate, a partition's bucket) are summed by kind.
        const kind = name.replace(/0x[0-9a-f]+/gi, '*');
        if (size) dump.set(kind, (dump.get(kind) ?? 0) + parseInt(size, 16));
      }
      byGuid.set(e.id, dump);
    }
    return this.guids.map((g) => byGuid.get(g) ?? new Map());
  }
}

/** The allocators that moved most between two dumps, a line each, in MB. */
export function grown(before: Dump, after: Dump, depth = 3, lines = 14): string[] {
  const names = new Set(
    [...before.keys(), ...after.keys()].filter((n) => n.split('/').length <= depth),
  );
  const MB = 1024 * 1024;
  return [...names]
    .map((n) => ({ n, d: (after.get(n) ?? 0) - (before.get(n) ?? 0), a: after.get(n) ?? 0 }))
    .sort((x, y) => Math.abs(y.d) - Math.abs(x.d))
    .slice(0, lines)
    .map(
      ({ n, d, a }) =>
        `${d >= 0 ? '+' : ''}${(d / MB).toFixed(1).padStart(7)} MB  (${(a / MB).toFixed(1)} MB)  ${n}`,
    );
}
