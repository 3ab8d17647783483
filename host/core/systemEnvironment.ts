// Environment variables of the simulated device: the data folders, the device's settings and
// "IsRootApp" per page; `expand` replaces "$(" + name + ")" references.
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findRootApp, readInstalledApps } from './apps';
import type { Host, PageContext } from './host';
import { checkText, systemDataFolder, systemSettings } from './systemSettings';

/** Set this per-context state to true or false to decide "IsRootApp" for a page outright. */
export const IS_ROOT_APP_STATE = 'system.isRootApp';

function isRootApp(host: Host, ctx: PageContext): boolean {
  const given = ctx.state.get(IS_ROOT_APP_STATE);
  if (typeof given === 'boolean') return given;
  if (ctx.kind !== 'app' || !host.options.distDir || !ctx.url.startsWith('file:')) return false;
  const root = host.state('system.rootApp', () => findRootApp(readInstalledApps(join(host.options.distDir!, 'apps'))));
  if (!root) return false;
  try {
    return fileURLToPath(ctx.url.split(/[?#]/)[0]).startsWith(root.baseDir + sep);
  } catch {
    return false;
  }
}

/** Every variable the host answers for a page, in a prototype-free table. */
export function environmentVariables(host: Host, ctx: PageContext): Map<string, string> {
  const settings = systemSettings(host);
  const data = systemDataFolder(host);
  const folders = data.variables();
  const corvantisData = folders.CorvantisData;
  const variables = new Map<string, string>([
    ['AppData', folders.AppData],
    ['CommonApplicationData', data.root],
    ['CorvantisPath', host.options.distDir ?? data.root],
    ['ExternalStorage', folders.ExternalStorage],
    ['CorvantisData', corvantisData],
    ['CorvantisDownloads', folders.CorvantisDownloads],
    ['CorvantisConfig', folders.CorvantisConfig],
    // Readers append "Logs" directly, so these end with the separator.
    ['AppCommonDataDirectory', corvantisData + sep],
    ['ApplicationCommonDataDirectory', corvantisData + sep],
    ['newline', '\n'],
    ['DeviceModel', settings.deviceModel ?? 'Simulated Tablet'],
    ['CurrentLocale', settings.currentLocale ?? 'en-US'],
    ['LongApplicationLabel', settings.longApplicationLabel ?? 'Corvantis Kiosk Terminal'],
    ['ApplicationLabel', settings.applicationLabel ?? 'Corvantis'],
    ['DrevanholtServer', settings.drevanholtServer ?? 'localhost'],
    ['DrevanholtPort', settings.drevanholtPort ?? '443'],
    ['Platform', settings.platform ?? 'android'],
  ]);
  for (const [name, value] of Object.entries(settings.environment ?? {})) variables.set(name, String(value));
  variables.set('IsRootApp', isRootApp(host, ctx) ? 'true' : 'false');
  return variables;
}

export function installSystemEnvironment(host: Host): void {
  host.define('system.environment.getVariable', (ctx, name: unknown) => {
    // A variable the device does not have reads as empty, as an unset variable does.
    return environmentVariables(host, ctx).get(checkText(name, 'the variable name')) ?? '';
  });
  host.define('system.environment.expand', (ctx, text: unknown) => {
    const variables = environmentVariables(host, ctx);
    // An unknown reference stays as it is, so a mistyped name remains visible.
    return checkText(text, 'the text').replace(/\$\(([^()]*)\)/g, (whole, name: string) => variables.get(name) ?? whole);
  });
}
