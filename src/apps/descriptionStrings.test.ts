// Every settings description of the repository against its string tables: each "$" string id
// resolves in every locale, every locale keeps the processor calls of the English text, and a
// locale repeats the English text only where that language writes it the same.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const APPS = __dirname;
const DEFAULT_TABLE = join(APPS, 'config', 'settingsDescriptionStrings.xml');
const LOCALES = ['en', 'de', 'es', 'fr', 'ru'];
const PROCESS = /\{\{#process\}\}[\s\S]*?\{\{\/process\}\}/g;
// "$Id" inside a processor call, as alternative(path; $A; $B) takes them; "$(" is a variable.
const NESTED_ID = /\$(?!\()([A-Za-z][^;)\s]*)/g;

/** Ids whose text a language writes as English does (names, addresses, numbers, processor-only texts). */
const SAME_AS_ENGLISH: Record<string, Partial<Record<string, string[]>>> = {
  'browser/browserSettingsDescriptionStrings.xml': {
    de: [
      'Browser.Title',
      'Browser/BrowserSkins.Title',
      'Browser/BrowserSkins/Android.Title',
      'Browser/BrowserSkins/Carbon.Title',
      'Browser/BrowserSkins/RararErerozi/Logo/CustomLogo/Logo.Url',
      'Browser/BrowserSkins/RararErerozi/Search/Google.Title',
      'Browser/ChildProtection/FilterMechanics/Domains',
      'Browser/ChildProtection/ForbiddenThemes/Chats',
      'Browser/ChildProtection/ForbiddenThemes/Webmail',
      'Browser/RararErerozi/Zoom.Title',
      'Browser/StartPage.Description',
      'Fullscreen/StartPage.Description',
    ],
    es: [
      'Browser/BrowserSkins/Metal.Title',
      'Browser/BrowserSkins/RararErerozi/Search/Google.Title',
      'Browser/ChildProtection/ForbiddenThemes/Chats',
      'Browser/RararErerozi/Zoom.Title',
      'Browser/StartPage.Description',
      'Fullscreen/StartPage.Description',
    ],
    fr: [
      'Browser/BrowserSkins/Android.Title',
      'Browser/BrowserSkins/RararErerozi/Search/Google.Title',
      'Browser/RararErerozi/Zoom.Title',
      'Browser/StartPage.Description',
      'Fullscreen/StartPage.Description',
    ],
    ru: [
      'Browser/BrowserSkins/RararErerozi/Search/Google.Title',
      'Browser/StartPage.Description',
      'Fullscreen/StartPage.Description',
    ],
  },
  'config/settingsDescriptionStrings.xml': {
    de: [
      'Android',
      'System/Engine/Default.Title',
      'Application.Version',
      'Corvantis',
      'Duration.Minute',
      'Info.Title',
      'Info/Contact.Line5',
      'Info/Faq.Title',
      'Info/Feedback.Title',
      'Launcher/Logo.Title',
      'Ok',
      'Orvenstade.Title',
      'RemoteMonitoring.IconIndex',
      'RemoteMonitoring/DigitalSignage.Title',
      'RemoteMonitoring/DigitalSignage/Info.Image1Href',
      'RemoteMonitoring/DigitalSignage/Info.Image2Href',
      'RemoteMonitoring/Login.DefaultPort',
      'RemoteMonitoring/Login.DefaultServer',
      'RemoteMonitoring/Login/Countries',
      'RemoteMonitoring/Login/Port',
      'RemoteMonitoring/Login/States.DE',
      'RemoteMonitoring/Login/States.USA',
      'RemoteMonitoring/LoginStatus/Team',
      'RemoteMonitoring/MultipleConfigurations/Info.Image1Href',
      'RemoteMonitoring/MultipleConfigurations/Info.Image2Href',
      'RemoteMonitoring/StatisticsAndAlerts/Info.Image1Href',
      'RemoteMonitoring/StatisticsAndAlerts/Info.Image2Href',
      'System.Title',
      'System/AudioVolumes/Multimedia',
      'System/Engine/Crosswalk.Title',
      'System/LogFiles/Location.Path',
      'System/LogFiles/MinLogLevelPage/MinLogLevel/Info.Title',
      'System/Restart.Description',
      'System/Restart.Description.NoSystem',
      'System/Restart.Description.System',
      'System/Restart/CorvantisRestart.Description',
      'System/Restart/SystemRestart.Description',
      'Url',
    ],
    es: [
      'Android',
      'System/Engine/Default.Title',
      'Application.Version',
      'Corvantis',
      'No',
      'RemoteMonitoring.IconIndex',
      'RemoteMonitoring/DigitalSignage/Info.Image1Href',
      'RemoteMonitoring/DigitalSignage/Info.Image2Href',
      'RemoteMonitoring/Login.DefaultPort',
      'RemoteMonitoring/Login.DefaultServer',
      'RemoteMonitoring/Login/Countries',
      'RemoteMonitoring/Login/States.DE',
      'RemoteMonitoring/Login/States.USA',
      'RemoteMonitoring/MultipleConfigurations/Info.Image1Href',
      'RemoteMonitoring/MultipleConfigurations/Info.Image2Href',
      'RemoteMonitoring/StatisticsAndAlerts/Info.Image1Href',
      'RemoteMonitoring/StatisticsAndAlerts/Info.Image2Href',
      'System/AudioVolumes/Multimedia',
      'System/Engine/Crosswalk.Title',
      'System/LogFiles/Location.Path',
      'System/LogFiles/MinLogLevelPage/MinLogLevel/Info.Title',
      'System/Restart.Description',
      'System/Restart.Description.NoSystem',
      'System/Restart.Description.System',
      'System/Restart/CorvantisRestart.Description',
      'System/Restart/SystemRestart.Description',
      'Url',
    ],
    fr: [
      'Android',
      'System/Engine/Default.Title',
      'App/Services.Title',
      'Application.Title',
      'Application.Version',
      'Corvantis',
      'Duration.Minute',
      'Duration.Minutes',
      'Info/Contact.Line1',
      'Info/Contact.Title',
      'Info/Faq.Title',
      'Launcher/Actions.Title',
      'Launcher/Logo.Title',
      'Ok',
      'RemoteMonitoring.IconIndex',
      'RemoteMonitoring/DigitalSignage/Info.Image1Href',
      'RemoteMonitoring/DigitalSignage/Info.Image2Href',
      'RemoteMonitoring/Login.DefaultPort',
      'RemoteMonitoring/Login.DefaultServer',
      'RemoteMonitoring/Login/States.USA',
      'RemoteMonitoring/LoginStatus/Machine',
      'RemoteMonitoring/MultipleConfigurations/Info.Image1Href',
      'RemoteMonitoring/MultipleConfigurations/Info.Image2Href',
      'RemoteMonitoring/StatisticsAndAlerts/Info.Image1Href',
      'RemoteMonitoring/StatisticsAndAlerts/Info.Image2Href',
      'System/AudioVolumes.Title',
      'System/AudioVolumes/Notification',
      'System/Engine/Crosswalk.Title',
      'System/LogFiles/Location.Path',
      'System/LogFiles/MinLogLevelPage/MinLogLevel/Info.Title',
      'System/Orientation/Choices/VerticalFormat.Title',
      'System/Restart.Description',
      'System/Restart.Description.NoSystem',
      'System/Restart.Description.System',
      'System/Restart/CorvantisRestart.Description',
      'System/Restart/SystemRestart.Description',
    ],
    ru: [
      'Android',
      'System/Engine/Default.Title',
      'Application.Version',
      'Corvantis',
      'RemoteMonitoring.IconIndex',
      'RemoteMonitoring/DigitalSignage/Info.Image1Href',
      'RemoteMonitoring/DigitalSignage/Info.Image2Href',
      'RemoteMonitoring/Login.DefaultPort',
      'RemoteMonitoring/Login.DefaultServer',
      'RemoteMonitoring/Login/States.DE',
      'RemoteMonitoring/Login/States.USA',
      'RemoteMonitoring/MultipleConfigurations/Info.Image1Href',
      'RemoteMonitoring/MultipleConfigurations/Info.Image2Href',
      'RemoteMonitoring/StatisticsAndAlerts/Info.Image1Href',
      'RemoteMonitoring/StatisticsAndAlerts/Info.Image2Href',
      'System/Engine/Crosswalk.Title',
      'System/LogFiles/Location.Path',
      'System/Restart.Description',
      'System/Restart.Description.NoSystem',
      'System/Restart.Description.System',
      'System/Restart/CorvantisRestart.Description',
      'System/Restart/SystemRestart.Description',
      'Url',
    ],
  },
  'corvantisPlayer/corvantisPlayerSettingsDescriptionStrings.xml': {
    de: ['CorvantisPlayer.Title'],
    es: ['CorvantisPlayer.Title'],
    fr: ['CorvantisPlayer.Title', 'CorvantisPlayer/Urls.Title'],
  },
  'corvantisService/corvantisServiceSettingsDescriptionStrings.xml': {
    fr: ['CorvantisService.Title'],
  },
  'fullscreen/fullscreenSettingsDescriptionStrings.xml': {
    de: ['Fullscreen.Download.Title'],
  },
  'launcher/launcherSettingsDescriptionStrings.xml': {
    de: ['Launcher/LauncherSkins.Title', 'Launcher/Logo.Title'],
    fr: ['Launcher.AppTitle', 'Launcher/Logo.Title'],
  },
};

type Table = Record<string, Map<string, string>>;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const parse = (path: string) =>
  new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml').documentElement;

const tables = new Map<string, Table>();
function table(path: string): Table {
  let found = tables.get(path);
  if (!found) {
    found = {};
    for (const locale of Array.from(parse(path).getElementsByTagName('Locale'))) {
      const strings = new Map<string, string>();
      for (const s of Array.from(locale.getElementsByTagName('String')))
        strings.set(s.getAttribute('Id') ?? '', s.textContent ?? '');
      found[locale.getAttribute('Name') ?? ''] = strings;
    }
    tables.set(path, found);
  }
  return found;
}

const xmlFiles = files(APPS).filter((f) => f.endsWith('.xml'));
const descriptions = xmlFiles.filter((f) =>
  ['Page', 'PreferenceDescription', 'Preference'].includes(parse(f).tagName),
);
const stringTables = xmlFiles.filter((f) => parse(f).tagName === 'StringTable');

interface Use {
  file: string;
  id: string;
  chain: string[];
}

/** Every "$" id of a description with the tables it is looked up in, nearest first. */
function uses(file: string): Use[] {
  const found: Use[] = [];
  const walk = (element: Element, chain: string[]) => {
    const own = element.getAttribute('stringTablePath');
    const here = own ? [resolve(dirname(file), own), ...chain] : chain;
    const texts = Array.from(element.attributes).map((a) => a.value);
    if (element.tagName === 'Setting') texts.push(element.textContent ?? '');
    for (const text of texts)
      if (text.startsWith('$') && !text.startsWith('$('))
        found.push({ file, id: text.slice(1), chain: here });
    for (const child of Array.from(element.children)) walk(child, here);
  };
  walk(parse(file), [DEFAULT_TABLE]);
  return found;
}

function lookUp(chain: string[], locale: string, id: string): string | undefined {
  for (const path of chain) {
    const text = table(path)[locale]?.get(id);
    if (text !== undefined) return text;
  }
  return undefined;
}

describe('settings descriptions and their string tables', () => {
  it('finds the description files and tables of the applications', () => {
    const names = descriptions.map((f) => relative(APPS, f));
    expect(names).toContain(join('config', 'settingsDescription.xml'));
    expect(names).toContain(join('config', 'appSettingsDescription.xml'));
    expect(stringTables.length).toBeGreaterThan(5);
  });

  it('resolves every "$" id of every description in every locale', () => {
    const missing: string[] = [];
    for (const use of descriptions.flatMap(uses)) {
      for (const locale of LOCALES) {
        const text = lookUp(use.chain, locale, use.id);
        if (text === undefined || text.includes('[n/a - '))
          missing.push(relative(APPS, use.file) + ' ' + locale + ' ' + use.id);
        // Ids that a processor call names resolve too.
        for (const call of (text ?? '').match(PROCESS) ?? []) {
          for (const [, nested] of call.matchAll(NESTED_ID)) {
            if (lookUp(use.chain, locale, nested) === undefined)
              missing.push(
                relative(APPS, use.file) + ' ' + locale + ' ' + nested + ' (in ' + use.id + ')',
              );
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('keeps the processor calls of the English text in every locale of every table', () => {
    const changed: string[] = [];
    for (const path of stringTables) {
      const t = table(path);
      for (const [id, english] of t.en ?? new Map()) {
        const calls = (english.match(PROCESS) ?? []).sort();
        for (const locale of LOCALES.slice(1)) {
          const text = t[locale]?.get(id);
          if (
            text !== undefined &&
            JSON.stringify((text.match(PROCESS) ?? []).sort()) !== JSON.stringify(calls)
          ) {
            changed.push(relative(APPS, path) + ' ' + locale + ' ' + id);
          }
        }
      }
    }
    expect(changed).toEqual([]);
  });

  it('repeats the English text only for ids listed as the same in that language', () => {
    const repeated: string[] = [];
    for (const path of stringTables) {
      const t = table(path);
      const name = relative(APPS, path).split('\\').join('/');
      for (const locale of LOCALES.slice(1)) {
        const allowed = new Set(SAME_AS_ENGLISH[name]?.[locale] ?? []);
        for (const [id, text] of t[locale] ?? new Map()) {
          if (text.trim() !== '' && text === t.en?.get(id) && !allowed.has(id))
            repeated.push(name + ' ' + locale + ' ' + id);
        }
      }
    }
    expect(repeated).toEqual([]);
  });

  it('gives every id of the default table in all five locales, with the country and state lists', () => {
    const t = table(DEFAULT_TABLE);
    const english = [...(t.en?.keys() ?? [])];
    for (const locale of LOCALES) expect(english.filter((id) => !t[locale]?.has(id))).toEqual([]);
    const list = (locale: string, id: string) =>
      t[locale]!.get('RemoteMonitoring/Login/' + id)!.split(';');
    for (const locale of LOCALES) {
      expect(list(locale, 'Countries')).toHaveLength(238);
      expect(list(locale, 'Countries')[0]).toBe('');
      expect(list(locale, 'States.DE')).toHaveLength(17);
      expect(list(locale, 'States.USA')).toHaveLength(52);
    }
    for (const locale of ['en', 'de', 'es'])
      expect(list(locale, 'Countries')).toEqual(
        expect.arrayContaining(['Germany', 'USA', 'France']),
      );
    expect(list('fr', 'Countries')).toEqual(expect.arrayContaining(['Allemagne', 'États-Unis']));
    expect(list('ru', 'Countries')).toEqual(expect.arrayContaining(['Германия', 'США']));
    expect(list('en', 'States.DE').slice(1, 3)).toEqual(['Baden-Württemberg', 'Bayern']);
    expect(list('fr', 'States.DE').slice(1, 3)).toEqual(['Bade-Wurtemberg', 'Bavière']);
    expect(list('en', 'States.USA')).toContain('District of Columbia');
  });
});
