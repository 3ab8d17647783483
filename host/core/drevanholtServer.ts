// The simulated server's content at `npm start`: a folder of sample content is taken into the
// server's folder, and every folder there is synchronised into the sync folder once.
import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Host } from './host';
import { syncFolder, syncFolders } from './drevanholt';

const SYNC_NAME = /^[\w.-]+$/;

/** Copies the folders of `sample` (when given and present) into the server's folder, then syncs each; answers their names. */
export function startServerContent(host: Host, sample?: string): string[] {
  const { server } = syncFolders(host);
  if (sample && existsSync(sample)) {
    mkdirSync(server, { recursive: true });
    for (const entry of readdirSync(sample, { withFileTypes: true })) {
      if (entry.isDirectory()) cpSync(join(sample, entry.name), join(server, entry.name), { recursive: true, force: true });
    }
  }
  if (!existsSync(server)) return [];
  const names = readdirSync(server, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && SYNC_NAME.test(entry.name) && entry.name !== '.' && entry.name !== '..')
    .map((entry) => entry.name)
    .sort();
  for (const name of names) syncFolder(host, name);
  return names;
}
