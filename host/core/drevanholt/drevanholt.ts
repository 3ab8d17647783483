// "drevanholt.*": the remote-management client, simulated. Tests script what the "server"
// answers (registration outcomes), deliver script jobs and drive folder synchronisations from a
// local server folder into the host's sync folder. Registration parameters hold passwords and
// tokens: they are never written to the log or kept in the clear beyond the stored connection.
import { randomBytes } from 'node:crypto';
import { constants, copyFileSync, lstatSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { hostLog } from '../kernel/log';
import { answer, dataFolderOf, ownCallbackId, type Host, type PageContext } from '../kernel/host';
import { checkText } from '../kernel/params';
import { viewsState } from '../ui/state';

export interface RegistrationOutcome {
  /** Missing: success. */
  code?: number;
  detail?: number;
  message?: string;
}

interface StatusReport {
  contextId: number;
  type: number;
  source: string;
  seconds?: number;
}

interface ScriptJobRecord {
  id: number;
  script: string;
  state: 'delivered' | 'aborted' | 'finished';
  code?: number;
  description?: string;
}

export interface DrevanholtState {
  registered: boolean;
  connection?: Record<string, unknown>;
  /** What the next register / unregister calls answer, in order; empty: success. */
  outcomes: RegistrationOutcome[];
  /** What each register / unregister call asked, secrets left out. */
  requests: Array<{
    method: 'register' | 'unregister';
    server?: unknown;
    port?: unknown;
    replace?: boolean;
    userName?: unknown;
    info?: unknown;
    connection?: Record<string, unknown>;
  }>;
  blackboard: Map<string, unknown>;
  /** Entries the server publishes several of under one key (one per team, per machine). */
  listed: Array<{ key: string; value: unknown }>;
  statuses: StatusReport[];
  scriptHandlers: Array<{ contextId: number; added: number; aborted: number }>;
  jobs: Map<number, ScriptJobRecord>;
  lastJob: number;
  /** The last stage change time written (ms), so that every later change is later. */
  lastStageChange: number;
}

/** The sync folder below CorvantisData, where the signage player looks for broadcast folders. */
const SYNC_FOLDER = join('Drevanholt', 'Sync');
/** The server's record of each folder sync's stage, as remote management keeps it. */
const FOLDER_SYNC_KEY = 'CtS.ContentManagement.FolderSync.';
/** The server's play/stop command for the signage player. */
const BROADCAST_COMMAND_KEY = 'DoD.Orvenstade.Broadcast.Status';
const ITEM_NOT_FOUND = 5;

/** Harness control: the server publishes these values under one key, one entry each (none: withdrawn). */
export function publishBlackboardEntries(host: Host, key: string, values: unknown[]): void {
  const state = drevanholtOf(host);
  state.listed = state.listed
    .filter((entry) => entry.key !== key)
    .concat(values.map((value) => ({ key, value })));
}

/** Harness control: the device is registered with this stored connection record. */
export function registerDevice(host: Host, connection: Record<string, unknown>): void {
  const state = drevanholtOf(host);
  state.registered = true;
  state.connection = { ...connection };
}

export function drevanholtOf(host: Host): DrevanholtState {
  return host.state('drevanholt', () => ({
    registered: false,
    outcomes: [],
    requests: [],
    blackboard: new Map<string, unknown>(),
    listed: [],
    statuses: [],
    scriptHandlers: [],
    jobs: new Map<number, ScriptJobRecord>(),
    lastJob: 0,
    lastStageChange: 0,
  }));
}

/** Harness control: the next registration calls answer these outcomes, in order. */
export function scriptRegistration(host: Host, ...outcomes: RegistrationOutcome[]): void {
  drevanholtOf(host).outcomes.push(...outcomes);
}

/** Harness control: the server hands out a script job; answers its id. */
export function deliverScriptJob(host: Host, script: string): number {
  const state = drevanholtOf(host);
  const job: ScriptJobRecord = { id: ++state.lastJob, script, state: 'delivered' };
  state.jobs.set(job.id, job);
  for (const handler of state.scriptHandlers) host.callback(handler.added, job.id, script);
  return job.id;
}

/** Harness control: the server withdraws a job. */
export function abortScriptJob(host: Host, id: number): void {
  const state = drevanholtOf(host);
  const job = state.jobs.get(id);
  if (job) job.state = 'aborted';
  for (const handler of state.scriptHandlers) host.callback(handler.aborted, id);
}

/** The server's folder of synchronised content, and the host's sync folder. */
export function syncFolders(host: Host): { server: string; sync: string } {
  const data = dataFolderOf(host);
  return {
    server: host.options.drevanholtServerDir ?? join(data.root, 'DrevanholtServer'),
    sync: join(data.folder('CorvantisData'), SYNC_FOLDER),
  };
}

const checkSyncName = (name: string) => {
  if (!/^[\w.-]+$/.test(name) || name === '.' || name === '..')
    throw new Error(`not a synchronisation name: ${name}`);
};

/**
 * Harness control: the server records a stage of the folder sync `name` alone (a sync under
 * way): "CtS.ContentManagement.FolderSync.<name>" = {Stage, LastStepChangeTimeUtc}; the time
 * is now, and always later than the one written before.
 */
export function setFolderSyncStage(host: Host, name: string, stage: string): void {
  checkSyncName(name);
  const state = drevanholtOf(host);
  const time = Math.max(Date.now(), state.lastStageChange + 1);
  state.lastStageChange = time;
  state.blackboard.set(FOLDER_SYNC_KEY + name, {
    Stage: stage,
    LastStepChangeTimeUtc: new Date(time).toISOString(),
  });
}

/**
 * Harness control: the server sets the signage player's play/stop command (stored as its JSON
 * text, as the server does; a text is stored as it is) or, with undefined, withdraws it.
 */
export function setBroadcastCommand(
  host: Host,
  command: { Id?: unknown; Content?: unknown } | string | undefined,
): void {
  const { blackboard } = drevanholtOf(host);
  if (command === undefined) blackboard.delete(BROADCAST_COMMAND_KEY);
  else
    blackboard.set(
      BROADCAST_COMMAND_KEY,
      typeof command === 'string' ? command : JSON.stringify(command),
    );
}

/**
 * Copies the regular files and folders below `source` to `target` and nothing else: a symbolic
 * link (to a file or folder outside, or anywhere), a device or a pipe on the server would land
 * below the data folder as what it is and lead out of it. Answers what was left out.
 */
function copyFilesAndFolders(source: string, target: string): string[] {
  const skipped: string[] = [];
  const pending: Array<[string, string]> = [[source, target]];
  while (pending.length > 0) {
    const [from, to] = pending.pop()!;
    mkdirSync(to);
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      const [inner, copy] = [join(from, entry.name), join(to, entry.name)];
      if (entry.isDirectory()) pending.push([inner, copy]);
      else if (entry.isFile()) copyFileSync(inner, copy, constants.COPYFILE_EXCL);
      else skipped.push(inner);
    }
  }
  return skipped.sort();
}

/**
 * Harness control: synchronises the server folder `name` into the sync folder, writing each
 * stage to "Local.FileSync.<name>.State" and to the server's folder-sync record (stage
 * "Synchronized" last), then raises "syncCompleted" with the name, the target directory and
 * the minimum synchronisation time (UTC, ISO text).
 */
export function syncFolder(host: Host, name: string): string {
  checkSyncName(name);
  const state = drevanholtOf(host);
  const { server, sync } = syncFolders(host);
  const source = join(server, name);
  const target = join(sync, name);
  const stageKey = `Local.FileSync.${name}.State`;
  const stage = (value: string, serverStage: string) => {
    state.blackboard.set(stageKey, value);
    setFolderSyncStage(host, name, serverStage);
  };
  stage('started', 'Started');
  // A link in the server's place of the folder is no folder of the server's.
  if (!lstatSync(source, { throwIfNoEntry: false })?.isDirectory()) {
    stage('failed', 'Failed');
    throw new Error(`the server has no folder ${name}`);
  }
  stage('downloading', 'Downloading');
  mkdirSync(sync, { recursive: true });
  rmSync(target, { recursive: true, force: true });
  for (const skipped of copyFilesAndFolders(source, target))
    hostLog(
      host,
      'warning',
      `folder sync ${name}: ${relative(source, skipped)} is skipped: only files and folders are synchronised`,
    );
  stage('verifying', 'Verifying');
  const minSyncTime = new Date().toISOString();
  state.blackboard.set(`Local.FileSync.${name}.Directory`, target);
  state.blackboard.set(`Local.FileSync.${name}.MinSyncTimeUtc`, minSyncTime);
  stage('completed', 'Synchronized');
  host.fire('drevanholt.fileSync', 'syncCompleted', [name, target, minSyncTime]);
  return target;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${what} must be a record`);
  return value as Record<string, unknown>;
}

function matches(pattern: string, key: string): boolean {
  return pattern.endsWith('*') ? key.startsWith(pattern.slice(0, -1)) : key === pattern;
}

export function installDrevanholt(host: Host): void {
  host.declareEvent('drevanholt.fileSync', 'syncCompleted');
  host.declareEvent('drevanholt.vnc', 'sessionStarted');
  installRegistration(host);
  installBlackboard(host);
  installScriptJobs(host);
  host.define(
    'drevanholt.events.sendStatus',
    (ctx, type: unknown, source: unknown, seconds: unknown) => {
      if (typeof type !== 'number' || !Number.isInteger(type))
        throw new Error('the status type must be an integer');
      const report: StatusReport = {
        contextId: ctx.id,
        type,
        source: checkText(source, 'the source'),
      };
      if (typeof seconds === 'number') report.seconds = seconds;
      drevanholtOf(host).statuses.push(report);
    },
  );
}

/** Registering with the server, as the tests script its outcomes. */
function installRegistration(host: Host): void {
  const state = drevanholtOf(host);
  const outcome = (id: number, done: (o: RegistrationOutcome) => void) => {
    const next = state.outcomes.shift() ?? {};
    // The answer comes as the server's would: after the call has returned.
    setTimeout(() => {
      if (next.code === undefined) {
        done(next);
        answer(host, id, null);
      } else {
        answer(host, id, { code: next.code, detail: next.detail, message: next.message ?? '' });
      }
    }, 0);
  };

  host.define(
    'drevanholt.registration.register',
    (ctx, connection: unknown, info: unknown, replace: unknown, cb: unknown) => {
      const c = record(connection, 'the connection info');
      const i = record(info, 'the registration info');
      const id = ownCallbackId(host, ctx, cb);
      state.requests.push({
        method: 'register',
        server: c.server,
        port: c.port,
        replace: replace === true,
        userName: c.userName,
        info: { ...i },
      });
      outcome(id, () => {
        state.registered = true;
        // The stored connection keeps what the remote application needs, not the password.
        state.connection = {
          server: c.server,
          port: c.port,
          userName: c.userName,
          guid: `device-${Date.now().toString(36)}`,
          // An access token: unguessable, as a server's would be.
          token: `token-${randomBytes(16).toString('hex')}`,
        };
      });
    },
  );
  host.define('drevanholt.registration.unregister', (ctx, connection: unknown, cb: unknown) => {
    const c = record(connection, 'the connection info');
    const id = ownCallbackId(host, ctx, cb);
    const { password: _secret, ...sent } = c;
    state.requests.push({
      method: 'unregister',
      server: c.server,
      port: c.port,
      userName: c.userName,
      connection: sent,
    });
    // A server that no longer knows the device leaves nothing to keep either.
    if (state.outcomes[0]?.code === ITEM_NOT_FOUND) {
      state.registered = false;
      state.connection = undefined;
    }
    outcome(id, () => {
      state.registered = false;
      state.connection = undefined;
    });
  });
  host.define('drevanholt.registration.deleteRegistrationInfo', () => {
    state.registered = false;
    state.connection = undefined;
  });
  // Nothing when the device is not registered.
  host.define('drevanholt.registration.getConnectionInfo', () =>
    state.connection ? { ...state.connection } : null,
  );
  host.define('drevanholt.registration.isRegistered', () => state.registered);
}

/** The server's blackboard of keyed values. */
function installBlackboard(host: Host): void {
  const state = drevanholtOf(host);
  host.define('drevanholt.blackboard.getAll', (_ctx, pattern: unknown) => {
    const p = checkText(pattern, 'the pattern');
    return [...state.blackboard]
      .filter(([key]) => matches(p, key))
      .map(([key, value]) => ({ key, value }))
      .concat(state.listed.filter((entry) => matches(p, entry.key)).map((entry) => ({ ...entry })));
  });
  host.define(
    'drevanholt.blackboard.set',
    (_ctx, key: unknown, value: unknown, typeName: unknown) => {
      const k = checkText(key, 'the key');
      // A value stored with a type name arrives as its JSON text and is kept so.
      if (
        typeName !== null &&
        typeName !== undefined &&
        typeName !== '' &&
        typeof value !== 'string'
      ) {
        throw new Error('a value stored with a type name must be its JSON text');
      }
      state.blackboard.set(k, value);
    },
  );
  host.define(
    'drevanholt.blackboard.remove',
    (_ctx, key: unknown) => void state.blackboard.delete(checkText(key, 'the key')),
  );
}

/** Script jobs the server hands out, and who may finish them. */
function installScriptJobs(host: Host): void {
  const state = drevanholtOf(host);
  host.define(
    'drevanholt.scriptJob.setOnAddedCallback',
    (ctx: PageContext, added: unknown, aborted: unknown) => {
      const handler = {
        contextId: ctx.id,
        added: ownCallbackId(host, ctx, added),
        aborted: ownCallbackId(host, ctx, aborted),
      };
      state.scriptHandlers.push(handler);
      // Jobs that arrived before anyone listened are handed out now.
      for (const job of state.jobs.values())
        if (job.state === 'delivered') host.callback(handler.added, job.id, job.script);
    },
  );
  // A job is finished by the page it was handed to, or by a view that page (or its views) made:
  // the job view that runs the script. Any other page is refused.
  const handledBy = (ctx: PageContext): boolean => {
    const receivers = new Set(state.scriptHandlers.map((h) => h.contextId));
    const { views } = viewsState(host);
    for (let id: number | undefined = ctx.id, hops = 0; id !== undefined && hops < 64; hops += 1) {
      if (receivers.has(id)) return true;
      id = views.get(id)?.creator;
    }
    return false;
  };
  host.define(
    'drevanholt.scriptJob.finish',
    (ctx, id: unknown, code: unknown, description: unknown) => {
      const job = state.jobs.get(id as number);
      if (!job) throw new Error(`no script job ${JSON.stringify(id ?? null)}`);
      if (!handledBy(ctx)) throw new Error(`script job ${String(id)} was not handed to this page`);
      job.state = 'finished';
      job.code = typeof code === 'number' ? code : 0;
      job.description = typeof description === 'string' ? description : '';
    },
  );
  host.on('closed', (ctx: PageContext) => {
    state.scriptHandlers = state.scriptHandlers.filter((h) => h.contextId !== ctx.id);
  });
}
