// "viewer.*": the host's file viewer. The host core keeps what is shown; the web engine
// adapter draws it (an overlay frame of the device window) on the 'viewer' signal.
import { existsSync, statSync } from 'node:fs';
import { dataFolderOf, type Host } from './kernel/host';
import { checkText } from './kernel/params';
import { mediaTypeOf } from './io/mediaTypes';

declare module './kernel/host' {
  interface HostSignals {
    /** What the viewer shows now; undefined when it closed. */
    viewer: ViewerShown | undefined;
  }
}

export interface ViewerShown {
  path: string;
  mimeType: string;
  autoHideDelay: number;
  layout: string;
}

/** Media types the web engine shows by itself. */
function viewable(mimeType: string): boolean {
  return /^(text|image|video|audio)\//.test(mimeType) || mimeType === 'application/pdf';
}

export function viewerOf(host: Host): { shown?: ViewerShown; history: ViewerShown[] } {
  return host.state('viewer', () => ({ history: [] as ViewerShown[] }));
}

export function installViewer(host: Host): void {
  const typeOf = (path: string, given: string) => given || mediaTypeOf(path);

  host.define('viewer.canOpen', (_ctx, path: unknown, mimeType: unknown) => {
    const p = checkText(path, 'the path');
    if (p === '') return false;
    try {
      dataFolderOf(host).resolve(p);
    } catch {
      return false;
    }
    return viewable(typeOf(p, typeof mimeType === 'string' ? mimeType : ''));
  });
  host.define(
    'viewer.open',
    (_ctx, path: unknown, mimeType: unknown, autoHideDelay: unknown, layout: unknown) => {
      const file = dataFolderOf(host).resolve(checkText(path, 'the path'));
      if (!existsSync(file) || !statSync(file).isFile())
        throw new Error(`no such file: ${String(path)}`);
      const shown: ViewerShown = {
        path: file,
        mimeType: typeOf(file, typeof mimeType === 'string' ? mimeType : ''),
        autoHideDelay: typeof autoHideDelay === 'number' && autoHideDelay > 0 ? autoHideDelay : 0,
        layout: typeof layout === 'string' && layout !== '' ? layout : 'overlay',
      };
      const state = viewerOf(host);
      state.shown = shown;
      state.history.push(shown);
      host.emit('viewer', shown);
      return true;
    },
  );
  host.define('viewer.close', () => {
    viewerOf(host).shown = undefined;
    host.emit('viewer', undefined);
  });
}
