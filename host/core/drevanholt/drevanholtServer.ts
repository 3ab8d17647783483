// The simulated server's content at `npm start`: a folder of sample content is taken into the
// server's folder, and every folder there is synchronised into the sync folder once.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Host } from '../kernel/host';
import { syncFolder, syncFolders } from './drevanholt';

const SYNC_NAME = /^[\w.-]+$/;

/** Copies the folders of `sample` (when given and present) into the server's folder, then syncs each; answers their names. */
export function startServerContent(host: Host, sample?: string): string[] {
  const { server } = syncFolders(host);
  if (sample && existsSync(sample)) {
    mkdirSync(server, { recursive: true });
    for (const entry of readdirSync(sample, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      cpSync(join(sample, entry.name), join(server, entry.name), { recursive: true, force: true });
      addressFeedsOnDevice(host, join(server, entry.name));
    }
  }
  if (!existsSync(server)) return [];
  const names = readdirSync(server, { withFileTypes: true })
    .filter(
      (entry) =>
        entry.isDirectory() &&
        SYNC_NAME.test(entry.name) &&
        entry.name !== '.' &&
        entry.name !== '..',
    )
    .map((entry) => entry.name)
    .sort();
  for (const name of names) syncFolder(host, name);
  return names;
}

/** The broadcast folder on this device, where the signage player takes synchronised broadcasts. */
const BROADCAST_FOLDER = ['Orvenstade', 'Broadcast'];

function settingsFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory() && !entry.name.startsWith('.')) found.push(...settingsFiles(path));
    else if (entry.isFile() && entry.name.endsWith('.settings')) found.push(path);
  }
  return found;
}

/**
 * The sample's news settings name their feed by a path inside the broadcast folder; the player
 * fetches addresses, so each such path becomes the file:// address it will have on this device.
 */
function addressFeedsOnDevice(host: Host, folder: string): void {
  const data = host.options.data;
  if (!data) return;
  const broadcast = join(data.folder('CorvantisData'), ...BROADCAST_FOLDER);
  for (const file of settingsFiles(folder)) {
    const text = readFileSync(file, 'utf8');
    const addressed = text.replace(/<SourceUri>([^<]*)<\/SourceUri>/g, (whole, path: string) => {
      const relative = path.trim();
      if (relative === '' || relative.includes('://') || relative.split('/').includes('..'))
        return whole;
      return (
        '<SourceUri>' +
        pathToFileURL(join(broadcast, relative)).href.replace(/&/g, '&amp;') +
        '</SourceUri>'
      );
    });
    if (addressed !== text) writeFileSync(file, addressed);
  }
}
