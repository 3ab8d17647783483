// Child processes started for real. Only executables below `AppData` run, without a shell,
// with an argument list; output arrives line by line as host events filtered by handle.
// `AppData/bin/node` is the device's script runtime: it runs the script below AppData that is
// its first argument with the host's own Node, so nothing needs to lie at that path.
import { spawn, type ChildProcess } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { confine } from '../kernel/dataFolder';
import { newHandle } from '../kernel/handles';
import { dataFolderOf, type Host, type PageContext } from '../kernel/host';
import { watching } from '../kernel/listeners';
import { hostLog } from '../kernel/log';
import { MAX_LINE_CHARS, readLines, type LineReader } from './outputLines';
import { checkText } from '../kernel/params';
import { systemSettings } from './systemSettings';

const NS = 'system.process';

const PROCESSES_REFUSED =
  'starting programs is not allowed on this host (start it with the system option allowProcesses)';

/** The script runtime's path below AppData, and the remote application's bootstrap below it. */
const RUNTIME_PATH = 'bin/node';
const REMOTE_APP_BOOTSTRAP = 'assets/node_bootstrap/bootstrap.js';

/** A process is quick when it ends this soon after its start; quick ends restart ever later. */
const QUICK_EXIT_MS = 1000;
const MAX_RESTART_DELAY_MS = 60_000;

// A page's files below AppData are its own to write, so running them would hand the host's
// user to any content that reaches this namespace: programs run only where the host allows it.
// `allowRemoteApps` admits the one command of the remote application (the runtime with its
// bootstrap), `allowProcesses` every program below AppData.
function checkAllowed(
  host: Host,
  command?: { executable: string; args: string[]; runtime: boolean },
): void {
  const settings = systemSettings(host);
  if (settings.allowProcesses === true) return;
  if (
    settings.allowRemoteApps === true &&
    (command === undefined || isRemoteAppCommand(host, command))
  )
    return;
  throw new Error(PROCESSES_REFUSED);
}

function isRemoteAppCommand(host: Host, command: { args: string[]; runtime: boolean }): boolean {
  const appData = dataFolderOf(host).folder('AppData');
  return (
    command.runtime &&
    command.args.length === 1 &&
    command.args[0] === join(appData, REMOTE_APP_BOOTSTRAP)
  );
}
// Scripts of these kinds run with the host's own Node, as the device runs its script runtime.
const NODE_SCRIPTS = new Set(['.js', '.mjs', '.cjs']);

interface ManagedProcess {
  handle: number;
  owner: number;
  executable: string;
  args: string[];
  /** Run by the script runtime: `args[0]` is the script. */
  runtime: boolean;
  cwd: string;
  env: Record<string, string>;
  autoRestart: boolean;
  child?: ChildProcess;
  /** Set by `stop`: the process must not come back on its own. */
  stopRequested: boolean;
  /** Set by `restart` while the old child is still ending. */
  restartPending: boolean;
  restartTimer?: ReturnType<typeof setTimeout>;
  /** Consecutive ends within QUICK_EXIT_MS of the start. */
  quickExits: number;
}

interface ProcessState {
  processes: Map<number, ManagedProcess>;
}

const processState = (host: Host) =>
  host.state<ProcessState>('system.process', () => ({ processes: new Map() }));

function parseCommand(
  host: Host,
  command: unknown,
): { executable: string; args: string[]; runtime: boolean } {
  const list = typeof command === 'string' ? [command] : command;
  if (
    !Array.isArray(list) ||
    list.length === 0 ||
    !list.every((part) => typeof part === 'string')
  ) {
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
  if (executable !== join(appData, RUNTIME_PATH)) return { executable, args, runtime: false };
  // The runtime takes a script below AppData and no options of its own (no "-e" code).
  if (args.length === 0) throw new Error('the script runtime needs a script below AppData');
  try {
    args[0] = confine(appData, args[0]);
  } catch {
    throw new Error(`only scripts below AppData may run: ${args[0]}`);
  }
  return { executable, args, runtime: true };
}

function checkEnvironment(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new Error('the environment must be a record of texts');
  const env: Record<string, string> = Object.create(null);
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string' || name === '' || name.includes('=') || name.includes('\u0000')) {
      throw new Error(`the environment variable '${name}' must have a name and a text`);
    }
    env[name] = text;
  }
  return env;
}

function commandLine(host: Host, proc: ManagedProcess): { file: string; args: string[] } {
  const appData = dataFolderOf(host).folder('AppData');
  // A missing script is the runtime's to report, as it is on the device: it ends at once.
  if (proc.runtime)
    return {
      file: process.execPath,
      args: [confine(appData, proc.args[0]), ...proc.args.slice(1)],
    };
  // Checked again at start: the file may have been replaced by a link since `create`.
  const executable = confine(appData, proc.executable);
  if (!statSync(executable, { throwIfNoEntry: false })?.isFile())
    throw new Error(`no program at ${proc.executable}`);
  const viaNode = NODE_SCRIPTS.has(extname(executable).toLowerCase());
  return viaNode
    ? { file: process.execPath, args: [executable, ...proc.args] }
    : { file: executable, args: proc.args };
}

/** The wait before an automatic restart: the setting, doubled for each quick end in a row, at most a minute. */
export function automaticRestartDelay(setting: number | undefined, quickExits: number): number {
  const base = Math.max(0, setting ?? 250);
  if (quickExits === 0) return base;
  return Math.min(Math.max(base, 1) * 2 ** Math.min(quickExits, 30), MAX_RESTART_DELAY_MS);
}

const restartDelay = (host: Host, proc: ManagedProcess) =>
  automaticRestartDelay(systemSettings(host).processRestartDelay, proc.quickExits);

function start(host: Host, proc: ManagedProcess): void {
  checkAllowed(host, proc);
  const line = commandLine(host, proc);
  const startedAt = Date.now();
  const child = spawn(line.file, line.args, {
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
  readLines(child.stdout!, outputReader(host, proc, 'stdOutLine'));
  readLines(child.stderr!, outputReader(host, proc, 'stdErrLine'));
  child.stdin!.on('error', () => {}); // a process that ends while a line is written
  const finish = (code: number) => {
    if (finished) return;
    finished = true;
    if (proc.child === child) proc.child = undefined;
    proc.quickExits = Date.now() - startedAt < QUICK_EXIT_MS ? proc.quickExits + 1 : 0;
    host.fire(NS, 'stop', [code], only);
    if (proc.restartPending) {
      proc.restartPending = false;
      start(host, proc);
    } else if (
      proc.autoRestart &&
      !proc.stopRequested &&
      spawned &&
      processState(host).processes.has(proc.handle)
    ) {
      // A program that cannot even be started is not retried forever.
      proc.restartTimer = setTimeout(
        () => {
          proc.restartTimer = undefined;
          if (!proc.stopRequested && !proc.child) startSafely(host, proc);
        },
        restartDelay(host, proc),
      );
    }
  };
  child.on('error', (error) => {
    host.fire(NS, 'stdErrLine', [`could not run ${proc.executable}: ${error.message}`], only);
    finish(-1);
  });
  child.on('close', (code, signal) => finish(typeof code === 'number' ? code : signal ? -1 : 0));
}

/**
 * One output stream of a process for its listening pages: each line an event, the stream read
 * no further while a listening page has more than a quarter of what it may have waiting
 * (HostLimits.queuedPerPage, at most 1000), until it is down to half of that.
 */
function outputReader(
  host: Host,
  proc: ManagedProcess,
  event: 'stdOutLine' | 'stdErrLine',
): LineReader {
  const only = watching(proc.handle);
  const high = Math.max(1, Math.min(1000, Math.floor(host.limits.queuedPerPage / 4)));
  const low = Math.floor(high / 2);
  return {
    onLine: (line) => void host.fire(NS, event, [line], only),
    onCut: (dropped) =>
      hostLog(
        host,
        'warning',
        `${proc.executable} wrote a line of more than ${MAX_LINE_CHARS} characters: ${dropped} of them were dropped`,
      ),
    slowDown() {
      const pages = host.listeners(NS, event, only).map((r) => r.contextId);
      if (!pages.some((page) => host.backlog(page) > high)) return undefined;
      return Promise.all(pages.map((page) => host.backlogAtMost(page, low))).then(() => undefined);
    },
  };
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
export function listProcesses(
  host: Host,
): Array<{ handle: number; owner: number; running: boolean; pid?: number }> {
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
  // Another page's process is refused as if it did not exist.
  const find = (ctx: PageContext, handle: unknown) => {
    const proc = state().processes.get(handle as number);
    if (!proc || proc.owner !== ctx.id)
      throw new Error(`unknown process handle ${JSON.stringify(handle)}`);
    return proc;
  };

  host.define(
    `${NS}.create`,
    (ctx, command: unknown, directory: unknown, environment: unknown, autoRestart: unknown) => {
      checkAllowed(host);
      const parsed = parseCommand(host, command);
      checkAllowed(host, parsed);
      const { executable, args } = parsed;
      const data = dataFolderOf(host);
      const cwd =
        directory === undefined || directory === null
          ? dirname(parsed.runtime ? args[0] : executable)
          : data.resolve(checkText(directory, 'the directory'));
      const handle = newHandle(state().processes);
      state().processes.set(handle, {
        handle,
        owner: ctx.id,
        executable,
        args,
        runtime: parsed.runtime,
        cwd,
        env: checkEnvironment(environment),
        autoRestart: autoRestart === true,
        stopRequested: false,
        restartPending: false,
        quickExits: 0,
      });
      return handle;
    },
  );
  host.define(`${NS}.start`, (ctx, handle: unknown) => {
    const proc = find(ctx, handle);
    if (proc.child) return false;
    clearTimeout(proc.restartTimer);
    proc.restartTimer = undefined;
    proc.quickExits = 0;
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
    // A program that reads nothing of its input must not make the host hold all that is sent.
    const waiting = proc.child.stdin.writableLength;
    if (waiting > host.limits.transferBytes)
      throw new Error(`the process reads no input: ${waiting} bytes wait for it already`);
    return proc.child.stdin.write(text + '\n');
  });
  // A page listens to its own processes only.
  for (const event of ['start', 'stop', 'stdOutLine', 'stdErrLine'])
    host.declareEvent(NS, event, { admit: (ctx, extra) => void find(ctx, extra[0]) });

  // A page's processes end with the page.
  host.on('closed', (ctx: PageContext) => {
    for (const proc of [...state().processes.values()]) {
      if (proc.owner !== ctx.id) continue;
      stop(proc);
      state().processes.delete(proc.handle);
    }
  });
}
