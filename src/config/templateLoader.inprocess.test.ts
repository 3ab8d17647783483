// The template loader over the real object model and an in-process host core: templates and
// the string table arrive through the host's web requests, asynchronously.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installServiceHost, type ServiceHost } from '../../test/corvantis/serviceHost';
import { stringTable } from '../../test/config/servedFiles';

let s: ServiceHost;
let loader: typeof import('config/templateLoader');
let folder: string;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = installServiceHost({ versionName: '7.1 build 2 r9' });
  vi.resetModules();
  (await import('corvantis/startup')).startObjectModel();
  loader = await import('config/templateLoader');
  await import('config/widgets');
  folder = 'file://' + s.data.folder('CorvantisData');
});
afterAll(() => {
  s.dispose();
  delete (globalThis as Record<string, unknown>).corvantis;
  vi.restoreAllMocks();
});

describe('template loader on the in-process host', () => {
  it('preloads templates and the table through the host, then renders at once; a missing file is logged', async () => {
    const dir = folder.slice('file://'.length);
    writeFileSync(
      join(dir, 'table.xml'),
      stringTable({ Hello: 'Hello from {{#process}}version(){{/process}}' }),
    );
    writeFileSync(
      join(dir, 'a.tmpl'),
      '<style data-name="t-a">.a{}</style><p>{{#string}}Hello{{/string}}</p>',
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    loader.register(folder + '/a.tmpl');
    loader.register(folder + '/missing.tmpl');
    await new Promise<void>((resolve) => {
      loader.preload(() => resolve(), folder + '/table.xml');
      void s.page.flush();
    });
    expect(error).toHaveBeenCalledWith('Unable to load: ' + folder + '/missing.tmpl');
    const [p] = loader.load(folder + '/a.tmpl', {}) as Element[];
    expect(p.outerHTML).toBe('<p>Hello from 7.1 build 2 r9</p>');
    expect(document.head.querySelectorAll('style[data-name="t-a"]')).toHaveLength(1);
    expect(s.host.calls().some((c) => c.method === 'corvantis.getVersionName')).toBe(true);
  });
});
