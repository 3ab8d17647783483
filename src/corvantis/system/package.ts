// The system namespace: the object of corvantis/system/module with the services added.
import { lazy } from 'corvantis/lazy';
import { android, type AndroidNamespace } from 'corvantis/system/android/package';
import { apps, type SystemApps } from 'corvantis/system/apps';
import { audio, type Audio } from 'corvantis/system/audio';
import { battery, type Battery } from 'corvantis/system/battery';
import { environment, type Environment } from 'corvantis/system/environment';
import { keyboard, type Keyboard } from 'corvantis/system/keyboard';
import { language, type Language } from 'corvantis/system/language';
import { captureScreen, execute, hasLockModeSet, type SystemModule } from 'corvantis/system/module';
import { network, type SystemNetwork } from 'corvantis/system/network';
import { power, type Power } from 'corvantis/system/power';
import { createProcess } from 'corvantis/system/process';
import { createProgress } from 'corvantis/system/progress';
import { getWindows, type WindowsNamespace } from 'corvantis/system/windows/package';

export interface SystemNamespace extends SystemModule {
  apps: SystemApps;
  audio: Audio;
  environment: Environment;
  power: Power;
  battery: Battery;
  keyboard: Keyboard;
  android: AndroidNamespace;
  windows: WindowsNamespace;
  network: SystemNetwork;
  progress: typeof createProgress;
  language: Language;
  process: typeof createProcess;
}

export const getSystem = lazy((): SystemNamespace => ({
  execute,
  captureScreen,
  hasLockModeSet,
  apps,
  audio,
  environment,
  power,
  battery,
  keyboard,
  android,
  windows: getWindows(),
  network,
  progress: createProgress,
  language,
  process: createProcess,
}));
