// Settings of the simulated device behind the system and devices namespaces: what a real
// tablet would report (locale, model, labels, battery, simulated Android applications) and
// what the host may do (run shell commands). Everything has a default, so a host started
// without settings behaves like a plain, connected, fully charged device.
import type { Host } from '../kernel/host';

declare module '../kernel/host' {
  interface HostOptions {
    /** The simulated device's settings. */
    system?: SystemHostSettings;
  }
}

/** An installed Android application of the simulated device. */
export interface SimulatedAndroidApp {
  id: string;
  guid: string;
  name: string;
  iconUrl?: string;
  modes?: string[];
  /** Media types the application opens ("application/pdf", "image/*"). */
  opens?: string[];
}

export interface SystemHostSettings {
  /** Shell commands of `system.execute` run only when this is true. */
  allowExecute?: boolean;
  /** Superuser commands additionally need this; they still run as the host's own user. */
  allowSuperuser?: boolean;
  /** Programs of `system.process` start only when this is true. */
  allowProcesses?: boolean;
  /**
   * The remote application's process alone (the script runtime `AppData/bin/node` with the
   * bootstrap `AppData/assets/node_bootstrap/bootstrap.js`) starts when this is true.
   */
  allowRemoteApps?: boolean;
  /**
   * A rooted device: the root check (the superuser command "ls /data/") succeeds without a
   * shell. False: it fails. Unset: it runs as any superuser command.
   */
  rooted?: boolean;
  currentLocale?: string;
  deviceModel?: string;
  applicationLabel?: string;
  longApplicationLabel?: string;
  drevanholtServer?: string;
  drevanholtPort?: string;
  platform?: string;
  /** Further or replaced variables of `system.environment.getVariable`. */
  environment?: Record<string, string>;
  /** Answers of `system.language.getString`. */
  strings?: Record<string, string>;
  lockMode?: boolean;
  battery?: Record<string, unknown>;
  connected?: boolean;
  /** Stream number -> volume 0..1. */
  volumes?: Record<string, number>;
  /** False: the device cannot list or launch Android applications. */
  androidAppsUsable?: boolean;
  androidApps?: SimulatedAndroidApp[];
  /**
   * Milliseconds before a process with `autoRestart` is started again; after ends within a
   * second of the start it doubles with each such end, up to a minute.
   */
  processRestartDelay?: number;
  /** Chrome major version of the system web view engine (default: the driving Chromium's). */
  systemChromeVersion?: number;
  /** Chrome major version of the alternative engine; absent (-1) by default. */
  crosswalkChromeVersion?: number;
}

export const DEFAULT_ANDROID_APPS: SimulatedAndroidApp[] = [
  // Their icons are drawn at build time into the built tree (tools/iconSprites.mjs).
  {
    id: 'android-1',
    guid: 'com.example.pdfviewer',
    name: 'PDF Viewer',
    modes: ['systemApp'],
    opens: ['application/pdf'],
    iconUrl: 'file:///android_asset/apps/androidApps/pdfviewer/app.png',
  },
  {
    id: 'android-2',
    guid: 'com.example.gallery',
    name: 'Gallery',
    modes: ['systemApp'],
    opens: ['image/*', 'video/*'],
    iconUrl: 'file:///android_asset/apps/androidApps/gallery/app.png',
  },
];

export function systemSettings(host: Host): SystemHostSettings {
  return host.options.system ?? {};
}
