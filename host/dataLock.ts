// One terminal per data folder: the lock file names the process of the terminal that uses the
// folder. Two terminals on one folder would write the same files and take each other's
// synchronised folders; the second start is refused instead. A lock whose process has ended
// (a terminal that was killed) is taken over.
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRunning } from './core/kernel/safeFiles';
import { StartError } from './startup';

export const LOCK_NAME = 'terminal.lock';

export interface DataLock {
  /** A lock was there whose process had ended (or that named none), and was taken over. */
  readonly tookOver: boolean;
  /** The process that stale lock named. */
  readonly tookOverFrom?: number;
  /** Removes the lock, when it is still this process's own. */
  release(): void;
}

/** The process id a lock file names, or undefined when it names none. */
function lockOwner(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the data folder's lock for this process, or refuses with a StartError naming the folder
 * and the process of the terminal that has it.
 */
export function lockDataFolder(root: string, pid = process.pid): DataLock {
  const file = join(root, LOCK_NAME);
  // Written whole under a name of its own first, then linked in place: a lock is never seen half
  // written, and linking fails when a lock is there already.
  const mine = join(root, `${LOCK_NAME}.${pid}`);
  writeFileSync(mine, `${pid}\n`);
  let tookOverFrom: number | undefined;
  let tookOver = false;
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        linkSync(mine, file);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 3) throw error;
      }
      const owner = lockOwner(file);
      if (owner === pid) break;
      if (owner !== undefined && isRunning(owner))
        throw new StartError(
          `data folder ${root} is in use by the terminal of process ${owner}; stop that one first, or start with another --data folder`,
        );
      // Aside under a name of this process's own, so that two starts cannot both take it over.
      const aside = join(root, `${LOCK_NAME}.stale.${pid}`);
      try {
        renameSync(file, aside);
      } catch {
        continue;
      }
      const moved = lockOwner(aside);
      if (moved !== owner && moved !== undefined && isRunning(moved)) {
        // Another start took it over in the meantime: its lock goes back.
        try {
          linkSync(aside, file);
        } catch {
          // A third one has it by now; the next round reads whose it is.
        }
        unlinkSync(aside);
        continue;
      }
      unlinkSync(aside);
      tookOver = true;
      tookOverFrom = owner;
    }
  } finally {
    unlinkSync(mine);
  }
  return {
    tookOver,
    tookOverFrom,
    release() {
      if (lockOwner(file) !== pid) return;
      try {
        unlinkSync(file);
      } catch {
        // Gone already.
      }
    },
  };
}
