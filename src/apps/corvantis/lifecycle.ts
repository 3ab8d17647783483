// Start-up and application lifecycle of the root application: services, main application,
// maintenance mode, window flags, home, the escape dialog's buttons and the startup script.
import type { AppInstance, EventBinding } from 'apps/corvantis/hostApi';
import {
  readChoice,
  readMaintenanceSettings,
  SETTINGS_APP_GUID,
  startupScriptEnabled,
  windowFlags,
} from 'apps/corvantis/rootSettings';
import {
  applyVolumes,
  readPrivateDataConfig,
  readScreensaverConfig,
  wireActivityTracker,
} from 'apps/corvantis/sessions';
import {
  findConfiguredApp,
  launchMainApplication,
  releaseBindings,
  type RootState,
} from 'apps/corvantis/state';

const START_MAINTENANCE = 'com.corvantis.startMaintenance';
const STOP_MAINTENANCE = 'com.corvantis.stopMaintenance';
const MAINTENANCE_STARTED = 'com.corvantis.android.MAINTENANCE_STARTED';
const MAINTENANCE_STOPPED = 'com.corvantis.android.MAINTENANCE_STOPPED';
/** The second closing of the Android applications after a maintenance start. */
const MAINTENANCE_CLOSE_DELAY_MS = 5000;

/** What the root application needs of its escape dialog. */
export interface EscapeDialog {
  onSettingsClicked(listener: () => void): void;
  onBackClicked(listener: () => void): void;
  onQuitClicked(listener: () => void): void;
  /** After the dialog has hidden itself, whatever hid it. */
  onHidden?(listener: () => void): void;
  show(): void;
  hide(): void;
  toggle(): void;
}

function readApplicationConfig(state: RootState): void {
  state.application = readChoice(state.settings!, 'Application/Choices');
  const { name } = state.application;
  if (name !== undefined) state.applicationApp = findConfiguredApp(state, 'main', name);
}

function readMaintenanceConfig(state: RootState): void {
  state.maintenance = readMaintenanceSettings(state.settings!);
  const { name } = state.maintenance;
  if (name !== undefined) state.maintenanceApp = findConfiguredApp(state, 'maintenance', name);
}

/** Fullscreen always, then immersive, then low profile, from the instance's own configuration. */
function applyApplicationSettings(state: RootState, configText: string): void {
  const flags = windowFlags(configText);
  const window = state.host.system.android.window;
  window.setFullscreen(true);
  window.setImmersive(flags.immersive);
  window.setLowProfile(flags.lowProfile);
}

export function startMaintenance(state: RootState): void {
  const { host } = state;
  if (state.maintenanceApp && !state.maintenanceInstance) {
    state.maintenanceInstance = state.maintenanceApp.launch(
      state.maintenance.config,
      'maintenance',
      false,
      false,
      '',
    );
    host.system.apps.closeAll();
  } else if (state.maintenanceInstance) {
    state.maintenanceInstance.show();
  }
  host.system.android.broadcast.sendBroadcast(MAINTENANCE_STARTED);
  // Never cancelled: it also fires when maintenance stops again within the delay.
  if (state.maintenance.closeApps)
    setTimeout(() => host.system.apps.closeAll(), MAINTENANCE_CLOSE_DELAY_MS);
}

export function stopMaintenance(state: RootState): void {
  if (state.screensaverInstance) state.screensaverInstance.show();
  if (state.maintenanceInstance) {
    state.maintenanceInstance.close();
    state.maintenanceInstance = undefined;
  }
  state.host.system.android.broadcast.sendBroadcast(MAINTENANCE_STOPPED);
}

/** Binds the two maintenance commands and the mode change; returns the three bindings. */
function bindMaintenance(state: RootState): EventBinding[] {
  const { host } = state;
  return [
    host.onCommand(START_MAINTENANCE, () => startMaintenance(state)),
    host.onCommand(STOP_MAINTENANCE, () => stopMaintenance(state)),
    host.maintenance.onModeChanged((active) => {
      if (active) startMaintenance(state);
      else stopMaintenance(state);
    }),
  ];
}

/**
 * Brings back what belongs in front once the dialog is gone: the maintenance application in
 * maintenance mode, else the screensaver while it runs, else the main application. With none
 * of them the root application stays in front; a service application never comes forward.
 */
function showFrontApplication(state: RootState): void {
  const front = state.maintenanceInstance ?? state.screensaverInstance ?? state.applicationInstance;
  if (front) {
    front.show();
    return;
  }
  for (const service of state.serviceInstances) service.hide();
}

export function settingsClicked(state: RootState, dialog: EscapeDialog): void {
  if (!state.settingsApp) {
    // Nothing to hand over to: the running application stays as it is.
    const { log } = state.host;
    log.warn(
      log.facility.corvantis,
      log.type.generic,
      'No configuration application is installed; the settings cannot be opened.',
    );
    dialog.hide();
    return;
  }
  releaseBindings(state);
  state.applicationInstance?.close();
  state.applicationInstance = state.settingsApp.launch('', 'config', false, false, state.engine);
  dialog.hide();
}

function bindDialogButtons(state: RootState, dialog: EscapeDialog): void {
  dialog.onHidden?.(() => showFrontApplication(state));
  dialog.onSettingsClicked(() => settingsClicked(state, dialog));
  dialog.onBackClicked(() => dialog.hide());
  dialog.onQuitClicked(() => {
    state.host.quit();
    dialog.hide();
  });
}

export function initApplications(state: RootState, dialog: EscapeDialog): void {
  const { host } = state;
  state.settings = host.apps.current.getSettings();
  state.settingsApp = host.apps.getByGuid(SETTINGS_APP_GUID) ?? undefined;
  for (const service of host.apps.findByMode('service')) {
    state.serviceInstances.push(service.launch('', 'service', true, false, ''));
  }
  readApplicationConfig(state);
  readMaintenanceConfig(state);
  readScreensaverConfig(state);
  readPrivateDataConfig(state);
  const maintenanceBindings = bindMaintenance(state);
  applyApplicationSettings(state, '');
  host.apps.onShow((instance: AppInstance) =>
    applyApplicationSettings(state, instance.getConfig()),
  );
  if (host.maintenance.isActive()) startMaintenance(state);
  launchMainApplication(state, !!state.maintenanceInstance);
  host.onHome(() => {
    if (state.applicationInstance && !state.maintenanceInstance) state.applicationInstance.show();
    else if (!state.maintenanceInstance && !state.screensaverInstance) showFrontApplication(state);
  });
  bindDialogButtons(state, dialog);
  // Settings releases idle and active before the maintenance bindings, though these came first.
  state.bindings.push(...wireActivityTracker(state), ...maintenanceBindings);
  applyVolumes(state);
}

/** Appends the administrator's startup script; the page runs it later, on its own. */
export function runStartupScript(state: RootState): void {
  if (!startupScriptEnabled(state.settings!)) return;
  const script = document.createElement('script');
  script.src = state.host.system.environment.getVariable('AppData') + '/startup.js';
  (document.head ?? document.documentElement).appendChild(script);
}
