// The remote application's configuration record, built afresh from a browser's
// `RemoteAppSettings` node on every call; null when the node is missing or switched off.
import type { ConnectionInfo } from 'corvantis/drevanholt/registration';
import type { CorvantisAndroid } from 'corvantis/package';
import type { SettingsElement } from 'tessaron/xml/settings';

export const DEFAULT_REMOTE_URL = 'https://$(DrevanholtServer):3000/player/assets';

/** Handed to the service as it stands: `remoteUrl`, one member per list entry, the device's credentials. */
export type RemoteAppConfig = Record<string, string> & { remoteUrl: string };

/** The part of the global `corvantis` that the record is read with. */
export type RemoteAppSettingsHost = Pick<CorvantisAndroid, 'system' | 'drevanholt'> & {
  apps: { current: Pick<CorvantisAndroid['apps']['current'], 'getSettings'> };
};

const text = (element: SettingsElement | undefined) =>
  typeof element?.value === 'string' ? element.value : undefined;

// An own member whatever its name ("__proto__" included), so a key never reaches the prototype.
function setMember(record: Record<string, string>, name: string, value: string): void {
  Object.defineProperty(record, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export function get(
  path: string,
  host: RemoteAppSettingsHost = (globalThis as unknown as { corvantis: RemoteAppSettingsHost })
    .corvantis,
): RemoteAppConfig | null {
  const settings = host.apps.current.getSettings();
  const node = settings.get(path);
  if (!node || typeof node.enabled !== 'string' || node.enabled.toLowerCase() !== 'true')
    return null;
  const expand = (value: string) => String(host.system.environment.expand(value));
  const url = text(settings.get(path + '/RemoteUrl/Text'));
  const config = { remoteUrl: expand(url ? url : DEFAULT_REMOTE_URL) } as RemoteAppConfig;
  for (const item of settings.getArray(path + '/Config/Values') ?? []) {
    if (!item || typeof item !== 'object') continue;
    const { key, text: value } = item as { key?: unknown; text?: unknown };
    if (typeof key !== 'string') continue;
    setMember(config, key, expand(typeof value === 'string' ? value : ''));
  }
  if (host.drevanholt.registration.isRegistered() === true) {
    const info: Partial<ConnectionInfo> = host.drevanholt.registration.getConnectionInfo() ?? {};
    setMember(config, 'machineGuid', String(info.guid ?? ''));
    setMember(config, 'machineToken', String(info.token ?? ''));
  }
  return config;
}
