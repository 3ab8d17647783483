// Child processes started for real. Only executables below `AppData` run, without a shell,
// with an argument list; output arrives line by line as host events filtered by handle.
import { spawn, type ChildProcess } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, extname } from 'node:path';
import { createInterface } from 'node:readline';
import { confine } from './dataFolder';
import { dataFolderOf, type Host, type PageContext } from './host';
import { watching } from './listeners';
import { checkText } from './params';
import { systemSettings } from './systemSettings';

const NS = 'system.process';

export const PROCESSES_REFUSED =
  'starting programs is not allowed on this host (start it with the system option allowProcesses)';

// A page's files below AppData are its own to write, so running them would hand the host's
// user to any content that reaches this namespace: programs run only where the host allows it.
function checkAllowed(host: Host): void {
  if (systemSettings(host).allowProcesses !== true) throw new Error(PROCESSES_REFUSED);
}
// Scripts of these kinds run with the host's own Node, as the device runs its script runtime.
const NODE_SCRIPTS = new Set(['.js', '.mjs', '.cjs']);

interface ManagedProcess {
  handle: number;
  owner: number;
  executable: string;
  args: string[];
  cwd: string;
  env: Record<string, string>;
  autoRestart: boolean;
  child?: ChildProcess;
  /** Set by `stop`: the process must not come back on its own. */
  stopRequested: boolean;
  /** Set by `restart` while the old child is still ending. */
  restartPending: boolean;
  restartTimer?: ReturnType<typeof setTimeout>;
}

interface ProcessState {
  processes: Map<number, ManagedProcess>;
  lastHandle: number;
}

const processState = (host: Host) =>
  host.state<ProcessState>('system.process', () => ({ processes: new Map(), lastHandle: 0 }));

function parseCommand(host: Host, command: unknown): { executable: string; args: string[] } {
  const list = typeof command === 'string' ? [command] : command;
  if (!Array.isArray(list) || list.length === 0 || !list.every((part) => typeof part === 'string')) {
    throw new Error('the command must be a path or a list of a path and its arguments (texts)');
  }
  const appData = dataFolderOf(host).folder('AppData');
  const [path, ...args] = list as string[];
  let executable: string;
  try {
    executable = confine(appData, path);
  } catch {
    throw new Error(`only programs below AppData may run: ${path}`);
  }
  return { executable, args };
}

function checkEnvironment(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('the environment must be a record of texts');
  const env: Record<string, string> = Object.create(null);
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string' || name === '' || name.includes('=') || name.includes('\u0000')) {
      throw new Error(`the environment variable '${name}' must have a name and a text`);
    }
    env[name] = text;
  }
  return env;
}

function start(host: Host, proc: ManagedProcess): void {
  checkAllowed(host);
  // Checked again at start: the file may have been replaced by a link since `create`.
  const executable = confine(dataFolderOf(host).folder('AppData'), proc.executable);
  if (!statSync(executable, { throwIfNoEntry: false })?.isFile()) throw new Error(`no program at ${proc.executable}`);
  const viaNode = NODE_SCRIPTS.has(extname(executable).toLowerCase());
  const child = spawn(viaNode ? process.execPath : executable, viaNode ? [executable, ...proc.args] : proc.args, {
    cwd: proc.cwd,
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', ...proc.env },
    stdio: ['pipe', 'pipe', 'pipe'],
    shell: false,
  });
  proc.child = child;
  proc.stopRequested = false;
  const only = watching(proc.handle);
  let spawned = false;
  let finished = false;
  child.on('spawn', () => {
    spawned = true;
    host.fire(NS, 'start', [], only);
  });
  createInterface({ input: child.stdout! }).on('line', (line) => host.fire(NS, 'stdOutLine', [line], only));
  createInterface({ input: child.stderr! }).on('line', (line) => host.fire(NS, 'stdErrLine', [line], only));
  child.stdin!.on('error', () => {}); // a process that ends while a line is written
  const finish = (code: number) => {
    if (finished) return;
    finished = true;
    if (proc.child === child) proc.child = undefined;
    host.fire(NS, 'stop', [code], only);
    if (proc.restartPending) {
      proc.restartPending = false;
      start(host, proc);
    } else if (proc.autoRestart && !proc.stopRequested && spawned && processState(host).processes.has(proc.handle)) {
      // A program that cannot even be started is not retried forever.
      proc.restartTimer = setTimeout(() => {
        proc.restartTimer = undefined;
        if (!proc.stopRequested && !proc.child) startSafely(host, proc);
      }, systemSettings(host).processRestartDelay ?? 250);
    }
  };
  child.on('error', (error) => {
    host.fire(NS, 'stdErrLine', [`could not run ${proc.executable}: ${error.message}`], only);
    finish(-1);
  });
  child.on('close', (code, signal) => finish(typeof code === 'number' ? code : signal ? -1 : 0));
}

function startSafely(host: Host, proc: ManagedProcess): void {
  try {
    start(host, proc);
  } catch (error) {
    host.fire(NS, 'stdErrLine', [(error as Error).message], watching(proc.handle));
  }
}

function stop(proc: ManagedProcess): void {
  proc.stopRequested = true;
  proc.restartPending = false;
  clearTimeout(proc.restartTimer);
  proc.restartTimer = undefined;
  proc.child?.kill('SIGTERM');
}

/** Harness view of the processes: handle, owning page, running or not. */
export function listProcesses(host: Host): Array<{ handle: number; owner: number; running: boolean; pid?: number }> {
  return [...processState(host).processes.values()].map((p) => ({
    handle: p.handle,
    owner: p.owner,
    running: p.child !== undefined,
    pid: p.child?.pid,
  }));
}

/** Ends every process of the host (orderly shutdown, end of a test). */
export function stopAllProcesses(host: Host): void {
  const { processes } = processState(host);
  for (const proc of processes.values()) stop(proc);
  processes.clear();
}

export function installSystemProcess(host: Host): void {
  const state = () => processState(host);
  const find = (ctx: PageContext, handle: unknown) => {
    const proc = state().processes.get(handle as number);
    if (!proc) throw new Error(`unknown process handle ${JSON.stringify(handle)}`);
    return proc;
  };

  host.define(`${NS}.create`, (ctx, command: unknown, directory: unknown, environment: unknown, autoRestart: unknown) => {
    checkAllowed(host);
    const { executable, args } = parseCommand(host, command);
    const data = dataFolderOf(host);
    const cwd = directory === undefined || directory === null ? dirname(executable) : data.resolve(checkText(directory, 'the directory'));
    const handle = ++state().lastHandle;
    state().processes.set(handle, {
      handle,
      owner: ctx.id,
      executable,
      args,
      cwd,
      env: checkEnvironment(environment),
      autoRestart: autoRestart === true,
      stopRequested: false,
      restartPending: false,
    });
    return handle;
  });
  host.define(`${NS}.start`, (ctx, handle: unknown) => {
    const proc = find(ctx, handle);
    if (proc.child) return false;
    clearTimeout(proc.restartTimer);
    proc.restartTimer = undefined;
    start(host, proc);
    return true;
  });
  host.define(`${NS}.stop`, (ctx, handle: unknown) => {
    const proc = find(ctx, handle);
    const wasRunning = proc.child !== undefined;
    stop(proc);
    return wasRunning;
  });
  host.define(`${NS}.restart`, (ctx, handle: unknown) => {
    const proc = find(ctx, handle);
    clearTimeout(proc.restartTimer);
    proc.restartTimer = undefined;
    if (proc.child) {
      proc.restartPending = true;
      proc.child.kill('SIGTERM');
    } else start(host, proc);
    return true;
  });
  host.define(`${NS}.isRunning`, (ctx, handle: unknown) => find(ctx, handle).child !== undefined);
  host.define(`${NS}.isStopped`, (ctx, handle: unknown) => {
    const proc = find(ctx, handle);
    return !proc.child && !proc.restartTimer && !proc.restartPending;
  });
  host.define(`${NS}.writeStdInLine`, (ctx, handle: unknown, line: unknown) => {
    const proc = find(ctx, handle);
    const text = checkText(line, 'the line');
    if (!proc.child?.stdin?.writable) throw new Error('the process is not running');
    return proc.child.stdin.write(text + '\n');
  });
  for (const event of ['start', 'stop', 'stdOutLine', 'stdErrLine']) host.declareEvent(NS, event);

  // A page's processes end with the page.
  host.on('closed', (ctx: PageContext) => {
    for (const proc of [...state().processes.values()]) {
      if (proc.owner !== ctx.id) continue;
      stop(proc);
      state().processes.delete(proc.handle);
    }
  });
}
