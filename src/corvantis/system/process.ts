// Child processes run by the host, with their standard streams. Each process object is its
// own event target, so the listeners of two processes are counted (and registered) apart.
import { getObjectModel, type EventBinding } from 'corvantis/objectModel';

export interface ProcessOptions {
  /** Working folder. */
  directory?: string;
  /** Variable names and their texts for the process's environment. */
  environment?: Record<string, string>;
  /** The host starts the process again when it ends. */
  autoRestart?: boolean;
}

export interface ChildProcess {
  start(): unknown;
  stop(): unknown;
  restart(): unknown;
  isRunning(): boolean;
  isStopped(): boolean;
  onStart(callback: () => void): EventBinding;
  /** The callback receives the exit code. */
  onStop(callback: (exitCode: unknown) => void): EventBinding;
  stdIn: { writeLine(line: string): unknown };
  stdOut: { onLine(callback: (line: string) => void): EventBinding };
  stdErr: { onLine(callback: (line: string) => void): EventBinding };
}

const NAMESPACE = 'system.process';

/** The process does not run until `start`. */
export function createProcess(command: unknown, options?: ProcessOptions | null): ChildProcess {
  const om = getObjectModel();
  const opts = options ?? {};
  const handle = om.callHostFunction(
    'system.process.create',
    command,
    opts.directory,
    opts.environment,
    opts.autoRestart,
  );
  const call = (method: string, ...params: unknown[]) =>
    om.callHostFunction(method, handle, ...params);
  const proc = {} as ChildProcess;
  const event = (eventName: string) => (callback: (...args: never[]) => void) =>
    om.bind(proc, NAMESPACE, eventName, callback as (...args: unknown[]) => void, handle);

  Object.assign(proc, {
    start: () => call('system.process.start'),
    stop: () => call('system.process.stop'),
    restart: () => call('system.process.restart'),
    isRunning: () => call('system.process.isRunning') as boolean,
    isStopped: () => call('system.process.isStopped') as boolean,
    onStart: event('start'),
    onStop: event('stop'),
    stdIn: { writeLine: (line: string) => call('system.process.writeStdInLine', line) },
    stdOut: { onLine: event('stdOutLine') },
    stdErr: { onLine: event('stdErrLine') },
  } satisfies ChildProcess);
  return proc;
}
