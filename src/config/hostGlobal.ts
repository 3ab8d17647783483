// The part of the global `corvantis` that the framework reaches, by the names and argument
// orders of the host object model's namespaces. Everything is optional here: the framework
// tests for the host at every call and never assumes a namespace it did not find.
export type ErrorFirst = (error?: unknown, ...results: any[]) => void;

export interface AppDescriptor {
  getGuid(): string;
  getModes(): string[];
  getName(): string;
  getIconUrl(): string;
  getBaseUri(): string;
  [member: string]: unknown;
}

export interface HostGlobal {
  isMock?: () => boolean;
  ready?: (fn: () => void) => void;
  getVersionName?: () => string;
  restart?: () => void;
  quit?: () => void;
  io?: {
    fileSystem?: {
      exists(path: string): boolean;
      createDirectory(path: string, callback?: ErrorFirst): void;
      readTextFile(path: string, callback: (error: unknown, text?: string) => void): void;
      writeTextFile(path: string, text: string, flag: boolean, callback?: ErrorFirst): void;
      copy(from: string, to: string, callback?: ErrorFirst): void;
    };
  };
  network?: {
    ajax?: {
      get(path: string, type: string, callback: (data: any) => void, error: (status?: string) => void): void;
    };
  };
  system?: {
    environment?: { getVariable(name: string): string; expand(text: string): string };
    execute?: (command: string, callback: ErrorFirst, superuser?: boolean, timeout?: number) => void;
    apps?: { isUsable(): boolean; getAll(): AppDescriptor[] };
  };
  apps?: {
    getAll(): AppDescriptor[];
    current?: { onBack(callback: () => void): unknown };
  };
  activityTracker?: { getActivitySources(): string[] };
  ui?: { views?: { web?: { getSystemChromeVersion(): number; getCrosswalkChromeVersion(): number } } };
  crypto?: { hashPassword(password: string): string; verifyPasswordHash(hash: string, password: string): boolean };
  drevanholt?: {
    registration?: {
      isRegistered(): boolean;
      getConnectionInfo(): Record<string, unknown> | null;
      register(connectionInfo: unknown, registrationInfo: unknown, replace: boolean, callback: ErrorFirst): void;
      unregister(connectionInfo: unknown, callback: ErrorFirst): void;
      deleteRegistrationInfo(): void;
    };
    blackboard?: { getAll(pattern: string): Array<{ key: string; value: unknown }> };
  };
}

/** The host object when a real host is present (`corvantis` exists and is not the mock). */
export function presentHost(): HostGlobal | undefined {
  const candidate = (globalThis as { corvantis?: HostGlobal }).corvantis;
  if (!candidate || typeof candidate !== 'object') return undefined;
  if (typeof candidate.isMock !== 'function' || candidate.isMock() !== false) return undefined;
  return candidate;
}
