// What `npm start` checks before any page starts: its arguments, the data folder and the
// configuration to run. Every fault becomes one line that names the file and the fault.
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  statSync,
  writeFileSync,
  unlinkSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import {
  DATA_SUBFOLDERS,
  DEFAULT_DATA_DIR,
  isInside,
  openDataFolder,
  type DataFolder,
} from './core/kernel/dataFolder';
import { parseXmlTree, type XmlElement } from './core/kernel/xmlParser';
import type { InstalledApp } from './core/apps/apps';

/** A fault of the user's input: printed as it stands, exit code 2. */
export class StartError extends Error {}

/** The longest --exit-after: what a Node timer can wait (2^31 - 1 ms), in whole seconds (about 24.8 days). */
export const EXIT_AFTER_MAX_SECONDS = Math.floor((2 ** 31 - 1) / 1000);

/**
 * The seconds a numeric option gives: a plain decimal number, at least 0 (above 0 where `zero`
 * is not allowed) and at most `max`; anything else is a StartError naming the option.
 */
function parseSeconds(
  option: string,
  text: string,
  limits: { zero: boolean; max: number; words: string },
): number {
  const seconds = /^\s*\+?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?\s*$/i.test(text) ? Number(text) : NaN;
  const low = limits.zero ? seconds >= 0 : seconds > 0;
  if (!Number.isFinite(seconds) || !low || seconds > limits.max)
    throw new StartError(`${option} needs a number of seconds ${limits.words}, not "${text}"`);
  return seconds;
}

/** The seconds of --exit-after: a number above 0 and at most EXIT_AFTER_MAX_SECONDS. */
export const parseExitAfter = (text: string): number =>
  parseSeconds('--exit-after', text, {
    zero: false,
    max: EXIT_AFTER_MAX_SECONDS,
    words: `above 0 and at most ${EXIT_AFTER_MAX_SECONDS} (about 24 days)`,
  });

/** The longest --screenshot-delay: an hour, more than any page needs to settle. */
const SCREENSHOT_DELAY_MAX_SECONDS = 3600;

/** The seconds of --screenshot-delay: 0 or more, at most an hour. */
export const parseScreenshotDelay = (text: string): number =>
  parseSeconds('--screenshot-delay', text, {
    zero: true,
    max: SCREENSHOT_DELAY_MAX_SECONDS,
    words: `from 0 to ${SCREENSHOT_DELAY_MAX_SECONDS}`,
  });

/** Options that take a number, as the CLI declares them. */
const NUMBER_OPTIONS = new Set(['--exit-after', '--screenshot-delay']);

/**
 * The arguments with a negative number after an option that takes a number joined to it
 * ("--exit-after -1" as "--exit-after=-1"): the argument parser would take "-1" for an option
 * of its own and answer with a riddle; joined, the option's own check refuses it in one line.
 */
export function joinNegativeValues(args: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const next = args[i + 1];
    if (NUMBER_OPTIONS.has(args[i]) && next !== undefined && /^-[\d.]/.test(next)) {
      out.push(`${args[i]}=${next}`);
      i++;
    } else out.push(args[i]);
  }
  return out;
}

/** A --site value "ORIGIN=DIR": an http(s) origin and an existing folder (relative to the user's folder). */
export function parseSite(text: string): { origin: string; dir: string } {
  const at = text.indexOf('=');
  let origin: URL | undefined;
  try {
    origin = at > 0 ? new URL(text.slice(0, at)) : undefined;
  } catch {
    origin = undefined;
  }
  if (
    !origin ||
    !/^https?:$/.test(origin.protocol) ||
    origin.pathname !== '/' ||
    origin.search ||
    origin.hash
  ) {
    throw new StartError(
      `--site needs ORIGIN=DIR with an http or https origin, such as http://site.test=./site, not "${text}"`,
    );
  }
  const dir = userPath(text.slice(at + 1));
  if (!existsSync(dir) || !statSync(dir).isDirectory())
    throw new StartError(`--site ${origin.origin}: ${dir} is not a folder`);
  return { origin: origin.origin, dir };
}

/** The folder the user ran the command in: npm runs scripts in the package folder and keeps that in INIT_CWD. */
function userFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD && existsSync(env.INIT_CWD) ? env.INIT_CWD : process.cwd();
}

/** A path the user typed, relative to the folder the command was run in. */
export function userPath(path: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(userFolder(env), path);
}

/**
 * The data folder without --data: `.kiosk-data` in the user's folder, or in the repository's
 * own folder when the user's folder lies inside it, so that a start from examples/ or src/
 * keeps its data out of the build's inputs (and uses the same folder as a start from the top).
 */
export function defaultDataFolder(repoRoot: string, env: NodeJS.ProcessEnv = process.env): string {
  const here = userFolder(env);
  return join(isInside(repoRoot, here) ? repoRoot : here, DEFAULT_DATA_DIR);
}

const CONFIGURATION_ROOT = 'CorvantisConfiguration';

/** What is wrong with a configuration file as a text, or undefined when it can be used. */
export function configurationFault(path: string): string | undefined {
  let text: string;
  try {
    if (!existsSync(path)) return 'no such file';
    if (statSync(path).isDirectory()) return 'it is a folder, not a file';
    text = readFileSync(path, 'utf8');
  } catch (error) {
    return `cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`;
  }
  if (text.trim() === '') return 'the file is empty';
  let root: XmlElement;
  try {
    root = parseXmlTree(text);
  } catch (error) {
    return `not well-formed XML: ${(error as Error).message}`;
  }
  if (root.name !== CONFIGURATION_ROOT)
    return `its root element is <${root.name}>, not <${CONFIGURATION_ROOT}>`;
  return undefined;
}

function child(element: XmlElement | undefined, name: string): XmlElement | undefined {
  return element?.children.find((c): c is XmlElement => typeof c !== 'string' && c.name === name);
}

/** The application a chooser of the configuration names (as "Application/Choices"), if any. */
function chosenApplication(text: string, chooserPath: string): string | undefined {
  let element: XmlElement | undefined = parseXmlTree(text);
  for (const name of chooserPath.split('/')) element = child(element, name);
  const choice = element?.attributes.get('choice');
  return choice ? choice : undefined;
}

/**
 * The console's note on a configuration that names no main application, or undefined when it
 * names one: the terminal starts all the same, with nothing in front of the root application.
 */
export function noMainApplicationNote(path: string): string | undefined {
  if (chosenApplication(readFileSync(path, 'utf8'), 'Application/Choices') !== undefined)
    return undefined;
  return (
    `the configuration ${path} names no main application (no "choice" in Application/Choices): ` +
    'the screen stays black; the escape gesture (Ctrl+Shift+E) opens the escape dialog, whose Settings chooses one'
  );
}

/** The main application of a configuration that is not installed, as a fault text. */
export function missingMainApplication(path: string, apps: InstalledApp[]): string | undefined {
  const name = chosenApplication(readFileSync(path, 'utf8'), 'Application/Choices');
  if (name === undefined || apps.some((app) => app.name === name)) return undefined;
  const usable = apps.filter((app) => app.modes.includes('app')).map((app) => app.name);
  return `its main application "${name}" is not installed (installed main applications: ${usable.join(', ') || 'none'})`;
}

/** File systems of the kernel: no place for files, and making folders there can loop forever. */
const KERNEL_FOLDERS = ['/proc', '/sys'];

/**
 * Makes a folder and the missing ones above it, one at a time from the deepest one that exists:
 * a path below the kernel's own file systems, or through a file, is refused before anything is
 * made (a recursive make below /proc never returns).
 */
function makeFolder(path: string): void {
  const missing: string[] = [];
  let existing = resolve(path);
  while (!existsSync(existing)) {
    missing.unshift(existing);
    const parent = dirname(existing);
    if (parent === existing) break;
    existing = parent;
  }
  const real = realpathSync(existing);
  if (KERNEL_FOLDERS.some((kernel) => isInside(kernel, real)))
    throw new StartError(
      `data folder ${path}: ${real} belongs to the kernel's own file system, where no folder can be kept`,
    );
  if (missing.length && !statSync(existing).isDirectory())
    throw new StartError(
      `data folder ${path}: cannot be created, ${existing} is a file, not a folder`,
    );
  for (const folder of missing) mkdirSync(folder);
}

/** Opens the data folder, with one clear line for a path that is a file or cannot be written. */
export function openCheckedDataFolder(path: string): DataFolder {
  if (existsSync(path) && !statSync(path).isDirectory())
    throw new StartError(`data folder ${path}: it is a file, not a folder`);
  let data: DataFolder;
  try {
    makeFolder(path);
    data = openDataFolder(path);
  } catch (error) {
    if (error instanceof StartError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    throw new StartError(
      `data folder ${path}: cannot be created or written (${code ?? (error as Error).message})`,
    );
  }
  // Writable throughout: the host writes its log in the folder and pages write in the subfolders.
  for (const folder of [data.root, ...DATA_SUBFOLDERS.map((name) => data.folder(name))]) {
    try {
      accessSync(folder, constants.W_OK);
    } catch (error) {
      throw new StartError(
        `data folder ${folder}: cannot be written (${(error as NodeJS.ErrnoException).code ?? 'no access'})`,
      );
    }
  }
  const probe = join(data.root, `.write-test-${process.pid}`);
  try {
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (error) {
    throw new StartError(
      `data folder ${data.root}: cannot be written (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`,
    );
  }
  return data;
}

const STORED_NAME = 'settings.cvcfg';
const BROKEN_NAME = 'settings.cvcfg.bad';

export interface ChosenConfiguration {
  /** The file that runs. */
  file: string;
  /** The --config file to give the host, when it is the one in use. */
  configFile?: string;
  /** The start line's words on the configuration in use and why. */
  description: string;
  /** Further lines for the console (a stored file kept aside, --config overruled). */
  notes: string[];
}

/**
 * Which configuration runs: a stored settings.cvcfg wins (the configuration application
 * writes it); else --config; else the shipped default. A stored file that is broken is kept
 * aside as settings.cvcfg.bad, so the next one runs instead. --config must be usable:
 * otherwise a StartError.
 */
export function chooseConfiguration(
  data: DataFolder,
  configFile: string | undefined,
  defaultFile: string,
): ChosenConfiguration {
  if (configFile !== undefined) {
    const fault = configurationFault(configFile);
    if (fault) throw new StartError(`configuration ${configFile}: ${fault}`);
  }
  const notes: string[] = [];
  const stored = join(data.folder('CorvantisConfig'), STORED_NAME);
  if (existsSync(stored)) {
    const fault = configurationFault(stored);
    if (!fault) {
      if (configFile !== undefined) {
        notes.push(
          `--config ${configFile} is not used: the stored configuration ${stored} takes precedence ` +
            `(delete it, or start with another --data folder, to start afresh)`,
        );
      }
      return { file: stored, description: `stored configuration ${stored}`, notes };
    }
    const aside = join(data.folder('CorvantisConfig'), BROKEN_NAME);
    try {
      renameSync(stored, aside);
      notes.push(
        `the stored configuration ${stored} is broken (${fault}); it was kept aside as ${aside}`,
      );
    } catch (error) {
      throw new StartError(
        `configuration ${stored}: ${fault}; it could not be kept aside (${(error as Error).message})`,
      );
    }
  }
  if (configFile !== undefined)
    return { file: configFile, configFile, description: `--config ${configFile}`, notes };
  const fault = configurationFault(defaultFile);
  if (fault) throw new StartError(`shipped configuration ${defaultFile}: ${fault} (run the build)`);
  return {
    file: defaultFile,
    description: `shipped default configuration ${defaultFile}${notes.length ? ', in place of the broken stored one' : ''}`,
    notes,
  };
}
