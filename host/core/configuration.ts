// The active configuration: settings.cvcfg in the CorvantisConfig data folder when it exists,
// else the shipped default.cvcfg (or the file given with --config), with the device overrides
// of default.cvcfg.json applied for the host's simulated system properties. Served by
// "config.getConfigContent" and "config.getConfigPath"; `applicationSubtree` gives the part
// of it that an application is launched with.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Host, HostOptions } from './kernel/host';
import { notJsonFault } from './kernel/protocol';
import {
  decodeXml,
  looksLikeXml,
  parseXmlTree,
  writeXml,
  type XmlElement,
} from './kernel/xmlParser';

/** What the active configuration depends on: the host options of those names. */
export type ConfigurationOptions = Pick<
  HostOptions,
  'data' | 'configFile' | 'distDir' | 'overridesFile' | 'systemProperties'
>;

declare module './kernel/host' {
  interface HostOptions {
    /** The simulated device's Android system properties (default DEFAULT_SYSTEM_PROPERTIES). */
    systemProperties?: Record<string, string>;
    /** The device override list in place of <distDir>/default.cvcfg.json. */
    overridesFile?: string;
  }
}

export const DEFAULT_SYSTEM_PROPERTIES: Readonly<Record<string, string>> = Object.freeze({
  'ro.product.brand': 'Corvantis',
  'ro.product.model': 'Simulated Tablet',
  'ro.hardware': 'simulated',
});

/** "name=value" texts (as given with --property) over the default properties. */
export function parseSystemProperties(
  texts: readonly string[],
  base: Record<string, string> = DEFAULT_SYSTEM_PROPERTIES,
): Record<string, string> {
  const properties: Record<string, string> = Object.assign(Object.create(null), base);
  for (const text of texts) {
    const eq = text.indexOf('=');
    if (eq <= 0) throw new Error(`a system property is given as name=value, not "${text}"`);
    properties[text.slice(0, eq)] = text.slice(eq + 1);
  }
  return properties;
}

/** Where the launched applications' subtrees hang: the chooser that selected them. */
export const CHOOSER_PATHS = Object.freeze({
  app: 'Application/Choices',
  screensaver: 'Screensaver/Actions/StartApp/Choices',
  maintenance: 'System/Maintenance/Choices',
});

export interface DeviceOverride {
  properties: Record<string, string>;
  settings: Array<{ path: string; value: string }>;
}

export interface ActiveConfiguration {
  path: string;
  source: 'settings' | 'default';
  /** The text as served, overrides applied. */
  content: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads the override list; a malformed list is an error that says what is wrong. */
export function parseDeviceOverrides(text: string): DeviceOverride[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    // The list's values may be passwords: the failure names the fault, not the text around it.
    // eslint-disable-next-line preserve-caught-error -- the parser's message quotes the text
    throw new Error('device override list is not JSON: ' + notJsonFault(error));
  }
  if (!Array.isArray(list)) throw new Error('device override list is not an array');
  return list.map((entry, i) => {
    if (!isRecord(entry) || !isRecord(entry.properties) || !Array.isArray(entry.settings)) {
      throw new Error(`device override ${i} needs an object "properties" and an array "settings"`);
    }
    const properties: Record<string, string> = Object.create(null);
    for (const [key, value] of Object.entries(entry.properties)) properties[key] = String(value);
    const settings = entry.settings.map((setting, j) => {
      if (
        !isRecord(setting) ||
        typeof setting.path !== 'string' ||
        typeof setting.value !== 'string'
      ) {
        throw new Error(
          `device override ${i}, setting ${j} needs a text "path" and a text "value"`,
        );
      }
      if (!/^[^/]+(\/[^/]+)*\/text\(\)$/.test(setting.path)) {
        throw new Error(
          `device override ${i}, setting ${j}: the path must name elements and end in "/text()"`,
        );
      }
      return { path: setting.path, value: setting.value };
    });
    return { properties, settings };
  });
}

/** An entry applies when every one of its properties has exactly the device's value. */
function matches(entry: DeviceOverride, systemProperties: Record<string, string>): boolean {
  const keys = Object.keys(entry.properties);
  return (
    keys.length > 0 &&
    keys.every(
      (key) =>
        Object.prototype.hasOwnProperty.call(systemProperties, key) &&
        systemProperties[key] === entry.properties[key],
    )
  );
}

function childNamed(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((c): c is XmlElement => typeof c !== 'string' && c.name === name);
}

function setText(root: XmlElement, path: string, value: string): void {
  let element = root;
  for (const name of path.split('/').slice(0, -1)) {
    let next = childNamed(element, name);
    if (!next) element.children.push((next = { name, attributes: new Map(), children: [] }));
    element = next;
  }
  element.children = [...element.children.filter((c) => typeof c !== 'string'), value];
}

/** The configuration text with the matching entries' values put in place. */
export function applyDeviceOverrides(
  xml: string,
  overrides: DeviceOverride[],
  systemProperties: Record<string, string>,
): string {
  const applicable = overrides.filter((entry) => matches(entry, systemProperties));
  if (applicable.length === 0) return xml;
  const root = parseXmlTree(xml);
  for (const entry of applicable)
    for (const setting of entry.settings) setText(root, setting.path, setting.value);
  return writeXml(root);
}

function readIfPresent(path: string): string | undefined {
  try {
    const bytes = readFileSync(path);
    if (!looksLikeXml(bytes)) return bytes.toString('utf8');
    try {
      return decodeXml(bytes);
    } catch {
      // Served for reading only; the configuration application keeps such a file aside.
      return bytes.toString('utf8');
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    // Any other fault is reported: it must never silently put the defaults in place.
    throw new Error(`could not read ${path}: ${(error as Error).message}`, { cause: error });
  }
}

/** The working copy's place; a host without a data folder has none (never the current folder's). */
function settingsFilePath(options: ConfigurationOptions): string | undefined {
  return options.data ? join(options.data.folder('CorvantisConfig'), 'settings.cvcfg') : undefined;
}

function defaultConfigPath(options: ConfigurationOptions): string {
  return resolve(options.configFile ?? join(options.distDir ?? 'dist', 'default.cvcfg'));
}

function overridesFilePath(options: ConfigurationOptions): string {
  return resolve(options.overridesFile ?? join(options.distDir ?? 'dist', 'default.cvcfg.json'));
}

/** Read at every call, so a configuration saved by the configuration application counts at once. */
export function readActiveConfiguration(options: ConfigurationOptions = {}): ActiveConfiguration {
  const settingsPath = settingsFilePath(options);
  const settings = settingsPath === undefined ? undefined : readIfPresent(settingsPath);
  const path =
    settingsPath !== undefined && settings !== undefined
      ? settingsPath
      : defaultConfigPath(options);
  const text = settings ?? readIfPresent(path);
  if (text === undefined)
    throw new Error(
      `no configuration: neither ${settingsPath ?? 'a stored working copy'} nor ${path} exists`,
    );
  const overridesText = readIfPresent(overridesFilePath(options));
  const overrides = overridesText === undefined ? [] : parseDeviceOverrides(overridesText);
  const properties = options.systemProperties ?? DEFAULT_SYSTEM_PROPERTIES;
  let content = text;
  try {
    content = applyDeviceOverrides(text, overrides, properties);
  } catch {
    // A file that is not well-formed is served as it is; its reader decides.
  }
  return { path, source: settings !== undefined ? 'settings' : 'default', content };
}

/**
 * The XML of an application's own subtree: the child named after the application below the
 * chooser element (`chooserPath` below the root element, as in CHOOSER_PATHS); the empty
 * text when the configuration has none.
 */
export function applicationSubtree(
  configXml: string,
  chooserPath: string,
  appName: string,
): string {
  let element: XmlElement | undefined;
  try {
    element = parseXmlTree(configXml);
  } catch {
    return '';
  }
  for (const name of [...chooserPath.split('/').filter(Boolean), appName]) {
    element = element && childNamed(element, name);
  }
  return element ? writeXml(element) : '';
}

/**
 * A terminal's first start: with no settings.cvcfg yet, the configuration it runs on (the
 * shipped or given file, as written; the device overrides are applied at every read anyway)
 * becomes the working copy, so the configuration application edits it instead of building
 * one from the description defaults. Answers whether it wrote the file.
 */
export function storeRunningConfiguration(options: ConfigurationOptions = {}): boolean {
  const settingsPath = settingsFilePath(options);
  if (settingsPath === undefined || existsSync(settingsPath)) return false;
  const text = readIfPresent(defaultConfigPath(options));
  if (text === undefined) return false;
  mkdirSync(dirname(settingsPath), { recursive: true });
  writeFileSync(settingsPath, text);
  return true;
}

/** The active configuration of a running host: what the root application is launched with. */
export function activeConfigurationText(host: Host): string {
  return readActiveConfiguration(host.options).content;
}

/** The configuration an application gets when the chooser at `chooserPath` launches it. */
export function applicationConfig(host: Host, chooserPath: string, appName: string): string {
  return applicationSubtree(activeConfigurationText(host), chooserPath, appName);
}

export function installConfiguration(host: Host): void {
  host.define('config.getConfigContent', () => readActiveConfiguration(host.options).content);
  host.define('config.getConfigPath', () => readActiveConfiguration(host.options).path);
}
