// The bridge in real Chromium, with hand-made transports: the simulated host stands in for
// these elsewhere, here the page's own `_corvantis` plays the host.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../test/chromium';

let browser: Browser;
let script = '';
beforeAll(async () => {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./index.ts', import.meta.url))],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  script = result.outputFiles[0].text;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// An Android-transport host inside the page: answers, records, and delivers callbacks later.
const ANDROID_HOST = `
  window.requests = [];
  let nextId = 500;
  window._corvantis = {
    createObjectModel: () => 'h',
    getContextID: () => 9,
    invokeHostRpc(handle, text) {
      const r = JSON.parse(text);
      window.requests.push(r);
      if (r.method === 'uniqueId.next') return JSON.stringify({ result: ++nextId });
      if (r.method === 'system.environment.getVariable') return JSON.stringify({ result: 'android' });
      if (r.method === 'corvantis.registerCommandListener') {
        // The host answers at once and delivers the command later, on its own turn.
        const [id, name] = r.params;
        setTimeout(() => window._corvantis.objectModelCallback(id, name + 'reload', ['p']), 10);
      }
      if (r.method === 'fail.text') return JSON.stringify({ error: 'went wrong' });
      return JSON.stringify({ id: r.id });
    },
  };`;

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
  it('uses the Android transport, counts ids, and receives events asynchronously', async () => {
    const { page, lines } = await openPage(ANDROID_HOST);
    const result = await page.evaluate(async () => {
      const w = window as unknown as Record<string, any>;
      const heard: unknown[] = [];
      w.corvantis.onCommand('corvantis.apps.browser.', (name: string, params: unknown[]) => heard.push([name, params]));
      const syncHeard = heard.length;
      let failure = '';
      try {
        w._corvantis.objectModel.callHostFunction('fail.text', 1);
      } catch (error) {
        failure = (error as Error).message;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { ids: w.requests.map((r: { id: number }) => r.id), syncHeard, heard, failure, isMock: w.corvantis.isMock() };
    });
    expect(result.ids).toEqual([1, 2, 3, 4, 5]);
    expect(result.syncHeard).toBe(0);
    expect(result.heard).toEqual([['corvantis.apps.browser.reload', ['p']]]);
    expect(result.failure).toBe(`JsonRPC: '{"id":5,"method":"fail.text","params":[1]}' caused an error: went wrong`);
    expect(result.isMock).toBe(false);
    expect(lines[0]).toBe('log: starting Corvantis object model');
    await page.context().close();
  });

  it("is not taken for a WinRT host by Chromium's own window.external", async () => {
    const { page, lines } = await openPage('');
    expect(await page.evaluate(() => typeof (window as unknown as { external?: unknown }).external)).toBe('object');
    expect(await page.evaluate(() => (window as unknown as { corvantis: { isMock(): boolean } }).corvantis.isMock())).toBe(true);
    expect(lines).toContain('error: no real object model');
    await page.context().close();
  });

  it('talks WinRT when external.notify works, clearing the last result', async () => {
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
    expect(JSON.parse(JSON.parse(result.notes.at(-2)).params[0]).params).toEqual(['say "q" \\ ok']);
    expect(result.notes.at(-1)).toBe('{ "method": "log", "params": ["fac", "msg"] }');
    await page.context().close();
  });
});
