// @vitest-environment node
// An application's overlay pages read its subtree and mode; web content in its views never does.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulatedHost } from '../index';
import { launch, registry } from './appsInstances';
import { webReports } from '../ui/index';

/**
 * Runs a simulated host over a temporary application folder, launches one instance and opens web
 * views from that instance's page. The tests then ask for the current configuration and mode as if
 * they were the view. What varies is the address a view was started on, whether its load was
 * reported finished, and what was done to it in between. Each `setUp` adds its folder to this
 * shared list, which is emptied after every test.
 */
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed a second
  // time after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

type Call = (ctx: number, method: string, ...params: unknown[]) => unknown;

function setUp() {
  const dir = mkdtempSync(join(tmpdir(), 'overlays-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'apps', 'overlayApp', 'progress'), { recursive: true });
  writeFileSync(
    join(dir, 'apps', 'overlayApp', 'app.manifest'),
    JSON.stringify({ name: 'overlayApp', guid: 'overlay-app', modes: ['app'] }),
  );
  writeFileSync(join(dir, 'apps', 'overlayApp', 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, 'apps', 'overlayApp', 'progress', 'index.html'), '<!doctype html>');
  const host = createSimulatedHost({ extraAppsDirs: [join(dir, 'apps')], systemRoots: [dir] });
  host.attach({ deliver: () => undefined });
  const app = registry(host).find((a) => a.guid === 'overlay-app')!;
  const instance = launch(host, app, {
    mode: 'launcherApp',
    config: '<overlayApp><Skin>metal</Skin></overlayApp>',
  });
  // The host takes and returns JSON text. A failed call comes back as an `error` field, so the
  // tests match that field instead of expecting a throw.
  const call = (ctx: number, method: string, ...params: unknown[]) =>
    JSON.parse(host.call(ctx, JSON.stringify({ id: 1, method, params })));
  // Creates the view as the instance's page, which makes that page the view's creator. The
  // returned id also serves as the context id for calls made by the view. No end of load is
  // reported.
  const started = (url: string) => {
    const id = call(instance.contextId, 'ui.views.web.create').result as number;
    call(instance.contextId, 'ui.views.web.url', id, url);
    return id;
  };
  // Goes one step further than `started` and reports the load as finished, so the view has a
  // settled address.
  const view = (url: string) => {
    const id = started(url);
    webReports(host).finished(id, url, '');
    return id;
  };
  return {
    host,
    call,
    view,
    started,
    instanceContext: instance.contextId,
    pageUrl: 'file://' + join(dir, 'apps', 'overlayApp', 'progress', 'index.html'),
  };
}

describe('overlay pages of an application', () => {
  it("read the application's configuration and mode", () => {
    const { call, view, pageUrl } = setUp();
    const overlay = view(pageUrl);
    expect(call(overlay, 'apps.current.config').result).toBe(
      '<overlayApp><Skin>metal</Skin></overlayApp>',
    );
    expect(call(overlay, 'apps.current.mode').result).toBe('launcherApp');
  });

  it.each(['http://web.test/page', 'https://web.test/', 'file:///etc/hostname'])(
    'web content at %s gets neither',
    (url) => {
      const { call, view } = setUp();
      const content = view(url);
      // The wording comes from `own`, the last resort once the overlay lookup has found no owner.
      expect(call(content, 'apps.current.config').error).toMatch(
        /belongs to no application instance/,
      );
      expect(call(content, 'apps.current.mode').error).toMatch(
        /belongs to no application instance/,
      );
    },
  );

  // The page's scripts run, and ask, before its load has finished.
  it('read them while their first page is still loading', () => {
    // `started` leaves the view without a finished address, so `overlayOwner` has to fall back on
    // the first one started.
    const { call, started, pageUrl } = setUp();
    const overlay = started(pageUrl);
    expect(call(overlay, 'apps.current.config').result).toBe(
      '<overlayApp><Skin>metal</Skin></overlayApp>',
    );
    expect(call(overlay, 'apps.current.mode').result).toBe('launcherApp');
  });

  // Each row gives a step to perform on the unfinished view and its first address; an empty
  // address stands for the progress page. The first row's step does nothing, since its address
  // alone must be refused.
  it.each([
    [
      'web content as the first page',
      (v: number, call: Call, url: string) => void [v, call, url],
      'http://web.test/page',
    ],
    [
      'a second page started before the first finished',
      (v: number, call: Call) => call(v, 'ui.views.web.url', v, 'http://web.test/page'),
      '',
    ],
    [
      'page text given before the first page finished',
      (v: number, call: Call) => call(v, 'ui.views.web.navigateToString', v, '<p>x</p>'),
      '',
    ],
  ])('get neither for %s', (_what, then, first) => {
    const { call, started, pageUrl, instanceContext } = setUp();
    const v = started(first || pageUrl);
    // The rows pass the view's id as the caller, and this wrapper swaps it for the instance's
    // context, because the application's page steers the view. The id passed as a method parameter
    // stays as it is.
    then(
      v,
      (ctx, method, ...params) => call(ctx === v ? instanceContext : ctx, method, ...params),
      first,
    );
    expect(call(v, 'apps.current.config').error).toMatch(/belongs to no application instance/);
  });
});
