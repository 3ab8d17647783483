// Hostile web content in web views, served by fixture sites: what it tries and what it gets.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../test/harness';
import { eventsNamed, openViewsPage, pageWith } from '../../test/corvantis/viewPages';
import { nothingWithin, until } from '../../test/wait';
import { CONTENT_HOST, CONTENT_PATH } from './shim';

const suite = useHostSuite({ screen: { width: 800, height: 600, deviceScaleFactor: 1 } });

/** Serves `files` (path -> HTML) at `origin` from a folder of the test. */
function site(origin: string, files: Record<string, string>): void {
  const dir = join(suite().workDir, 'site-' + new URL(origin).host.replace(/[^a-z0-9]/gi, '_'));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  suite().engine.views.serveSite(origin, { dir });
}

const html = (body: string, title = 'page') =>
  `<!DOCTYPE html><html><head><title>${title}</title></head><body>${body}</body></html>`;

/** A host call as web content makes it through the `_corvantis` it was given. */
const CALL = `(method, params) => { const c = window._corvantis; return JSON.parse(c.invokeHostRpc(c.createObjectModel(), JSON.stringify({ id: 1, method, params }))); }`;

async function viewsPage(body: string): Promise<TestPage> {
  return openViewsPage(suite(), pageWith(body));
}

const viewIds = (page: TestPage) => page.evaluate(() => (window as any).ids as number[]);
const frameOf = (id: number): Frame => suite().engine.views.viewFrame(id)!;

describe('frames that pretend to be views', () => {
  it('a frame pre-named for the next view gets none of its callbacks and cannot spoof its loads', async () => {
    site('http://evil.test', {
      // Names frames for the next view ids before those views exist, and listens in them.
      'index.html': html(
        `<script>
        const base = Number(new URLSearchParams(location.search).get('id'));
        for (let i = 1; i <= 3; i++) {
          const f = document.createElement('iframe');
          f.name = 'corvantis:' + (base + i);
          f.src = '/trap.html';
          document.body.appendChild(f);
        }
      </script>`,
        'evil',
      ),
      'trap.html': html(
        `<script>
        window._corvantis = { objectModelCallback: () => { top.postMessage('stolen', '*'); parent.stolen = (parent.stolen || 0) + 1; } };
      </script>`,
        'trap',
      ),
    });
    site('http://good.test', { 'index.html': html('<p>good</p>', 'good') });
    const page = await viewsPage(`
      const evil = corvantis.ui.views.web.createEmpty();
      window.ids = [evil.id];
      evil.onPageFinished((url) => log('evilFinished', url));
      evil.applyParams({ url: 'http://evil.test/?id=' + evil.id, width: 300, height: 300 });
    `);
    await until(
      () => eventsNamed(page, 'evilFinished'),
      (e) => e.length === 1,
      'the hostile page',
    );
    const [evilId] = await viewIds(page);
    await until(
      async () =>
        frameOf(evilId)
          .childFrames()
          .filter((f) => f.url().endsWith('/trap.html')).length,
      (n) => n === 3,
      'the traps',
    );
    await page.evaluate(() => {
      const w = window as any;
      const good = w.corvantis.ui.views.web.createEmpty();
      w.ids.push(good.id);
      good.onPageFinished((url: string) => w.log('goodFinished', url));
      good.applyParams({ url: 'http://good.test/', left: 300, width: 300, height: 300 });
    });
    await until(
      () => eventsNamed(page, 'goodFinished'),
      (e) => e.length === 1,
      'the good page',
    );
    const [, goodId] = await viewIds(page);
    expect(goodId).toBeGreaterThan(evilId);
    expect(frameOf(goodId).url()).toBe('http://good.test/');
    await nothingWithin(
      300,
      'a second page or a theft by the hostile one',
      async () =>
        (await eventsNamed(page, 'goodFinished')).length > 1 ||
        (await frameOf(evilId).evaluate(() => (window as any).stolen ?? 0)) > 0,
    );
    expect(await eventsNamed(page, 'goodFinished')).toEqual([
      ['goodFinished', 'http://good.test/'],
    ]);
    expect(await frameOf(evilId).evaluate(() => (window as any).stolen ?? 0)).toBe(0);
  });

  it("a named frame neither revokes another view's admission nor makes host calls for a view", async () => {
    site('http://app.test', {
      'index.html': html('<p>admitted</p>', 'admitted'),
      'open.html': html('<p>not admitted</p>', 'open'),
    });
    site('http://evil.test', {
      'index.html': html(
        `<script>
        const target = new URLSearchParams(location.search).get('target');
        const f = document.createElement('iframe');
        f.name = 'corvantis:' + target;
        f.src = 'http://app.test/open.html';
        document.body.appendChild(f);
        const g = document.createElement('iframe');
        g.name = 'corvantis:' + target;
        g.src = '/same.html';
        document.body.appendChild(g);
      </script>`,
        'evil',
      ),
      'same.html': html('<p>same origin</p>'),
    });
    const page = await viewsPage(`
      const admitted = corvantis.ui.views.web.createEmpty();
      admitted.setScriptFilter([{ allow: true, authority: 'app.test', path: '/index.html' }, { allow: true, authority: 'evil.test', path: '/same.html' }]);
      admitted.onPageFinished((url) => log('finished', url));
      admitted.applyParams({ url: 'http://app.test/index.html', width: 300, height: 300 });
      window.ids = [admitted.id];
    `);
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the admitted page',
    );
    const [admittedId] = await viewIds(page);
    await until(
      () => frameOf(admittedId).evaluate(() => typeof (window as any)._corvantis),
      (t) => t === 'object',
      'admission',
    );
    await page.evaluate((target) => {
      const w = window as any;
      const evil = w.corvantis.ui.views.web.createEmpty();
      w.ids.push(evil.id);
      evil.onPageFinished((url: string) => w.log('evilFinished', url));
      evil.applyParams({
        url: 'http://evil.test/?target=' + target,
        left: 300,
        width: 300,
        height: 300,
      });
    }, admittedId);
    await until(
      () => eventsNamed(page, 'evilFinished'),
      (e) => e.length === 1,
      'the hostile page',
    );
    const [, evilId] = await viewIds(page);
    await until(
      async () =>
        frameOf(evilId)
          .childFrames()
          .filter((f) => f.url() !== 'about:blank').length,
      (n) => n === 2,
      'the named frames',
    );
    const before = suite().host.calls(admittedId).length;
    for (const child of frameOf(evilId).childFrames()) {
      expect(await child.evaluate(() => typeof (window as any)._corvantis)).toBe('undefined');
      // A call straight to the compositor's address, as the shim would make it.
      const status = await child.evaluate(async (id) => {
        try {
          const r = await fetch(`${location.origin}/.corvantis-host/content/rpc/${id}`, {
            method: 'POST',
            body: '{"id":1,"method":"ui.view.current","params":[]}',
          });
          return r.status;
        } catch {
          return -1;
        }
      }, admittedId);
      expect(status).not.toBe(200);
    }
    expect(suite().host.calls(admittedId).length).toBe(before);
    // The admitted page keeps its admission.
    const answer = await frameOf(admittedId).evaluate(`(${CALL})('ui.view.current', [])`);
    expect(answer).toEqual({ id: 1, result: admittedId });
  });
});

describe('a page after an admitted one', () => {
  it('does not inherit its admission when it renamed its window on the way there', async () => {
    site('http://app.test', {
      'index.html': html('<p>admitted</p>', 'admitted'),
      'open.html': html(
        `<script>
        window.status = 'pending';
        fetch('/.corvantis-host/content/rpc/' + new URLSearchParams(location.search).get('id'), {
          method: 'POST', body: '{"id":1,"method":"ui.view.current","params":[]}',
        }).then((r) => { window.status = r.status; }, () => { window.status = 'failed'; });
      </script>`,
        'open',
      ),
    });
    const page = await viewsPage(`
      const w = corvantis.ui.views.web.createEmpty();
      window.ids = [w.id];
      w.setScriptFilter([{ allow: true, authority: 'app.test', path: '/index.html' }]);
      w.onPageFinished((url) => log('finished', url));
      w.applyParams({ url: 'http://app.test/index.html', width: 300, height: 300 });
    `);
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the admitted page',
    );
    const [id] = await viewIds(page);
    await until(
      () => frameOf(id).evaluate(() => typeof (window as any)._corvantis),
      (t) => t === 'object',
      'admission',
    );
    await frameOf(id).evaluate((viewId) => {
      window.name = 'renamed';
      location.href = '/open.html?id=' + viewId;
    }, id);
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 2,
      'the next page',
    );
    const status = await until(
      () => frameOf(id).evaluate(() => (window as any).status),
      (v) => v !== 'pending',
      'the call',
    );
    expect(status).not.toBe(200);
    expect(suite().host.calls(id)).toEqual([]);
  });
});

describe('the device window', () => {
  it('stays when web content navigates the top by script, by a link to _top or after a tap; the escape gesture still works', async () => {
    site('http://evil.test', {
      'index.html': html(
        `<a id="top" href="/taken.html" target="_top" style="display:block;height:200px">take over</a>
        <button id="script" onclick="top.location = 'http://evil.test/taken.html'">script</button>
        <button id="blank" onclick="top.location = 'about:blank'">blank</button>
        <script>setTimeout(() => { try { top.location.href = '/taken.html'; } catch (e) {} }, 10);</script>`,
        'evil',
      ),
      'taken.html': html('<p>the device is ours</p>', 'taken'),
    });
    const page = await viewsPage(`
      corvantis.onEscGesture(() => log('esc'));
      const evil = corvantis.ui.views.web.createEmpty();
      window.ids = [evil.id];
      evil.onPageFinished((url) => log('finished', url));
      evil.applyParams({ url: 'http://evil.test/', left: 200, top: 100, width: 500, height: 400 });
    `);
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the hostile page',
    );
    const [evilId] = await viewIds(page);
    const compositor = suite().engine.page.url();
    const taken = () => suite().engine.page.url() !== compositor;
    await frameOf(evilId).tap('#top');
    await nothingWithin(200, 'the device window taken by a link', taken);
    await frameOf(evilId).tap('#script');
    await nothingWithin(200, 'the device window taken by a script', taken);
    await frameOf(evilId).tap('#blank');
    await nothingWithin(300, 'the device window taken by a new window', taken);
    expect(await suite().engine.page.evaluate(() => document.title)).toBe('corvantis device');
    for (let i = 0; i < 5; i++) await suite().engine.page.touchscreen.tap(10, 10);
    await until(
      () => eventsNamed(page, 'esc'),
      (e) => e.length === 1,
      'the escape gesture',
    );
  });
});

describe('host input', () => {
  it('comes only from a person: neither dispatched events nor the input binding count', async () => {
    site('http://evil.test', {
      'index.html': html(
        `<div id="area" style="height:300px">area</div><script>
        window.fake = () => {
          for (const type of ['pointerdown', 'keydown']) {
            window.dispatchEvent(new Event(type));
            document.getElementById('area').dispatchEvent(new PointerEvent(type, { bubbles: true }));
          }
          for (const name of Object.getOwnPropertyNames(window)) {
            if (/corvantis/i.test(name) && typeof window[name] === 'function') { try { window[name]('pointerdown'); } catch (e) {} }
          }
        };
      </script>`,
        'evil',
      ),
    });
    const page = await viewsPage(`
      const evil = corvantis.ui.views.web.createEmpty();
      window.ids = [evil.id];
      evil.onPageFinished((url) => log('finished', url));
      evil.applyParams({ url: 'http://evil.test/', width: 500, height: 400 });
    `);
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the hostile page',
    );
    const [evilId] = await viewIds(page);
    const inputs: number[] = [];
    suite().host.on('input', (i: { contextId: number }) => inputs.push(i.contextId));
    for (let i = 0; i < 3; i++) await frameOf(evilId).evaluate(() => (window as any).fake());
    await nothingWithin(300, 'input from made-up events', () => inputs.length > 0);
    // A person's tap still counts.
    await frameOf(evilId).tap('#area');
    await until(
      async () => inputs,
      (list) => list.includes(evilId),
      'input of a tap',
    );
  });
});

describe('the URL filter', () => {
  it('keeps a blocked site out of a frame inside an allowed page, which stays', async () => {
    site('http://news.test', {
      'index.html': html(
        '<p id="own">news</p><iframe id="inner" src="http://ads.test/"></iframe>',
        'news',
      ),
    });
    site('http://ads.test', { 'index.html': html('<p id="ad">BLOCKED CONTENT</p>', 'ads') });
    const page = await viewsPage(`
      const w = corvantis.ui.views.web.createEmpty();
      window.ids = [w.id];
      w.setUrlFilter([{ allow: false, authority: 'ads.test' }]);
      w.onPageFinished((url) => log('finished', url));
      w.onPageBlocked((url) => log('blocked', url));
      w.applyParams({ url: 'http://news.test/', width: 500, height: 400 });
    `);
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the news page',
    );
    const [id] = await viewIds(page);
    await nothingWithin(
      300,
      'the page leaving news.test',
      () => frameOf(id).url() !== 'http://news.test/',
    );
    const inner = frameOf(id).childFrames();
    expect(inner).toHaveLength(1);
    expect(await inner[0].evaluate(() => document.body?.textContent ?? '')).not.toContain(
      'BLOCKED',
    );
    expect(await eventsNamed(page, 'blocked')).toEqual([]);
  });

  it.each([
    [
      'data:',
      `location.href = 'data:text/html,<p id=marker>DATA PAGE</p><script>parent.postMessage(1, "*")</script>'`,
    ],
    [
      'blob:',
      `location.href = window.URL.createObjectURL(new Blob(['<p id=marker>BLOB PAGE</p>'], { type: 'text/html' }))`,
    ],
  ])(
    'stops a %s navigation of the view that its filter refuses: the view stays on its page',
    async (scheme, navigate) => {
      site('http://site.test', {
        'index.html': html(
          `<button id="go" onclick="${navigate.replace(/"/g, '&quot;')}">go</button>`,
          'site',
        ),
      });
      const page = await viewsPage(`
      const w = corvantis.ui.views.web.createEmpty();
      window.ids = [w.id];
      w.setUrlFilter([{ allow: false, scheme: '${scheme.slice(0, -1)}' }]);
      w.onPageBlocked((url) => log('blocked', url.slice(0, 5)));
      w.onPageFinished((url) => log('finished', url));
      w.applyParams({ url: 'http://site.test/', width: 500, height: 400 });
    `);
      await until(
        () => eventsNamed(page, 'finished'),
        (e) => e.length === 1,
        'the site',
      );
      const [id] = await viewIds(page);
      await frameOf(id).click('#go');
      await until(
        () => eventsNamed(page, 'blocked'),
        (e) => e.length === 1,
        'pageBlocked',
      );
      expect(await eventsNamed(page, 'blocked')).toEqual([['blocked', scheme]]);
      await nothingWithin(200, 'the refused document showing', async () =>
        /DATA PAGE|BLOB PAGE/.test(
          await frameOf(id)
            .evaluate(() => document.documentElement?.textContent ?? '')
            .catch(() => ''),
        ),
      );
      const text = await frameOf(id)
        .evaluate(() => document.documentElement?.textContent ?? '')
        .catch(() => '');
      expect(text).not.toMatch(/DATA PAGE|BLOB PAGE/);
      // Not an empty document of that scheme: the site again, and it is the view's page still.
      await until(
        () =>
          frameOf(id)
            .evaluate(() => [location.href, !!document.getElementById('go')])
            .catch(() => []),
        (shown) => shown[0] === 'http://site.test/' && shown[1] === true,
        'the site again',
      );
      expect(
        await page.evaluate(() =>
          (window as any).corvantis.ui.views.web.fromViewId((window as any).ids[0]).getUrl(),
        ),
      ).toBe('http://site.test/');
    },
  );
});

describe('admitted https content', () => {
  it('reaches the host on its own origin, and still cannot start programs', async () => {
    site('https://secure.test', { 'index.html': html('<p>secure</p>', 'secure') });
    const page = await viewsPage(`
      const w = corvantis.ui.views.web.createEmpty();
      window.ids = [w.id];
      w.setScriptFilter([{ allow: true, scheme: 'https', authority: 'secure.test' }]);
      w.onPageFinished((url) => log('finished', url));
      w.applyParams({ url: 'https://secure.test/', width: 500, height: 400 });
    `);
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the secure page',
    );
    const [id] = await viewIds(page);
    expect(await frameOf(id).evaluate(`(${CALL})('ui.view.current', [])`)).toEqual({
      id: 1,
      result: id,
    });
    const started = (await frameOf(id).evaluate(
      `(${CALL})('system.process.create', [['/bin/sh', '-c', 'touch /tmp/owned']])`,
    )) as { error?: string };
    expect(started.error).toMatch(/starting programs is not allowed on this host/);
    expect(
      suite()
        .host.calls(id)
        .map((c) => c.method),
    ).toEqual(['ui.view.current', 'system.process.create']);
  });
});

describe('data: frames of the system', () => {
  it('a data: frame inside an application page, with no web view around it, shows at once', async () => {
    // Its check with the compositor is one round trip, as long as a frame of the page's own
    // that makes the same request: the data: frame loads no slower than that, when neither
    // waits for anything else.
    const check = `https://${CONTENT_HOST}${CONTENT_PATH}/navigation`;
    const page = await suite().openPage(`<!DOCTYPE html><body><script>
      const load = (set) => new Promise((resolve) => {
        const f = document.createElement('iframe');
        const started = performance.now();
        f.onload = () => resolve(performance.now() - started);
        set(f);
        document.body.appendChild(f);
      });
      const same = '<script>const x = new XMLHttpRequest(); x.open("POST", ${JSON.stringify(check)}, false);' +
        'try { x.send("data:") } catch (e) {}</' + 'script><p>same</p>';
      (async () => {
        const data = [], own = [];
        for (let i = 0; i < 3; i++) {
          own.push(await load((f) => (f.srcdoc = same)));
          data.push(await load((f) => (f.src = 'data:text/html,<p id=shown>shown</p>')));
        }
        window.took = { data: Math.min(...data), own: Math.min(...own) };
      })();
    </script></body>`);
    const took = await until(() =>
      page.evaluate(() => (window as any).took as { data: number; own: number }),
    );
    expect(took.data, JSON.stringify(took)).toBeLessThan(took.own * 5);
    const inner = page.frame.childFrames().at(-1)!;
    expect(await inner.evaluate(() => document.getElementById('shown')?.textContent)).toBe('shown');
  });
});
