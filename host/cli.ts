// `npm start`: the simulated terminal. Starts the host on its data folder, launches the root
// application and runs until interrupted (or until --screenshot / --exit-after end it).
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { findRootApp } from './core/apps';
import { DEFAULT_DATA_DIR, openDataFolder } from './core/dataFolder';
import { parseSystemProperties, storeRunningConfiguration } from './core/configuration';
import { createSimulatedHost, type DeliveryFailure, type PageContext } from './core/index';
import { startChromiumEngine, type ChromiumEngine } from './chromium/engine';
import { launchApp, useAppsHost } from './chromium/launch';
import { foreground, registry } from './core/appsInstances';
import { fireRootEvent } from './core/corvantis';
import { attachLifecycle } from './chromium/lifecycle';
import { startServerContent } from './core/drevanholtServer';

const USAGE = `usage: npm start -- [options]
  --data DIR          the host's data folder (default ${DEFAULT_DATA_DIR})
  --config FILE       a configuration to use in place of the shipped default.cvcfg
  --property N=V      a simulated Android system property (repeatable; selects device overrides)
  --headless          no window, even when a display is there
  --allow-execute     let pages run shell commands (system.execute); off by default
  --allow-superuser   also accept superuser commands (they run as your own user)
  --allow-processes   let pages start programs below AppData (system.process); off by default
  --listen-any        let pages listen on sockets beyond loopback (open ports to your network)
  --screenshot FILE   write a PNG of the screen once the root application is ready, then exit
  --escape            with --screenshot: raise the escape gesture first (the picture shows its dialog)
  --screenshot-delay SECS  with --screenshot: wait that many seconds more before taking it
  --server DIR        the simulated remote-management server's folder of synchronised content;
                      each folder in it is synchronised once at start (default: the built
                      signage sample, dist/examples/signage)
  --exit-after SECS   stop after that many seconds
  --help              this text`;

/** How long --screenshot waits for the application in front once the root application is ready. */
const FRONT_READY_TIMEOUT_MS = 10_000;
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

function fail(text: string): never {
  console.error(text);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        data: { type: 'string' },
        config: { type: 'string' },
        property: { type: 'string', multiple: true },
        headless: { type: 'boolean' },
        'allow-execute': { type: 'boolean' },
        'allow-superuser': { type: 'boolean' },
        'allow-processes': { type: 'boolean' },
        'listen-any': { type: 'boolean' },
        screenshot: { type: 'string' },
        escape: { type: 'boolean' },
        'exit-after': { type: 'string' },
        'screenshot-delay': { type: 'string' },
        server: { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    fail(`${(error as Error).message}\n${USAGE}`);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const exitAfter = values['exit-after'] === undefined ? undefined : Number(values['exit-after']);
  if (exitAfter !== undefined && !(exitAfter > 0)) fail(`--exit-after needs a number of seconds above 0\n${USAGE}`);
  const screenshotDelay = values['screenshot-delay'] === undefined ? 0 : Number(values['screenshot-delay']);
  if (!(screenshotDelay >= 0)) fail(`--screenshot-delay needs a number of seconds, 0 or more\n${USAGE}`);
  const serverDir = values.server === undefined ? undefined : resolve(values.server);
  if (serverDir && !existsSync(serverDir)) fail(`server folder not found: ${serverDir}`);
  const configFile = values.config === undefined ? undefined : resolve(values.config);
  if (configFile && !existsSync(configFile)) fail(`configuration file not found: ${configFile}`);

  const root = repoRoot();
  const distDir = join(root, 'dist');
  const data = openDataFolder(values.data ?? join(process.cwd(), DEFAULT_DATA_DIR));
  const system = {
    allowExecute: values['allow-execute'] === true,
    allowSuperuser: values['allow-superuser'] === true,
    allowProcesses: values['allow-processes'] === true,
  };
  let systemProperties;
  try {
    systemProperties = parseSystemProperties(values.property ?? []);
  } catch (error) {
    fail(`${(error as Error).message}\n${USAGE}`);
  }
  // The terminal runs on its working copy from the first start on.
  storeRunningConfiguration({ data, configFile, distDir });
  const host = createSimulatedHost({
    distDir, configFile, data, system, systemProperties, socketsListenBeyondLoopback: values['listen-any'] === true,
    ...(serverDir ? { drevanholtServerDir: serverDir } : {}),
  });
  for (const name of startServerContent(host, serverDir ? undefined : join(distDir, 'examples', 'signage'))) {
    console.log(`corvantis host: synchronised ${name} from the simulated server`);
  }
  // The host's registry reads the manifests once; the root application is one of its records.
  const rootApp = findRootApp(registry(host));
  if (!rootApp) fail(`no installed application has the mode "root" (looked in ${join(distDir, 'apps')}; run the build)`);
  host.on('deliveryFailed', (f: DeliveryFailure) => console.error(`delivery of ${f.fn} to context ${f.contextId} failed: ${f.message}`));
  let engine: ChromiumEngine | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await engine?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    engine = await startChromiumEngine({ host, headless: values.headless ? true : undefined });
    useAppsHost(engine, host);
    // The page may report ready before its frame has finished loading, so listen first.
    const readyPages = new Set<number>();
    let rootReady: () => void = () => {};
    host.on('ready', (ctx: PageContext) => {
      readyPages.add(ctx.id);
      rootReady();
    });
    const hosted = await launchApp(engine, rootApp, { mode: 'root' });
    const lifecycle = attachLifecycle(host, engine, {
      root: hosted,
      relaunch: () => launchApp(engine!, rootApp, { mode: 'root' }),
      quit: () => stop(0),
    });
    const ready = new Promise<void>((resolveReady) => {
      rootReady = () => readyPages.has(lifecycle.rootContext()) && resolveReady();
      rootReady();
    });
    console.log(`corvantis host: data folder ${data.root}; root application "${rootApp.name}" started`);

    if (exitAfter !== undefined) setTimeout(() => void stop(0), exitAfter * 1000).unref();
    if (values.screenshot) {
      const file = resolve(values.screenshot);
      const timer = new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), READY_TIMEOUT_MS).unref());
      const ok = (await Promise.race([ready.then(() => 'ready' as const), timer])) === 'ready';
      if (!ok) {
        console.error(`the root application did not report ready within ${READY_TIMEOUT_MS / 1000} s`);
        await stop(1);
        return;
      }
      // The root application launches the main application before it reports ready; the
      // picture shows what is in front once that has stood up too (or after a few seconds).
      const frontDeadline = Date.now() + FRONT_READY_TIMEOUT_MS;
      while (Date.now() < frontDeadline && foreground(host)?.ready === false) await new Promise((r) => setTimeout(r, 50));
      if (values.escape) {
        fireRootEvent(host, 'escGesture');
        await host.idle();
        await new Promise((r) => setTimeout(r, 300));
      }
      if (screenshotDelay > 0) await new Promise((r) => setTimeout(r, screenshotDelay * 1000));
      await host.idle();
      await engine.screenshot(file);
      console.log(`screenshot written to ${file}`);
      await stop(0);
    }
  } catch (error) {
    console.error(`corvantis host: ${(error as Error).message}`);
    await stop(1);
  }
}

void main();
