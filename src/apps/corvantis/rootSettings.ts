// Readers of the kiosk-wide configuration branches that the root application acts on. Each
// flag keeps its own reading rule: some are on only for "true" in any case, some off only
// for "false", some on only for exactly "true".
import { createFromXml, type XmlSettings } from 'tessaron/xml/settings';
import type { SettingsElement } from 'tessaron/xml/types';

export const SETTINGS_APP_GUID = 'D9304FCC-76EC-48E4-B927-4244829480FD';

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The element's text, or nothing when the element is missing or has none. */
export function elementText(settings: XmlSettings, path: string): string | undefined {
  const element = settings.get(path);
  return element ? textOf(element.value) : undefined;
}

export const isTrueIgnoringCase = (text: unknown): boolean =>
  typeof text === 'string' && text.toLowerCase() === 'true';
const isFalseIgnoringCase = (text: unknown): boolean =>
  typeof text === 'string' && text.toLowerCase() === 'false';

export interface ChosenApplication {
  /** The name the chooser holds, when it holds one. */
  name?: string;
  /** The XML of the chosen child: what the application is launched with. */
  config: string;
}

/** A chooser's `choice` and the XML of the child named by it. */
export function readChoice(settings: XmlSettings, chooserPath: string): ChosenApplication {
  const chooser = settings.get(chooserPath);
  const name = chooser ? textOf(chooser.choice) : undefined;
  if (name === undefined) return { config: '' };
  return { name, config: settings.getXml(chooserPath + '/' + name) };
}

export interface MaintenanceSettings extends ChosenApplication {
  closeApps: boolean;
}

export function readMaintenanceSettings(settings: XmlSettings): MaintenanceSettings {
  return {
    ...readChoice(settings, 'System/Maintenance/Choices'),
    closeApps: !isFalseIgnoringCase(elementText(settings, 'System/Maintenance/CloseSystemApps')),
  };
}

export interface ScreensaverSettings {
  screensaverActions: boolean;
  /** Seconds; what the host gets, 0 when the element is missing. */
  idleTimeout: number;
  restartMainApplication: boolean;
  /** The screensaver application when `StartApp` is switched on. */
  screensaver?: ChosenApplication;
  activitySources: string[];
}

/** The whole number at the start of the text (base 10), or NaN when it does not start with one. */
function leadingInteger(text: string): number {
  return parseInt(text, 10);
}

/**
 * A text that is no number keeps the timeout it had (0), never NaN; so does a negative one,
 * which the host refuses with an exception that would stop the start-up half way.
 */
function idleTimeoutOf(text: string | undefined): number {
  const seconds = text === undefined ? NaN : leadingInteger(text);
  return Number.isNaN(seconds) || seconds < 0 ? 0 : seconds;
}

export function readScreensaverSettings(settings: XmlSettings): ScreensaverSettings {
  const actions = settings.get('Screensaver/Actions');
  const actionsEnabled = actions ? textOf(actions.enabled) : undefined;
  const time = elementText(settings, 'Screensaver/ActivationTime/Time');
  const startApp = settings.get('Screensaver/Actions/StartApp');
  let screensaver: ChosenApplication | undefined;
  if (startApp && startApp.enabled === 'true') {
    const chosen = readChoice(settings, 'Screensaver/Actions/StartApp/Choices');
    if (chosen.name !== undefined) screensaver = chosen;
  }
  const activitySources: string[] = [];
  if (isTrueIgnoringCase(elementText(settings, 'Screensaver/DeactivationMethods/Face')))
    activitySources.push('face-detection');
  if (isTrueIgnoringCase(elementText(settings, 'Screensaver/DeactivationMethods/Touch')))
    activitySources.push('touch');
  return {
    screensaverActions: actionsEnabled === undefined || actionsEnabled === 'true',
    idleTimeout: idleTimeoutOf(time),
    restartMainApplication: isTrueIgnoringCase(
      elementText(settings, 'Screensaver/Actions/RestartMainApplication'),
    ),
    screensaver,
    activitySources,
  };
}

/** The screensaver's deletion flags, read by `readPrivateDataSettings` of `apps/corvantis/privateData`. */
export const SCREENSAVER_DELETE_PRIVATE_DATA = 'Screensaver/Actions/DeletePrivateData';

/** Member, element and Android stream number, in the order the volumes are applied. */
export const VOLUME_STREAMS: ReadonlyArray<readonly [keyof Volumes, string, number]> = [
  ['alarms', 'Alarms', 4],
  ['dtmf', 'DTMF', 8],
  ['multimedia', 'Multimedia', 3],
  ['ring', 'Ring', 2],
  ['notification', 'Notification', 5],
  ['system', 'System', 1],
  ['voiceCall', 'VoiceCall', 0],
];

export interface Volumes {
  alarms?: string;
  dtmf?: string;
  multimedia?: string;
  notification?: string;
  ring?: string;
  system?: string;
  voiceCall?: string;
}

export function readVolumes(settings: XmlSettings): Volumes {
  const volumes: Volumes = {};
  for (const [member, element] of VOLUME_STREAMS) {
    const text = elementText(settings, 'System/AudioVolumes/' + element);
    if (text !== undefined) volumes[member] = text;
  }
  return volumes;
}

/**
 * The fraction to send for a volume text, or nothing to leave the stream alone: the text must
 * be a number as a whole (blanks around it ignored); it is clamped to 0..100.
 */
export function volumeFraction(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) return undefined;
  return Math.min(100, Math.max(0, value)) / 100;
}

export interface WindowFlags {
  immersive: boolean;
  lowProfile: boolean;
}

/** The window flags of an application from its configuration text; all on when it has none. */
export function windowFlags(configText: string): WindowFlags {
  let settings: XmlSettings | undefined;
  try {
    settings = configText ? createFromXml(configText) : undefined;
  } catch {
    settings = undefined;
  }
  const read = (name: string) =>
    settings ? elementText(settings, 'AppSettings/' + name) : undefined;
  return {
    immersive: !isFalseIgnoringCase(read('Immersive')),
    lowProfile: !isFalseIgnoringCase(read('LowProfile')),
  };
}

/** Whether `System/StartupScript` asks for the startup script. */
export function startupScriptEnabled(settings: XmlSettings): boolean {
  const element: SettingsElement | undefined = settings.get('System/StartupScript');
  return !!element && isTrueIgnoringCase(element.enabled);
}
