// Reads the remote-management blackboard for the player: the newest broadcast folder sync and
// the play/stop command in force, which it keeps as a local copy under the command's `Id`.
import { host } from '../common/host';
import { warning } from '../log/log';
import { pageConsole } from 'tessaron/lang/pageConsole';

const FOLDER_SYNC_PATTERN = 'CtS.ContentManagement.FolderSync.Orvenstade_*';
const SERVER_COMMAND_KEY = 'DoD.Orvenstade.Broadcast.Status';
const LOCAL_COMMAND_KEY = 'Local.Orvenstade.Broadcast.Status';
const LOCAL_COMMAND_TYPE = 'com.corvantis.drevanholt.orvenstade.OrvenstadeCommand';

const PREFIX = 'Orvenstade_';

export interface BroadcastEntry {
  name?: string;
  lastModified?: unknown;
}

export interface BlackboardEntry {
  key?: unknown;
  value?: unknown;
}

interface Command {
  Id?: unknown;
  Content?: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function blackboard(): Record<string, any> {
  const board = host()?.drevanholt?.blackboard;
  if (!board) throw new Error('the remote-management blackboard is not available');
  return board;
}

/**
 * The broadcast name of a folder-sync key or folder name: the text between the last "Orvenstade_"
 * that has a further "_" after it and the last "_" ("..._Main_Hall_7" names Main_Hall).
 * Nothing when there is no such pair.
 */
export function broadcastNameOf(key: string): string | undefined {
  const last = key.lastIndexOf('_');
  if (last < 0) return undefined;
  const start = key.lastIndexOf(PREFIX, last - PREFIX.length);
  if (start < 0) return undefined;
  const name = key.slice(start + PREFIX.length, last);
  return name === '' ? undefined : name;
}

/** A comparable time: numbers as they are, texts as dates; anything else counts as 0. */
function timeOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}

const stageOf = (value: unknown) =>
  value && typeof value === 'object' ? (value as { Stage?: unknown }).Stage : undefined;
const changeTimeOf = (value: unknown) =>
  value && typeof value === 'object'
    ? (value as { LastStepChangeTimeUtc?: unknown }).LastStepChangeTimeUtc
    : undefined;

// Keys already reported as nameless: a check every 10 s would otherwise repeat the warning.
const reportedKeys = new Set<string>();

/** Entries whose key names no broadcast count as absent. */
function named(entries: BlackboardEntry[]): BlackboardEntry[] {
  return entries.filter((entry) => {
    if (typeof entry?.key !== 'string' || broadcastNameOf(entry.key) !== undefined) return true;
    if (!reportedKeys.has(entry.key)) {
      reportedKeys.add(entry.key);
      warning('FileSync: Ignoring folder sync without a broadcast name: ' + entry.key);
    }
    return false;
  });
}

function newest(all: BlackboardEntry[]): BroadcastEntry | undefined {
  const entries = named(all);
  // A stable sort: entries with equal times keep the host's order, so the later one wins.
  const sorted = entries
    .map((entry, index) => ({ entry, index, time: timeOf(changeTimeOf(entry.value)) }))
    .sort((a, b) => a.time - b.time || a.index - b.index);
  const last = sorted[sorted.length - 1]?.entry;
  if (!last || typeof last.key !== 'string' || !last.key) return undefined;
  return { name: broadcastNameOf(last.key), lastModified: changeTimeOf(last.value) };
}

/**
 * The server's folder syncs of broadcasts, read from the blackboard once: the check every 10 s
 * gives the same reading to both of the searches below, so that they describe one moment.
 */
export function readFolderSyncs(): BlackboardEntry[] {
  const all = blackboard().getAll(FOLDER_SYNC_PATTERN);
  return Array.isArray(all) ? (all as BlackboardEntry[]) : [];
}

/** The newest folder sync whose stage is "Synchronized" (of `entries`, or read now). */
export function findLatestBroadcast(
  entries: BlackboardEntry[] = readFolderSyncs(),
): BroadcastEntry | undefined {
  return newest(
    entries.filter((entry) => entry && entry.value && stageOf(entry.value) === 'Synchronized'),
  );
}

/** The newest folder sync of any stage (of `entries`, or read now). */
export function findLatestPossibleBroadcast(
  entries: BlackboardEntry[] = readFolderSyncs(),
): BroadcastEntry | undefined {
  for (const entry of entries) {
    if (!entry?.value)
      pageConsole.log(
        'FileSync: folder sync ' + String(entry?.key) + ' has no value; taken as time 0',
      );
  }
  return newest(entries);
}

/** True when the server records the folder sync of that name at a stage before "Synchronized". */
export function isSyncUnderWay(syncName: string): boolean {
  const entries = blackboard().getAll('CtS.ContentManagement.FolderSync.' + syncName) as
    BlackboardEntry[] | undefined;
  const entry = Array.isArray(entries)
    ? entries.find((e) => e?.key === 'CtS.ContentManagement.FolderSync.' + syncName)
    : undefined;
  return !!entry && !!entry.value && stageOf(entry.value) !== 'Synchronized';
}

/** The first entry's value of a command key, parsed; a value that is not JSON counts as none. */
function readCommand(key: string): Command | undefined {
  const entries = blackboard().getAll(key) as BlackboardEntry[] | undefined;
  const entry = Array.isArray(entries) ? entries[0] : undefined;
  if (!entry) return undefined;
  const raw = entry.value;
  if (raw && typeof raw === 'object') return raw as Command;
  if (typeof raw !== 'string') return undefined;
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (parsed && typeof parsed === 'object') return parsed as Command;
  } catch {
    // Reported below.
  }
  warning('FileSync: Ignoring command ' + key + ' that is not a JSON object');
  return undefined;
}

/** The content of the command in force, keeping the local copy in step with the server's. */
function commandContent(): string | undefined {
  const server = readCommand(SERVER_COMMAND_KEY);
  let local = readCommand(LOCAL_COMMAND_KEY);
  if (server && local && local.Id !== server.Id) local = undefined;
  let command: Command | undefined = local ?? server;
  if (server && !local) {
    blackboard().set(LOCAL_COMMAND_KEY, server, LOCAL_COMMAND_TYPE);
    command = server;
  } else if (!server && local) {
    blackboard().remove(LOCAL_COMMAND_KEY);
    command = undefined;
  }
  const content = command?.Content;
  if (content === undefined || content === null || content === '') return undefined;
  return String(content);
}

/** True when the command in force says stop: any content but "True" or "true". */
export function isBroadcastPlaybackForcefullyStopped(): boolean {
  const content = commandContent();
  if (content === undefined) return false;
  return content !== 'True' && content !== 'true';
}
