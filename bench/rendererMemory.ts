// What the browser's renderer processes hold, read from the system: for the memory bench and
// the soak run.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

/** Private memory (clean and dirty) of every renderer process of the browser, in MB. */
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
        for (const m of readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8').matchAll(
          /^Private_(?:Clean|Dirty):\s+(\d+) kB/gm,
        ))
          kb += Number(m[1]);
      } catch {
        // The process ended, or this system has no /proc: it counts nothing.
      }
    }
    return kb / 1024;
  } finally {
    await session.detach().catch(() => undefined);
  }
}
