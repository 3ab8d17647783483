// The lifecycle and session logic over a recording stand-in for `corvantis`; the page tests
// run the same code on the simulated host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFromXml } from 'tessaron/xml/settings';
import type { AppDescriptor, AppInstance, RootHost } from 'apps/corvantis/hostApi';
import {
  initApplications,
  settingsClicked,
  startMaintenance,
  stopMaintenance,
  type EscapeDialog,
} from 'apps/corvantis/lifecycle';
import { createRootState } from 'apps/corvantis/state';

type Handler = (...args: any[]) => void;

function recordingHost(config: string, apps: string[] = ['Main', 'Saver', 'Service', 'Config']) {
  const record: string[] = [];
  const handlers = new Map<string, Handler>();
  const deletions: Array<() => void> = [];
  let next = 0;
  const binding = (name: string) => (fn: Handler) => {
    handlers.set(name, fn);
    return { unbind: () => record.push('unbind ' + name) };
  };
  const instance = (label: string): AppInstance => ({
    show: () => record.push('show ' + label),
    hide: () => record.push('hide ' + label),
    close: () => record.push('close ' + label),
    getConfig: () => '',
  });
  const descriptor = (name: string): AppDescriptor => ({
    getGuid: () => name.toUpperCase(),
    getName: () => name,
    getModes: () => (name === 'Service' ? ['service'] : ['app']),
    launch: (_config, mode, background) => {
      const label = name + '#' + ++next;
      record.push(`launch ${label} ${mode}${background ? ' background' : ''}`);
      return instance(label);
    },
  });
  const settings = createFromXml(config);
  const host = {
    ready: (fn: () => void) => fn(),
    quit: () => record.push('quit'),
    deletePrivateData: (a: boolean, b: boolean, done: () => void) => {
      record.push(`deletePrivateData ${a} ${b}`);
      deletions.push(done);
    },
    onEscGesture: binding('escGesture'),
    onHome: binding('home'),
    onCommand: (name: string, fn: Handler) => binding(name)(fn),
    apps: {
      getByGuid: (guid: string) =>
        guid === 'D9304FCC-76EC-48E4-B927-4244829480FD' && apps.includes('Config')
          ? descriptor('Config')
          : undefined,
      findByMode: (mode: string) =>
        mode === 'service' && apps.includes('Service') ? [descriptor('Service')] : [],
      findByName: (name: string) => (apps.includes(name) ? descriptor(name) : undefined),
      onShow: binding('show'),
      current: {
        getSettings: () => settings,
        show: () => record.push('show root'),
        hide: () => record.push('hide root'),
        ready: () => record.push('ready'),
        onBack: binding('back'),
        deletePrivateData: (a: boolean, b: boolean, done: () => void) => {
          record.push(`current.deletePrivateData ${a} ${b}`);
          deletions.push(done);
        },
      },
    },
    maintenance: { isActive: () => false, onModeChanged: binding('modeChanged') },
    activityTracker: {
      setEnabledActivitySources: (s: string[]) => record.push('sources ' + s.join(',')),
      setIdleTimeout: (s: number) => record.push('timeout ' + s),
      reset: () => record.push('reset'),
      onUserIdle: binding('idle'),
      onUserActive: binding('active'),
    },
    drevanholt: {
      events: {
        sendStatus: (type: number, source: string, seconds?: number) =>
          record.push(`status ${type} ${source}${seconds === undefined ? '' : ' ' + seconds}`),
        statusType: { userIdle: 14, userIdleResumed: 15, appIdle: 22, appIdleResumed: 23 },
      },
    },
    log: {
      log: (_l: number, _f: string, type: number, message: string, props?: object) =>
        record.push(`log ${type} ${message} ${JSON.stringify(props)}`),
      info: (_f: string, type: number, message: string) => record.push(`log ${type} ${message}`),
      warn: (_f: string, type: number, message: string) => record.push(`warn ${type} ${message}`),
      level: { info: 20 },
      facility: { corvantis: 'Corvantis Android', maintenance: 'Maintenance' },
      type: { generic: 0, sessionEnd: 1006, sessionBegin: 1007 },
    },
    crypto: { verifyPasswordHash: () => false, verifyMasterPassword: () => false },
    system: {
      apps: { closeAll: () => record.push('closeAll') },
      audio: { setVolume: (v: number, s: number) => record.push(`volume ${s} ${v}`) },
      environment: { getVariable: () => '/data' },
      android: {
        window: {
          setFullscreen: () => undefined,
          setImmersive: () => undefined,
          setLowProfile: () => undefined,
        },
        broadcast: {
          sendBroadcast: (action: string) => record.push('broadcast ' + action.split('.').pop()),
        },
      },
    },
  } as unknown as RootHost;
  const fire = (name: string, ...args: unknown[]) => handlers.get(name)!(...args);
  return { host, record, fire, deletions };
}

const dialog: EscapeDialog = {
  onSettingsClicked: () => undefined,
  onBackClicked: () => undefined,
  onQuitClicked: () => undefined,
  show: () => undefined,
  hide: () => undefined,
  toggle: () => undefined,
};

function start(inner: string, apps?: string[]) {
  const fake = recordingHost(
    '<CorvantisConfiguration><Application><Choices choice="Main"/></Application>' +
      inner +
      '</CorvantisConfiguration>',
    apps,
  );
  const state = createRootState(fake.host);
  initApplications(state, dialog);
  fake.record.length = 0;
  return { ...fake, state };
}

const SAVER =
  '<Screensaver><ActivationTime><Time>600</Time></ActivationTime><Actions><StartApp enabled="true"><Choices choice="Saver"/></StartApp>' +
  '<RestartMainApplication>true</RestartMainApplication><DeletePrivateData enabled="true"/></Actions></Screensaver>';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sessions', () => {
  it('reports one second less (at least 0) and logs the seconds the host gave', () => {
    const { fire, record } = start('<Screensaver><Actions enabled="false"/></Screensaver>');
    fire('idle', 600);
    fire('idle', 0);
    expect(record).toEqual([
      'status 14 Android 599',
      'status 22 Corvantis Android 599',
      'log 1006 Screen Saver activated after 600 seconds {"IdleTime":"599"}',
      'status 14 Android 0',
      'status 22 Corvantis Android 0',
      'log 1006 Screen Saver activated after 0 seconds {"IdleTime":"0"}',
    ]);
  });

  it('logs "User is active" without an idle before, and the seconds rounded up after one', () => {
    const { fire, record } = start('<Screensaver><Actions enabled="false"/></Screensaver>');
    fire('active');
    fire('idle', 5);
    vi.advanceTimersByTime(12_200);
    fire('active');
    expect(record.filter((r) => r.startsWith('log 1007'))).toEqual([
      'log 1007 User is active',
      'log 1007 Screen Saver deactivated after 13 seconds',
    ]);
  });

  it('asks the host twice even with all four flags off, one request after the other', () => {
    const { fire, record, deletions } = start(SAVER);
    fire('idle', 600);
    expect(record.filter((r) => r.includes('eletePrivateData'))).toEqual([
      'deletePrivateData false false',
    ]);
    deletions.shift()!();
    expect(record.filter((r) => r.includes('eletePrivateData'))).toEqual([
      'deletePrivateData false false',
      'current.deletePrivateData false false',
    ]);
    expect(record).not.toContain('closeAll');
    deletions.shift()!();
    // The main application goes behind the screensaver, and so do the root and the services.
    expect(record.slice(-6)).toEqual([
      'launch Saver#3 screensaver',
      'close Main#2',
      'launch Main#4 app background',
      'hide root',
      'hide Service#1',
      'closeAll',
    ]);
  });

  it('never launches a second screensaver while one runs, and leaves the main application alone without restart', () => {
    const { fire, record } = start(
      SAVER.replace('<RestartMainApplication>true', '<RestartMainApplication>no').replace(
        ' enabled="true"/>',
        '/>',
      ),
    );
    fire('idle', 600);
    fire('idle', 600);
    fire('active');
    expect(record.filter((r) => /^(launch|close|show) /.test(r))).toEqual([
      'launch Saver#3 screensaver',
      'close Saver#3',
    ]);
  });
});

describe('maintenance', () => {
  it('shows a running screensaver before closing the maintenance application; every start sets its own 5 s timer', () => {
    const { state, record } = start(
      '<System><Maintenance><Choices choice="Main"/></Maintenance></System>',
    );
    state.screensaverInstance = {
      show: () => record.push('show saver'),
      hide: () => undefined,
      close: () => undefined,
      getConfig: () => '',
    };
    startMaintenance(state);
    startMaintenance(state);
    stopMaintenance(state);
    stopMaintenance(state);
    expect(record).toEqual([
      'launch Main#3 maintenance',
      'closeAll',
      'broadcast MAINTENANCE_STARTED',
      'show Main#3',
      'broadcast MAINTENANCE_STARTED',
      'show saver',
      'close Main#3',
      'broadcast MAINTENANCE_STOPPED',
      'show saver',
      'broadcast MAINTENANCE_STOPPED',
    ]);
    vi.advanceTimersByTime(5000);
    expect(record.filter((r) => r === 'closeAll')).toHaveLength(3);
  });

  it('with maintenance on at start-up but no maintenance application, broadcasts and launches the main application in front', () => {
    const fake = recordingHost(
      '<CorvantisConfiguration><Application><Choices choice="Main"/></Application>' +
        '<System><Maintenance><Choices choice="Missing"/></Maintenance></System></CorvantisConfiguration>',
      ['Main'],
    );
    (fake.host.maintenance as { isActive: () => boolean }).isActive = () => true;
    initApplications(createRootState(fake.host), dialog);
    vi.advanceTimersByTime(5000);
    expect(fake.record.filter((r) => /^(launch|hide|broadcast|closeAll)/.test(r))).toEqual([
      'broadcast MAINTENANCE_STARTED',
      'launch Main#1 app',
      'closeAll',
    ]);
  });

  it('during maintenance an idle starts the screensaver and the main application behind it; activity leaves the main one behind', () => {
    const { state, record, fire } = start(
      SAVER.replace('<DeletePrivateData enabled="true"/>', '') +
        '<System><Maintenance><Choices choice="Service"/></Maintenance></System>',
    );
    startMaintenance(state);
    record.length = 0;
    fire('idle', 600);
    fire('active');
    expect(record.filter((r) => /^(launch|close|show|hide) /.test(r))).toEqual([
      'launch Saver#4 screensaver background',
      'close Main#2',
      'launch Main#5 app background',
      'hide root',
      'hide Service#1',
      'close Saver#4',
    ]);
  });

  it('home does nothing while a maintenance instance runs', () => {
    const { state, record, fire } = start(
      '<System><Maintenance><Choices choice="Main"/><CloseSystemApps>False</CloseSystemApps></Maintenance></System>',
    );
    fire('com.corvantis.startMaintenance', 'com.corvantis.startMaintenance', ['ignored']);
    fire('home');
    fire('modeChanged', false);
    fire('home');
    vi.advanceTimersByTime(5000);
    expect(record).toEqual([
      'launch Main#3 maintenance',
      'closeAll',
      'broadcast MAINTENANCE_STARTED',
      'close Main#3',
      'broadcast MAINTENANCE_STOPPED',
      'show Main#2',
    ]);
    expect(state.maintenanceInstance).toBeUndefined();
  });
});

describe('Settings', () => {
  it('without a configuration application keeps the main application running and bound, and says why', () => {
    const { state, record } = start('', ['Main']);
    const main = state.applicationInstance;
    settingsClicked(state, dialog);
    expect(record).toEqual([
      'warn 0 No configuration application is installed; the settings cannot be opened.',
    ]);
    expect(state.applicationInstance).toBe(main);
    expect(state.bindings).toHaveLength(5);
  });
});

describe('after the escape dialog hides', () => {
  function startWithHidden(inner: string, apps?: string[]) {
    let hidden: () => void = () => undefined;
    const fake = recordingHost(
      '<CorvantisConfiguration><Application><Choices choice="Main"/></Application>' +
        inner +
        '</CorvantisConfiguration>',
      apps,
    );
    const state = createRootState(fake.host);
    initApplications(state, { ...dialog, onHidden: (listener) => void (hidden = listener) });
    fake.record.length = 0;
    return { state, record: fake.record, hidden: () => hidden() };
  }

  it('shows the main application again', () => {
    const { record, hidden } = startWithHidden('', ['Main']);
    hidden();
    expect(record).toEqual(['show Main#1']);
  });

  it('without a main application keeps the services behind the root application', () => {
    const { state, record, hidden } = startWithHidden('', []);
    expect(state.applicationInstance).toBeUndefined();
    hidden();
    expect(record.every((line) => line.startsWith('hide '))).toBe(true);
  });
});
