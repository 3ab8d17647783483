// The apps namespace and the current application's readiness; the installed applications
// are read by ./appsManifests.
import type { Host, PageContext } from '../kernel/host';
import { installAppMethods, instanceReady } from './appsMethods';

export { findRootApp, readInstalledApps, type InstalledApp } from './appsManifests';

interface AppsState {
  ready: Set<number>;
}

const appsState = (host: Host) => host.state<AppsState>('apps', () => ({ ready: new Set() }));

export function installApps(host: Host): void {
  installAppMethods(host);
  host.define('apps.current.ready', (ctx: PageContext) => {
    // Reported again after each loading phase; the page signal goes out once.
    instanceReady(host, ctx);
    const state = appsState(host);
    if (state.ready.has(ctx.id)) return;
    state.ready.add(ctx.id);
    host.emit('ready', ctx);
  });
  host.on('closed', (ctx: PageContext) => appsState(host).ready.delete(ctx.id));
}
