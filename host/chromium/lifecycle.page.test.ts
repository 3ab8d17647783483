/*
 * Runs the quit and restart handling against a real page in the engine. Each test writes a small
 * root page that loads the built script, opens it as an app frame and attaches the lifecycle to
 * it. The page's own calls then drive the host, and the tests read the outcome from the lifecycle,
 * the engine and the page.
 */
import { pathToFileURL } from 'node:url';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { corvantisScript } from '../../test/corvantisScript';
import { useHostSuite } from '../../test/harness';
import { attachLifecycle } from './lifecycle';

const suite = useHostSuite();
beforeAll(async () => {
  await corvantisScript();
});

async function startRoot() {
  const { engine, host, workDir } = suite();
  const file = join(workDir, 'root.html');
  writeFileSync(
    file,
    `<!DOCTYPE html><script src="${pathToFileURL(await corvantisScript()).href}"></script>
<script>corvantis.onQuit(() => (window.quitHeard = true));</script>`,
  );
  const first = await engine.openFrame({ kind: 'app', url: file });
  const ended: string[] = [];
  const lifecycle = attachLifecycle(host, engine, {
    root: first,
    relaunch: () => engine.openFrame({ kind: 'app', url: file }),
    // Only records the call, so the frame outlives the quit and can still be queried afterwards.
    quit: () => void ended.push('quit'),
    log: () => {},
  });
  return { first, lifecycle, ended };
}

describe('quit and restart of the terminal', () => {
  it('relaunches the root application on "corvantis.restart"', async () => {
    const { first, lifecycle } = await startRoot();
    await first.frame.evaluate(() => (window as any).corvantis.restart());
    // Ask only after the page's call has returned: before the restart event, settled() hands back
    // an already resolved promise.
    await lifecycle.settled();
    const { engine, host } = suite();
    // A failed restart is caught and merely logged, and the log is muted here; an unchanged id
    // would reveal it.
    expect(lifecycle.rootContext()).not.toBe(first.contextId);
    expect(host.context(first.contextId)).toBeUndefined();
    expect(engine.frame(first.contextId)).toBeUndefined();
    const again = engine.frame(lifecycle.rootContext())!;
    expect(await again.evaluate(() => typeof (window as any).corvantis.restart)).toBe('function');
  });

  it('ends the terminal on "corvantis.quit" after queued callbacks reached the pages', async () => {
    const { first, ended } = await startRoot();
    // The quit event first (the host tells its pages), then the page asks the host to quit.
    suite().root.quit();
    await first.frame.evaluate(() => (window as any).corvantis.quit());
    // Polled because the quit option runs only once host.idle() resolves, possibly after the
    // page's call has returned.
    await expect.poll(() => ended).toEqual(['quit']);
    expect(await first.frame.evaluate(() => (window as any).quitHeard)).toBe(true);
  });
});
