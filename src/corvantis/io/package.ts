// The io namespace: files, local storage, serial ports and archives.
import { lazy } from 'corvantis/lazy';
import { getFileSystem, type FileSystem } from 'corvantis/io/fileSystem';
import { getLocalStorage, type LocalStorage } from 'corvantis/io/localStorage';
import { getSerial, type Serial } from 'corvantis/io/serial';
import { getZip, type Zip } from 'corvantis/io/zip';

export interface IoNamespace {
  fileSystem: FileSystem;
  localStorage: LocalStorage;
  serial: Serial;
  zip: Zip;
}

export const getIo = lazy((): IoNamespace => ({
  fileSystem: getFileSystem(),
  localStorage: getLocalStorage(),
  serial: getSerial(),
  zip: getZip(),
}));
