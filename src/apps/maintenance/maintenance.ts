// The maintenance screen: a full-page background image while the device is under maintenance.
import { load, preload } from 'config/templateLoader';
import type { CorvantisAndroid } from 'corvantis/package';
import type { XmlSettings } from 'tessaron/xml/settings';
import { whenDocumentReady } from 'tessaron/html/documentReady';
import { encodeAddress } from 'tessaron/html/url';

const STRING_TABLE = 'maintenanceSettingsDescriptionStrings.xml';

/** The part of the global `corvantis` that the maintenance screen reaches. */
export type MaintenanceHost = Pick<CorvantisAndroid, 'ready' | 'apps'>;

interface MaintenanceData {
  backgroundImageUrl?: string;
  zoom: number;
}

function readTemplateData(settings: XmlSettings, zoom: number): MaintenanceData {
  const data: MaintenanceData = { zoom };
  // A missing or empty setting leaves backgroundImageUrl undefined, so the template is given no
  // address at all. Any other text is encoded before it reaches the template.
  const url = settings.get('BackgroundUrl')?.value;
  if (typeof url === 'string' && url !== '') data.backgroundImageUrl = encodeAddress(url);
  return data;
}

export function startMaintenance(host: MaintenanceHost): void {
  // The steps are nested because each needs the one before: the host, then the string table, then
  // the template's nodes, then a document whose body can take them.
  host.ready(() => {
    preload(() => {
      const data = readTemplateData(host.apps.current.getSettings(), window.devicePixelRatio || 1);
      load('main.tmpl', { ...data }, (nodes) => {
        whenDocumentReady(() => {
          for (const node of nodes) document.body.appendChild(node);
          // Comes after the nodes are in the body, so whoever waits for this call finds the screen
          // drawn.
          host.apps.current.ready();
        });
      });
    }, STRING_TABLE);
  });
}
