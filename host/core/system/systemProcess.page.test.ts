// Child processes driven from real pages: a process belongs to the page that made it.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite, type TestPage } from '../../../test/harness';
import { openWithScript } from '../../../test/corvantis/pages';
import { listProcesses, stopAllProcesses } from './system';

// Few calls may wait for a page here, so that a flood shows at a size a test can wait for.
const QUEUED_PER_PAGE = 200;
const suite = useHostSuite({
  system: { allowProcesses: true },
  limits: { queuedPerPage: QUEUED_PER_PAGE },
});
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** Copies a fixture script below AppData/bin; answers its path. */
function installScript(name: string): string {
  const target = join(suite().data.folder('AppData'), 'bin', name);
  mkdirSync(join(target, '..'), { recursive: true });
  copyFileSync(join(REPO_ROOT, 'test', 'fixtures', name), target);
  return target;
}

/** A host call as a page's own script makes it, with the answer as the host sent it. */
const rawCall = (page: TestPage, method: string, params: unknown[]) =>
  page.evaluate(
    ([m, p]) => {
      const w = window as any;
      const c = w._corvantis;
      // One handle for all: each new one tells the host the page loaded anew.
      w.rawHandle ??= c.createObjectModel();
      const send = (name: string, list: unknown[]) =>
        JSON.parse(
          c.invokeHostRpc(w.rawHandle, JSON.stringify({ id: 1, method: name, params: list })),
        ) as { result?: unknown; error?: string };
      // A callback id of the page's own.
      const withIds = (p as unknown[]).map((v) =>
        v === '<id>' ? send('uniqueId.next', []).result : v,
      );
      return send(m, withIds);
    },
    [method, params] as const,
  );

describe("a page's process", () => {
  it('cannot be read, written, stopped or restarted by a second page', async () => {
    const script = installScript('echoLines.js');
    try {
      const first = await openWithScript(
        suite(),
        `window.lines = [];
        window.proc = corvantis.system.process([${JSON.stringify(script)}]);
        proc.stdOut.onLine((line) => lines.push(line));
        proc.start();`,
      );
      await poll(() => first.evaluate(() => (window as any).lines)).toEqual(['hello world']);
      const [{ handle }] = listProcesses(suite().host);
      const second = await openWithScript(suite(), '');
      for (const [method, ...params] of [
        ['system.process.registerStdOutLineListener', '<id>', handle],
        ['system.process.writeStdInLine', handle, 'forged'],
        ['system.process.isRunning', handle],
        ['system.process.stop', handle],
        ['system.process.restart', handle],
      ] as const) {
        expect((await rawCall(second, method, params)).error, method).toBe(
          `${method}: unknown process handle ${handle}`,
        );
      }
      // The first page's process runs on and answers only it.
      await first.evaluate(() => (window as any).proc.stdIn.writeLine('mine'));
      await poll(() => first.evaluate(() => (window as any).lines)).toEqual([
        'hello world',
        'MINE',
      ]);
      expect(await first.evaluate(() => (window as any).proc.isRunning())).toBe(true);
      expect(
        suite()
          .host.listeners('system.process', 'stdOutLine')
          .map((r) => r.contextId),
      ).toEqual([first.contextId]);
    } finally {
      stopAllProcesses(suite().host);
    }
  });

  it('that floods its page with requests is slowed to it: every request answered, in order, none dropped', async () => {
    const script = installScript('floodRequests.js');
    const count = 5 * QUEUED_PER_PAGE;
    try {
      const page = await openWithScript(
        suite(),
        `window.errors = [];
        const proc = corvantis.system.process([${JSON.stringify(script)}], { environment: { COUNT: '${count}' } });
        proc.stdOut.onLine((line) => proc.stdIn.writeLine('answer ' + line.slice('request '.length)));
        proc.stdErr.onLine((line) => errors.push(line));
        proc.start();`,
      );
      await expect
        .poll(() => page.evaluate(() => (window as any).errors), { timeout: 60_000 })
        .toEqual([`done ${count} true`]);
      expect([...suite().host.warnings.keys()].filter((k) => k.startsWith('queue full'))).toEqual(
        [],
      );
    } finally {
      stopAllProcesses(suite().host);
    }
  }, 90_000);
});
