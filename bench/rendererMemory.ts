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

/** Private memory (as `privateKB` counts it) of every renderer process of the browser, in MB. */
export async function rendererPrivateMB(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: Array<{ type: string; id: number }>;
    };
    let kb = 0;
    for (const p of processInfo) {
      if (p.type !== 'renderer') continue;
      try {
        kb += privateKB(readFileSync(`/proc/${p.id}/smaps`, 'utf8'));
      } catch {
        // The process ended, or this system has no /proc: it counts nothing.
      }
    }
    return kb / 1024;
  } finally {
    await session.detach().catch(() => undefined);
  }
}
