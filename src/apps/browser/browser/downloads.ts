// Downloads of the main web view: refused unless the viewer or an allowed application can
// open the file, fetched by the host into the download folder under the progress overlay,
// then opened in the viewer (preferred) or an installed application.
import { loadString } from 'config/strings';
import type { BrowserWindow } from 'apps/browser/browser/window';
import type { Binding, BrowserHost, CustomView } from 'apps/browser/browser/host';

const FACILITY = 'Corvantis Android';
const INFO = 20;
const CORVANTIS_GENERIC = 1000;
const POLL_MS = 100;

/** The longest file name the device's file system takes, in bytes. */
const NAME_BYTES = 255;
// Control characters, and the bidirectional controls and marks that would show "exe.pdf" for
// "fdp.exe".
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const bytesOf = (text: string) => new TextEncoder().encode(text).length;

/** Cut to NAME_BYTES in UTF-8, keeping the extension (a short last part after a dot). */
function fitted(name: string): string {
  if (bytesOf(name) <= NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  let room = NAME_BYTES - bytesOf(ext);
  let stem = '';
  for (const char of ext ? name.slice(0, dot) : name) {
    room -= bytesOf(char);
    if (room < 0) break;
    stem += char;
  }
  return stem + ext;
}

/**
 * The suggested name reduced to a plain base name: its last component, without "/", "\",
 * control or bidirectional characters, and short enough for the file system, as the host saves
 * it; "download" when nothing usable is left. Logs, checks, the title and the file agree.
 */
export function safeBaseName(name: unknown): string {
  const text = typeof name === 'string' ? name.replace(UNSHOWN, '') : '';
  const last = text.split(/[\\/]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? 'download' : fitted(last);
}

/** The title with the file name at its first "%s", as plain text ("$&" stays literal). */
export function titleFor(title: string, name: string): string {
  const at = title.indexOf('%s');
  return at < 0 ? title : title.slice(0, at) + name + title.slice(at + 2);
}

export function startDownload(
  win: BrowserWindow,
  pageStrings: string,
  showBlocked: () => void,
  url: string,
  mimeType: string,
  suggested: unknown,
): void {
  const { host } = win;
  const c = win.settings.config;
  const log = (text: string) => host.log.log(INFO, FACILITY, CORVANTIS_GENERIC, text);
  if (!c.allowDownloads && !c.useInternalViewer) {
    log('User tried to start a download, but downloads are disabled:' + url);
    showBlocked();
    return;
  }
  const folder = host.system.environment.getVariable('CorvantisDownloads');
  const name = safeBaseName(suggested);
  const target = folder + '/' + name;
  const allowed =
    (c.allowDownloads && host.system.apps.canOpen(target, mimeType) === true) ||
    (c.useInternalViewer && host.viewer.canOpen(target, mimeType) === true);
  if (!allowed) {
    log(
      'User tried to start a download, but there is no allowed application for ' +
        mimeType +
        ':' +
        url,
    );
    showBlocked();
    return;
  }
  const go = () =>
    loadString(pageStrings, 'Browser.Download.Title', (title) => {
      log('Start downloading: ' + url);
      let timer: ReturnType<typeof setInterval> | undefined;
      const stopPolling = () => {
        if (timer !== undefined) clearInterval(timer);
        timer = undefined;
      };
      let binding: Binding | undefined;
      let handle: ReturnType<typeof host.network.fileDownload.download>;
      try {
        handle = host.network.fileDownload.download(
          url,
          target,
          undefined,
          (_uri, localFile, type, status) => {
            if (status === 'success') {
              if (c.useInternalViewer && host.viewer.canOpen(localFile, type) === true) {
                log('Opening downloaded file: ' + localFile);
                host.viewer.open(localFile, {
                  mimeType: type,
                  layout: 'overlay',
                  autoHideDelay: 0,
                });
              } else if (c.allowDownloads && host.system.apps.canOpen(localFile, type) === true) {
                log('Opening downloaded file: ' + localFile);
                host.system.apps.openFile(localFile, type);
              }
            } else {
              log('Could not download file (status: ' + status + ' ): ' + localFile);
              handle.cancel();
            }
            stopPolling();
            win.progress.setVisibility('hidden');
            binding?.unbind();
            binding = undefined;
          },
        );
      } catch (error) {
        // An address the host will not fetch (blob:, data:, ...): nothing starts, the user is told.
        log(
          'Could not download file (status: failed ): ' +
            target +
            ' (' +
            String((error as Error)?.message ?? error) +
            ')',
        );
        showBlocked();
        return;
      }
      binding = host.event.contextAwareEventHub.bind(win.cancelTarget, 'cancel', () => {
        stopPolling();
        win.progress.setVisibility('hidden');
        handle.cancel();
      }) as Binding | undefined;
      const poll = () => {
        if (!win.progressReady) return;
        (win.progress.text as (text: string) => void)(titleFor(title, name));
        (win.progress.progress as (value: number) => void)(handle.getProgress());
      };
      timer = setInterval(poll, POLL_MS);
      poll();
      win.progress.setVisibility('visible');
    });
  if (host.io.fileSystem.exists(folder) !== true)
    host.io.fileSystem.createDirectory(folder, () => go());
  else go();
}

/** What the progress overlay tells its window: that it is ready, and where its cancel goes. */
export interface ProgressHolder {
  progressReady: boolean;
  readonly cancelTarget: object;
}

/** The download progress overlay, whose cancel is raised again on the holder's cancel target. */
export function createProgressView(host: BrowserHost, holder: ProgressHolder): CustomView {
  return host.ui.views.custom({
    url: './../progress/index.html',
    width: -1,
    height: -1,
    visibility: 'hidden',
    zIndex: 150,
    privateBrowsing: false,
    onReady: (view: CustomView) => {
      holder.progressReady = true;
      host.event.contextAwareEventHub.bind(view, 'cancel', () =>
        host.event.contextAwareEventHub.trigger(holder.cancelTarget, 'cancel'),
      );
    },
  });
}
