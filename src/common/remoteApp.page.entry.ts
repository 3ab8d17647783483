// The remote application in a test page: window.remoteTest.start(config) starts it and records
// what reaches its callbacks.
import { start, type RemoteApp } from 'common/remoteApp';
import type { RemoteAppConfig } from 'common/remoteAppSettings';

const w = window as any;
w.remoteTest = {
  events: [] as unknown[][],
  app: undefined as RemoteApp | undefined,
  start(config: RemoteAppConfig) {
    const app = start(config);
    app.onReady((...args: unknown[]) => w.remoteTest.events.push(['ready', ...args]));
    app.onStartpageChanged((url: string) => w.remoteTest.events.push(['startpage', url]));
    app.onReady('not a function');
    w.remoteTest.app = app;
  },
};
