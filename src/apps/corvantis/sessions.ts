// Idle and activity: session reports and log entries, the audio volumes, private-data
// deletion and the screensaver actions.
import type { EventBinding } from 'apps/corvantis/hostApi';
import {
  performDeletePrivateDataAction,
  readPrivateDataSettings,
} from 'apps/corvantis/privateData';
import {
  readScreensaverSettings,
  readVolumes,
  SCREENSAVER_DELETE_PRIVATE_DATA,
  VOLUME_STREAMS,
  volumeFraction,
} from 'apps/corvantis/rootSettings';
import { findConfiguredApp, launchMainApplication, type RootState } from 'apps/corvantis/state';

const SOURCE_USER = 'Android';
const SOURCE_APP = 'Corvantis Android';

export function initVolumes(state: RootState): void {
  state.volumes = readVolumes(state.host.apps.current.getSettings());
}

export function applyVolumes(state: RootState): void {
  for (const [member, , stream] of VOLUME_STREAMS) {
    const fraction = volumeFraction(state.volumes[member]);
    if (fraction !== undefined) state.host.system.audio.setVolume(fraction, stream);
  }
}

export function readScreensaverConfig(state: RootState): void {
  state.screensaver = readScreensaverSettings(state.settings!);
  const chosen = state.screensaver.screensaver;
  if (chosen) state.screensaverApp = findConfiguredApp(state, 'screensaver', chosen.name!);
}

export function readPrivateDataConfig(state: RootState): void {
  state.privateData = readPrivateDataSettings(state.settings!, SCREENSAVER_DELETE_PRIVATE_DATA);
}

function sessionEnd(state: RootState, idleSeconds: number): void {
  const { host } = state;
  const idleTime = Math.max(idleSeconds - 1, 0);
  const types = host.drevanholt.events.statusType;
  host.drevanholt.events.sendStatus(types.userIdle, SOURCE_USER, idleTime);
  host.drevanholt.events.sendStatus(types.appIdle, SOURCE_APP, idleTime);
  state.sessionEndAt = Date.now();
  host.log.log(
    host.log.level.info,
    host.log.facility.corvantis,
    host.log.type.sessionEnd,
    'Screen Saver activated after ' + String(idleSeconds) + ' seconds',
    { IdleTime: String(idleTime) },
  );
}

function sessionBegin(state: RootState): void {
  const { host } = state;
  const types = host.drevanholt.events.statusType;
  host.drevanholt.events.sendStatus(types.userIdleResumed, SOURCE_USER);
  host.drevanholt.events.sendStatus(types.appIdleResumed, SOURCE_APP);
  const message =
    state.sessionEndAt !== undefined
      ? 'Screen Saver deactivated after ' +
        String(Math.ceil((Date.now() - state.sessionEndAt) / 1000)) +
        ' seconds'
      : 'User is active';
  host.log.info(host.log.facility.corvantis, host.log.type.sessionBegin, message);
  state.sessionEndAt = undefined;
}

function performIdleActions(state: RootState): void {
  if (!state.screensaver.screensaverActions) return;
  applyVolumes(state);
  const activeBefore = state.activeEvents;
  performDeletePrivateDataAction(state.host, state.privateData, () => {
    // The user came back while the host was deleting: starting the screensaver now would
    // cover an active user, so this idle ends here.
    if (state.activeEvents !== activeBefore) return;
    if (state.screensaverApp && !state.screensaverInstance) {
      state.screensaverInstance = state.screensaverApp.launch(
        state.screensaver.screensaver?.config ?? '',
        'screensaver',
        !!state.maintenanceInstance,
        false,
        '',
      );
    }
    if (state.screensaver.restartMainApplication && state.applicationInstance) {
      state.applicationInstance.close();
      launchMainApplication(state, !!state.screensaverInstance || !!state.maintenanceInstance);
    }
    state.host.system.apps.closeAll();
  });
}

function performActiveActions(state: RootState): void {
  if (!state.screensaver.screensaverActions) return;
  if (
    state.screensaver.restartMainApplication &&
    state.applicationInstance &&
    !state.maintenanceInstance
  )
    state.applicationInstance.show();
  if (state.screensaverInstance) {
    state.screensaverInstance.close();
    state.screensaverInstance = undefined;
  }
}

/**
 * Gives the activity tracker its sources and timeout, binds idle and active, and resets it.
 * Returns the two bindings.
 */
export function wireActivityTracker(state: RootState): EventBinding[] {
  const tracker = state.host.activityTracker;
  tracker.setEnabledActivitySources(state.screensaver.activitySources);
  tracker.setIdleTimeout(state.screensaver.idleTimeout);
  const onIdle = tracker.onUserIdle((seconds) => {
    sessionEnd(state, seconds);
    performIdleActions(state);
  });
  const onActive = tracker.onUserActive(() => {
    state.activeEvents++;
    sessionBegin(state);
    performActiveActions(state);
  });
  tracker.reset();
  return [onIdle, onActive];
}
