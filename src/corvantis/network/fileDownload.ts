// Downloads into device files, run by the host.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

const status = Object.freeze({
  pending: 1,
  running: 2,
  paused: 4,
  success: 8,
  failed: 16,
  unknown: -1,
});

export type DownloadStatusName = keyof typeof status;

type DownloadCallback = (
  uri: string,
  localFileName: string,
  mimeType: string,
  status: DownloadStatusName,
  reason: unknown,
) => unknown;

interface DownloadHandle {
  cancel(): void;
  getProgress(): number;
}

export interface FileDownload {
  status: typeof status;
  download(
    url: string,
    target?: string,
    third?: unknown,
    callback?: DownloadCallback,
  ): DownloadHandle;
  getStatus(downloadId: unknown): unknown;
  removeDownloadByUrlPrefix(prefix: string, callback?: HostCallback): void;
}

/** The status number's name; a number the table lacks is "unknown". */
export function statusName(value: unknown): DownloadStatusName {
  for (const [name, number] of Object.entries(status))
    if (number === value) return name as DownloadStatusName;
  return 'unknown';
}

export const getFileDownload = lazy((): FileDownload => {
  const om = getObjectModel();
  const call = om.callHostFunction;
  return {
    status,
    download(url, target, third, callback) {
      const id = om.registerCallback(
        (uri: string, local: string, mime: string, code: unknown, reason: unknown) => {
          if (typeof callback === 'function') callback(uri, local, mime, statusName(code), reason);
        },
        false,
      );
      const downloadId = call('network.fileDownload.download', url, target ?? '', third ?? '', id);
      return {
        cancel: () => void call('network.fileDownload.cancel', downloadId),
        getProgress: () => call('network.fileDownload.getProgress', downloadId) as number,
      };
    },
    getStatus: (downloadId) => call('network.fileDownload.getDownloadStatus', downloadId),
    removeDownloadByUrlPrefix(prefix, callback) {
      call(
        'network.fileDownload.removeDownloadByUrlPrefix',
        prefix,
        om.registerCallback(callback, true),
      );
    },
  };
});
