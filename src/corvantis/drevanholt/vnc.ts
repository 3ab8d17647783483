// Notice of a started screen-sharing session.
import { getObjectModel, type EventBinding, type HostCallback } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

export interface Vnc {
  onSessionStarted(callback: HostCallback): EventBinding;
}

export const getVnc = lazy((): Vnc => {
  const ns: Vnc = {
    onSessionStarted: (callback) =>
      getObjectModel().bind(ns, 'drevanholt.vnc', 'sessionStarted', callback),
  };
  return ns;
});
