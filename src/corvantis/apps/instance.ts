// Installed-application descriptors and application instances of the Android namespace.
import type { ApplicationRecord } from 'contract/apps';
import { getObjectModel } from 'corvantis/objectModel';

export interface ApplicationInstance {
  getId(): unknown;
  getGuid(): string;
  getMode(): string;
  getConfig(): string;
  getNonImmersive(): unknown;
  close(): void;
  show(): void;
  hide(): void;
  isForeground(): boolean;
  isActive(): boolean;
  deletePrivateData(
    deleteTemporaryFiles: unknown,
    deleteHistory: unknown,
    callback?: () => void,
  ): void;
}

export interface ApplicationDescriptor {
  getGuid(): string | undefined;
  getBaseUri(): string | undefined;
  getName(): string | undefined;
  getIconUrl(): string | undefined;
  getIconScales(): string | undefined;
  getModes(): unknown[] | undefined;
  getDescription(): string | undefined;
  getTitle(): string | undefined;
  getNonImmersive(): unknown;
  getOrder(): number | undefined;
  launch(
    config?: unknown,
    mode?: unknown,
    background?: unknown,
    second?: unknown,
    engine?: unknown,
  ): ApplicationInstance;
}

const call = (method: string, ...params: unknown[]) =>
  getObjectModel().callHostFunction(method, ...params);

export type InstanceOperations = Pick<
  ApplicationInstance,
  'close' | 'show' | 'hide' | 'isForeground' | 'isActive' | 'deletePrivateData'
>;

/** The operations addressed by an instance id, read at each call; the current application shares them. */
export function instanceOperations(idOf: () => unknown): InstanceOperations {
  return {
    close: () => void call('apps.close', idOf()),
    show: () => void call('apps.show', idOf()),
    hide: () => void call('apps.hide', idOf()),
    isForeground: () => call('apps.isForeground', idOf()) as boolean,
    isActive: () => call('apps.isActive', idOf()) as boolean,
    deletePrivateData(deleteTemporaryFiles, deleteHistory, callback) {
      const id = idOf();
      const callbackId = getObjectModel().registerCallback(
        typeof callback === 'function' ? callback : () => {},
        false,
      );
      call('apps.deletePrivateData', id, deleteTemporaryFiles, deleteHistory, callbackId);
    },
  };
}

/** Holds only the id; every operation asks the host. */
export function createInstance(id: unknown): ApplicationInstance {
  return {
    getId: () => id,
    getGuid: () => call('apps.guid', id) as string,
    getMode: () => call('apps.mode', id) as string,
    getConfig: () => call('apps.config', id) as string,
    getNonImmersive: () => call('apps.nonImmersive', id),
    ...instanceOperations(() => id),
  };
}

/** A descriptor over the record as returned; null for a missing record. */
export function createDescriptor(record: unknown): ApplicationDescriptor | null {
  if (record === undefined || record === null) return null;
  // Read as the host sent it: a member it left out stays undefined.
  const r = record as Partial<ApplicationRecord>;
  return {
    getGuid: () => r.guid,
    getBaseUri: () => r.baseUri,
    getName: () => r.name,
    getIconUrl: () => r.iconUrl,
    getIconScales: () => r.iconScales,
    getModes: () => r.modes,
    getDescription: () => r.description,
    getTitle: () => r.title,
    getNonImmersive: () => r.nonImmersive,
    getOrder: () => r.order,
    launch(config, mode, background, second, engine) {
      const id = call(
        'apps.launch',
        r.guid,
        config,
        mode,
        Boolean(background),
        Boolean(second),
        typeof engine === 'string' ? engine : '',
      );
      return createInstance(id);
    },
  };
}
