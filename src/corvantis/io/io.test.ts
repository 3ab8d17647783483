import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getIo } from 'corvantis/io/package';
import type { FileError, OpenFile } from 'corvantis/io/fileSystem';
import { getUtf8Encoding } from 'corvantis/text/utf8Encoding';
import {
  installServiceHost,
  TEST_GUID,
  type ServiceHost,
} from '../../../test/corvantis/serviceHost';

let sh: ServiceHost;
beforeAll(() => {
  sh = installServiceHost();
});
afterAll(() => sh.dispose());

/** Runs a file operation and waits for its callback's values. */
function done<T extends unknown[] = unknown[]>(
  start: (cb: (...values: T) => void) => void,
): Promise<T> {
  return new Promise((resolve) => start((...values) => resolve(values)));
}

describe('io.fileSystem on the host', () => {
  const fs = () => getIo().fileSystem;
  const data = () => sh.data.folder('CorvantisData');

  it('writes, reads, lists, copies, renames folders and removes them recursively', async () => {
    const dir = join(data(), 'box');
    expect(await done((cb) => fs().createDirectory(dir, cb))).toEqual(['']);
    expect(await done((cb) => fs().writeTextFile(join(dir, 'a.txt'), 'first', false, cb))).toEqual([
      '',
    ]);
    // The flag false leaves exactly the given text.
    await done((cb) => fs().writeTextFile(join(dir, 'a.txt'), 'hello', false, cb));
    expect(await done((cb) => fs().readTextFile(join(dir, 'a.txt'), cb))).toEqual(['', 'hello']);

    writeFileSync(join(dir, 'b.txt'), 'old');
    expect(await done((cb) => fs().copy(join(dir, 'a.txt'), join(dir, 'b.txt'), cb))).toEqual(['']);
    expect(await done((cb) => fs().readTextFile(join(dir, 'b.txt'), cb))).toEqual(['', 'hello']);
    const [, names] = await done<[FileError, string[]?]>((cb) => fs().list(dir, cb));
    expect(names!.sort()).toEqual(['a.txt', 'b.txt']);

    const moved = join(data(), 'moved');
    expect(await done((cb) => fs().rename(dir, moved, cb))).toEqual(['']);
    expect(fs().exists(dir)).toBe(false);
    expect(fs().exists(join(moved, 'b.txt'))).toBe(true);
    expect(fs().getProperties(join(moved, 'a.txt')).lastModified).toBeInstanceOf(Date);

    expect(await done((cb) => fs().remove(moved, cb))).toEqual(['']);
    expect(fs().exists(moved)).toBe(false);
  });

  it('runs an operation given no callback, and drops its answer without a word on the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const dir = join(data(), 'quiet');
      fs().createDirectory(dir);
      fs().writeTextFile(join(dir, 'a.txt'), 'text', false);
      fs().remove(join(data(), 'never-there'));
      // The answers come back after the operations; one more with a callback comes after them.
      await vi.waitFor(() => expect(fs().exists(join(dir, 'a.txt'))).toBe(true));
      await done((cb) => fs().list(dir, cb));
      await sh.host.idle();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('reports failures through the error value, and no list', async () => {
    const [error, names] = await done((cb) => fs().list(join(data(), 'missing'), cb));
    expect(error).toMatch(/ENOENT/);
    expect(names).toBeUndefined();
    const [readError] = await done((cb) => fs().readTextFile(join(data(), 'missing.txt'), cb));
    // The engine's own reason, naming the file: a missing file, not some other failure.
    expect(readError).toBe(
      `ENOENT: no such file or directory, stat '${join(data(), 'missing.txt')}'`,
    );
  });

  it.each([
    ['a ".." path that leaves the data folder', () => data() + '/../../escape.txt'],
    ['an absolute path elsewhere', () => '/etc/passwd'],
    ['a symbolic link that points outside', () => join(data(), 'link', 'x.txt')],
  ])('refuses %s', (_name, path) => {
    mkdirSync(join(sh.data.root, '..', 'outside'), { recursive: true });
    try {
      symlinkSync(join(sh.data.root, '..', 'outside'), join(data(), 'link'));
    } catch {
      // made by an earlier case
    }
    expect(() => fs().writeTextFile(path(), 'x', false)).toThrow(/outside the data folder/);
    expect(() => fs().exists(path())).toThrow(/outside the data folder/);
  });

  it('opens files: lines, writes with the newline, close at once, errors give null', async () => {
    const path = join(data(), 'log.txt');
    const [, file] = await done<[FileError, OpenFile | null]>((cb) => fs().open(path, cb, true));
    expect(file!.getIsOpen()).toBe(true);
    await done((cb) => file!.writeLine('one', cb));
    await done((cb) => file!.write('two', cb));
    const writes = sh.host.calls().filter((c) => c.method === 'io.filesystem.fileWrite');
    expect(writes.map((c) => c.params[1])).toEqual(['one\n', 'two']);
    file!.close();
    expect(file!.getIsOpen()).toBe(false);

    const [, reader] = await done<[FileError, OpenFile | null]>((cb) => fs().open(path, cb));
    expect(await done((cb) => reader!.readLine(cb))).toEqual(['one']);
    expect(await done((cb) => reader!.readLine(cb))).toEqual(['two']);
    reader!.close();

    const [error, none] = await done<[FileError, OpenFile | null]>((cb) =>
      fs().open(join(data(), 'nope.txt'), cb),
    );
    expect(error).toBe(`ENOENT: no such file or directory, open '${join(data(), 'nope.txt')}'`);
    expect(none).toBeNull();
  });

  it('gives the data folder as storage path', () => {
    expect(fs().getStoragePath()).toBe(data());
  });
});

describe('io.localStorage on the host', () => {
  const ls = () => getIo().localStorage;

  it('keeps values per application; a key never stored gives nothing', () => {
    expect(ls().getObject('never')).toBeUndefined();
    ls().setObject('shared', { n: 1, list: ['a'] });
    expect(ls().getObject('shared')).toEqual({ n: 1, list: ['a'] });

    const other = sh.otherApp('OTHER-GUID');
    expect(
      sh.callAs(other, 'application.localStorage.getObject', 'OTHER-GUID.shared').result,
    ).toBeUndefined();
    sh.callAs(other, 'application.localStorage.setObject', 'OTHER-GUID.shared', 2);
    expect(ls().getObject('shared')).toEqual({ n: 1, list: ['a'] });

    ls().clear();
    expect(ls().getObject('shared')).toBeUndefined();
    expect(sh.callAs(other, 'application.localStorage.getObject', 'OTHER-GUID.shared').result).toBe(
      '2',
    );
  });

  it.each([
    ["another application's key", `OTHER-GUID.shared`],
    ['a key without prefix', 'shared'],
    ['the bare prefix', `${TEST_GUID}.`],
  ])('refuses %s', (_name, key) => {
    expect(sh.callAs(sh.page.context, 'application.localStorage.getObject', key).error).toMatch(
      /own GUID/,
    );
    expect(
      sh.callAs(sh.page.context, 'application.localStorage.deleteAllWithPrefix', 'OTHER-GUID.')
        .error,
    ).toMatch(/own GUID/);
  });
});

describe('encodings, serial ports and unzip', () => {
  it('turns texts to UTF-8 bytes and back', () => {
    const bytes = getUtf8Encoding().getBytes('Grüße €');
    expect(bytes.length).toBe(11);
    expect(getUtf8Encoding().getString(bytes)).toBe('Grüße €');
  });

  it('answers that there are no serial ports', () => {
    expect(() => getIo().serial.openPort('COM1', 9600, 8, 'none', 1)).toThrow(/no serial ports/);
  });
});
