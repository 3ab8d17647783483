// The part of the global `corvantis` that the tile launcher reaches.
import type { XmlSettings } from 'tessaron/xml/settings';
import type { PrivateDataHost } from 'apps/corvantis/privateData';

export interface Instance {
  show(): void;
  close(): void;
  getMode?(): string;
}

export interface Descriptor {
  getName(): string;
  getIconUrl(): string;
  getModes(): string[];
  launch(config: string, mode: string, background?: boolean, second?: boolean): Instance;
}

export interface LauncherHost extends PrivateDataHost {
  ready(fn: () => void): void;
  onHome(callback: () => void): unknown;
  apps: {
    findByName(name: string): Descriptor | null | undefined;
    current: {
      getSettings(): XmlSettings;
      ready(): void;
      deletePrivateData(deleteTempFiles: boolean, deleteHistory: boolean, callback?: () => void): void;
    };
  };
  system: { apps: { isUsable(): boolean; getByGuid(guid: string): Descriptor | null | undefined; closeAll(): void } };
  log: {
    warn(facility: string, type: number, message: string): void;
    info(facility: string, type: number, message: string): void;
    facility: { corvantis: string };
    type: { generic: number; corvantisGeneric: number };
  };
}
