// The device's own state: audio volumes per stream, battery, display power, soft keyboard,
// language and connectivity. Tests change it through `deviceControls` and see the events.
import type { Host } from '../kernel/host';
import { languageOf } from './systemEnvironment';
import { checkText } from '../kernel/params';
import { systemSettings } from './systemSettings';

/** Voice call, system, ring, music, alarm, notification, DTMF. */
const AUDIO_STREAMS = [0, 1, 2, 3, 4, 5, 8] as const;

export interface DeviceState {
  volumes: Map<number, number>;
  battery: Record<string, unknown>;
  displayOn: boolean;
  keyboardShown: boolean;
  connected: boolean;
}

function deviceState(host: Host): DeviceState {
  return host.state<DeviceState>('system.device', () => {
    const settings = systemSettings(host);
    const volumes = new Map<number, number>(AUDIO_STREAMS.map((s) => [s, 0.5]));
    for (const [stream, volume] of Object.entries(settings.volumes ?? {}))
      volumes.set(Number(stream), volume);
    return {
      volumes,
      battery: { percentage: 100, charging: true, ...settings.battery },
      displayOn: true,
      keyboardShown: false,
      connected: settings.connected ?? true,
    };
  });
}

function checkStream(value: unknown): number {
  if (!AUDIO_STREAMS.includes(value as (typeof AUDIO_STREAMS)[number])) {
    throw new Error(
      `unknown audio stream ${JSON.stringify(value)} (one of ${AUDIO_STREAMS.join(', ')})`,
    );
  }
  return value as number;
}

function checkVolume(value: unknown): number {
  if (typeof value !== 'number' || !(value >= 0 && value <= 1))
    throw new Error('the volume must be a number from 0 to 1');
  return value;
}

export function installSystemDevice(host: Host): void {
  const state = () => deviceState(host);

  // One method for both directions: (volume, stream) sets, (stream) reads.
  host.define('system.audio.volume', (_ctx, ...params: unknown[]) => {
    if (params.length === 1) return state().volumes.get(checkStream(params[0]));
    if (params.length !== 2) throw new Error('expects (stream) to read or (volume, stream) to set');
    const volume = checkVolume(params[0]);
    state().volumes.set(checkStream(params[1]), volume);
    return undefined;
  });

  host.define('system.battery.status', () => ({ ...state().battery }));
  host.declareEvent('system.battery', 'changed');

  host.define('system.power.wakeUp', () => void (state().displayOn = true));
  host.define('system.power.sleep', () => void (state().displayOn = false));
  host.define('system.power.getDisplayOn', () => state().displayOn);

  host.define('system.keyboard.show', () => void (state().keyboardShown = true));
  host.define('system.keyboard.hide', () => void (state().keyboardShown = false));

  host.define('system.language.twoLetterISOLanguageName', (ctx) => languageOf(host, ctx));
  host.define('system.language.getString', (_ctx, id: unknown) => {
    const strings = new Map(Object.entries(systemSettings(host).strings ?? {}));
    return strings.get(checkText(id, 'the string id')) ?? '';
  });

  host.declareEvent('system.network', 'connectivityChanged');
}

/** Harness controls: change the device and raise the events pages listen to. */
export function deviceControls(host: Host) {
  const state = () => deviceState(host);
  return {
    state,
    /** Merges into the battery status and fires `changed` with the whole status. */
    setBattery(status: Record<string, unknown>): number {
      Object.assign(state().battery, status);
      return host.fire('system.battery', 'changed', [{ ...state().battery }]);
    },
    /** Fires `connectivityChanged` with the new value, changed or not. */
    setConnected(connected: boolean): number {
      state().connected = connected;
      return host.fire('system.network', 'connectivityChanged', [connected]);
    },
    setVolume(stream: number, volume: number): void {
      state().volumes.set(checkStream(stream), checkVolume(volume));
    },
    setDisplayOn(on: boolean): void {
      state().displayOn = on;
    },
  };
}
