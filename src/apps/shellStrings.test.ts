// The applications' string tables: every locale holds every id, and the application label
// placeholder survives translation.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths are relative to this folder. A table is checked only when it is listed here.
 */
const TABLES = [
  'launcher/launcherSettingsDescriptionStrings.xml',
  'singleAppLauncher/singleAppLauncherSettingsDescriptionStrings.xml',
  'maintenance/maintenanceSettingsDescriptionStrings.xml',
  'corvantisPlayer/corvantisPlayerSettingsDescriptionStrings.xml',
  'corvantisService/corvantisServiceSettingsDescriptionStrings.xml',
  'browser/browserSettingsDescriptionStrings.xml',
  'fullscreen/fullscreenSettingsDescriptionStrings.xml',
];
/**
 * Compared as literal text, so a translation that changes even a space inside the placeholder no
 * longer counts as having it.
 */
const LABEL = '{{#process}}environment($(ApplicationLabel)){{/process}}';

describe.each(TABLES)('%s', (table) => {
  // The table is read while the tests are being collected, as both tests below use its locales.
  const doc = new DOMParser().parseFromString(
    readFileSync(join(__dirname, table), 'utf8'),
    'text/xml',
  );
  const locales = Array.from(doc.querySelectorAll('Locale'));
  const ids = (locale: Element) =>
    Array.from(locale.querySelectorAll('String')).map((s) => s.getAttribute('Id'));

  it('has en, de, es, fr and ru with the same ids, en first and default', () => {
    expect(doc.documentElement.getAttribute('DefaultLocale')).toBe('en');
    expect(locales.map((l) => l.getAttribute('Name'))).toEqual(['en', 'de', 'es', 'fr', 'ru']);
    // Comparing the arrays covers order and duplicates as well as missing ids.
    for (const locale of locales) expect(ids(locale)).toEqual(ids(locales[0]));
  });

  it('keeps the application label in every locale where English has it', () => {
    for (const id of ids(locales[0])) {
      // The texts follow the order of the locales, so texts[0] is the English one that sets the
      // expected count.
      const texts = locales.map(
        (l) =>
          Array.from(l.querySelectorAll('String')).find((s) => s.getAttribute('Id') === id)!
            .textContent!,
      );
      // Splitting gives one piece more than there are placeholders: two placeholders make three
      // pieces, hence the minus one.
      const count = (text: string) => text.split(LABEL).length - 1;
      for (const text of texts) expect(count(text), `${id}: ${text}`).toBe(count(texts[0]));
    }
  });
});
