// The Windows current application: GUID, instance id and start mode, and the instance's
// configuration record from the host's JSON configuration document.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';
import { getConfig as getConfigNamespace } from 'corvantis/config';
import { heldValue, isSet } from 'corvantis/apps/cache';

export interface CurrentWindowsModule {
  getGuid(): string;
  getInstanceId(): unknown;
  getStartMode(): string;
  /** Calls back synchronously with this instance's configuration record. */
  getConfig(callback: (config: unknown) => void): void;
}

/** The `config` of the first `apps` entry whose `id` is the instance id (same type and value). */
function configOfInstance(document: unknown, instanceId: unknown): unknown {
  const list = (document as { apps?: unknown } | null)?.apps;
  if (!Array.isArray(list)) return {};
  for (const entry of list) {
    if (entry && typeof entry === 'object' && (entry as { id?: unknown }).id === instanceId) {
      const config = (entry as { config?: unknown }).config;
      return isSet(config) ? config : {};
    }
  }
  return {};
}

export function createCurrentWindowsModule(): CurrentWindowsModule {
  const call = (method: string) => getObjectModel().callHostFunction(method);
  const getGuid = heldValue(() => call('apps.current.guid') as string);
  const getInstanceId = heldValue(() => call('apps.current.instanceId'));
  const getStartMode = heldValue(() => call('apps.current.startMode') as string);
  // A text that is not JSON raises here; nothing is held, so the next call tries again.
  const record = lazy(() => {
    const id = getInstanceId();
    return configOfInstance(JSON.parse(getConfigNamespace().getConfigContent()) as unknown, id);
  });

  return {
    getGuid,
    getInstanceId,
    getStartMode,
    getConfig: (callback) => callback(record()),
  };
}

export const getCurrentWindowsModule = lazy(createCurrentWindowsModule);
