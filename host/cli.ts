// `npm start`: the simulated terminal. Starts the host on its data folder, launches the root
// application and runs until interrupted (or until --screenshot / --exit-after end it).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { findRootApp, readInstalledApps } from './core/apps/apps';
import { DEFAULT_DATA_DIR, type DataFolder } from './core/kernel/dataFolder';
import { lockDataFolder, type DataLock } from './dataLock';
import { consoleLine, LOG_FILE, type LogEntry } from './core/kernel/log';
import { hashPassword } from './core/kernel/crypto';
import { setMaintenance } from './core/maintenance';
import {
  chooseConfiguration,
  defaultDataFolder,
  joinNegativeValues,
  noMainApplicationNote,
  parseScreenshotDelay,
  type ChosenConfiguration,
  EXIT_AFTER_MAX_SECONDS,
  missingMainApplication,
  openCheckedDataFolder,
  parseExitAfter,
  parseSite,
  StartError,
  userPath,
} from './startup';
import { parseSystemProperties, storeRunningConfiguration } from './core/configuration';
import {
  createSimulatedHost,
  type DeliveryFailure,
  type Host,
  type PageContext,
} from './core/index';
import { startChromiumEngine, type ChromiumEngine } from './chromium/engine';
import { launchApp, useAppsHost } from './chromium/appFrames';
import { registry } from './core/apps/appsInstances';
import type { InstalledApp } from './core/apps/appsManifests';
import { fireRootEvent } from './core/corvantis';
import { attachLifecycle } from './chromium/lifecycle';
import { prepareForPicture, trackWebLoads, waitForPicture } from './pictureReady';
import { startServerContent } from './core/drevanholt/drevanholtServer';
import { logUnhandledRejections } from './rejections';

const USAGE = `usage: npm start -- [options]
  --data DIR          the host's data folder (default ${DEFAULT_DATA_DIR} in the current folder,
                      or at the top of the repository when run inside it); one terminal at a time
  --config FILE       a configuration to use in place of the shipped default.cvcfg
                      (a stored DIR/CorvantisConfig/settings.cvcfg takes precedence)
  --maintenance       start in maintenance mode (the maintenance application in front)
  --property N=V      a simulated Android system property (repeatable; selects device overrides)
  --headless          no window, even when a display is there
  --allow-execute     let pages run shell commands (system.execute); off by default
  --allow-superuser   also accept superuser commands (they run as your own user)
  --allow-processes   let pages start programs below AppData (system.process); off by default
  --allow-remote-apps let the browsers start their remote application: the script runtime
                      AppData/bin/node (this Node) with AppData/assets/node_bootstrap/bootstrap.js
  --listen-any        let pages listen on sockets beyond loopback (open ports to your network)
  --site ORIGIN=DIR   answer web views' requests to ORIGIN (such as http://site.test) from the
                      files of DIR, as a web site would (repeatable; for trying pages offline)
  --screenshot FILE   write a PNG of the screen once the root application is ready, then exit
  --escape            with --screenshot: raise the escape gesture first (the picture shows its dialog)
  --screenshot-delay SECS  with --screenshot: wait that many seconds more before taking it
  --server DIR        the simulated remote-management server's folder of synchronised content;
                      each folder in it is synchronised once at start (default: the built
                      signage sample, dist/examples/signage)
  --exit-after SECS   stop after that many seconds (above 0, at most ${EXIT_AFTER_MAX_SECONDS})
  --offline           web views reach no network (only the host's own pages)
  --hash-password     read a password from standard input, print its hash for a configuration, exit
  --help              this text
Relative paths are taken from the folder the command was run in.`;

/** How long --screenshot waits for the screen to settle once the root application is ready. */
const PICTURE_TIMEOUT_MS = 15_000;
/** How long --screenshot waits for the root application before giving up. */
const READY_TIMEOUT_MS = 30_000;

// The repository root: the nearest folder above this file with a package.json (this file runs
// as host/cli.ts in tests and as build/host/cli.mjs otherwise).
function repoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) return process.cwd();
    dir = parent;
  }
  return dir;
}

/** One line of page text for the console: control characters escaped, long texts cut. */
const consoleText = (text: string) => {
  // eslint-disable-next-line no-control-regex -- control characters are what it escapes
  const line = text.replace(/[\u0000-\u001f\u007f]/g, (ch) =>
    ch === '\n' ? '\\n' : `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return line.length > 400 ? line.slice(0, 400) + '...' : line;
};

/**
 * The engine's warning for a sandboxed frame whose document shares its parent's origin. A view's
 * frame keeps allow-same-origin so that web pages keep their own origins, and the engine warns
 * only when the document in it is of the device window's own origin: the system's own pages of
 * the built tree (progress, suggestions, blocked page, the player's display), which are trusted
 * as the application frames are and need that origin. Any other file page is shown in a sandbox
 * without allow-same-origin (host/chromium/viewLayer), so a warning from one is still printed.
 */
const SANDBOX_WARNING = /^An iframe which has both allow-scripts and allow-same-origin/;

/**
 * Errors and warnings on the consoles of the system's own pages (file:// pages of the built
 * tree) show on the console too; web content's do not (a site could flood it).
 */
function forwardPageConsole(engine: ChromiumEngine, distDir: string): void {
  const own = (url: string) => url.startsWith('file:');
  const builtTree = pathToFileURL(distDir).href + '/';
  engine.page.on('console', (message) => {
    const type = message.type();
    const url = message.location().url ?? '';
    if ((type !== 'error' && type !== 'warning') || !own(url)) return;
    if (url.startsWith(builtTree) && SANDBOX_WARNING.test(message.text())) return;
    console.error(
      `page ${type}: ${consoleText(message.text())} (${message.location().url.split('/').slice(-2).join('/')})`,
    );
  });
  engine.page.on('pageerror', (error) => {
    const frameUrl = (error as Error & { stack?: string }).stack ?? '';
    if (!frameUrl.includes('file://')) return;
    console.error(`page error: ${consoleText(error.message)}`);
  });
}

/** The first line of standard input. */
function readLine(): Promise<string> {
  return new Promise((resolveLine) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) {
        process.stdin.pause();
        resolveLine(text.split(/\r?\n/)[0]);
      }
    });
    process.stdin.on('end', () => resolveLine(text.split(/\r?\n/)[0]));
  });
}

function fail(text: string): never {
  console.error(text);
  process.exit(2);
}

const OPTIONS = {
  data: { type: 'string' },
  config: { type: 'string' },
  property: { type: 'string', multiple: true },
  headless: { type: 'boolean' },
  'allow-execute': { type: 'boolean' },
  'allow-superuser': { type: 'boolean' },
  'allow-processes': { type: 'boolean' },
  'allow-remote-apps': { type: 'boolean' },
  'listen-any': { type: 'boolean' },
  screenshot: { type: 'string' },
  escape: { type: 'boolean' },
  maintenance: { type: 'boolean' },
  site: { type: 'string', multiple: true },
  'exit-after': { type: 'string' },
  offline: { type: 'boolean' },
  'screenshot-delay': { type: 'string' },
  server: { type: 'string' },
  help: { type: 'boolean' },
  'hash-password': { type: 'boolean' },
} as const;

type Values = ReturnType<typeof parseArgs<{ options: typeof OPTIONS }>>['values'];

function parseOptions(): Values {
  try {
    return parseArgs({ options: OPTIONS, args: joinNegativeValues(process.argv.slice(2)) }).values;
  } catch (error) {
    fail(`${(error as Error).message}\n${USAGE}`);
  }
}

async function printPasswordHash(): Promise<void> {
  // From standard input, so the password stays out of the shell's history and the process list.
  if (process.stdin.isTTY) process.stderr.write('password (then Enter): ');
  const password = await readLine();
  if (!password) fail('--hash-password: no password given on standard input');
  console.log(hashPassword(password));
}

/** What the start needs from the arguments, checked before anything starts. */
interface Start {
  values: Values;
  distDir: string;
  screenshotDelay: number;
  serverDir?: string;
  exitAfter?: number;
  sites: Array<{ origin: string; dir: string }>;
  data: DataFolder;
  chosen: ChosenConfiguration;
  lock: DataLock;
  systemProperties: ReturnType<typeof parseSystemProperties>;
}

function checkStart(values: Values): Start {
  const serverDir = values.server === undefined ? undefined : userPath(values.server);
  if (serverDir && !existsSync(serverDir)) fail(`server folder not found: ${serverDir}`);
  const root = repoRoot();
  const distDir = join(root, 'dist');
  let start: Omit<Start, 'systemProperties'>;
  try {
    const screenshotDelay =
      values['screenshot-delay'] === undefined
        ? 0
        : parseScreenshotDelay(values['screenshot-delay']);
    const exitAfter =
      values['exit-after'] === undefined ? undefined : parseExitAfter(values['exit-after']);
    const sites = (values.site ?? []).map(parseSite);
    const configFile = values.config === undefined ? undefined : userPath(values.config);
    const data = openCheckedDataFolder(
      values.data === undefined ? defaultDataFolder(root) : userPath(values.data),
    );
    const lock = lockDataFolder(data.root);
    process.on('exit', () => lock.release());
    const chosen = chooseConfiguration(data, configFile, join(distDir, 'default.cvcfg'));
    if (lock.tookOver)
      chosen.notes.unshift(
        `data folder ${data.root}: took over the lock of a terminal that has ended` +
          (lock.tookOverFrom === undefined ? '' : ` (process ${lock.tookOverFrom})`),
      );
    if (chosen.configFile) {
      const missing = missingMainApplication(
        chosen.configFile,
        readInstalledApps(join(distDir, 'apps')),
      );
      if (missing) throw new StartError(`configuration ${chosen.configFile}: ${missing}`);
    }
    const unnamed = noMainApplicationNote(chosen.file);
    if (unnamed) chosen.notes.push(unnamed);
    start = { values, distDir, screenshotDelay, serverDir, exitAfter, sites, data, chosen, lock };
  } catch (error) {
    if (error instanceof StartError) fail(error.message);
    throw error;
  }
  try {
    return { ...start, systemProperties: parseSystemProperties(values.property ?? []) };
  } catch (error) {
    fail(`${(error as Error).message}\n${USAGE}`);
  }
}

/** The host on the checked start, its log and delivery failures shown on the console. */
function createHost(start: Start): Host {
  const { values, data, chosen, distDir, serverDir } = start;
  const system = {
    allowExecute: values['allow-execute'] === true,
    allowSuperuser: values['allow-superuser'] === true,
    allowProcesses: values['allow-processes'] === true,
    allowRemoteApps: values['allow-remote-apps'] === true,
  };
  // The terminal runs on its working copy from the first start on.
  storeRunningConfiguration({ data, configFile: chosen.configFile, distDir });
  const host = createSimulatedHost({
    distDir,
    configFile: chosen.configFile,
    data,
    system,
    systemProperties: start.systemProperties,
    socketsListenBeyondLoopback: values['listen-any'] === true,
    ...(serverDir ? { drevanholtServerDir: serverDir } : {}),
  });
  logUnhandledRejections(host);
  // The host log's warnings and errors (the pages' too) show on the console, one line each.
  host.on('log', (entry: LogEntry) => {
    if (entry.level !== null && entry.level >= 30) console.error(consoleLine(entry));
  });
  host.on('logWriteFailed', (f: { file: string; message: string }) =>
    console.error(
      `corvantis host: the log cannot be written to ${f.file} (${f.message}); entries from now on are only kept in memory`,
    ),
  );
  host.on('deliveryFailed', (f: DeliveryFailure) => {
    // Pages that close as the terminal stops miss their last callbacks: no fault of theirs.
    if (!shutdown.started)
      console.error(`delivery of ${f.fn} to context ${f.contextId} failed: ${f.message}`);
  });
  return host;
}

/** The running terminal: the engine once it is up, and how to stop everything. */
interface Terminal {
  host: Host;
  engine?: ChromiumEngine;
  stop(code: number): Promise<void>;
}

const shutdown = { started: false };

function stoppable(host: Host, lock: DataLock): Terminal {
  const terminal: Terminal = {
    host,
    async stop(code) {
      if (shutdown.started) return;
      shutdown.started = true;
      await terminal.engine?.stop();
      lock.release();
      process.exit(code);
    },
  };
  // Every way of ending removes the temporary folders and ends Chromium: the engine launches
  // Chromium without the automation library's own signal handlers, which would end this
  // process before the engine has stopped.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => void terminal.stop(0));
  return terminal;
}

/**
 * Starts the engine and the root application; answers when the root application has reported
 * ready (the page may report ready before its frame has finished loading, so this listens first).
 */
async function startEngine(
  start: Start,
  terminal: Terminal,
  rootApp: InstalledApp,
): Promise<{ engine: ChromiumEngine; ready: Promise<void>; headless: boolean }> {
  const { host } = terminal;
  const { values } = start;
  const headless = values.headless === true || !process.env.DISPLAY;
  const engine = await startChromiumEngine({ host, headless, network: values.offline !== true });
  terminal.engine = engine;
  await prepareForPicture(host, engine, values.screenshot !== undefined);
  for (const site of start.sites) engine.views.serveSite(site.origin, { dir: site.dir });
  forwardPageConsole(engine, start.distDir);
  if (values.maintenance) setMaintenance(host, true);
  useAppsHost(engine, host);
  const readyPages = new Set<number>();
  let rootReady: () => void = () => {};
  host.on('ready', (ctx: PageContext) => {
    readyPages.add(ctx.id);
    rootReady();
  });
  const hosted = await launchApp(engine, rootApp, { mode: 'root' });
  const lifecycle = attachLifecycle(host, engine, {
    root: hosted,
    relaunch: () => launchApp(engine, rootApp, { mode: 'root' }),
    quit: () => terminal.stop(0),
  });
  const ready = new Promise<void>((resolveReady) => {
    rootReady = () => readyPages.has(lifecycle.rootContext()) && resolveReady();
    rootReady();
  });
  return { engine, ready, headless };
}

function announceStart(start: Start, rootApp: InstalledApp, headless: boolean): void {
  const { values, chosen, data } = start;
  for (const note of chosen.notes) console.log(`corvantis host: ${note}`);
  console.log(
    `corvantis host: configuration: ${chosen.description}; data folder ${data.root} (log in ${join(data.root, LOG_FILE)}); ` +
      `root application "${rootApp.name}" started${values.maintenance ? ' in maintenance mode' : ''}`,
  );
  if (headless && !values.screenshot && start.exitAfter === undefined) {
    console.log(
      'corvantis host: running without a window (no display); stop it with Ctrl+C, or start it with --exit-after SECS',
    );
  }
}

/** --screenshot: the picture once the root application is ready and the screen has settled. */
async function takeScreenshot(
  start: Start,
  terminal: Terminal,
  engine: ChromiumEngine,
  ready: Promise<void>,
  loads: ReturnType<typeof trackWebLoads>,
): Promise<void> {
  const { host } = terminal;
  const file = userPath(start.values.screenshot!);
  const timer = new Promise<'timeout'>((r) =>
    setTimeout(() => r('timeout'), READY_TIMEOUT_MS).unref(),
  );
  const ok = (await Promise.race([ready.then(() => 'ready' as const), timer])) === 'ready';
  if (!ok) {
    console.error(`the root application did not report ready within ${READY_TIMEOUT_MS / 1000} s`);
    await terminal.stop(1);
    return;
  }
  // The root application launches the main application before it reports ready; the
  // picture shows what is in front once that has stood up and its web views have drawn.
  const settle = async () => {
    const wait = await waitForPicture(host, engine, loads, PICTURE_TIMEOUT_MS);
    if (!wait.ok)
      console.error(
        `corvantis host: the picture is taken after ${PICTURE_TIMEOUT_MS / 1000} s without waiting any longer for ${wait.waitingFor.join(', ')}`,
      );
  };
  await settle();
  if (start.values.escape) {
    fireRootEvent(host, 'escGesture');
    await settle();
  }
  if (start.screenshotDelay > 0)
    await new Promise((r) => setTimeout(r, start.screenshotDelay * 1000));
  await host.idle();
  await engine.views.settled();
  await engine.screenshot(file);
  console.log(`screenshot written to ${file}`);
  await terminal.stop(0);
}

async function main(): Promise<void> {
  const values = parseOptions();
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (values['hash-password']) return printPasswordHash();
  const start = checkStart(values);
  const host = createHost(start);
  const loads = trackWebLoads(host);
  for (const name of startServerContent(
    host,
    start.serverDir ? undefined : join(start.distDir, 'examples', 'signage'),
  )) {
    console.log(`corvantis host: synchronised ${name} from the simulated server`);
  }
  // The host's registry reads the manifests once; the root application is one of its records.
  const rootApp = findRootApp(registry(host));
  if (!rootApp)
    fail(
      `no installed application has the mode "root" (looked in ${join(start.distDir, 'apps')}; run the build)`,
    );
  const terminal = stoppable(host, start.lock);
  try {
    const { engine, ready, headless } = await startEngine(start, terminal, rootApp);
    announceStart(start, rootApp, headless);
    if (start.exitAfter !== undefined)
      setTimeout(() => void terminal.stop(0), start.exitAfter * 1000).unref();
    if (values.screenshot) await takeScreenshot(start, terminal, engine, ready, loads);
  } catch (error) {
    console.error(`corvantis host: ${(error as Error).message}`);
    await terminal.stop(1);
  }
}

void main();
