// The Android current application: what the host gave this page's instance at launch, its
// settings, and the instance operations addressed by the instance's own id.
import { getObjectModel, type EventBinding, type HostCallback } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';
import { createFromXml, type XmlSettings } from 'tessaron/xml/settings';
import { heldValue } from 'corvantis/apps/cache';
import { instanceOperations } from 'corvantis/apps/instance';

const NAMESPACE = 'apps.current';

export interface CurrentAndroidModule {
  getGuid(): string;
  getMode(): string;
  getConfig(): string;
  getNonImmersive(): unknown;
  getId(): unknown;
  getSettings(): XmlSettings;
  close(): void;
  ready(): void;
  loading(text?: unknown): void;
  isForeground(): boolean;
  isActive(): boolean;
  show(): void;
  hide(): void;
  deletePrivateData(
    deleteTemporaryFiles: unknown,
    deleteHistory: unknown,
    callback?: () => void,
  ): void;
  onBack(callback: HostCallback): EventBinding;
  onShow(callback: HostCallback): EventBinding;
  onResume(callback: HostCallback): EventBinding;
  onPause(callback: HostCallback): EventBinding;
  onHome(callback: HostCallback): EventBinding;
  onHide(callback: HostCallback): EventBinding;
}

/** A new set of caches; the page's one set is `getCurrentAndroidModule`. */
export function createCurrentAndroidModule(): CurrentAndroidModule {
  const om = getObjectModel();
  const call = (method: string, ...params: unknown[]) => om.callHostFunction(method, ...params);

  const getGuid = heldValue(() => call('apps.current.guid') as string);
  const getMode = heldValue(() => call('apps.current.mode') as string);
  const getConfig = heldValue(() => call('apps.current.config') as string);
  // A false answer is an answer too: only a missing one is asked again.
  const getNonImmersive = heldValue(
    () => call('apps.current.nonImmersive'),
    (value) => value !== undefined,
  );
  const getId = heldValue(() => call('apps.current.id'));
  let settings: XmlSettings | undefined;

  // Lifecycle events are bound on the module itself; `current` copies these functions, so
  // listeners bound through either are counted together.
  const event = (eventName: string) => (callback: HostCallback) =>
    om.bind(module, NAMESPACE, eventName, callback);

  const module: CurrentAndroidModule = {
    getGuid,
    getMode,
    getConfig,
    getNonImmersive,
    getId,
    getSettings() {
      if (!settings) settings = createFromXml(getConfig() ?? '');
      return settings;
    },
    ...instanceOperations(getId),
    ready: () => void call('apps.current.ready'),
    loading(text?: unknown) {
      if (typeof text === 'string') call('apps.current.loading', text);
      else call('apps.current.loading');
    },
    onBack: event('back'),
    onShow: event('show'),
    onResume: event('resume'),
    onPause: event('pause'),
    onHome: event('home'),
    onHide: event('hide'),
  };
  return module;
}

export const getCurrentAndroidModule = lazy(createCurrentAndroidModule);
