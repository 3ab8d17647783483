// Remote script jobs: delivery of new and withdrawn jobs, and the report of their end.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';
import { pageConsole } from 'tessaron/lang/pageConsole';

export interface ScriptJob {
  onAdded(added: (id: unknown, script: string) => unknown, aborted: (id: unknown) => unknown): void;
  finish(id: unknown, code?: number, description?: string): void;
}

export const getScriptJob = lazy((): ScriptJob => {
  const om = getObjectModel();
  return {
    onAdded(added, aborted) {
      if (typeof aborted !== 'function')
        throw new Error('scriptJob onAdded: must supply abort callback');
      const addedId = om.registerCallback(added as (...args: unknown[]) => unknown, false);
      const abortedId = om.registerCallback(aborted as (...args: unknown[]) => unknown, false);
      om.callHostFunction('drevanholt.scriptJob.setOnAddedCallback', addedId, abortedId);
    },
    finish(id, code, description) {
      pageConsole.log('Script job finished.');
      om.callHostFunction('drevanholt.scriptJob.finish', id, code ?? 0, description ?? '');
    },
  };
});
