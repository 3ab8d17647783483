// Flags of the host's window; a getter and its setter share one host method, which sets
// when a value is passed.
import { getObjectModel } from 'corvantis/objectModel';

export interface AndroidWindow {
  setFullscreen(flag: boolean): void;
  getFullscreen(): boolean;
  setImmersive(flag: boolean): void;
  getImmersive(): boolean;
  setLowProfile(flag: boolean): void;
  getLowProfile(): boolean;
  setSoftInputMode(mode: unknown): void;
}

const call = (method: string, ...params: unknown[]) =>
  getObjectModel().callHostFunction(method, ...params);
const flag = (name: string) => ({
  set: (value: boolean) => void call('system.android.window.' + name, value),
  get: () => call('system.android.window.' + name) as boolean,
});
const fullscreen = flag('fullscreen');
const immersive = flag('immersive');
const lowProfile = flag('lowProfile');

export const androidWindow: AndroidWindow = {
  setFullscreen: fullscreen.set,
  getFullscreen: fullscreen.get,
  setImmersive: immersive.set,
  getImmersive: immersive.get,
  setLowProfile: lowProfile.set,
  getLowProfile: lowProfile.get,
  setSoftInputMode: (mode) => void call('system.android.window.softInputMode', mode),
};
