// The fullscreen browser's shipped files: its manifest, the string tables of its pages and the
// progress template it shares with the kiosk browser.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths are relative to this test's folder, not to the working directory.
 */
const read = (path: string) => readFileSync(join(__dirname, path), 'utf8');
/**
 * The order matters: the lists of expected texts below follow it, and `table` compares the files'
 * locale order with it.
 */
const LOCALES = ['en', 'de', 'es', 'fr', 'ru'];

/**
 * Gives the strings by locale name and then by string id. It also checks each table it reads, so a
 * wrong default locale or a missing, extra or moved locale fails the calling test.
 */
function table(path: string): Record<string, Record<string, string>> {
  const doc = new DOMParser().parseFromString(read(path), 'text/xml');
  expect(doc.documentElement.getAttribute('DefaultLocale')).toBe('en');
  const result: Record<string, Record<string, string>> = {};
  for (const locale of Array.from(doc.querySelectorAll('Locale'))) {
    result[locale.getAttribute('Name')!] = Object.fromEntries(
      Array.from(locale.querySelectorAll('String')).map((s) => [
        s.getAttribute('Id'),
        s.textContent,
      ]),
    );
  }
  // Object keys keep the order of insertion, so this compares the order in the file too.
  expect(Object.keys(result)).toEqual(LOCALES);
  return result;
}

describe("the fullscreen browser's files", () => {
  it('its manifest names the application of the fallback list, its modes and its settings description', () => {
    // Only the listed fields are compared; the manifest may hold others.
    expect(JSON.parse(read('app.manifest'))).toMatchObject({
      name: 'Fullscreen',
      guid: '9B5761EA-D89D-444E-8FBC-E4BC7641E6E4',
      modes: ['app', 'launcherApp'],
      entry: 'browser/index.html',
      settingsDescriptionFileUrl: 'fullscreenSettingsDescription.xml',
      stringTablePath: 'fullscreenSettingsDescriptionStrings.xml',
    });
  });

  it('the main page\'s table titles downloads in every locale, in Spanish "%s descargado..."', () => {
    const t = table('browser/strings.xml');
    expect(LOCALES.map((l) => t[l]['Browser.Download.Title'])).toEqual([
      'Downloading %s...',
      '%s wird heruntergeladen...',
      '%s descargado...',
      '%s sera téléchargé(e)...',
      '%s будут загружены...',
    ]);
    // Same ids in the same order in every locale, so no translation lacks a string.
    for (const l of LOCALES)
      expect(Object.keys(t[l])).toEqual([
        'Browser.Download.Title',
        'Browser.Logout.Description',
        'Browser.Logout.Title',
      ]);
  });

  it('the progress page says "Отмена" in Russian and uses the kiosk browser\'s template unchanged', () => {
    const t = table('progress/strings.xml');
    expect(LOCALES.map((l) => t[l]['Browser.Progress.Cancel'])).toEqual([
      'Cancel',
      'Abbrechen',
      'Cancelar',
      'Arrêter',
      'Отмена',
    ]);
    expect(t.en['Browser.Progress']).toBe('loading...');
    // Compares the two files as whole texts: a change to one template must be made in the other as
    // well.
    expect(read('progress/progress.tmpl')).toBe(read('../browser/progress/progress.tmpl'));
  });
});
