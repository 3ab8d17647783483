// The service application: receives remote script jobs and runs each in a hidden job view of
// its own (job.html), which reports the job's finish to the host itself.
import type { CorvantisAndroid } from 'corvantis/package';
import { pageConsole } from 'tessaron/lang/pageConsole';

export interface JobView {
  id: unknown;
  close(): void;
  runScript?(id: unknown, script: string): void;
}

/** The part of the global `corvantis` that the service application reaches. */
export type ServiceHost = Pick<CorvantisAndroid, 'ready' | 'drevanholt' | 'ui' | 'event' | 'apps'>;

const JOB_PAGE = './job.html';

export interface Service {
  /** The job views by job id; at most one per id. */
  readonly views: Map<unknown, JobView>;
}

export function startService(host: ServiceHost): Service {
  const views = new Map<unknown, JobView>();

  function remove(id: unknown): void {
    const view = views.get(id);
    if (!view) return;
    views.delete(id);
    view.close();
  }

  function added(id: unknown, script: string): void {
    pageConsole.log('script job ' + String(id) + ' added.');
    remove(id);
    const view = host.ui.views.custom({
      url: JOB_PAGE,
      visibility: 'hidden',
      onReady(ready: JobView) {
        pageConsole.log('custom script job view ready');
        ready.runScript?.(id, script);
      },
    });
    pageConsole.log('custom view id: ' + String(view.id));
    views.set(id, view);
    // A view that was replaced under the same id may still signal exit: it must not drop
    // the entry of the view that replaced it.
    host.event.contextAwareEventHub.bind(view, 'exit', () => {
      if (views.get(id) === view) views.delete(id);
    });
  }

  function aborted(id: unknown): void {
    pageConsole.log('script job ' + String(id) + ' aborted.');
    remove(id);
  }

  host.drevanholt.scriptJob.onAdded(added, aborted);
  pageConsole.log('Corvantis service started.');
  host.apps.current.ready();
  return { views };
}
