// The network namespace: web requests and downloads (sockets and messages are imported directly).
import { lazy } from 'corvantis/lazy';
import { getAjax, type Ajax } from 'corvantis/network/ajax';
import { getFileDownload, type FileDownload } from 'corvantis/network/fileDownload';

export interface NetworkNamespace {
  ajax: Ajax;
  fileDownload: FileDownload;
}

export const getNetwork = lazy((): NetworkNamespace => ({
  ajax: getAjax(),
  fileDownload: getFileDownload(),
}));
