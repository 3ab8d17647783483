// What the browser's renderer processes hold, read from the system: for the memory bench and
// the soak run.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

const MAPPING = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(.*)$/;
const PRIVATE = /^Private_(Clean|Dirty):\s+(\d+) kB/;

/**
 * The private memory of a process, in kB, from its /proc/PID/smaps text: every private page
 * but the clean pages of files (the engine's own code, read from disk). Those are not the
 * process's memory: the kernel drops and reads them again at will, and a page of them counts as
 * private only while no other process of the machine maps it, so the figure would jump by tens
 * of MB when another process running the same code (any Chromium beside it) ends.
 */
export function privateKB(smaps: string): number {
  let kb = 0;
  let fileBacked = false;
  for (const line of smaps.split('\n')) {
    const mapping = MAPPING.exec(line);
    if (mapping) {
      fileBacked = mapping[1].startsWith('/') && !mapping[1].startsWith('/memfd:');
      continue;
    }
    const page = PRIVATE.exec(line);
    if (page && !(fileBacked && page[1] === 'Clean')) kb += Number(page[2]);
  }
  return kb;
}

type BrowserSession = Awaited<ReturnType<Browser['newBrowserCDPSession']>>;

/** The process ids of the browser's renderers. */
async function rendererIds(session: BrowserSession): Promise<number[]> {
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/** Private memory (as `privateKB` counts it) of every renderer process of the browser, in MB. */
export async function rendererPrivateMB(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    let kb = 0;
    for (const id of await rendererIds(session)) {
      try {
        kb += privateKB(readFileSync(`/proc/${id}/smaps`, 'utf8'));
      } catch {
        // The process ended, or this system has no /proc: it counts nothing.
      }
    }
    return kb / 1024;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** A process's memory dump in the engine's trace: its allocators, each with its attributes. */
export interface DumpEvent {
  pid: number;
  args?: {
    dumps?: { allocators?: Record<string, { attrs?: Record<string, { value?: string }> }> };
  };
}

// A block of the engine's own allocator (malloc) large enough to get a mapping of its own.
const LARGE_BLOCK = /^malloc\/partitions\/[^/]+\/buckets\/directMap_\d+$/;

/**
 * What the engine's large blocks (about 1 MB and more, each in a mapping of its own) hold in
 * the processes `pids`, in MB, from a memory dump's events. Each block is counted once.
 */
export function largeBlocksMB(events: DumpEvent[], pids: ReadonlySet<number>): number {
  const blocks = new Map<string, number>();
  for (const event of events) {
    if (!pids.has(event.pid)) continue;
    for (const [name, dump] of Object.entries(event.args?.dumps?.allocators ?? {})) {
      const size = Number.parseInt(dump.attrs?.size?.value ?? '', 16);
      if (LARGE_BLOCK.test(name) && Number.isFinite(size)) blocks.set(`${event.pid} ${name}`, size);
    }
  }
  return [...blocks.values()].reduce((a, b) => a + b, 0) / 1024 / 1024;
}

/**
 * The large blocks of every renderer (see `largeBlocksMB`), by a memory dump of the browser's
 * trace; NaN where the engine gives no dump. The engine's bookkeeping of synchronous requests
 * lives in such blocks, which double in size as the requests add up.
 */
export async function rendererLargeBlocksMB(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  const events: DumpEvent[] = [];
  try {
    const pids = new Set(await rendererIds(session));
    session.on('Tracing.dataCollected', ({ value }) => {
      for (const event of value as unknown as Array<DumpEvent & { ph?: string }>)
        if (event.ph === 'v') events.push(event);
    });
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        // No dumps of the engine's own timing: only the one asked for below.
        memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
      },
      transferMode: 'ReportEvents',
    });
    const dump = (await session.send('Tracing.requestMemoryDump', {
      deterministic: true,
      levelOfDetail: 'detailed',
    })) as { success: boolean };
    await session.send('Tracing.end');
    await complete;
    return dump.success ? largeBlocksMB(events, pids) : Number.NaN;
  } catch {
    return Number.NaN;
  } finally {
    await session.detach().catch(() => undefined);
  }
}
