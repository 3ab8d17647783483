// The fixture service of the remote application (test/fixtures/remoteApp/bootstrap.js), set up
// below a data folder's AppData as the device's bootstrap, and driven through its control folder.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { DataFolder } from '../host/core/kernel/dataFolder';
import { REPO_ROOT } from './harness';

export const PREFIX = 'AH23B4:';
const FIXTURE = join(REPO_ROOT, 'test/fixtures/remoteApp/bootstrap.js');
let steps = 0;

export interface FixtureService {
  /** The bootstrap's folder (its working folder). */
  folder: string;
  /** A line on the service's standard output. */
  out(line: string): void;
  /** A prefixed request. */
  request(id: unknown, method: string, params?: unknown): void;
  err(line: string): void;
  exit(code: number): void;
  /** What the service received on standard input, in order (without the starts). */
  received(): string[];
  /** How many times the service started. */
  starts(): number;
}

export function installFixtureService(data: DataFolder): FixtureService {
  const folder = join(data.folder('AppData'), 'assets', 'node_bootstrap');
  const control = join(folder, 'control');
  mkdirSync(control, { recursive: true });
  copyFileSync(FIXTURE, join(folder, 'bootstrap.js'));
  const transcript = () => {
    const file = join(folder, 'transcript.log');
    return existsSync(file)
      ? readFileSync(file, 'utf8')
          .split('\n')
          .filter((l) => l !== '')
      : [];
  };
  const drop = (action: object) => {
    // Written aside and renamed, so that the service never reads half a step.
    const name = String(++steps).padStart(6, '0') + '.json';
    writeFileSync(join(control, name + '.part'), JSON.stringify(action));
    renameSync(join(control, name + '.part'), join(control, name));
  };
  return {
    folder,
    out: (line) => drop({ out: line }),
    request: (id, method, params) =>
      drop({
        out:
          PREFIX + JSON.stringify(params === undefined ? { id, method } : { id, method, params }),
      }),
    err: (line) => drop({ err: line }),
    exit: (code) => drop({ exit: code }),
    received: () =>
      transcript()
        .filter((l) => l.startsWith('in '))
        .map((l) => l.slice(3)),
    starts: () => transcript().filter((l) => l.startsWith('start ')).length,
  };
}
