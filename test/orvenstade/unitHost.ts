// A fresh object model over an in-process host core, for unit tests of the signage player's
// modules in jsdom: the page is an instance launched with the given configuration and mode,
// and the player's modules are imported afresh after it, so their once-per-page values (the
// proof-of-play level, the launch mode) are read from this host.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { openDataFolder, type DataFolder } from '../../host/core/kernel/dataFolder';
import { createSimulatedHost, type Host } from '../../host/core/index';
import { launch, registry } from '../../host/core/apps/appsInstances';
import { logEntries, type LogEntry } from '../../host/core/kernel/log';
import { installInProcessHost, type InProcessPage } from '../../host/inprocess/index';

const PLAYER_MODULES = 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/';

export interface PlayerUnitHost {
  host: Host;
  page: InProcessPage;
  data: DataFolder;
  log(): LogEntry[];
  /** Imports a player module (a path below orvenstade/) of this fresh module graph. */
  load<T = any>(module: string): Promise<T>;
  dispose(): void;
}

export async function startPlayerUnitHost(
  options: { config?: string; mode?: string } = {},
): Promise<PlayerUnitHost> {
  const workDir = mkdtempSync(join(tmpdir(), 'orvenstade-unit-'));
  const data = openDataFolder(join(workDir, 'data'));
  const apps = join(workDir, 'apps');
  mkdirSync(join(apps, 'orvenstadeUnit'), { recursive: true });
  const guid = 'B7E1-orvenstade-unit';
  writeFileSync(
    join(apps, 'orvenstadeUnit', 'app.manifest'),
    JSON.stringify({ name: 'orvenstadeUnit', guid, modes: ['app', 'screensaver'] }),
  );
  writeFileSync(join(apps, 'orvenstadeUnit', 'index.html'), '<!doctype html>');
  const host = createSimulatedHost({ data, extraAppsDirs: [apps] });
  const app = registry(host).find((entry) => entry.guid === guid)!;
  const instance = launch(host, app, {
    mode: options.mode ?? 'app',
    config: options.config ?? '<Orvenstade/>',
  });
  const page = installInProcessHost(window, { host, context: host.context(instance.contextId) });
  vi.resetModules();
  const startup = await import('corvantis/startup');
  const corvantis = startup.startObjectModel();
  await new Promise<void>((resolve) => corvantis.ready(resolve));
  return {
    host,
    page,
    data,
    log: () => logEntries(host),
    load: (module) => import(/* @vite-ignore */ PLAYER_MODULES + module),
    dispose() {
      page.dispose();
      delete (globalThis as { corvantis?: unknown }).corvantis;
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
