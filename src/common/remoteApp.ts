// The remote application: a service that the host runs as a child process under the device's
// script runtime, supervised by a watchdog, whose requests arrive as prefixed JSON-RPC lines on
// its standard output and whose replies go back, prefixed, on its standard input. Requests and
// replies carry the configuration record (with the device token), so neither is ever printed.
import type { EventBinding } from 'corvantis/objectModel';
import type { CorvantisAndroid } from 'corvantis/package';
import { invokeAsync, type Completion } from 'common/jsonRpc';
import { parseUrl } from 'common/urlFilters';
import type { RemoteAppConfig } from 'common/remoteAppSettings';
import { pageConsole } from 'tessaron/lang/pageConsole';

const LINE_PREFIX = 'AH23B4:';
const initialRestartTimeoutDelay = 120_000;
const subsequentRestartTimeoutDelay = 60_000;

/** The part of the global `corvantis` that the remote application reaches. */
export type RemoteAppHost = Pick<CorvantisAndroid, 'restart' | 'system' | 'log'>;

export interface RemoteApp {
  onReady(cb: unknown): void;
  onStartpageChanged(cb: unknown): void;
  stop(): void;
  getStartpage(): string | null;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/**
 * A start page the filters can take: an absolute address without "*" (a scheme, then an
 * authority or a path from "/"). Anything else would give a wildcard entry without a pattern,
 * which admits every address.
 */
function isStartpage(url: unknown): url is string {
  if (typeof url !== 'string' || url === '' || url.includes('*')) return false;
  const parts = parseUrl(url);
  if (parts.scheme === undefined || !SCHEME.test(parts.scheme)) return false;
  return (parts.authority !== undefined && parts.authority !== '') || parts.path.startsWith('/');
}

const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : failure);

type RemoteProcess = ReturnType<RemoteAppHost['system']['process']>;

/** The script runtime with the bootstrap below AppData, restarted by the host when it ends. */
function startProcess(host: RemoteAppHost): RemoteProcess {
  const appData = String(host.system.environment.getVariable('AppData'));
  return host.system.process(
    [appData + '/bin/node', appData + '/assets/node_bootstrap/bootstrap.js'],
    {
      directory: appData + '/assets/node_bootstrap',
      environment: { CORVANTIS_APP_DATA: appData, CORVANTIS_ASSETS: appData + '/assets' },
      autoRestart: true,
    },
  );
}

/** What the service's requests change: the listeners and the start page it set. */
interface ServiceState {
  readyCallbacks: Array<(...args: unknown[]) => void>;
  startpageCallbacks: Array<(url: string) => void>;
  startpage: string | null;
  /** Arms the watchdog anew with that delay. */
  arm(delay: number): void;
}

// Each operation gets the request's "params" and completes once; a host call that fails is
// answered with its failure text.
const guarded =
  (op: (params: unknown, done: Completion) => void) => (params: unknown, done: Completion) => {
    try {
      op(params, done);
    } catch (failure) {
      done(failureText(failure) ?? 'failed');
    }
  };
const list = (params: unknown): unknown[] => (Array.isArray(params) ? params : []);

/** The seven methods the service may call. */
function serviceMethods(state: ServiceState, host: RemoteAppHost, config: RemoteAppConfig) {
  return {
    pong: guarded((_params, done) => {
      state.arm(subsequentRestartTimeoutDelay);
      done();
    }),
    setStartpage: guarded((params, done) => {
      const url = list(params)[0];
      if (!isStartpage(url)) {
        done(
          'setStartpage: the start page must be an absolute address without "*" (a scheme, then an authority or a path from "/")',
        );
        return;
      }
      state.startpage = url;
      for (const cb of state.startpageCallbacks) cb(url);
      done();
    }),
    triggerReady: guarded((params, done) => {
      for (const cb of state.readyCallbacks) cb(...list(params));
      done();
    }),
    corvantisRestart: guarded((_params, done) => {
      host.restart();
      done();
    }),
    getConfiguration: guarded((_params, done) => done(null, config)),
    // The service's arguments go to the host as it sent them; the host checks them itself.
    log: guarded((params, done) => {
      host.log.log(...(list(params) as Parameters<RemoteAppHost['log']['log']>));
      done();
    }),
    captureScreen: guarded((params, done) => {
      const [targetPath, options] = list(params) as Parameters<
        RemoteAppHost['system']['captureScreen']
      >;
      host.system.captureScreen(targetPath, options, (error) => (error ? done(error) : done()));
    }),
  };
}

/** Answers the service's request lines; echoes its other lines; arms the watchdog at each start. */
function listen(
  proc: RemoteProcess,
  methods: ReturnType<typeof serviceMethods>,
  state: ServiceState,
  disarm: () => void,
): EventBinding[] {
  return [
    proc.stdOut.onLine((line) => {
      const text = String(line);
      if (!text.startsWith(LINE_PREFIX)) {
        pageConsole.info(text);
        return;
      }
      invokeAsync(methods, text.slice(LINE_PREFIX.length), (_none, reply) => {
        try {
          proc.stdIn.writeLine(LINE_PREFIX + reply);
        } catch {
          // The service ended before its reply; a restarted one asks again.
        }
      });
    }),
    proc.stdErr.onLine((line) => pageConsole.error(String(line))),
    proc.onStart(() => {
      pageConsole.info('remote application started');
      state.arm(initialRestartTimeoutDelay);
    }),
    proc.onStop((exitCode) => {
      pageConsole.info('remote application stopped with exit code ' + String(exitCode));
      disarm();
    }),
  ];
}

export function start(
  config: RemoteAppConfig,
  host: RemoteAppHost = (globalThis as unknown as { corvantis: RemoteAppHost }).corvantis,
): RemoteApp {
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const proc = startProcess(host);
  const disarm = () => {
    if (watchdog !== undefined) clearTimeout(watchdog);
    watchdog = undefined;
  };
  const state: ServiceState = {
    readyCallbacks: [],
    startpageCallbacks: [],
    startpage: null,
    arm(delay) {
      disarm();
      watchdog = setTimeout(() => {
        watchdog = undefined;
        pageConsole.error('restart due to ping timeout');
        proc.restart();
      }, delay);
    },
  };
  const bindings = listen(proc, serviceMethods(state, host, config), state, disarm);
  proc.start();

  return {
    onReady: (cb) => {
      if (typeof cb === 'function') state.readyCallbacks.push(cb as (...args: unknown[]) => void);
    },
    onStartpageChanged: (cb) => {
      if (typeof cb === 'function') state.startpageCallbacks.push(cb as (url: string) => void);
    },
    stop: () => {
      disarm();
      try {
        proc.stop();
      } finally {
        for (const binding of bindings.splice(0)) binding.unbind();
      }
    },
    getStartpage: () => state.startpage,
  };
}
