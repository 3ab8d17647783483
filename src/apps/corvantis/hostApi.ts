// The part of the global `corvantis` that the root application reaches, by the host object
// model's names and argument orders.
import type { XmlSettings } from 'tessaron/xml/settings';

export interface EventBinding {
  unbind(): void;
  listenerCount?(): number;
}

export interface AppInstance {
  show(): void;
  hide(): void;
  close(): void;
  getConfig(): string;
  getMode?(): string;
}

export interface AppDescriptor {
  getGuid(): string;
  getName(): string;
  getModes(): string[];
  launch(config: string, mode: string, background?: boolean, second?: boolean, engine?: string): AppInstance;
}

export interface RootHost {
  ready(fn: () => void): void;
  quit(): void;
  deletePrivateData(deleteWebStorage: boolean, deleteCookies: boolean, callback?: () => void): void;
  onEscGesture(callback: () => void): EventBinding;
  onHome(callback: () => void): EventBinding;
  onCommand(name: string, callback: (name: string, params: unknown[]) => void): EventBinding;
  apps: {
    getByGuid(guid: string): AppDescriptor | undefined | null;
    findByMode(mode: string): AppDescriptor[];
    findByName(name: string): AppDescriptor | undefined | null;
    onShow(callback: (instance: AppInstance) => void): EventBinding;
    current: {
      getSettings(): XmlSettings;
      show(): void;
      hide(): void;
      ready(): void;
      onBack(callback: () => void): EventBinding;
      deletePrivateData(deleteTempFiles: boolean, deleteHistory: boolean, callback?: () => void): void;
    };
  };
  maintenance: {
    isActive(): boolean;
    onModeChanged(callback: (active: boolean) => void): EventBinding;
  };
  activityTracker: {
    setEnabledActivitySources(sources: string[]): void;
    setIdleTimeout(seconds: number): void;
    reset(): void;
    onUserIdle(callback: (seconds: number) => void): EventBinding;
    onUserActive(callback: () => void): EventBinding;
  };
  drevanholt: {
    events: {
      sendStatus(type: number, source: string, seconds?: number): void;
      statusType: { userIdle: number; userIdleResumed: number; appIdle: number; appIdleResumed: number };
    };
  };
  log: {
    log(level: number, facility: string, type: number, message: string, properties?: Record<string, unknown>): void;
    info(facility: string, type: number, message: string): void;
    warn(facility: string, type: number, message: string): void;
    level: { info: number };
    facility: { corvantis: string; maintenance: string };
    type: { generic: number; sessionEnd: number; sessionBegin: number };
  };
  crypto: {
    verifyPasswordHash(hash: string, password: string): boolean;
    verifyMasterPassword(password: string): boolean;
  };
  system: {
    apps: { closeAll(): void };
    audio: { setVolume(volume: number, stream: number): void };
    environment: { getVariable(name: string): string };
    android: {
      window: { setFullscreen(on: boolean): void; setImmersive(on: boolean): void; setLowProfile(on: boolean): void };
      broadcast: { sendBroadcast(intent: string): void };
    };
  };
}

/** The page's `corvantis`; the root application only starts where the host object model loaded. */
export function rootHost(): RootHost {
  const host = (globalThis as { corvantis?: RootHost }).corvantis;
  if (!host) throw new Error('corvantis is not loaded');
  return host;
}
