import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, startTestHost, type TestHost, type TestPage } from '../../../test/harness';

let browser: Browser;
let current: TestHost | undefined;
const consoleLines: string[] = [];
beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterEach(async () => {
  await current?.stop();
  current = undefined;
});
afterAll(async () => {
  await browser?.close();
});

async function boot(config: string): Promise<{ t: TestHost; root: TestPage }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvantis-root-test-'));
  const configFile = join(dir, 'settings.cvcfg');
  writeFileSync(configFile, config);
  current = await startTestHost(browser, { configFile, appFixtures: 'test/fixtures/rootApps' });
  current.host.on('deliveryFailed', (f: any) => consoleLines.push('deliveryFailed ' + f.message));
  current.engine.page.on('console', (m) => consoleLines.push(m.text()));
  current.engine.page.on('pageerror', (e) => consoleLines.push('pageerror ' + e.message));
  const root = await current.launchApp('corvantis', 'root');
  return { t: current, root };
}

describe('debug', () => {
  it('boots', async () => {
    const { root } = await boot('<CorvantisConfiguration><Application><Choices choice="Welcome"><Welcome><Title>Hi</Title></Welcome></Choices></Application></CorvantisConfiguration>');
    const messages: string[] = [];
    root.frame.page().on('console', (m) => messages.push(m.text()));
    await new Promise((r) => setTimeout(r, 3000));
    console.log(consoleLines, root.calls().map((c) => c.method + ' ' + JSON.stringify(c.params)).join('\n'));
    const got = await root.evaluate(() => new Promise((resolve) => {
      const c = (window as any).corvantis; c.ready(() => c.network.ajax.get('escMenu.tmpl', 'text', (b: string) => resolve('ok ' + b.length), (e: string) => resolve('err ' + e)));
      setTimeout(() => resolve('timeout'), 2000);
    }));
    console.log(got, consoleLines, root.contextId, current!.host.calls().slice(-5));
  });
});
