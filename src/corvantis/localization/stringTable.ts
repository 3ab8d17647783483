// The host object model's own string table: one per page, one default locale, no variants.
// It reads the same StringTable files as the base library's tables, parsed through the host.
import { warn } from 'tessaron/lang/debug';
import {
  attribute,
  mainLanguage,
  MISSING_DEFAULT_LOCALE,
  NO_SUCH_LANGUAGE,
  readLocales,
} from 'tessaron/localization/stringTable';
import { fromString } from 'corvantis/xml/document';

let currentLocale = 'en';
let defaultLocale = 'en';
// Locale and string ids come from the files: Maps, not objects.
const strings = new Map<string, Map<string, string>>();

/** Adds the locales of a StringTable file; a locale in both keeps only the newer strings. */
export function loadStrings(xmlText: string): void {
  const root = fromString(xmlText); // raises before anything changes
  const named = attribute(root, 'DefaultLocale');
  if (named !== undefined) defaultLocale = named;
  for (const [name, table] of readLocales(root)) strings.set(name, table);
  if (!strings.has(defaultLocale)) warn(MISSING_DEFAULT_LOCALE);
}

export function getString(id: string): string {
  const order = [
    currentLocale,
    mainLanguage(currentLocale),
    defaultLocale,
    mainLanguage(defaultLocale),
  ];
  for (const locale of order) {
    const text = strings.get(locale)?.get(id);
    if (text !== undefined) return text;
  }
  return '[n/a - ' + id + ']';
}

export function getLocale(): string {
  return currentLocale;
}

export function setLocale(locale: string): void {
  if (!strings.has(locale) && !strings.has(mainLanguage(locale))) warn(NO_SUCH_LANGUAGE);
  currentLocale = locale;
}

/** Forgets every table; for tests, which share one module instance. */
export function resetForTests(): void {
  currentLocale = 'en';
  defaultLocale = 'en';
  strings.clear();
}
