// Unit-test setup for the view namespaces: the page talks to a real host core in process.
import { afterEach, beforeEach } from 'vitest';
import { installInProcessHost, type InProcessPage } from '../../host/inprocess/index';
import { installInterfaceEntry } from '../../host/chromium/viewShim';
import { resetCurrentForTests } from 'corvantis/ui/view';

export interface ViewsTestPage {
  page: InProcessPage;
  /** Host calls of this page after the given index, as [method, ...params]. */
  sent(from?: number): unknown[][];
  count(): number;
}

/** A fresh in-process host per test; `sent()` lists the page's calls without "uniqueId.next". */
export function useViewsHost(): () => ViewsTestPage {
  let current: ViewsTestPage | undefined;
  beforeEach(() => {
    const page = installInProcessHost(window, {
      url: 'file:///apps/browser/index.html?x=a/b#frag',
    });
    installInterfaceEntry(window);
    resetCurrentForTests();
    const all = () => page.host.calls(page.context.id).filter((c) => c.method !== 'uniqueId.next');
    current = {
      page,
      sent: (from = 0) =>
        all()
          .slice(from)
          .map((c) => [c.method, ...c.params]),
      count: () => all().length,
    };
  });
  afterEach(() => {
    current?.page.dispose();
    current = undefined;
  });
  return () => current!;
}
