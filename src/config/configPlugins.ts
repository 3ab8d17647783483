// The application manifests: the app.manifest of every installed application, with its title
// and description texts, sorted by `order`; read once per page.
import * as nativeAccess from 'config/nativeAccess';
import { loadStrings } from 'config/strings';
import { pageConsole } from 'tessaron/lang/pageConsole';

export interface ManifestRecord {
  name?: string;
  guid?: string;
  modes?: string[];
  order?: number;
  stringTablePath?: string;
  titleString?: string;
  descriptionString?: string;
  settingsDescriptionFileUrl?: string;
  lockScreen?: string;
  visibility?: string;
  /** The application's folder, as native access listed it. */
  baseDir: string;
  [member: string]: unknown;
}

let cache: ManifestRecord[] | undefined;

/** The leading integer of a number or decimal text; nothing when it has none. */
function orderOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const parsed = parseInt(String(value).trim(), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

// Records without a usable order sort after all others; equal orders keep arrival order.
function byOrder(a: ManifestRecord, b: ManifestRecord): number {
  const x = a.order;
  const y = b.order;
  if (x === undefined) return y === undefined ? 0 : 1;
  if (y === undefined) return -1;
  return x - y;
}

function loadAll(callback: (records: ManifestRecord[]) => void): void {
  nativeAccess.ready(() => {
    const folders = nativeAccess.getPluginPaths();
    const records: ManifestRecord[] = [];
    let pending = folders.length;
    const finish = () => {
      const sorted = records.slice().sort(byOrder);
      cache = sorted;
      callback(sorted);
    };
    if (pending === 0) {
      finish();
      return;
    }
    const counted = () => {
      if (--pending === 0) finish();
    };
    for (const folder of folders) {
      const path = folder + '/app.manifest';
      nativeAccess.get(
        path,
        'json',
        (data: unknown) => {
          if (!data || typeof data !== 'object' || Array.isArray(data)) {
            pageConsole.error('Could not load manifest: ' + path);
            counted();
            return;
          }
          const record = {
            ...(data as Record<string, unknown>),
            baseDir: folder,
          } as ManifestRecord;
          const order = orderOf(record.order);
          if (order === undefined) delete record.order;
          else record.order = order;
          records.push(record);
          const ids: string[] = [];
          const titleId = typeof record.titleString === 'string' ? record.titleString : undefined;
          const descriptionId =
            typeof record.descriptionString === 'string' ? record.descriptionString : undefined;
          if (titleId !== undefined) ids.push(titleId);
          if (descriptionId !== undefined) ids.push(descriptionId);
          const table = record.stringTablePath ? folder + '/' + record.stringTablePath : undefined;
          loadStrings(table, ids, (texts) => {
            let next = 0;
            record.titleString = titleId !== undefined ? texts[next++] : '';
            record.descriptionString = descriptionId !== undefined ? texts[next] : '';
            counted();
          });
        },
        () => {
          pageConsole.error('Could not load manifest: ' + path);
          counted();
        },
      );
    }
  });
}

/** The sorted manifest records; from the page's cache (at once) after the first load. */
export function getPlugins(callback: (records: ManifestRecord[]) => void): void {
  if (cache) callback(cache);
  else loadAll(callback);
}
