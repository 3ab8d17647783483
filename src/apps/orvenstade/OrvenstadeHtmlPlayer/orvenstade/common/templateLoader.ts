// News templates: the broadcast folder's copy first, then the one the player ships. Read anew
// for every use.
import { host } from './host';
import { orvenstadeBroadcastDirectory } from './broadcastFolder';
import { pageConsole } from 'tessaron/lang/pageConsole';

export const BUILT_IN_FOLDER = 'orvenstade/templates/';

function pageFolder(): string {
  const address = String(document.location.href).split('#')[0].split('?')[0];
  return address.slice(0, address.lastIndexOf('/') + 1);
}

/**
 * Calls `callback` with the template's text. `failed`, when given, is called with the reason
 * when neither copy can be read (besides the console line).
 */
export function load(
  name: string,
  callback: (text: string) => void,
  failed?: (reason: string) => void,
): void {
  const ajax = host()?.network?.ajax;
  const fromBroadcast = 'file://' + orvenstadeBroadcastDirectory() + '/' + name;
  const builtIn = pageFolder() + BUILT_IN_FOLDER + name;
  const giveUp = (error: unknown) => {
    pageConsole.log('TemplateLoader: Error ' + error);
    pageConsole.log(error);
    failed?.('template ' + name + ' could not be read: ' + error);
  };
  if (!ajax) {
    giveUp('no host');
    return;
  }
  ajax.load(fromBroadcast, callback, () => ajax.load(builtIn, callback, giveUp));
}

export default { load };
