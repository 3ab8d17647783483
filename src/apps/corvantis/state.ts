// The root application's module state, shared by its start-up and lifecycle half and its idle
// and session half. Private to the application; one record per page.
import type { XmlSettings } from 'tessaron/xml/settings';
import type { AppDescriptor, AppInstance, EventBinding, RootHost } from 'apps/corvantis/hostApi';
import type { PrivateDataSettings } from 'apps/corvantis/privateData';
import type {
  ChosenApplication,
  MaintenanceSettings,
  ScreensaverSettings,
  Volumes,
} from 'apps/corvantis/rootSettings';

/**
 * The settings records are kept as read, each whole; beside them the installed application each
 * one names and the instance running it.
 */
export interface RootState {
  readonly host: RootHost;
  settings?: XmlSettings;
  settingsApp?: AppDescriptor;
  serviceInstances: AppInstance[];
  application: ChosenApplication;
  applicationApp?: AppDescriptor;
  applicationInstance?: AppInstance;
  maintenance: MaintenanceSettings;
  maintenanceApp?: AppDescriptor;
  maintenanceInstance?: AppInstance;
  screensaver: ScreensaverSettings;
  screensaverApp?: AppDescriptor;
  screensaverInstance?: AppInstance;
  /** The flags of the screensaver's `DeletePrivateData` branch. */
  privateData: PrivateDataSettings;
  sessionEndAt?: number;
  /** Counts active events, so an idle can tell that the user came back while it waited. */
  activeEvents: number;
  volumes: Volumes;
  engine: string;
  /**
   * What Settings releases before it hands the terminal over to the configuration application,
   * in the order it releases them.
   */
  bindings: EventBinding[];
}

export function createRootState(host: RootHost): RootState {
  return {
    host,
    serviceInstances: [],
    application: { config: '' },
    maintenance: { config: '', closeApps: true },
    screensaver: {
      screensaverActions: true,
      idleTimeout: 0,
      restartMainApplication: false,
      activitySources: [],
    },
    privateData: {
      deletePrivateData: false,
      deleteWebStorage: false,
      deleteCookies: false,
      deleteTempFiles: false,
      deleteHistory: false,
    },
    activeEvents: 0,
    volumes: {},
    engine: 'default',
    bindings: [],
  };
}

/** Unbinds what `state.bindings` holds, in order, and empties it. */
export function releaseBindings(state: RootState): void {
  for (const binding of state.bindings.splice(0)) binding.unbind();
}

/** Hides the root application, then every service instance in launch order. */
function moveServicesToBackground(state: RootState): void {
  state.host.apps.current.hide();
  for (const instance of state.serviceInstances) instance.hide();
}

/** Launches the main application in mode "app", in front unless told otherwise. */
export function launchMainApplication(state: RootState, background: boolean): void {
  if (!state.applicationApp) return;
  state.applicationInstance = state.applicationApp.launch(
    state.application.config,
    'app',
    background,
    false,
    '',
  );
  if (background) moveServicesToBackground(state);
}

/** The installed application of that name; one that is not installed is logged as a warning. */
export function findConfiguredApp(
  state: RootState,
  role: string,
  name: string,
): AppDescriptor | undefined {
  const app = state.host.apps.findByName(name) ?? undefined;
  if (!app) {
    const { log } = state.host;
    log.warn(
      log.facility.corvantis,
      log.type.generic,
      'The ' + role + ' application "' + name + '" is not installed.',
    );
  }
  return app;
}
