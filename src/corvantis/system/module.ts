// The system namespace's own operations: shell commands, screen capture, lock mode.
import { getObjectModel } from 'corvantis/objectModel';
import { isSet } from 'corvantis/apps/cache';

export type ExecuteCallback = (error?: unknown, ...results: unknown[]) => void;

/** Every member optional; one that counts as not set gets its default written in. */
export interface CaptureScreenOptions {
  maxWidth?: number;
  maxHeight?: number;
  qualityPercentage?: number;
  targetType?: string;
  useScreencap?: boolean;
}

const DEFAULT_EXECUTE_TIMEOUT = 5000;
/** The page waits a quarter longer than the host, so a host that never answers is caught. */
const EXECUTE_TIMER_FACTOR = 1.25;

const CAPTURE_DEFAULTS: Required<CaptureScreenOptions> = {
  maxWidth: 0,
  maxHeight: 0,
  qualityPercentage: 95,
  targetType: 'jpg',
  useScreencap: false,
};
const CAPTURE_ORDER = [
  'maxWidth',
  'maxHeight',
  'qualityPercentage',
  'targetType',
  'useScreencap',
] as const;

export interface SystemModule {
  execute(command: string, callback?: ExecuteCallback, superuser?: boolean, timeout?: number): void;
  captureScreen(
    targetPath: string,
    options?: CaptureScreenOptions | null,
    callback?: (error?: unknown) => void,
  ): void;
  hasLockModeSet(): unknown;
}

export function execute(
  command: string,
  callback?: ExecuteCallback,
  superuser?: boolean,
  timeout?: number,
): void {
  const om = getObjectModel();
  const asSuperuser = superuser === undefined ? false : superuser;
  const hostTimeout = timeout === undefined ? DEFAULT_EXECUTE_TIMEOUT : timeout;
  const answer = (...args: unknown[]) => {
    if (typeof callback === 'function') callback(...args);
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  const callbackId = om.registerCallback((...args: unknown[]) => {
    clearTimeout(timer);
    answer(...args.slice(0, 4));
  }, true);
  timer = setTimeout(() => {
    // A host answer after this finds no callback and is only logged.
    om.unregisterCallback(callbackId);
    answer('timeout');
  }, EXECUTE_TIMER_FACTOR * hostTimeout);

  try {
    om.callHostFunction('system.execute', command, callbackId, asSuperuser, hostTimeout);
  } catch (error) {
    // The caller gets the failure; it must not also get a "timeout" later.
    clearTimeout(timer);
    om.unregisterCallback(callbackId);
    throw error;
  }
}

export function captureScreen(
  targetPath: string,
  options?: CaptureScreenOptions | null,
  callback?: (error?: unknown) => void,
): void {
  const om = getObjectModel();
  const record = (options ?? {}) as Record<string, unknown>;
  for (const name of CAPTURE_ORDER) {
    if (!isSet(record[name])) record[name] = CAPTURE_DEFAULTS[name];
  }
  const callbackId = om.registerCallback(callback, true);
  try {
    om.callHostFunction(
      'system.captureScreen',
      targetPath,
      callbackId,
      ...CAPTURE_ORDER.map((name) => record[name]),
    );
  } catch (error) {
    // The host refused the request, so it will never call back.
    om.unregisterCallback(callbackId);
    throw error;
  }
}

export function hasLockModeSet(): unknown {
  return getObjectModel().callHostFunction('system.hasLockModeSet');
}
