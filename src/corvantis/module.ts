// The root namespace: kiosk-wide host events and operations, copied onto `corvantis`.
import { getObjectModel, type EventBinding, type HostCallback } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

const NAMESPACE = 'corvantis';

export interface RootNamespace {
  onHome(callback: HostCallback): EventBinding;
  onEscGesture(callback: HostCallback): EventBinding;
  onBack(callback: HostCallback): EventBinding;
  /** A name ending in "." receives every command that begins with it (full name, parameter list). */
  onCommand(
    commandName: string,
    callback: (name: string, params: unknown[]) => unknown,
  ): EventBinding;
  onQuit(callback: HostCallback): EventBinding;
  onReset(callback: HostCallback): EventBinding;
  onEmulatedDeviceData(callback: HostCallback): EventBinding;
  deletePrivateData(deleteWebStorage: boolean, deleteCookies: boolean, callback?: () => void): void;
  quit(): void;
  restart(): void;
  logout(): void;
  escape(): void;
  notifyRestartOpportunity(): void;
  deinstall(deleteExternalData: boolean): void;
  getVersionName(): string;
  showAlert(text: string): unknown;
  corvantisDirectory(): string;
  isMock(): boolean;
}

export const getRootNamespace = lazy((): RootNamespace => {
  const om = getObjectModel();
  const call = om.callHostFunction;
  // One binding target per command name, so each name registers with the host once.
  const commandTargets = new Map<string, object>();
  const event = (eventName: string) => (callback: HostCallback) =>
    om.bind(ns, NAMESPACE, eventName, callback);

  const ns: RootNamespace = {
    onHome: event('home'),
    onEscGesture: event('escGesture'),
    onBack: event('back'),
    onCommand(commandName: string, callback: HostCallback) {
      let target = commandTargets.get(commandName);
      if (!target) {
        target = {};
        commandTargets.set(commandName, target);
      }
      return om.bind(target, NAMESPACE, 'command', callback, commandName);
    },
    onQuit: event('quit'),
    onReset: event('reset'),
    onEmulatedDeviceData: event('deviceData'),
    deletePrivateData(deleteWebStorage: boolean, deleteCookies: boolean, callback?: () => void) {
      // The host always gets a callback id, also when the caller does not wait.
      const id = om.registerCallback(typeof callback === 'function' ? callback : () => {}, false);
      call('corvantis.deletePrivateData', deleteWebStorage, deleteCookies, id);
    },
    quit: () => void call('corvantis.quit'),
    restart: () => void call('corvantis.restart'),
    logout: () => void call('corvantis.logout'),
    escape: () => void call('corvantis.escape'),
    notifyRestartOpportunity: () => void call('corvantis.notifyRestartOpportunity'),
    deinstall: (deleteExternalData: boolean) =>
      void call('corvantis.deinstall', deleteExternalData),
    getVersionName: () => call('corvantis.getVersionName') as string,
    showAlert: (text: string) => call('corvantis.showAlert', text),
    corvantisDirectory: () => call('corvantis.corvantisDirectory') as string,
    isMock: () => om.isMock(),
  };
  return ns;
});
