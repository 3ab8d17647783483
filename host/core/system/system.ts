// The system namespace of the simulated host. Harness controls for tests:
//   setVariable(host, name, value)  an environment variable for every page
//   deviceControls(host)           battery, connectivity, volumes, display (events fired)
//   androidAppsState(host)         the simulated Android applications and their record
//   deliverBroadcast(host, intent) a broadcast as if another Android component sent it
//   cancelProgress(host, handle)   the user cancels a progress indicator
//   windowFlags(host)              the window flags pages set
//   listProcesses(host)            the child processes and whether they run
//   stopAllProcesses(host)         ends every child process
//   setScreenCapturer(host, fn)    installed by the web engine adapter
import type { Host } from '../kernel/host';
import { installSystemAndroid } from './systemAndroid';
import { installSystemApps } from './systemApps';
import { installSystemDevice } from './systemDevice';
import { installSystemEnvironment } from './systemEnvironment';
import { installSystemExecute } from './systemExecute';
import { installSystemProcess } from './systemProcess';
import { installSystemProgress } from './systemProgress';

export { deviceControls } from './systemDevice';
export { androidAppsState } from './systemApps';
export { windowFlags } from './systemAndroid';
export { cancelProgress } from './systemProgress';
export { listProcesses, stopAllProcesses } from './systemProcess';
export { setScreenCapturer } from './systemExecute';
export { setVariable } from './systemEnvironment';
export type { SystemHostSettings } from './systemSettings';

export function installSystem(host: Host): void {
  installSystemEnvironment(host);
  installSystemExecute(host);
  installSystemDevice(host);
  installSystemApps(host);
  installSystemProcess(host);
  installSystemProgress(host);
  installSystemAndroid(host);
}
