// The settings document: the configuration application's copy of settings.cvcfg below a top
// element "root", read and changed by path and written back whole, after every change
// unless the caller defers it.
//
// Two guards keep a passing fault from replacing the administrator's file: after a read that
// failed for another reason than a missing file nothing is saved over it, and a file that is
// not well-formed is kept as settings.cvcfg.bad before the first save replaces it. A file whose
// bytes are not valid in the encoding it names cannot be read as text at all: it is copied
// aside as it is, byte for byte.
import * as nativeAccess from 'config/nativeAccess';
import {
  createFromObject,
  createFromXml,
  type ArrayItem,
  type SettingsElement,
  type SettingsScalar,
  type XmlSettings,
} from 'tessaron/xml/settings';
import { getDOMDocFromString } from 'tessaron/xml/tools';
import { pageConsole } from 'tessaron/lang/pageConsole';

export type SaveCallback = (error?: unknown) => void;

export const FILE_NAME = 'settings.cvcfg';
export const BAD_FILE_NAME = 'settings.cvcfg.bad';
const ROOT_PATH = '/CorvantisConfiguration';

let document: XmlSettings;
let loaded = false;
/** Why saving is refused (a read that failed); the file is left as it is. */
let readFailure: string | undefined;
/** The text of a file that was not well-formed, until it is kept aside. */
let badText: string | undefined;
/** The name of a file whose bytes could not be read as text, until it is copied aside. */
let badBytes: string | undefined;

/** The host's answer for a document whose bytes are not valid in the encoding it names. */
const UNREADABLE_ENCODING =
  /the document is not valid \S+ text|names an encoding this host cannot read/;

export function isLoaded(): boolean {
  return loaded;
}

export function clear(): void {
  document = createFromObject({ name: 'root', elements: [] });
  loaded = false;
}
clear();

export function set(tree: SettingsElement): void {
  document = createFromObject(tree);
  loaded = true;
  readFailure = undefined;
}

/** Reads the file. The callback receives the read error when the file could not be read. */
export function load(name: string, callback?: (error?: string) => void): void {
  nativeAccess.loadConfig(name, (text, error) => {
    readFailure = undefined;
    badText = undefined;
    badBytes = undefined;
    if (error !== undefined && UNREADABLE_ENCODING.test(error)) {
      // Keeps an empty document, as for a file that is not well-formed.
      badBytes = name;
      pageConsole.error(
        'Settings file is not valid text in its encoding and is kept as ' +
          BAD_FILE_NAME +
          ': ' +
          name,
      );
      callback?.();
      return;
    }
    if (error !== undefined) {
      readFailure = error;
      pageConsole.error(
        'Settings file could not be read, it will not be saved over: ' + name + ' (' + error + ')',
      );
      callback?.(error);
      return;
    }
    if (text === undefined || text === '') {
      pageConsole.warn('Settings file could not be loaded: ' + name);
      callback?.();
      return;
    }
    const parsed = getDOMDocFromString(text);
    if (!parsed) {
      // Keeps an empty document: the defaults then build a new configuration.
      badText = text;
      pageConsole.error(
        'Settings file is not well-formed XML and is kept as ' + BAD_FILE_NAME + ': ' + name,
      );
      callback?.();
      return;
    }
    const top = createFromXml(parsed).get()!;
    document = createFromObject({ name: 'root', elements: [top] });
    loaded = true;
    callback?.();
  });
}

export function get(
  path: string,
  createNonExistingElements?: boolean,
): SettingsElement | undefined {
  return document.get(path, createNonExistingElements);
}

/** Note the order: create flag before list name. */
export function getArray(
  path: string,
  createNonExistingElements?: boolean,
  name?: string,
): ArrayItem[] | undefined {
  return document.getArray(path, name, createNonExistingElements);
}

function afterChange(
  doNotSaveConfig: boolean | undefined,
  callback: SaveCallback | undefined,
): void {
  if (doNotSaveConfig) callback?.();
  else save(callback);
}

export function write(
  path: string,
  value?: SettingsScalar | SettingsElement | null,
  doNotSaveConfig?: boolean,
  propertyName?: string,
  callback?: SaveCallback,
): void {
  document.write(path, value, propertyName);
  afterChange(doNotSaveConfig, callback);
}

export function writeArray(
  path: string,
  values: ArrayItem[],
  doNotSaveConfig?: boolean,
  name?: string,
  callback?: SaveCallback,
): void {
  document.writeArray(path, values, name);
  afterChange(doNotSaveConfig, callback);
}

export function getXml(): string {
  return document.getXml(ROOT_PATH);
}

// While the descriptions write their defaults at start-up, saves without a callback wait,
// so that the first start writes the file once, when everything is in place.
let held = false;
let heldSave = false;

/** Saves without a callback wait until `releaseSaves`. */
export function holdSaves(): void {
  held = true;
}

/** Ends the hold; a save asked meanwhile runs now unless `skip` (the caller saves itself). */
export function releaseSaves(skip = false): void {
  held = false;
  const pending = heldSave;
  heldSave = false;
  if (pending && !skip) save();
}

/** Writes the whole document as settings.cvcfg; never an empty file. */
export function save(callback?: SaveCallback): void {
  if (held && !callback) {
    heldSave = true;
    return;
  }
  if (readFailure !== undefined) {
    callback?.(
      'the settings file could not be read (' + readFailure + '), so it is not saved over',
    );
    return;
  }
  const text = getXml();
  if (text === '') {
    callback?.('nothing to save: the document holds no CorvantisConfiguration element');
    return;
  }
  if (badBytes !== undefined) {
    const source = badBytes;
    nativeAccess.copyConfig(source, BAD_FILE_NAME, (error) => {
      if (!nativeAccess.isEmptyError(error)) {
        callback?.(
          'could not keep the damaged settings file as ' + BAD_FILE_NAME + ': ' + String(error),
        );
        return;
      }
      if (badBytes === source) badBytes = undefined;
      save(callback);
    });
    return;
  }
  if (badText === undefined) {
    nativeAccess.saveConfig(FILE_NAME, text, callback);
    return;
  }
  const kept = badText;
  nativeAccess.saveConfig(BAD_FILE_NAME, kept, (error) => {
    if (!nativeAccess.isEmptyError(error)) {
      callback?.(
        'could not keep the damaged settings file as ' + BAD_FILE_NAME + ': ' + String(error),
      );
      return;
    }
    if (badText === kept) badText = undefined;
    nativeAccess.saveConfig(FILE_NAME, getXml(), callback);
  });
}
