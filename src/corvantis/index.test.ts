// @vitest-environment node
// The host object model as the browser loads it: one script, no Node modules, the start-up
// at its end.
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';
import { beforeAll, expect, it } from 'vitest';
import { corvantisScript } from '../../test/corvantisScript';

let script = '';
beforeAll(async () => {
  script = readFileSync(await corvantisScript(), 'utf8');
});

function loadPage(hostSetup: string) {
  // A bare global with `window` pointing at itself, as in a page.
  const lines: string[] = [];
  const console = {
    log: (...args: unknown[]) => void lines.push(args.join(' ')),
    error: (...args: unknown[]) => void lines.push('error: ' + args.join(' ')),
  };
  const window = createContext({ console }) as Record<string, any>;
  runInContext('var window = globalThis;', window);
  runInContext(hostSetup, window);
  runInContext(script, window);
  return { window, lines };
}

it('pulls in no Node module', () => {
  expect(script).not.toMatch(/require\(|node:|worker_threads/);
});

it('starts on an Android host: ids from 1, the Platform lookups first, every namespace mounted', () => {
  const { window, lines } = loadPage(`
    window.requests = [];
    window._corvantis = {
      createObjectModel: () => 1,
      getContextID: () => 3,
      invokeHostRpc(handle, text) {
        const r = JSON.parse(text);
        window.requests.push(r);
        return JSON.stringify({ result: r.method === 'system.environment.getVariable' ? 'android' : 77 });
      },
    };`);
  expect(lines).toEqual(['starting Corvantis object model']);
  const corvantis = window.corvantis;
  expect(window.requests.map((r: { id: number; params: unknown[] }) => [r.id, r.params])).toEqual([
    [1, ['Platform']],
    [2, ['Platform']],
  ]);
  expect(corvantis.isMock()).toBe(false);
  let ran = 0;
  corvantis.ready(() => ran++);
  expect(ran).toBe(1);
  corvantis.onEscGesture(() => (window.escaped = true));
  expect(window.requests.slice(2).map((r: { method: string }) => r.method)).toEqual([
    'uniqueId.next',
    'corvantis.registerEscGestureListener',
  ]);
  window._corvantis.objectModelCallback(77);
  expect(window.escaped).toBe(true);
  for (const name of ['log', 'config', 'localization', 'ui', 'apps', 'devices', 'maintenance']) {
    expect(typeof corvantis[name]).toBe('object');
  }
});

it('starts on the mock host, where isMock is true', () => {
  const { window, lines } = loadPage('');
  expect(lines).toEqual(['starting Corvantis object model', 'error: no real object model']);
  expect(window.corvantis.isMock()).toBe(true);
  expect(typeof window.corvantis.ready).toBe('function');
});
