// The browser's hidden overlay pages load once the browser stands: after its ready report and
// its start page; they still announce their interfaces, and the browser takes them as ready.
import { expect, it } from 'vitest';
import { useHostSuite } from '../../../test/harness';
import { SIGNALS, viewsState } from '../../../host/core/ui/state';
import { webState } from '../../../host/core/ui/webNavigation';
import { launchBrowser, SITE } from './browserTest.support';
import { until } from '../../../test/wait';

const suite = useHostSuite();

it('loads the overlay pages after the ready report and the start page, and they become ready', async () => {
  const host = suite().host;
  let browserReady = false;
  host.on('ready', (ctx) => (browserReady ||= ctx.url.endsWith('/browser/browser/index.html')));
  // For each overlay page sent to the compositor: was the browser ready, and which pages had
  // the web views finished by then?
  const sent: Array<{ page: string; ready: boolean; finished: string[] }> = [];
  host.on(SIGNALS.web, (c) => {
    const page = c.op === 'load' ? /\/browser\/(\w+)\/index\.html$/.exec(c.url)?.[1] : undefined;
    if (!page || page === 'blocked') return;
    const finished = [...viewsState(host).views.values()]
      .filter((view) => view.kind === 'web')
      .map((view) => webState(view).url);
    sent.push({ page, ready: browserReady, finished });
  });
  const b = await launchBrowser(suite());
  await until(
    () =>
      b.page.evaluate(() => {
        const w = (window as any).corvantisBrowser.window;
        return [w.progressReady, w.suggestionsReady];
      }),
    (flags) => flags.every((f) => f === true),
    'the overlays to be ready',
  );
  expect(sent.map((s) => s.page)).toEqual(['progress', 'suggestions', 'fullscreen']);
  for (const s of sent) {
    expect(s.ready).toBe(true);
    expect(s.finished).toContain(SITE + '/index.html');
  }
});
