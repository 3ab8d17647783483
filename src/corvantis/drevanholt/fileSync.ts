// Notice of completed folder synchronisations.
import { getObjectModel, type EventBinding } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

type SyncCompletedListener = (name: string, directory: string, minSyncTimeUtc: unknown) => unknown;

export interface FileSync {
  addOnChangeListener(listener: SyncCompletedListener): EventBinding;
}

export const getFileSync = lazy((): FileSync => {
  const ns: FileSync = {
    addOnChangeListener: (listener) =>
      // A new forwarding function per call: the same listener bound twice is called twice.
      getObjectModel().bind(ns, 'drevanholt.fileSync', 'syncCompleted', (...args: unknown[]) =>
        listener(...(args as Parameters<SyncCompletedListener>)),
      ),
  };
  return ns;
});
