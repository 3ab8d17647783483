// Takes synchronised broadcast folders over into the player's broadcast folder and follows the
// remote play/stop command. One instance for the page: every player binds its two events and
// calls `init`. The paths are fixed at the first use, once the host is there.
import type { CorvantisAndroid } from 'corvantis/package';
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import { host } from '../common/host';
import { info, warning } from '../log/log';
import {
  broadcastNameOf,
  findLatestBroadcast,
  findLatestPossibleBroadcast,
  readFolderSyncs,
  isBroadcastPlaybackForcefullyStopped,
  isSyncUnderWay,
  type BroadcastEntry,
} from './blackboardInteractor';

const CHECK_INTERVAL_MS = 10_000;
const REPEAT_DELAY_MS = 5_000;
const SYNC_FOLDER_TEXT = '$(CorvantisData)/Drevanholt/Sync';
const SYNC_PREFIX = 'Orvenstade_';

interface Paths {
  orvenstadeBroadcastDirectory: string;
  orvenstadeBroadcastPath: string;
  corvantisUriOrvenstadeBroadcastPath: string;
  corvantisUriOrvenstadeMediaPath: string;
}

export interface FileSync extends EventSource, Paths {
  /** Fixes the paths, makes the broadcast folder and binds the sync listener (once). */
  load(): void;
  /** A check now and every 10 s after; each call starts a cycle of its own. */
  init(): void;
  finalizeSyncTasks(): void;
}

type Corvantis = CorvantisAndroid;

function corvantis(): Corvantis {
  const found = host();
  if (!found) throw new Error('corvantis is not loaded');
  return found;
}

const files = () => corvantis().io.fileSystem;

let paths: Paths | undefined;
/** The command says stop; unset until the first check, so that it always counts as a change. */
let forcefullyStopped: boolean | undefined;
let latestBroadcastName: BroadcastEntry = {};
let isPlaying = false;
let runNumber = 0;
/** A finished sync that this player left to the one in front: taken over when it resumes. */
let leftToFront = false;

const events = eventSource({}, 'onStopBroadcast', 'onStartBroadcast');
const raise = (name: 'onStopBroadcast' | 'onStartBroadcast') => (events[name] as () => void)();

/**
 * Whether this player is the application in front. A main and a maintenance player of the same
 * kind share the synchronised folder and the broadcast folder: only the one in front takes a
 * finished sync over, or both would move the same folder. A page that is no application
 * instance counts as in front.
 */
function inFront(): boolean {
  try {
    return corvantis().apps.current.isActive() !== false;
  } catch {
    return true;
  }
}

function syncFolder(): string {
  return String(corvantis().system.environment.expand(SYNC_FOLDER_TEXT));
}

function ensureLoaded(): Paths {
  if (paths) return paths;
  const directory = files().getStoragePath() + '/Orvenstade/Broadcast';
  files().createDirectory(directory);
  const broadcastPath = directory + '/.OrvenstadeBroadcasts/OrvenstadeBroadcast.xml';
  paths = {
    orvenstadeBroadcastDirectory: directory,
    orvenstadeBroadcastPath: broadcastPath,
    corvantisUriOrvenstadeBroadcastPath: 'file://' + broadcastPath,
    corvantisUriOrvenstadeMediaPath: 'file://' + directory,
  };
  info('FileSync: Info: orvenstadeBroadcastPath: ' + paths.orvenstadeBroadcastPath);
  info(
    'FileSync: Info: corvantisUriOrvenstadeBroadcastPath: ' +
      paths.corvantisUriOrvenstadeBroadcastPath,
  );
  info('FileSync: Info: corvantisUriOrvenstadeMediaPath: ' + paths.corvantisUriOrvenstadeMediaPath);
  corvantis().drevanholt.fileSync.addOnChangeListener((name: unknown, folder: unknown) => {
    info('FileSync: SyncCompleted, finalizing..');
    onSyncCompleted(name, folder);
  });
  try {
    corvantis().apps.current.onResume(() => {
      if (!leftToFront) return;
      leftToFront = false;
      finalizeSyncTasks();
    });
  } catch (error) {
    warning('FileSync: Cannot follow resume: ' + String((error as Error)?.message ?? error));
  }
  info('FileSync: Loaded and usable.');
  return paths;
}

/**
 * Only a broadcast folder directly in the sync folder is taken over: any other sync would
 * remove the running broadcast, and a name with a path in it would move files from elsewhere.
 */
function onSyncCompleted(name: unknown, folder: unknown): void {
  const plain =
    typeof name === 'string' &&
    name.startsWith(SYNC_PREFIX) &&
    name.length > SYNC_PREFIX.length &&
    !/[/\\]/.test(name) &&
    !name.includes('..');
  if (!plain || folder !== syncFolder() + '/' + name) {
    warning(
      'FileSync: Ignoring sync ' +
        JSON.stringify(name ?? null) +
        ' into ' +
        JSON.stringify(folder ?? null) +
        ': not a broadcast folder of the sync folder',
    );
    return;
  }
  rememberTakenOver(name as string);
  finalize(name as string, folder as string);
}

/**
 * A sync taken over on the host's report is the newest synchronised broadcast the checks will
 * read: stored now, the next check does not take it for a new one and start it a second time.
 */
function rememberTakenOver(syncName: string): void {
  try {
    const latest = findLatestBroadcast();
    if (latest?.name !== undefined && latest.name === broadcastNameOf(syncName))
      latestBroadcastName = { name: latest.name, lastModified: latest.lastModified };
  } catch (error) {
    // The next check reads the blackboard again; the take-over goes on without it.
    warning(
      'FileSync: The blackboard could not be read: ' + String((error as Error)?.message ?? error),
    );
  }
}

function check(): void {
  const stopped = isBroadcastPlaybackForcefullyStopped();
  if (stopped !== forcefullyStopped) {
    forcefullyStopped = stopped;
    recheckPlayStatus();
  } else forcefullyStopped = stopped;
  const folderSyncs = readFolderSyncs();
  const synced = findLatestBroadcast(folderSyncs) ?? {};
  const possible = findLatestPossibleBroadcast(folderSyncs) ?? {};
  if (
    possible.name === latestBroadcastName.name &&
    possible.lastModified === latestBroadcastName.lastModified
  )
    return;
  const changed =
    synced.name !== latestBroadcastName.name ||
    synced.lastModified !== latestBroadcastName.lastModified;
  latestBroadcastName = { name: synced.name, lastModified: synced.lastModified };
  if (changed) recheckPlayStatus();
}

function recheckPlayStatus(): void {
  if (isPlaying && forcefullyStopped) {
    raise('onStopBroadcast');
    isPlaying = false;
  }
  if (forcefullyStopped === false && latestBroadcastName.name) finalizeSyncTasks();
}

function startInPlace(): void {
  if (forcefullyStopped) return;
  info('FileSync: Searching for startup broadcast.');
  if (files().exists(ensureLoaded().orvenstadeBroadcastPath)) {
    info('FileSync: Starting broadcast.');
    raise('onStartBroadcast');
    isPlaying = true;
  } else info('FileSync: No broadcast found.');
}

function finalizeSyncTasks(): void {
  ensureLoaded();
  info('FileSync: Ready to finish Syncs.');
  const folder = syncFolder();
  files().list(folder, (error: unknown, entries?: unknown) => {
    if (error || !Array.isArray(entries)) {
      startInPlace();
      return;
    }
    if (forcefullyStopped) return;
    info('FileSync: Searching files.');
    // The broadcast name of a folder is read as from a key: "Lobby" takes Orvenstade_Lobby_4,
    // never Orvenstade_Lobby2_3. A folder whose sync is still under way is not complete yet.
    const found = entries.find(
      (entry): entry is string =>
        typeof entry === 'string' &&
        entry.startsWith(SYNC_PREFIX) &&
        broadcastNameOf(entry) === latestBroadcastName.name &&
        !isSyncUnderWay(entry),
    );
    if (found === undefined) {
      startInPlace();
      return;
    }
    info('FileSync: Found file to finish.');
    finalize(found, folder + '/' + found);
  });
}

/** Four steps, each repeated every 5 s on failure, for as long as this run is the newest. */
function finalize(syncName: string, syncDirectory: string): void {
  const { orvenstadeBroadcastDirectory: directory, orvenstadeBroadcastPath } = ensureLoaded();
  if (!inFront()) {
    info('FileSync: Not in front, the application in front takes the sync over.');
    leftToFront = true;
    if (!isPlaying) startInPlace();
    return;
  }
  const run = ++runNumber;
  const current = () => run === runNumber;
  const failed = (step: number, text: string) => {
    warning(text);
    info('FileSync: Repeating Sync finalization step: ' + step + ' in 5 seconds.');
    setTimeout(() => begin(step), REPEAT_DELAY_MS);
  };
  const outcome = (step: number, failure: string, next: () => void) => (error: unknown) => {
    if (!current()) return;
    if (error) failed(step, failure);
    else next();
  };
  const steps: Record<number, () => void> = {
    1: () => {
      if (files().exists(directory)) {
        raise('onStopBroadcast');
        isPlaying = false;
        info('FileSync: Stopped Broadcast');
      }
      begin(2);
    },
    2: () => {
      const removed = () => {
        info('FileSync: Removed old broadcast directory');
        begin(3);
      };
      if (!files().exists(directory)) {
        removed();
        return;
      }
      info('FileSync: Removing old broadcast directory');
      files().remove(
        directory,
        outcome(2, 'FileSync: Unable to remove old broadcast directory', removed),
      );
    },
    3: () => {
      files().rename(
        syncDirectory,
        directory,
        outcome(3, 'FileSync: Unable to move new broadcast directory', () => {
          info('FileSync: Moved new broadcast directory');
          begin(4);
        }),
      );
    },
    4: () => {
      const file = directory + '/.OrvenstadeBroadcasts/' + syncName + '.xml';
      info('FileSync: Renaming ' + file + ' to ' + orvenstadeBroadcastPath);
      files().rename(
        file,
        orvenstadeBroadcastPath,
        outcome(4, 'FileSync: Unable to rename new broadcast file', () => {
          info('FileSync: Finalized, starting broadcast');
          raise('onStartBroadcast');
          isPlaying = true;
        }),
      );
    },
  };
  function begin(step: number): void {
    if (!current() || forcefullyStopped) return;
    steps[step]();
  }
  begin(1);
}

function init(): void {
  ensureLoaded();
  // The first check runs while a player is made: a failing host call is reported and the
  // page's set-up goes on; the later checks run from the timer.
  try {
    check();
  } catch (error) {
    warning('FileSync: The check failed: ' + String((error as Error)?.message ?? error));
  }
  setInterval(check, CHECK_INTERVAL_MS);
}

const pathMember = (key: keyof Paths): PropertyDescriptor => ({
  enumerable: true,
  get: () => ensureLoaded()[key],
});

export const fileSync = Object.defineProperties(
  Object.assign(events, { load: () => void ensureLoaded(), init, finalizeSyncTasks }),
  {
    orvenstadeBroadcastDirectory: pathMember('orvenstadeBroadcastDirectory'),
    orvenstadeBroadcastPath: pathMember('orvenstadeBroadcastPath'),
    corvantisUriOrvenstadeBroadcastPath: pathMember('corvantisUriOrvenstadeBroadcastPath'),
    corvantisUriOrvenstadeMediaPath: pathMember('corvantisUriOrvenstadeMediaPath'),
  },
) as unknown as FileSync;
