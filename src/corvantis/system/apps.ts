// Installed Android applications (system applications): listing, launching, closing them
// all and opening files with them.
import { getObjectModel } from 'corvantis/objectModel';

/** What the host returns for one installed Android application. */
interface SystemAppRecord {
  id?: unknown;
  guid?: string;
  name?: string;
  iconUrl?: string;
  modes?: string[];
  [member: string]: unknown;
}

/** A launched Android application; no `getMode`, which is how launchers tell it from a kiosk instance. */
export interface SystemAppInstance {
  getId(): unknown;
  getGuid(): unknown;
  close(): void;
  show(): void;
  hide(): void;
}

export interface SystemAppDescriptor {
  getId(): unknown;
  getGuid(): string | undefined;
  getName(): string | undefined;
  getIconUrl(): string | undefined;
  getIconScales(): string;
  getModes(): string[] | undefined;
  launch(config: unknown, mode: unknown): SystemAppInstance;
}

const call = (method: string, ...params: unknown[]) =>
  getObjectModel().callHostFunction(method, ...params);

function createInstance(id: unknown): SystemAppInstance {
  return {
    getId: () => id,
    // The host method of the kiosk application instances answers for these too.
    getGuid: () => call('apps.guid', id),
    close: () => void call('system.apps.close', id),
    show: () => void call('system.apps.show', id),
    hide: () => void call('system.apps.hide', id),
  };
}

function createDescriptor(record: SystemAppRecord | null | undefined): SystemAppDescriptor | null {
  if (record === undefined || record === null) return null;
  return {
    getId: () => record.id,
    getGuid: () => record.guid,
    getName: () => record.name,
    getIconUrl: () => record.iconUrl,
    getIconScales: () => '',
    getModes: () => record.modes,
    launch: (config, mode) => createInstance(call('system.apps.launch', record.guid, config, mode)),
  };
}

const descriptors = (answer: unknown): SystemAppDescriptor[] =>
  Array.isArray(answer)
    ? answer
        .map((record) => createDescriptor(record as SystemAppRecord))
        .filter((d): d is SystemAppDescriptor => d !== null)
    : [];

/** Path alone when the media type is missing; null or empty types are sent as they are. */
const withMediaType = (path: unknown, mediaType: unknown) =>
  mediaType === undefined ? [path] : [path, mediaType];

export interface SystemApps {
  isUsable(): boolean;
  getAll(): SystemAppDescriptor[];
  getByGuid(guid: string): SystemAppDescriptor | null;
  findByDisplayName(name: string): SystemAppDescriptor[];
  closeAll(): void;
  openFile(path: string, mediaType?: string | null): void;
  canOpen(path: string, mediaType?: string | null): boolean;
}

export const apps: SystemApps = {
  isUsable: () => call('system.apps.isUsable') as boolean,
  getAll: () => descriptors(call('system.apps.getAll')),
  getByGuid: (guid) =>
    createDescriptor(call('system.apps.getByGuid', guid) as SystemAppRecord | null),
  findByDisplayName: (name) => descriptors(call('system.apps.findByDisplayName', name)),
  closeAll: () => void call('system.apps.closeAll'),
  openFile: (path, mediaType) =>
    void call('system.apps.openFile', ...withMediaType(path, mediaType)),
  canOpen: (path, mediaType) =>
    call('system.apps.canOpen', ...withMediaType(path, mediaType)) as boolean,
};
