// "system.environment.*": the host's environment variables (the data folders, the device's
// settings, "IsRootApp" per page) and the expansion of "$(" + name + ")" references.
import { sep } from 'node:path';
import { launchOf } from '../apps/appsInstances';
import type { Host, PageContext } from '../kernel/host';
import { checkText } from '../kernel/params';
import { systemSettings } from './systemSettings';

interface EnvironmentState {
  variables: Map<string, string>;
}

function environmentState(host: Host): EnvironmentState {
  return host.state<EnvironmentState>('system', () => {
    const settings = systemSettings(host);
    const variables = new Map<string, string>([
      ['Platform', settings.platform ?? 'android'],
      ['newline', '\n'],
      ['DeviceModel', settings.deviceModel ?? 'Simulated Tablet'],
      ['CurrentLocale', settings.currentLocale ?? 'en'],
      ['LongApplicationLabel', settings.longApplicationLabel ?? 'Corvantis Kiosk'],
      ['ApplicationLabel', settings.applicationLabel ?? 'Corvantis'],
      ['DrevanholtServer', settings.drevanholtServer ?? ''],
      ['DrevanholtPort', settings.drevanholtPort ?? ''],
    ]);
    const data = host.options.data;
    if (data) {
      for (const [name, path] of Object.entries(data.variables())) variables.set(name, path);
      variables.set('CommonApplicationData', data.root);
      variables.set('CorvantisPath', data.root);
      variables.set('ApplicationCommonDataDirectory', data.root);
      // Readers append "Logs" directly, so this one ends with a separator.
      variables.set('AppCommonDataDirectory', data.root + sep);
    }
    if (host.options.distDir) variables.set('CorvantisPath', host.options.distDir);
    for (const [name, value] of Object.entries(settings.environment ?? {}))
      variables.set(name, String(value));
    return { variables };
  });
}

/** Sets (or, with undefined, removes) a host variable for every page. */
export function setVariable(host: Host, name: string, value: string | undefined): void {
  const { variables } = environmentState(host);
  if (value === undefined) variables.delete(name);
  else variables.set(name, value);
}

/** A variable as the page sees it; "IsRootApp" depends on the asking page's launch mode. */
function getVariable(host: Host, ctx: PageContext, name: string): string | undefined {
  if (name === 'IsRootApp') {
    return launchOf(ctx)?.mode === 'root' ? 'true' : 'false';
  }
  return environmentState(host).variables.get(name);
}

/** The language part of "CurrentLocale" ("de-CH" gives "de"). */
export function languageOf(host: Host, ctx: PageContext): string {
  return (getVariable(host, ctx, 'CurrentLocale') ?? 'en').split(/[-_]/)[0].toLowerCase();
}

export function installSystemEnvironment(host: Host): void {
  host.define('system.environment.getVariable', (ctx, name: unknown) =>
    getVariable(host, ctx, checkText(name, 'the variable name')),
  );
  host.define('system.environment.expand', (ctx, text: unknown) =>
    // An unknown variable stays as written, so the reader can see what was not replaced.
    checkText(text, 'the text to expand').replace(
      /\$\(([^()]*)\)/g,
      (whole, name: string) => getVariable(host, ctx, name) ?? whole,
    ),
  );
}
