// The root application's module state, shared by its start-up and lifecycle half and its idle
// and session half. Private to the application; one record per page.
import type { XmlSettings } from 'tessaron/xml/settings';
import type { AppDescriptor, AppInstance, EventBinding, RootHost } from 'apps/corvantis/hostApi';
import type { PrivateDataSettings } from 'apps/corvantis/privateData';
import type { Volumes } from 'apps/corvantis/rootSettings';

/** The deletion flags are those of the screensaver's `DeletePrivateData` branch. */
export interface RootState extends PrivateDataSettings {
  readonly host: RootHost;
  settings?: XmlSettings;
  settingsApp?: AppDescriptor;
  serviceInstances: AppInstance[];
  applicationApp?: AppDescriptor;
  applicationConfig: string;
  applicationInstance?: AppInstance;
  maintenanceApp?: AppDescriptor;
  maintenanceConfig: string;
  maintenanceInstance?: AppInstance;
  maintenanceCloseApps: boolean;
  screensaverApp?: AppDescriptor;
  screensaverConfig: string;
  screensaverInstance?: AppInstance;
  screensaverActions: boolean;
  restartMainApplication: boolean;
  activitySources: string[];
  screensaverIdleTimeout: number;
  sessionEndAt?: number;
  /** Counts active events, so an idle can tell that the user came back while it waited. */
  activeEvents: number;
  volumes: Volumes;
  engine: string;
  onEscGesture?: EventBinding;
  onIdleBinding?: EventBinding;
  onActiveBinding?: EventBinding;
  onStartMaintenanceBinding?: EventBinding;
  onStopMaintenanceBinding?: EventBinding;
  maintenanceChangedBinding?: EventBinding;
}

export function createRootState(host: RootHost): RootState {
  return {
    host,
    serviceInstances: [],
    applicationConfig: '',
    maintenanceConfig: '',
    maintenanceCloseApps: true,
    screensaverConfig: '',
    screensaverActions: true,
    restartMainApplication: false,
    activitySources: [],
    screensaverIdleTimeout: 0,
    deletePrivateData: false,
    deleteWebStorage: false,
    deleteCookies: false,
    deleteTempFiles: false,
    deleteHistory: false,
    activeEvents: 0,
    volumes: {},
    engine: 'default',
  };
}

/** Hides the root application, then every service instance in launch order. */
export function moveServicesToBackground(state: RootState): void {
  state.host.apps.current.hide();
  for (const instance of state.serviceInstances) instance.hide();
}

/** Launches the main application in mode "app", in front unless told otherwise. */
export function launchMainApplication(state: RootState, background: boolean): void {
  if (!state.applicationApp) return;
  state.applicationInstance = state.applicationApp.launch(state.applicationConfig, 'app', background, false, '');
  if (background) moveServicesToBackground(state);
}

/** The installed application of that name; one that is not installed is logged as a warning. */
export function findConfiguredApp(state: RootState, role: string, name: string): AppDescriptor | undefined {
  const app = state.host.apps.findByName(name) ?? undefined;
  if (!app) {
    const { log } = state.host;
    log.warn(log.facility.corvantis, log.type.generic, 'The ' + role + ' application "' + name + '" is not installed.');
  }
  return app;
}
