// "system.environment.*": the host's environment variables and the expansion of "$(name)".
import { sep } from 'node:path';
import type { Host, PageContext } from './host';

/** Values of a plain Android device; tests change them with `setVariable`. */
const DEFAULTS: Record<string, string> = {
  Platform: 'android',
  newline: '\n',
  DeviceModel: 'Simulated Tablet',
  CurrentLocale: 'en',
  LongApplicationLabel: 'Corvantis Kiosk',
  ApplicationLabel: 'Corvantis',
  DrevanholtServer: '',
  DrevanholtPort: '',
};

interface SystemState {
  variables: Map<string, string>;
}

function systemState(host: Host): SystemState {
  return host.state<SystemState>('system', () => {
    const variables = new Map(Object.entries(DEFAULTS));
    const data = host.options.data;
    if (data) {
      for (const [name, path] of Object.entries(data.variables())) variables.set(name, path);
      variables.set('CommonApplicationData', data.root);
      variables.set('ApplicationCommonDataDirectory', data.root);
      // Readers append "Logs" directly, so this one ends with a separator.
      variables.set('AppCommonDataDirectory', data.root + sep);
    }
    if (host.options.distDir) variables.set('CorvantisPath', host.options.distDir);
    return { variables };
  });
}

/** Sets (or, with undefined, removes) a host variable for every page. */
export function setVariable(host: Host, name: string, value: string | undefined): void {
  const { variables } = systemState(host);
  if (value === undefined) variables.delete(name);
  else variables.set(name, value);
}

/** A variable as the page sees it; "IsRootApp" depends on the asking page. */
export function getVariable(host: Host, ctx: PageContext, name: string): string | undefined {
  if (name === 'IsRootApp') {
    const apps = ctx.state.get('apps') as { mode?: string } | undefined;
    return apps?.mode === 'root' ? 'true' : 'false';
  }
  return systemState(host).variables.get(name);
}

export function installSystem(host: Host): void {
  host.define('system.environment.getVariable', (ctx, name: unknown) => {
    if (typeof name !== 'string') throw new Error('the variable name must be a text');
    return getVariable(host, ctx, name);
  });
  host.define('system.environment.expand', (ctx, text: unknown) => {
    if (typeof text !== 'string') throw new Error('the text to expand must be a text');
    // An unknown variable stays as written, so the reader can see what was not replaced.
    return text.replace(/\$\(([^()]*)\)/g, (whole, name: string) => getVariable(host, ctx, name) ?? whole);
  });
}
