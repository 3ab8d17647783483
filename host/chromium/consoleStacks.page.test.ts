/*
 * Checks that the engine records a console message's stack with its top frame alone. The tests
 * listen for the engine's console events on the automation library's own protocol sessions, so
 * they see the same stacks that the library receives. One test logs from callbacks the host
 * delivers to a page; the other logs from a page and from a web view of another site. Listeners go
 * on before anything is logged and come off in a finally block, whether or not the checks pass.
 */
import { join } from 'node:path';
import type { ConsoleMessage, Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite } from '../../test/harness';
import { eventsNamed, openViewsPage, pageWith } from '../../test/corvantis/viewPages';
import { until } from '../../test/wait';
import { CONSOLE_STACK_FRAMES } from './consoleStacks';
import { networkSessionsOf } from './networkRecord';

const suite = useHostSuite();

interface LibrarySession {
  on(event: string, listener: (event: any) => void): void;
  off(event: string, listener: (event: any) => void): void;
}

interface Logged {
  text: string;
  frames: Array<{ functionName: string }>;
}

/** The console messages that the library's sessions of the device window report, with their stacks. */
function consoleOfLibrarySessions(): { logged: Logged[]; stop(): void } {
  const sessions = networkSessionsOf(suite().engine.page) as unknown as LibrarySession[];
  // With no session the loop below would subscribe to nothing, and the tests would end in a poll
  // timeout that hides the cause.
  expect(sessions.length).toBeGreaterThan(0);
  const logged: Logged[] = [];
  const onConsole = (event: any) =>
    logged.push({
      text: String(event.args?.[0]?.value ?? ''),
      frames: event.stackTrace?.callFrames ?? [],
    });
  // Only the sessions present now are heard: one that joins later needs another call. All share
  // one listener function, so that stop can take it off again by the same reference.
  for (const s of sessions) s.on('Runtime.consoleAPICalled', onConsole);
  return {
    logged,
    stop: () => sessions.forEach((s) => s.off('Runtime.consoleAPICalled', onConsole)),
  };
}

// A host callback that logs three calls deep: on the old setting its stack held those calls and
// the delivering evaluation's frames below them.
const LOGGING_PAGE = `<!DOCTYPE html><script>
  function write(text) { console.log(text); }
  function format(n) { write('delivered ' + n); }
  window._corvantis.objectModelCallback = (id, n) => format(n);
  const c = window._corvantis;
  const handle = c.createObjectModel();
  let id = 0;
  window.call = (method, ...params) =>
    JSON.parse(c.invokeHostRpc(handle, JSON.stringify({ id: ++id, method, params })));
  const callbackId = call('uniqueId.next').result;
  call('diagnostics.registerPingListener', callbackId, 'stacks');
</script>`;

/** Logs three calls deep from inside an evaluation in `frame`. */
const logDeep = (frame: Frame, text: string) =>
  frame.evaluate((t) => {
    // Named functions give the stack recognisable frames: unshortened it would begin with write,
    // then format, then the evaluated function itself.
    const write = (x: string) => console.log(x);
    const format = (x: string) => write(x);
    format(t);
  }, text);

describe('console stacks of the engine', () => {
  it('records only the frame that wrote a message logged in a delivered callback, and its place stays known', async () => {
    const { engine } = suite();
    const reported = consoleOfLibrarySessions();
    const places: Array<{ text: string; line: number }> = [];
    const onMessage = (m: ConsoleMessage) =>
      places.push({ text: m.text(), line: m.location().lineNumber });
    engine.page.on('console', onMessage);
    try {
      await suite().openPage(LOGGING_PAGE);
      // The pings 1, 2 and 3 each go through format to write, giving 'delivered 1' to 'delivered
      // 3'; the filter picks the listener registered under 'stacks'.
      for (const n of [1, 2, 3]) suite().fire('diagnostics', 'ping', [n], (e) => e[0] === 'stacks');
      await suite().idle();
      await expect
        .poll(() => reported.logged.filter((m) => m.text.startsWith('delivered')).length)
        .toBe(3);
      for (const m of reported.logged.filter((l) => l.text.startsWith('delivered'))) {
        expect(m.frames).toHaveLength(CONSOLE_STACK_FRAMES);
        expect(m.frames[0].functionName).toBe('write');
      }
      // The line of `console.log` in the page (the page's text starts on the file's first line).
      await expect.poll(() => places.filter((p) => p.text === 'delivered 3').length).toBe(1);
      expect(places.find((p) => p.text === 'delivered 3')!.line).toBe(1);
    } finally {
      reported.stop();
      engine.page.off('console', onMessage);
    }
  });

  it('records one frame in a web view of another site too, which runs in a process of its own', async () => {
    const { engine } = suite();
    // Counted before the view exists, so that the comparison further down shows a session was
    // added for it.
    const sessionsBefore = networkSessionsOf(engine.page).length;
    engine.views.serveSite('http://site.test', {
      dir: join(REPO_ROOT, 'test', 'fixtures', 'site'),
    });
    const page = await openViewsPage(
      suite(),
      pageWith(`
      window.w = corvantis.ui.views.web.createEmpty();
      w.onPageFinished((url) => log('finished', url));
      w.applyParams({ url: 'http://site.test/', width: 200, height: 100 });
    `),
    );
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the site',
    );
    const site = engine.page.frames().find((f) => f.url().startsWith('http://site.test'));
    expect(site).toBeDefined();
    // The library took the view's process on with a session of its own, set up the same way.
    expect(networkSessionsOf(engine.page).length).toBeGreaterThan(sessionsBefore);
    // Called only after the view has loaded; earlier, the list would lack the session of the
    // view's process and its message would go unheard.
    const reported = consoleOfLibrarySessions();
    try {
      await logDeep(site!, 'in the view');
      await logDeep(page.frame, 'in the page');
      await expect
        .poll(() => reported.logged.filter((m) => m.text.startsWith('in the ')).length)
        .toBe(2);
      // Comparing the whole list of names proves both that write is on top and that format, its
      // caller, was left out.
      for (const m of reported.logged.filter((l) => l.text.startsWith('in the ')))
        expect(m.frames.map((f) => f.functionName)).toEqual(['write']);
    } finally {
      reported.stop();
    }
  });
});
