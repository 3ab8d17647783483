// The installed kiosk applications as the host reports them: one record per application
// folder with an app.manifest, in the built tree and in any extra application folders.
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isInside } from '../kernel/dataFolder';
import type { Host } from '../kernel/host';
import { readInstalledApps, type InstalledApp } from './appsManifests';
import type { ApplicationRecord } from '../../../src/contract/apps';

declare module '../kernel/host' {
  interface HostOptions {
    /** Further folders laid out like dist/apps (one folder per application), e.g. test fixtures. */
    extraAppsDirs?: string[];
  }
}

export interface RegisteredApp extends InstalledApp {
  record: ApplicationRecord;
  /** The file the instance frame loads. */
  entryFile: string;
}

const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);

/** The integer that a number or a decimal text begins with; nothing when there is none. */
function orderOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? parseInt(match[1], 10) : undefined;
}

/** The page an instance opens: the manifest's `entry` inside the folder, else index.html. */
function entryFileOf(app: InstalledApp): string {
  const entry = text(app.manifest.entry, 'index.html');
  const file = resolve(app.baseDir, entry);
  // A manifest is data: it must not point the frame outside its own folder.
  if (!isInside(app.baseDir, file))
    throw new Error(`the entry page of ${app.name} lies outside its folder`);
  return file;
}

function recordOf(app: InstalledApp): ApplicationRecord {
  const m = app.manifest;
  const baseUri = pathToFileURL(app.baseDir).href;
  return {
    guid: app.guid,
    baseUri,
    name: app.name,
    iconUrl: typeof m.icon === 'string' ? `${baseUri}/${m.icon}` : '',
    iconScales: text(m.iconScales, '1'),
    modes: app.modes,
    description: text(m.description),
    title: text(m.title, app.name),
    nonImmersive: m.nonImmersive === true,
    order: orderOf(m.order),
  };
}

function appsDirs(host: Host): string[] {
  const dirs: string[] = [];
  if (host.options.distDir) dirs.push(join(host.options.distDir, 'apps'));
  for (const dir of host.options.extraAppsDirs ?? []) dirs.push(dir);
  return dirs.filter((dir) => existsSync(dir) && statSync(dir).isDirectory());
}

/** Reads the manifests; sorted by `order` (records without one last), then by name. */
export function readRegistry(host: Host, warn: (text: string) => void = () => {}): RegisteredApp[] {
  const apps: RegisteredApp[] = [];
  const seen = new Set<string>();
  for (const dir of appsDirs(host)) {
    for (const app of readInstalledApps(dir, warn)) {
      if (!app.guid) {
        warn(`application ${app.name} has no guid; left out`);
        continue;
      }
      // The first folder that brings a GUID wins; a later copy would make lookups ambiguous.
      if (seen.has(app.guid)) continue;
      try {
        apps.push({ ...app, record: recordOf(app), entryFile: entryFileOf(app) });
        seen.add(app.guid);
      } catch (error) {
        warn((error as Error).message);
      }
    }
  }
  const rank = (order: number | undefined) =>
    order === undefined ? Number.POSITIVE_INFINITY : order;
  return apps.sort(
    (a, b) => rank(a.record.order) - rank(b.record.order) || a.name.localeCompare(b.name),
  );
}
