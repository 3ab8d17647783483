// The simulated device's installed Android applications (from `system.androidApps`), their
// running instances, and the files opened with them; everything is recorded for tests.
import { dataFolderOf, type Host, type PageContext } from '../kernel/host';
import { foreground, instanceOfContext, setCovered, type AppInstance } from '../apps/appsInstances';
import { checkText } from '../kernel/params';
import { mediaTypeOf } from '../io/mediaTypes';
import { DEFAULT_ANDROID_APPS, systemSettings, type SimulatedAndroidApp } from './systemSettings';

declare module '../kernel/host' {
  interface HostSignals {
    [ANDROID_WINDOW]: AndroidWindow;
  }
}

interface AndroidAppInstance {
  id: string;
  guid: string;
  config: unknown;
  mode: unknown;
  visible: boolean;
  closed: boolean;
}

/** Signal of the simulated Android application window: the instance in front, or none. */
export const ANDROID_WINDOW = 'system.apps.window';
export interface AndroidWindow {
  /** Undefined: no Android application is in front. */
  instance?: { id: string; guid: string; name: string };
}

interface OpenedFile {
  path: string;
  mediaType: string | null;
  guid: string;
}

export interface AndroidAppsState {
  apps: SimulatedAndroidApp[];
  usable: boolean;
  instances: Map<string, AndroidAppInstance>;
  /** Every launch, show, hide, close and closeAll, in order. */
  record: string[];
  opened: OpenedFile[];
}

export function androidAppsState(host: Host): AndroidAppsState {
  return host.state<AndroidAppsState>('system.apps', () => {
    const settings = systemSettings(host);
    return {
      apps: (settings.androidApps ?? DEFAULT_ANDROID_APPS).map((app) => ({ ...app })),
      usable: settings.androidAppsUsable ?? true,
      instances: new Map(),
      record: [],
      opened: [],
    };
  });
}

const describe = (app: SimulatedAndroidApp) => ({
  id: app.id,
  guid: app.guid,
  name: app.name,
  iconUrl: app.iconUrl ?? '',
  modes: app.modes ?? ['systemApp'],
});

const opens = (app: SimulatedAndroidApp, type: string) =>
  (app.opens ?? []).some(
    (pattern) =>
      pattern === type || (pattern.endsWith('/*') && type.startsWith(pattern.slice(0, -1))),
  );

export function installSystemApps(host: Host): void {
  const state = () => androidAppsState(host);
  const usableApps = () => (state().usable ? state().apps : []);
  let lastInstance = 0;
  /** The Android application instance drawn in front, if any. */
  let front: string | undefined;
  /** The terminal's instance that launched the Android application in front: paused meanwhile. */
  let covered: AppInstance | undefined;
  const announceWindow = () => {
    // Home, or the Android application's end, gives the terminal back to the instance that
    // launched it (which may launch it again, as the single-application launcher does).
    if (front === undefined && covered) {
      const resumed = covered;
      covered = undefined;
      if (foreground(host) === resumed) setCovered(host, resumed, false);
    }
    const found = front === undefined ? undefined : state().instances.get(front);
    const app =
      found && !found.closed && found.visible
        ? state().apps.find((a) => a.guid === found.guid)
        : undefined;
    host.emit(ANDROID_WINDOW, {
      instance: found && app ? { id: found.id, guid: app.guid, name: app.name } : undefined,
    } satisfies AndroidWindow);
  };

  const instance = (id: unknown) => {
    const found = state().instances.get(checkText(id, 'the instance id'));
    if (!found || found.closed)
      throw new Error(`no running Android application instance '${String(id)}'`);
    return found;
  };
  const handlerFor = (path: unknown, mediaType: unknown) => {
    const file = dataFolderOf(host).resolve(checkText(path, 'the path'));
    if (mediaType !== undefined && mediaType !== null && typeof mediaType !== 'string')
      throw new Error('the media type must be a text');
    // A file opened without a media type is known by its extension.
    const type = (mediaType || mediaTypeOf(file)).toLowerCase();
    return { file, type, app: type ? usableApps().find((app) => opens(app, type)) : undefined };
  };

  host.define('system.apps.isUsable', () => state().usable);
  host.define('system.apps.getAll', () => usableApps().map(describe));
  host.define('system.apps.getByGuid', (_ctx, guid: unknown) => {
    const app = usableApps().find((a) => a.guid === checkText(guid, 'the guid'));
    return app ? describe(app) : null;
  });
  host.define('system.apps.findByDisplayName', (_ctx, name: unknown) => {
    const wanted = checkText(name, 'the name').toLowerCase();
    return usableApps()
      .filter((a) => a.name.toLowerCase() === wanted)
      .map(describe);
  });
  /** The Android application comes in front of the caller's instance, which pauses. */
  const cover = (ctx: PageContext) => {
    const launcher = instanceOfContext(host, ctx);
    if (covered || !launcher || !launcher.active || foreground(host) !== launcher) return;
    covered = launcher;
    setCovered(host, launcher, true);
  };
  host.define('system.apps.launch', (ctx, guid: unknown, config: unknown, mode: unknown) => {
    const app = usableApps().find((a) => a.guid === checkText(guid, 'the guid'));
    if (!app) throw new Error(`no installed Android application '${String(guid)}'`);
    cover(ctx);
    const id = `android-instance-${++lastInstance}`;
    state().instances.set(id, { id, guid: app.guid, config, mode, visible: true, closed: false });
    state().record.push(`launch ${app.guid} ${id}`);
    front = id;
    announceWindow();
    return id;
  });
  for (const action of ['show', 'hide', 'close'] as const) {
    host.define(`system.apps.${action}`, (ctx, id: unknown) => {
      const found = instance(id);
      if (action === 'show') cover(ctx);
      if (action === 'close') found.closed = true;
      else found.visible = action === 'show';
      state().record.push(`${action} ${found.id}`);
      if (action === 'show') front = found.id;
      else if (front === found.id) front = undefined;
      announceWindow();
    });
  }
  host.define('system.apps.closeAll', () => {
    for (const found of state().instances.values()) found.closed = true;
    state().record.push('closeAll');
    front = undefined;
    announceWindow();
  });
  // An application of the terminal that is launched, shown or hidden comes over the Android one.
  host.on('app.order', () => {
    if (front === undefined) return;
    const covered = state().instances.get(front);
    if (covered) covered.visible = false;
    front = undefined;
    announceWindow();
  });
  host.define(
    'system.apps.canOpen',
    (_ctx, path: unknown, mediaType?: unknown) => handlerFor(path, mediaType).app !== undefined,
  );
  host.define('system.apps.openFile', (_ctx, path: unknown, mediaType?: unknown) => {
    const { file, type, app } = handlerFor(path, mediaType);
    if (!app) throw new Error(`no installed Android application opens '${type || 'this file'}'`);
    state().opened.push({
      path: file,
      mediaType: typeof mediaType === 'string' ? mediaType : null,
      guid: app.guid,
    });
  });
}
