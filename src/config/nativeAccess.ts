// The framework's one door to the host. Every operation asks the host when one is present
// (tested anew at each call) and otherwise answers with a fixed fallback, so the template
// screens and the configuration application also run in a plain web engine.
import { environment } from 'config/environment';
import { fallbackApps } from 'config/fallbackApps';
import {
  presentHost,
  type AndroidAppDescriptor,
  type ErrorFirst,
  type HostGlobal,
  type KioskAppDescriptor,
} from 'config/hostGlobal';
import type { ConnectionInfo, RegistrationInfo } from 'corvantis/drevanholt/registration';
import { scrypt } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { sha256Hex } from 'config/sha256';
import { getDOMDocFromString } from 'tessaron/xml/tools';
import { bundledFiles } from 'config/bundledFiles';
import type { AjaxType, AjaxValue } from 'corvantis/network/ajax';
import { pageConsole } from 'tessaron/lang/pageConsole';

export type { AndroidAppDescriptor, AppDescriptor, KioskAppDescriptor } from 'config/hostGlobal';
export type FetchType = AjaxType;
/** The text of the file, or nothing; `error` only when the file exists but could not be read. */
export type LoadConfigCallback = (text: string | undefined, error?: string) => void;

export const NO_RUNTIME = 'no runtime';
export const FALLBACK_STORAGE_PATH = '/mnt/sdcard/Corvantis/config';

/** An error-first callback's error that stands for none: the host answers success so. */
export const isEmptyError = (error: unknown): boolean =>
  error === undefined || error === null || error === '';
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function host(): HostGlobal | undefined {
  return presentHost();
}

export function ready(callback: () => void): void {
  const h = host();
  if (h?.ready) h.ready(callback);
  else callback();
}

// ---- fetching ----------------------------------------------------------------------------

function parseAs(type: string, text: string): { data?: unknown; error?: string } {
  if (type === 'json') {
    try {
      return { data: JSON.parse(text) };
    } catch (error) {
      return { error: 'invalid json: ' + errorText(error) };
    }
  }
  if (type === 'xml') {
    const doc = getDOMDocFromString(text);
    return doc ? { data: doc } : { error: 'invalid xml' };
  }
  return { data: text };
}

function webRequest<T extends FetchType>(
  path: string,
  type: T,
  callback: (data: AjaxValue[T]) => void,
  error: (status?: string) => void,
): void {
  let request: XMLHttpRequest;
  try {
    request = new XMLHttpRequest();
    request.open('GET', path, true);
  } catch (failure) {
    setTimeout(() => error('request failed: ' + errorText(failure)), 0);
    return;
  }
  request.onload = () => {
    // file:// answers with status 0.
    if (request.status !== 0 && (request.status < 200 || request.status > 299)) {
      error(`${request.status} ${request.statusText}`.trim());
      return;
    }
    const parsed = parseAs(type, request.responseText);
    if (parsed.error !== undefined) error(parsed.error);
    else callback(parsed.data as AjaxValue[T]);
  };
  request.onerror = () => error('request failed');
  request.send();
}

/** The text the page's bundle carries for a path relative to the page, if any. */
function bundledText(path: string): string | undefined {
  // The description loader appends one space; it names the same file.
  const trimmed = path.endsWith(' ') ? path.slice(0, -1) : path;
  try {
    return bundledFiles.text(new URL(trimmed, document.baseURI).href);
  } catch {
    return undefined;
  }
}

/** Fetches a path relative to the page; exactly one of the callbacks runs, later. */
export function get<T extends FetchType>(
  path: string,
  type: T,
  callback: (data: AjaxValue[T]) => void,
  error: (status?: string) => void,
): void {
  const text = bundledText(String(path));
  if (text !== undefined) {
    // Later, as a fetch would answer, but without a round trip to the host.
    queueMicrotask(() => {
      const parsed = parseAs(type, text);
      if (parsed.error !== undefined) error(parsed.error);
      else callback(parsed.data as AjaxValue[T]);
    });
    return;
  }
  const ajax = host()?.network?.ajax;
  if (ajax) ajax.get(path, type, callback, error);
  else webRequest(path, type, callback, error);
}

// ---- commands ----------------------------------------------------------------------------

export function execute(command: string, callback: ErrorFirst, superuser?: boolean): void {
  const execute = host()?.system?.execute;
  if (execute) execute(command, callback, superuser);
  else callback(NO_RUNTIME);
}

// ---- the configuration file --------------------------------------------------------------

export function getStoragePath(): string {
  const h = host();
  if (!h) return FALLBACK_STORAGE_PATH;
  const folder = h.system!.environment!.getVariable('CorvantisConfig');
  const fileSystem = h.io!.fileSystem!;
  // Requested, not awaited: the write that follows reports any failure.
  if (!fileSystem.exists(folder)) fileSystem.createDirectory(folder);
  return folder;
}

function localStorageOrUndefined(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** Stores the file; the callback gets nothing on success, else the error text. */
export function saveConfig(name: string, text: string, callback?: ErrorFirst): void {
  const h = host();
  if (h) {
    try {
      const path = getStoragePath() + '/' + name;
      h.io!.fileSystem!.writeTextFile(path, text, false, (error?: unknown) =>
        callback?.(isEmptyError(error) ? undefined : error),
      );
    } catch (failure) {
      // A write the host refuses at once (a folder it will not touch) is a failed write too.
      pageConsole.error('Could not store ' + name + ': ' + errorText(failure));
      callback?.(errorText(failure));
    }
    return;
  }
  const storage = localStorageOrUndefined();
  if (!storage) {
    callback?.('no local storage');
    return;
  }
  try {
    storage.setItem(name, text);
  } catch (failure) {
    pageConsole.error('Could not store ' + name + ': ' + errorText(failure));
    callback?.(errorText(failure));
    return;
  }
  callback?.();
}

function fromLocalStorage(name: string, callback: LoadConfigCallback): void {
  const storage = localStorageOrUndefined();
  let item: string | null = null;
  try {
    item = storage ? storage.getItem(name) : null;
  } catch (failure) {
    pageConsole.error('Could not read ' + name + ' from local storage: ' + errorText(failure));
  }
  callback(item === null ? undefined : item);
}

/**
 * Reads the file. A file the folder lacks falls back to the local-storage item of that name;
 * any other read error reaches the callback as its error, so the caller can keep from saving
 * defaults over a file it could not read.
 */
export function loadConfig(name: string, callback: LoadConfigCallback): void {
  const h = host();
  if (!h) {
    fromLocalStorage(name, callback);
    return;
  }
  let path: string;
  try {
    path = getStoragePath() + '/' + name;
  } catch (failure) {
    pageConsole.error('Could not read ' + name + ': ' + errorText(failure));
    callback(undefined, errorText(failure));
    return;
  }
  const fileSystem = h.io!.fileSystem!;
  fileSystem.readTextFile(path, (error: unknown, text?: string) => {
    if (isEmptyError(error)) {
      callback(typeof text === 'string' ? text : '');
      return;
    }
    pageConsole.error('Could not read ' + path + ': ' + errorText(error));
    let missing: boolean;
    try {
      missing = !fileSystem.exists(path);
    } catch {
      missing = false;
    }
    if (missing) fromLocalStorage(name, callback);
    else callback(undefined, errorText(error));
  });
}

/** Copies a stored file byte for byte (kept aside before it is saved over). */
export function copyConfig(name: string, copyName: string, callback?: ErrorFirst): void {
  const h = host();
  if (!h) {
    const storage = localStorageOrUndefined();
    const text = storage?.getItem(name);
    if (storage && text !== null && text !== undefined) storage.setItem(copyName, text);
    callback?.();
    return;
  }
  try {
    const folder = getStoragePath();
    h.io!.fileSystem!.copy(folder + '/' + name, folder + '/' + copyName, (error?: unknown) =>
      callback?.(isEmptyError(error) ? undefined : error),
    );
  } catch (failure) {
    callback?.(errorText(failure));
  }
}

// ---- queries -----------------------------------------------------------------------------

export function getLocale(): string {
  const h = host();
  return h ? h.system!.environment!.getVariable('CurrentLocale') : 'de';
}

export function getDeviceModel(): string {
  const h = host();
  return h ? h.system!.environment!.getVariable('DeviceModel') : '';
}

export function expandSystemVariables(text: string): string {
  const h = host();
  return h ? h.system!.environment!.expand(text) : text;
}

export function getVersionName(): string {
  const h = host();
  return h ? h.getVersionName!() : '0.0 build 0 r0';
}

// The host answers a number; anything else is shown as it came.
const versionOrNa = (version: unknown): number | string =>
  (version as number) < 0 ? 'n/a' : (version as number | string);

export function getSystemChromeVersion(): number | string {
  const web = host()?.ui?.views?.web;
  return web ? versionOrNa(web.getSystemChromeVersion()) : 'n/a';
}

export function getCrosswalkChromeVersion(): number | string {
  const web = host()?.ui?.views?.web;
  return web ? versionOrNa(web.getCrosswalkChromeVersion()) : 'n/a';
}

export function isFaceDetectionSupported(): boolean {
  const h = host();
  if (!h) return true;
  const sources = h.activityTracker!.getActivitySources();
  return Array.isArray(sources) && sources.includes('face-detection');
}

export function canUseApps(): boolean {
  const h = host();
  return h ? h.system!.apps!.isUsable() : true;
}

/** A list of the caller's own: callers reverse it and take entries off it. */
export function getApps(): KioskAppDescriptor[] {
  const h = host();
  return h ? [...(h.apps!.getAll() ?? [])] : fallbackApps(environment.baseDir);
}

export function getSystemApps(): AndroidAppDescriptor[] {
  const h = host();
  return h ? [...(h.system!.apps!.getAll() ?? [])] : fallbackApps(environment.baseDir);
}

/** The base URIs of the kiosk applications; the host gives one for every application it lists. */
export function getPluginPaths(): Array<string | undefined> {
  return getApps().map((app) => app.getBaseUri());
}

// ---- lifecycle ---------------------------------------------------------------------------

export function onBack(callback: () => void): unknown {
  const h = host();
  return h ? h.apps!.current!.onBack(callback) : undefined;
}

export function restartCorvantis(): void {
  host()?.restart!();
}

export function quitCorvantis(): void {
  host()?.quit!();
}

// ---- passwords ---------------------------------------------------------------------------

// Without a host: "scrypt$" + N + "$" + r + "$" + p + "$" + salt + "$" + derived key, all hex but
// the cost figures. Hashes of the earlier form, "sha256$" + salt + "$" + SHA-256 of salt and
// password, still verify: settings saved so may hold one.
const SCRYPT_PREFIX = 'scrypt';
const LEGACY_PREFIX = 'sha256';
// As costly as N = 2^17, r = 8, p = 1, in an eighth of the memory: the page computes it in one go.
const SCRYPT_COST = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
const HEX = /^(?:[0-9a-f]{2})+$/;

function randomSalt(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

function scryptKey(
  password: string,
  salt: string,
  cost: { N: number; r: number; p: number },
): Uint8Array {
  return scrypt(String(password), hexToBytes(salt), { ...cost, dkLen: KEY_LENGTH });
}

/** Equal contents, compared in a time that does not depend on where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/**
 * A stored hash's cost figures, only within what this page computes in reasonable time and
 * memory (128 * N * r bytes): a forged hash must not stall or exhaust the page.
 */
function storedCost(
  n: string,
  r: string,
  p: string,
): { N: number; r: number; p: number } | undefined {
  const [N, blockSize, parallel] = [n, r, p].map((text) =>
    /^[1-9]\d{0,6}$/.test(text) ? Number(text) : NaN,
  );
  if (!(N >= 2 && (N & (N - 1)) === 0) || !(blockSize >= 1) || !(parallel >= 1 && parallel <= 16))
    return undefined;
  if (N * blockSize > 2 ** 18 || N * blockSize * parallel > 2 ** 21) return undefined;
  return { N, r: blockSize, p: parallel };
}

function fallbackHash(password: string): string {
  const salt = randomSalt();
  const { N, r, p } = SCRYPT_COST;
  return [SCRYPT_PREFIX, N, r, p, salt, bytesToHex(scryptKey(password, salt, SCRYPT_COST))].join(
    '$',
  );
}

function verifyFallbackHash(hash: string, password: string): boolean {
  const parts = String(hash).split('$');
  if (parts[0] === SCRYPT_PREFIX && parts.length === 6) {
    const [, n, r, p, salt, key] = parts;
    const cost = storedCost(n, r, p);
    if (!cost || !HEX.test(salt) || !HEX.test(key) || key.length !== KEY_LENGTH * 2) return false;
    return sameBytes(scryptKey(password, salt, cost), hexToBytes(key));
  }
  if (parts[0] === LEGACY_PREFIX && parts.length === 3) {
    const [, salt, digest] = parts;
    if (!/^[0-9a-f]{64}$/.test(digest)) return false;
    return sameBytes(hexToBytes(sha256Hex(salt + String(password))), hexToBytes(digest));
  }
  return false;
}

export function hashPassword(password: string): string {
  const h = host();
  return h ? h.crypto!.hashPassword(password) : fallbackHash(password);
}

export function verifyPasswordHash(hash: string, password: string): boolean {
  const h = host();
  if (h) return h.crypto!.verifyPasswordHash(hash, password);
  return verifyFallbackHash(hash, password);
}

// ---- remote management -------------------------------------------------------------------

export function isDrevanholtRegistered(): boolean {
  const h = host();
  return h ? h.drevanholt!.registration!.isRegistered() : false;
}

/** The stored connection record; nothing when the host holds none, an empty record without a host. */
export function getDrevanholtConnectionInfo(): Record<string, unknown> | null {
  const h = host();
  return h ? (h.drevanholt!.registration!.getConnectionInfo() ?? null) : {};
}

export function registerDrevanholt(
  connectionInfo: unknown,
  registrationInfo: unknown,
  replace: boolean,
  callback: ErrorFirst,
): void {
  const h = host();
  // The host checks the records it is given.
  if (h)
    h.drevanholt!.registration!.register(
      connectionInfo as ConnectionInfo,
      registrationInfo as RegistrationInfo,
      replace,
      callback,
    );
  else callback(NO_RUNTIME);
}

export function unregisterDrevanholt(connectionInfo: unknown, callback: ErrorFirst): void {
  const h = host();
  if (h) h.drevanholt!.registration!.unregister(connectionInfo as ConnectionInfo, callback);
  else callback(NO_RUNTIME);
}

/** The remote-management blackboard's entries under a key; none without a host. */
export function getDrevanholtBlackboardEntries(
  key: string,
): Array<{ key: string; value: unknown }> {
  const entries = host()?.drevanholt?.blackboard?.getAll(key);
  return Array.isArray(entries) ? entries : [];
}

export function deleteDrevanholtRegistrationInfo(): void {
  host()?.drevanholt!.registration!.deleteRegistrationInfo();
}
