// A stand-in for the global `corvantis` with exactly the operations the framework calls:
// every call is recorded as "namespace.operation" with its arguments, and answered from a
// table of answers (a function of the arguments, or a fixed value).
interface StandInCall {
  op: string;
  args: unknown[];
}

export type Answer = unknown | ((...args: any[]) => unknown);

export interface StandInHost {
  corvantis: Record<string, any>;
  calls: StandInCall[];
  /** Operation name to answer; changes take effect at the next call. */
  answers: Map<string, Answer>;
  install(): void;
  uninstall(): void;
  ops(): string[];
}

const OPERATIONS: Record<string, string[]> = {
  '': ['isMock', 'ready', 'getVersionName', 'restart', 'quit'],
  'io.fileSystem': ['exists', 'createDirectory', 'readTextFile', 'writeTextFile'],
  'network.ajax': ['get'],
  system: ['execute'],
  'system.environment': ['getVariable', 'expand'],
  'system.apps': ['isUsable', 'getAll'],
  apps: ['getAll'],
  'apps.current': ['onBack'],
  activityTracker: ['getActivitySources'],
  'ui.views.web': ['getSystemChromeVersion', 'getCrosswalkChromeVersion'],
  crypto: ['hashPassword', 'verifyPasswordHash'],
  'drevanholt.registration': [
    'isRegistered',
    'getConnectionInfo',
    'register',
    'unregister',
    'deleteRegistrationInfo',
  ],
};

export function createStandInHost(initial: Record<string, Answer> = {}): StandInHost {
  const calls: StandInCall[] = [];
  const answers = new Map<string, Answer>(
    Object.entries({ isMock: false, ready: (fn: () => void) => fn(), ...initial }),
  );
  const corvantis: Record<string, any> = {};
  for (const [ns, names] of Object.entries(OPERATIONS)) {
    let target = corvantis;
    for (const part of ns ? ns.split('.') : []) target = target[part] ??= {};
    for (const name of names) {
      const op = ns ? ns + '.' + name : name;
      target[name] = (...args: unknown[]) => {
        if (op !== 'isMock') calls.push({ op, args });
        const answer = answers.has(op) ? answers.get(op) : undefined;
        return typeof answer === 'function'
          ? (answer as (...a: unknown[]) => unknown)(...args)
          : answer;
      };
    }
  }
  let previous: unknown;
  return {
    corvantis,
    calls,
    answers,
    install() {
      previous = (globalThis as any).corvantis;
      (globalThis as any).corvantis = corvantis;
    },
    uninstall() {
      if (previous === undefined) delete (globalThis as any).corvantis;
      else (globalThis as any).corvantis = previous;
    },
    ops: () => calls.map((c) => c.op),
  };
}
