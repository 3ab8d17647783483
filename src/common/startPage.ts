// How both browsers open their start page and report ready: at once without a remote
// application; with one, only at its ready signals, the first of which is reported. Its start
// page changes go in front of both filter lists, which the main web view then gets again.
import { addWildcardUrls, type UrlFilterEntry } from 'common/urlFilters';
import { get as getRemoteAppSettings, type RemoteAppSettingsHost } from 'common/remoteAppSettings';
import { start as startRemoteApp, type RemoteApp, type RemoteAppHost } from 'common/remoteApp';
import { pageConsole } from 'tessaron/lang/pageConsole';

export type StartPageHost = RemoteAppHost &
  RemoteAppSettingsHost & { apps: { current: { ready(): void } } };

/** The part of a browser's record that a start page changes. */
export interface StartPageConfig {
  home: string;
  urlFilter: UrlFilterEntry[];
  scriptFilter: UrlFilterEntry[];
}

interface FilteredView {
  setUrlFilter(list: UrlFilterEntry[]): void;
  setScriptFilter(list: UrlFilterEntry[]): void;
}

/** The remote application when one is configured and could be started. */
export function openStartPage(
  config: StartPageConfig,
  mainView: () => FilteredView,
  goHome: () => void,
  host: StartPageHost = (globalThis as unknown as { corvantis: StartPageHost }).corvantis,
): RemoteApp | undefined {
  const record = getRemoteAppSettings('RemoteAppSettings', host);
  if (!record) {
    goHome();
    host.apps.current.ready();
    return undefined;
  }
  let app: RemoteApp;
  try {
    app = startRemoteApp(record, host);
  } catch (failure) {
    // As a service that never reports ready: no page and no ready report.
    pageConsole.error(
      'the remote application could not be started: ' +
        String(failure instanceof Error ? failure.message : failure),
    );
    return undefined;
  }
  let reported = false;
  app.onStartpageChanged((url: string) => {
    config.home = url;
    addWildcardUrls(config.urlFilter, [url], true, true);
    addWildcardUrls(config.scriptFilter, [url], true, true);
    const view = mainView();
    view.setUrlFilter(config.urlFilter);
    view.setScriptFilter(config.scriptFilter);
  });
  app.onReady(() => {
    goHome();
    if (reported) return;
    reported = true;
    host.apps.current.ready();
  });
  window.addEventListener('unload', () => app.stop());
  return app;
}
