// Helpers the processors share: settings values, and synchronous string lookups that give the
// empty text when a table is not held yet (a processor runs inside a render and never waits).
import type { SettingsElement } from 'tessaron/xml/types';
import * as settings from 'config/settings';
import * as strings from 'config/strings';
import { hasOwn } from 'tessaron/lang/objectExtensions';

export { DEFAULT_TABLE_PATH } from 'config/strings';

export function getElement(path: string): SettingsElement | undefined {
  return settings.get(path);
}

/** The element's text; nothing when it has no text of its own. */
export function elementText(element: SettingsElement): string | undefined {
  const value = element.value;
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  return String(value);
}

export function attributeText(element: SettingsElement, name: string): string | undefined {
  if (name === 'name' || name === 'elements' || name === 'value') return undefined;
  if (!hasOwn(element, name)) return undefined;
  const value = element[name];
  return value === undefined || value === null ? undefined : String(value);
}

/** A string of a table, or the empty text while the table is not loaded. */
export function stringNow(tablePath: string | undefined, id: string): string {
  let text = '';
  strings.loadString(tablePath, id, (found) => {
    text = found;
  });
  return text;
}

/**
 * The text translated as `translateObject` does ("$" + id becomes the string, rendered with
 * processors for the settings path); nothing while the table is not loaded.
 */
export function translateNow(
  tablePath: string | undefined,
  text: string,
  absoluteConfigPath?: unknown,
): string | undefined {
  const data: Record<string, unknown> = { text };
  if (typeof absoluteConfigPath === 'string') data.absoluteConfigPath = absoluteConfigPath;
  let done = false;
  strings.translateObject(tablePath, data, () => {
    done = true;
  });
  return done ? String(data.text) : undefined;
}
