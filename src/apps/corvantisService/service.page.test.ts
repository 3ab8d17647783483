import { describe, expect, it } from 'vitest';
import {
  abortScriptJob,
  deliverScriptJob,
  drevanholtOf,
  useHostSuite,
  type TestPage,
} from '../../../test/harness';
import { viewsState } from '../../../host/core/ui/index';
import { until } from '../../../test/wait';

const suite = useHostSuite();

async function startService(): Promise<TestPage> {
  const page = await suite().launchApp('CorvantisService', { mode: 'service', background: true });
  await page.waitForCall('apps.current.ready');
  return page;
}

const job = (id: number) => drevanholtOf(suite().host).jobs.get(id)!;
const finishes = () =>
  suite()
    .host.calls()
    .filter((c) => c.method === 'drevanholt.scriptJob.finish')
    .map((c) => c.params);
/** Ids of the job views the service page holds. */
const jobViews = (page: TestPage) =>
  page.evaluate(() => Array.from((window as any).corvantisService.views.keys()));
const openWebViews = () =>
  [...viewsState(suite().host).views.values()].filter((v) => v.kind === 'web');

describe('service application and script jobs', () => {
  it('runs a job in a hidden job view that reports finish once with its code and description, then closes', async () => {
    const page = await startService();
    expect(
      page.calls().find((c) => c.method === 'drevanholt.scriptJob.setOnAddedCallback'),
    ).toBeDefined();
    const id = deliverScriptJob(
      suite().host,
      `
      window.ran = typeof corvantis;
      corvantis.drevanholt.scriptJob.finish(0, 'done');
      corvantis.drevanholt.scriptJob.finish(1, 'again');`,
    );
    await until(
      () => job(id).state,
      (s) => s === 'finished',
      'the finish',
    );
    expect(finishes()).toEqual([[id, 0, 'done']]);
    expect(job(id)).toMatchObject({ code: 0, description: 'done' });
    await until(
      () => jobViews(page),
      (ids) => ids.length === 0,
      'the job to be dropped',
    );
    await until(
      () => openWebViews().length,
      (n) => n === 0,
      'the job view to close',
    );
  });

  it('reports 0 and the empty text for a finish without arguments, and -1 with the text of what a script threw', async () => {
    await startService();
    const cases: Array<[string, number, string]> = [
      ['corvantis.drevanholt.scriptJob.finish();', 0, ''],
      ['throw "bad";', -1, 'bad'],
      ['undefinedFunction();', -1, 'ReferenceError: undefinedFunction is not defined'],
      // A thrown value that cannot be turned into a text still ends the job.
      ['throw Object.create(null);', -1, '[object Object]'],
      ['setTimeout(() => corvantis.drevanholt.scriptJob.finish(7, "later"), 20);', 7, 'later'],
    ];
    for (const [script, code, description] of cases) {
      const id = deliverScriptJob(suite().host, script);
      await until(
        () => job(id).state,
        (s) => s === 'finished',
        script,
      );
      expect(
        finishes().filter((p) => p[0] === id),
        script,
      ).toEqual([[id, code, description]]);
    }
    await until(
      () => openWebViews().length,
      (n) => n === 0,
      'the job views to close',
    );
  });

  it('closes the view of an aborted job without a report; an unknown id does nothing', async () => {
    const page = await startService();
    const id = deliverScriptJob(suite().host, 'window.waiting = true;');
    await until(
      () => jobViews(page),
      (ids) => ids.length === 1,
      'the job view',
    );
    await until(
      () => openWebViews().length,
      (n) => n === 1,
      'the job view in the host',
    );
    expect(openWebViews()[0].layout.isVisible).toBe(false);
    abortScriptJob(suite().host, 999);
    abortScriptJob(suite().host, id);
    await until(
      () => jobViews(page),
      (ids) => ids.length === 0,
      'the abort',
    );
    await until(
      () => openWebViews().length,
      (n) => n === 0,
      'the view to close',
    );
    expect(finishes()).toEqual([]);
  });

  it('replaces the view of a job added again; only the new view reports', async () => {
    const page = await startService();
    const id = deliverScriptJob(suite().host, 'window.first = true;');
    await until(
      () => openWebViews().length,
      (n) => n === 1,
      'the first view',
    );
    const first = openWebViews()[0].id;
    // The server hands out the same job again: the host calls the added callback once more.
    const handler = drevanholtOf(suite().host).scriptHandlers[0];
    suite().host.callback(
      handler.added,
      id,
      'setTimeout(() => corvantis.drevanholt.scriptJob.finish(3, "second"), 300);',
    );
    await until(
      () => openWebViews().map((v) => v.id),
      (ids) => ids.length === 1 && ids[0] !== first,
      'the second view',
    );
    expect(await jobViews(page)).toEqual([id]);
    await until(
      () => job(id).state,
      (s) => s === 'finished',
      'the finish',
    );
    expect(finishes()).toEqual([[id, 3, 'second']]);
    await until(
      () => jobViews(page),
      (ids) => ids.length === 0,
      'the job to be dropped',
    );
  });
});
