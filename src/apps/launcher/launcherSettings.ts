// What the tile launcher reads of its configuration subtree: actions, skin, background, the
// header record and the tiles.
import type { SettingsElement, XmlSettings } from 'tessaron/xml/settings';
import type { Descriptor, Instance, LauncherHost } from 'apps/launcher/launcherHost';
import { resolve } from 'apps/launcher/resolve';
import { encodeAddress } from 'tessaron/html/url';
import { readPrivateDataSettings, type PrivateDataSettings } from 'apps/corvantis/privateData';
import { elementText, isTrueIgnoringCase } from 'apps/corvantis/rootSettings';

const DEFAULT_TITLE = '$(DefaultTitle)';
const DEFAULT_LOGO = '$(DefaultLogo)';
const ANDROID_PREFIX = 'App-';

const textOf = (element: SettingsElement | undefined) =>
  typeof element?.value === 'string' ? element.value : undefined;
const child = (element: SettingsElement | undefined, name: string) =>
  element?.elements.find((e) => e.name === name);

/** The home actions: the private-data deletion's flags and whether to close the started applications. */
export interface Actions extends PrivateDataSettings {
  closeApps: boolean;
}

export function readActions(settings: XmlSettings): Actions {
  return {
    ...readPrivateDataSettings(settings, 'Actions/DeletePrivateData'),
    closeApps: isTrueIgnoringCase(elementText(settings, 'Actions/CloseApps')),
  };
}

/** The skin name in lower case; "multirow" when none is chosen. */
export function readSkins(settings: XmlSettings): string {
  const choice = settings.get('LauncherSkins/Choices')?.choice;
  return typeof choice === 'string' ? choice.toLowerCase() : 'multirow';
}

export interface BackgroundConfig {
  enabled: boolean;
  url?: string;
}

export function readBackgroundConfig(settings: XmlSettings): BackgroundConfig {
  const element = settings.get('Background');
  return {
    enabled: isTrueIgnoringCase(element?.enabled),
    url: elementText(settings, 'Background/Url'),
  };
}

export interface HeaderRecord {
  title?: string;
  backgroundImageUrl: string;
  textColor: string;
}

export function readHeader(
  settings: XmlSettings,
  skin: string,
  background: BackgroundConfig,
): HeaderRecord {
  const url = background.enabled
    ? (background.url ?? '')
    : './skins/' + skin + '/images/cv_android_background_2560x2560.jpg';
  const header: HeaderRecord = {
    backgroundImageUrl: encodeAddress(url),
    textColor: skin === 'multirow' ? '#000000' : '#ffffff',
  };
  const title = elementText(settings, 'Title/Title');
  if (title !== undefined) header.title = title;
  return header;
}

export interface Tile {
  name: string;
  iconUrl: string;
  launch(): Instance;
  instance?: Instance;
  addBreak?: boolean;
}

/** Replaces the first `placeholder` by `value` as plain text ("$" in the value stays as it is). */
export function replaceFirst(text: string, placeholder: string, value: string): string {
  const at = text.indexOf(placeholder);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + placeholder.length);
}

export function buildTiles(host: LauncherHost, settings: XmlSettings, pageUrl: string): Tile[] {
  const usable = host.system.apps.isUsable();
  const tiles: Tile[] = [];
  for (const entry of settings.get('Apps/Apps')?.elements ?? []) {
    const edit = child(entry, 'EditApp');
    const pluginName = (entry as { pluginName?: unknown }).pluginName;
    if (!edit || typeof pluginName !== 'string') continue;
    let caption = textOf(child(child(edit, 'Title'), 'Title')) ?? DEFAULT_TITLE;
    let logo = textOf(child(child(edit, 'Logo'), 'Logo')) ?? DEFAULT_LOGO;

    let descriptor: Descriptor | null | undefined;
    let mode: string;
    let config = '';
    let shownName: string;
    if (pluginName.startsWith(ANDROID_PREFIX)) {
      shownName = pluginName.slice(ANDROID_PREFIX.length);
      mode = 'systemApp';
      descriptor = usable ? host.system.apps.getByGuid(shownName) : undefined;
    } else {
      shownName = pluginName;
      mode = 'launcherApp';
      descriptor = host.apps.findByName(pluginName);
      // Entries are App-<n>, unique below Apps/Apps; a name with "/" would be read as a path.
      if (!pluginName.includes('/') && !entry.name.includes('/'))
        config = settings.getXml('Apps/Apps/' + entry.name + '/EditApp/' + pluginName);
    }
    // The host may leave out name, icon or modes: an application without them gets no caption,
    // no logo, or no tile, rather than the text "undefined" or a launcher that stops here.
    const iconUrl = descriptor?.getIconUrl();
    caption = replaceFirst(caption, DEFAULT_TITLE, descriptor?.getName() ?? '');
    logo = replaceFirst(logo, DEFAULT_LOGO, iconUrl !== undefined ? resolve(iconUrl, pageUrl) : '');

    if (descriptor && descriptor.getModes()?.includes(mode)) {
      const found = descriptor;
      const launchMode = mode;
      const launchConfig = config;
      tiles.push({
        name: caption,
        iconUrl: logo,
        launch: () => found.launch(launchConfig, launchMode, false, true),
      });
    } else {
      host.log.warn(
        host.log.facility.corvantis,
        host.log.type.corvantisGeneric,
        'Launcher: Configured application was not found on the system: ' + shownName,
      );
    }
  }
  return tiles;
}
