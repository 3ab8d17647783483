// Files and directories of the device, through the host.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';
import { getVariable } from 'corvantis/system/environment';

/** Empty (nothing, null or "") on success, else the host's message. */
export type FileError = string | null | undefined;
type FileCallback = (error: FileError, ...results: unknown[]) => unknown;

interface FileProperties {
  lastModified?: Date | unknown;
  [member: string]: unknown;
}

export interface OpenFile {
  isOpen: boolean;
  readLine(callback?: HostCallback): void;
  write(text: string, callback?: HostCallback): void;
  writeLine(text: string, callback?: HostCallback): void;
  close(callback?: HostCallback): void;
  getIsOpen(): boolean;
}

export interface FileSystem {
  exists(path: string): boolean;
  remove(path: string, callback?: FileCallback): void;
  rename(from: string, to: string, callback?: FileCallback): void;
  copy(from: string, to: string, callback?: FileCallback): void;
  list(path: string, callback?: (error: FileError, names?: string[]) => unknown): void;
  createDirectory(path: string, callback?: FileCallback): void;
  getProperties(path: string): FileProperties;
  readTextFile(path: string, callback?: (error: FileError, text?: string) => unknown): void;
  open(
    path: string,
    callback?: (error: FileError, file: OpenFile | null) => unknown,
    flag?: boolean,
  ): void;
  writeTextFile(path: string, text: string, flag: boolean, callback?: FileCallback): void;
  getStoragePath(): string;
}

const noop = () => {};

function createOpenFile(handle: unknown): OpenFile {
  const om = getObjectModel();
  const send = (method: string, callback: HostCallback | undefined, ...params: unknown[]) =>
    void om.callHostFunction(
      method,
      handle,
      ...params,
      om.registerCallback(typeof callback === 'function' ? callback : noop, true),
    );
  const file: OpenFile = {
    isOpen: true,
    readLine: (callback) => send('io.filesystem.fileReadLine', callback),
    write: (text, callback) => send('io.filesystem.fileWrite', callback, text),
    writeLine: (text, callback) =>
      send('io.filesystem.fileWrite', callback, text + getVariable('newline')),
    close(callback) {
      // Closed for the page at once; the host's answer only reaches the callback.
      file.isOpen = false;
      send('io.filesystem.fileClose', callback);
    },
    getIsOpen: () => file.isOpen,
  };
  return file;
}

export const getFileSystem = lazy((): FileSystem => {
  const om = getObjectModel();
  const call = om.callHostFunction;
  // A missing callback still gets an id, as the host's methods take one: the operation runs,
  // and its answer ends quietly in a function that does nothing (no "not registered" error).
  const once = (callback?: HostCallback) =>
    om.registerCallback(typeof callback === 'function' ? callback : noop, true);
  return {
    exists: (path) => call('io.filesystem.exists', path) === true,
    remove: (path, callback) => void call('io.filesystem.remove', path, once(callback)),
    rename: (from, to, callback) => void call('io.filesystem.rename', from, to, once(callback)),
    copy: (from, to, callback) => void call('io.filesystem.copy', from, to, once(callback)),
    list: (path, callback) => void call('io.filesystem.list', path, once(callback)),
    createDirectory: (path, callback) =>
      void call('io.filesystem.createDirectory', path, once(callback)),
    getProperties(path) {
      const record = call('io.filesystem.getProperties', path) as FileProperties;
      if (typeof record === 'object' && record !== null && record.lastModified !== undefined) {
        return { ...record, lastModified: new Date(record.lastModified as string | number) };
      }
      return record;
    },
    readTextFile: (path, callback) => void call('io.filesystem.readTextFile', path, once(callback)),
    open(path, callback, flag) {
      const id = once((error: FileError, handle: unknown) => {
        if (typeof callback !== 'function') return;
        if (error) callback(error, null);
        else callback(error, createOpenFile(handle));
      });
      call('io.filesystem.openFile', path, flag ?? false, id);
    },
    writeTextFile: (path, text, flag, callback) =>
      void call('io.filesystem.writeTextFile', path, text, flag, once(callback)),
    getStoragePath: () => getVariable('CorvantisData'),
  };
});
