// Installed applications, as read from the manifests of the built tree.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface InstalledApp {
  name: string;
  guid: string;
  modes: string[];
  /** The application's folder. */
  baseDir: string;
  manifest: Record<string, unknown>;
}

/** Reads every `<appsDir>/<name>/app.manifest`; a folder without a valid manifest is skipped. */
export function readInstalledApps(
  appsDir: string,
  warn: (text: string) => void = () => {},
): InstalledApp[] {
  if (!existsSync(appsDir)) return [];
  const apps: InstalledApp[] = [];
  for (const entry of readdirSync(appsDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const baseDir = join(appsDir, entry.name);
    const file = join(baseDir, 'app.manifest');
    if (!existsSync(file)) continue;
    try {
      const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest))
        throw new Error('not a JSON object');
      apps.push({
        name: typeof manifest.name === 'string' ? manifest.name : entry.name,
        guid: typeof manifest.guid === 'string' ? manifest.guid : '',
        modes: Array.isArray(manifest.modes)
          ? manifest.modes.filter((m): m is string => typeof m === 'string')
          : [],
        baseDir,
        manifest,
      });
    } catch (error) {
      warn(`Could not load manifest: ${file} (${(error as Error).message})`);
    }
  }
  return apps.sort((a, b) => a.name.localeCompare(b.name));
}

/** The application the host starts first: the one whose modes include `root`. */
export function findRootApp(apps: InstalledApp[]): InstalledApp | undefined {
  return apps.find((app) => app.modes.includes('root'));
}
