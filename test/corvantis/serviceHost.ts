// A real host core behind this jsdom window, on a temporary data folder, for unit tests of the
// file, network and remote-management namespaces. One per test file: the namespaces of a page
// are built once and keep the bridge they were built with.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDataFolder, type DataFolder } from '../../host/core/kernel/dataFolder';
import {
  createSimulatedHost,
  type Host,
  type HostOptions,
  type PageContext,
} from '../../host/core/index';
import { launch, registry } from '../../host/core/apps/appsInstances';
import { installInProcessHost, type InProcessPage } from '../../host/inprocess/index';
import { callHost } from '../hostCall';

export const TEST_GUID = 'A1B2-test-app';

export interface ServiceHost {
  host: Host;
  page: InProcessPage;
  data: DataFolder;
  /** A further page of another application, for calls made straight to the host. */
  otherApp(guid: string): PageContext;
  /** Calls a host method as the given page would; answers the parsed response. */
  callAs(
    ctx: PageContext,
    method: string,
    ...params: unknown[]
  ): { result?: unknown; error?: string };
  dispose(): void;
}

export function installServiceHost(options: HostOptions = {}): ServiceHost {
  const workDir = mkdtempSync(join(tmpdir(), 'corvantis-unit-'));
  const data = openDataFolder(join(workDir, 'data'));
  // The page under test is an instance of a small application of its own.
  const apps = join(workDir, 'apps');
  mkdirSync(join(apps, 'unitApp'), { recursive: true });
  writeFileSync(
    join(apps, 'unitApp', 'app.manifest'),
    JSON.stringify({ name: 'unitApp', guid: TEST_GUID, modes: ['app'] }),
  );
  writeFileSync(join(apps, 'unitApp', 'index.html'), '<!doctype html>');
  const host = createSimulatedHost({ data, extraAppsDirs: [apps], ...options });
  const app = registry(host).find((entry) => entry.guid === TEST_GUID)!;
  const instance = launch(host, app, { mode: 'app' });
  const page = installInProcessHost(window, { host, context: host.context(instance.contextId) });
  return {
    host,
    page,
    data,
    otherApp(guid) {
      const ctx = host.createContext({ kind: 'app', owner: guid });
      ctx.state.set('apps', { app: { guid }, mode: 'app', instanceId: guid });
      return ctx;
    },
    callAs: (ctx, method, ...params) => callHost(host, ctx.id, method, ...params),
    dispose() {
      page.dispose();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
