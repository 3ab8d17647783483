// News templates: the broadcast folder's copy first, then the one the player ships. Read anew
// for every use.
import { host } from './host';
import { orvenstadeBroadcastDirectory } from './broadcastFolder';
import type { TemplateOrigin } from './newsMarkup';
import { pageConsole } from 'tessaron/lang/pageConsole';

export const BUILT_IN_FOLDER = 'orvenstade/templates/';

function pageFolder(): string {
  const address = String(document.location.href).split('#')[0].split('?')[0];
  return address.slice(0, address.lastIndexOf('/') + 1);
}

/**
 * Calls `callback` with the template's text and where it came from. `failed`, when given, is
 * called with the reason when neither copy can be read (besides the console line).
 */
export function load(
  name: string,
  callback: (text: string, origin: TemplateOrigin) => void,
  failed?: (reason: string) => void,
): void {
  const ajax = host()?.network?.ajax;
  const broadcastFolder = 'file://' + orvenstadeBroadcastDirectory() + '/';
  const builtInFolder = pageFolder() + BUILT_IN_FOLDER;
  const fromBroadcast = broadcastFolder + name;
  const builtIn = builtInFolder + name;
  const giveUp = (error: unknown) => {
    pageConsole.log('TemplateLoader: Error ' + error);
    pageConsole.log(error);
    failed?.('template ' + name + ' could not be read: ' + error);
  };
  if (!ajax) {
    giveUp('no host');
    return;
  }
  ajax.load(
    fromBroadcast,
    (text: string) => callback(text, { name, folder: broadcastFolder }),
    () =>
      ajax.load(builtIn, (text: string) => callback(text, { name, folder: builtInFolder }), giveUp),
  );
}

export default { load };
