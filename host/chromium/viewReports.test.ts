// @vitest-environment node
// A web view's load as the compositor reports it, while the engine's record of the frame lags
// behind: the address the host is told is the page's, once the engine names it.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { createSimulatedHost } from '../core/index';
import { exposeViewReports, REPORT } from './viewReports';
import { until } from '../../test/wait';

type Binding = (source: { frame: unknown }, ...args: unknown[]) => Promise<void>;

function compositor(firstUrl: string) {
  const page = new EventEmitter() as EventEmitter & Record<string, unknown>;
  const main = {};
  let binding: Binding | undefined;
  page.mainFrame = () => main;
  page.exposeBinding = async (name: string, fn: Binding) => {
    if (name === REPORT) binding = fn;
  };
  let url = firstUrl;
  const frame = {
    url: () => url,
    isDetached: () => false,
    title: async () => 'Page',
    evaluate: async () => '',
  };
  const finished: Array<[number, string]> = [];
  const web = {
    finished: (id: number, u: string) => void finished.push([id, u]),
  };
  return {
    finished,
    async expose() {
      await exposeViewReports({
        host: createSimulatedHost(),
        page: page as unknown as Page,
        web: web as never,
        viewFrame: () => frame as unknown as Frame,
        activate: () => undefined,
        placeholder: () => undefined,
        wasRefused: () => false,
      });
    },
    /** The compositor's report of a load: string page or not, sandboxed, the address it sent the frame to. */
    report: (...data: unknown[]) => binding!({ frame: main }, 3, 'load', ...data),
    /** The engine catches up: the frame commits `to`. */
    navigate(to: string) {
      url = to;
      page.emit('framenavigated', frame);
    },
  };
}

const PAGE = 'file:///data/Broadcast/web/page.html';

describe('the load of a web view', () => {
  it.each([
    ['the placeholder', 'about:srcdoc'],
    ['the empty document before the placeholder', 'about:blank'],
  ])(
    'reported while the engine still names %s: the page once the engine names it',
    async (_what, before) => {
      const c = compositor(before);
      await c.expose();
      const reported = c.report(false, true, PAGE);
      await Promise.resolve();
      expect(c.finished).toEqual([]);
      c.navigate(PAGE);
      await reported;
      expect(c.finished).toEqual([[3, PAGE]]);
    },
  );

  it('of an empty document the frame was sent to is not one the host hears of, and is not held up', async () => {
    const c = compositor('about:blank');
    await c.expose();
    await c.report(false, false, 'about:blank');
    expect(c.finished).toEqual([]);
  });

  it('of a page the engine names already is reported at once', async () => {
    const c = compositor(PAGE);
    await c.expose();
    await c.report(false, true, PAGE);
    await until(() => c.finished.length === 1, 'the report');
    expect(c.finished).toEqual([[3, PAGE]]);
  });
});
