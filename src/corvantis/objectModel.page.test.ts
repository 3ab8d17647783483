// The bridge in real Chromium with transports other than the simulated host's Android one
// (src/corvantis/host.page.test.ts runs it on the simulated host): the page plays the host.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../host/chromium/launchChromium';
import { corvantisScript } from '../../test/corvantisScript';

let browser: Browser;
let script = '';
// One script text and one browser serve both tests. Keeping the pages apart is left to openPage,
// which opens a new context each time.
beforeAll(async () => {
  script = readFileSync(await corvantisScript(), 'utf8');
  browser = await launchChromium();
});
afterAll(async () => {
  // browser is still undefined when beforeAll failed before the launch, hence the optional call.
  await browser?.close();
});

/**
 * The order of the steps matters. The console listener is attached first, so a line written while
 * the script loads is kept, and hostSetup runs before the script is added, because the transport
 * is chosen once, at the first getObjectModel call, and then stays.
 */
async function openPage(hostSetup: string): Promise<{ page: Page; lines: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.type() + ': ' + message.text()));
  await page.setContent('<!doctype html><title>bridge</title>');
  if (hostSetup) await page.evaluate(hostSetup);
  await page.addScriptTag({ content: script });
  return { page, lines };
}

describe('the host object model in Chromium', () => {
  it("is not taken for a WinRT host by Chromium's own window.external", async () => {
    const { page, lines } = await openPage('');
    expect(
      await page.evaluate(() => typeof (window as unknown as { external?: unknown }).external),
    ).toBe('object');
    expect(
      await page.evaluate(() =>
        (window as unknown as { corvantis: { isMock(): boolean } }).corvantis.isMock(),
      ),
    ).toBe(true);
    expect(lines).toContain('error: no real object model');
    await page.context().close();
  });

  it('talks WinRT when external.notify works, clearing the last result', async () => {
    // This notify ignores the empty probe and the log notes, and answers one method by writing a
    // JSON text to syncCallReturnValue before it returns. For other requests it writes nothing, so
    // the second call would read 'android' again if the bridge did not clear the slot.
    const { page } = await openPage(`
      window.notes = [];
      window._corvantis = {};
      Object.defineProperty(window, 'external', { value: { notify(text) {
        window.notes.push(text);
        if (!text) return;
        const note = JSON.parse(text);
        if (note.method !== 'invokeHostRpc') return;
        const r = JSON.parse(note.params[0]);
        if (r.method === 'system.environment.getVariable') window._corvantis.syncCallReturnValue = JSON.stringify('android');
      } }, configurable: true });`);
    const result = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      const om = w._corvantis.objectModel;
      const platform = om.callHostFunction('system.environment.getVariable', 'Platform');
      const unanswered = om.callHostFunction('nothing.here', 'say "q" \\ ok');
      console.log('fac', 'msg');
      return { kind: om.hostKind(), platform, unanswered, notes: w.notes };
    });
    expect(result.kind).toBe('winrt');
    expect(result.platform).toBe('android');
    expect(result.unanswered).toBeUndefined();
    expect(result.notes[0]).toBe('');
    // The log note comes last, so the call to nothing.here is at(-2). Its params[0] is a JSON text
    // inside JSON, which takes two parses to reach the quotes and the backslash.
    expect(JSON.parse(JSON.parse(result.notes.at(-2)).params[0]).params).toEqual(['say "q" \\ ok']);
    expect(result.notes.at(-1)).toBe('{ "method": "log", "params": ["fac", "msg"] }');
    await page.context().close();
  });
});
