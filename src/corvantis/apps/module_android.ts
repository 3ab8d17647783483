// The Android application namespace: installed applications, launch and instance events.
import { getObjectModel, type EventBinding } from 'corvantis/objectModel';
import {
  createDescriptor,
  createInstance,
  type ApplicationDescriptor,
  type ApplicationInstance,
} from 'corvantis/apps/instance';

const NAMESPACE = 'apps';

export interface AppsAndroidModule {
  getByGuid(guid: string): ApplicationDescriptor | null;
  findByName(name: string): ApplicationDescriptor | null;
  getAll(): ApplicationDescriptor[];
  findByMode(mode: string): ApplicationDescriptor[];
  onShow(callback: (instance: ApplicationInstance) => unknown): EventBinding;
  onResume(callback: (instance: ApplicationInstance) => unknown): EventBinding;
  onPause(callback: (instance: ApplicationInstance) => unknown): EventBinding;
  onHide(callback: (instance: ApplicationInstance) => unknown): EventBinding;
}

/** `target` is the object the instance events are bound on (the namespace object). */
export function createAppsAndroidModule(target: object): AppsAndroidModule {
  const om = getObjectModel();
  const getAll = (): ApplicationDescriptor[] => {
    const records = om.callHostFunction('apps.getAll');
    if (!Array.isArray(records)) return [];
    return records.map(createDescriptor).filter((d): d is ApplicationDescriptor => d !== null);
  };
  // The host passes the instance id first; the listener gets an instance made from it.
  const event = (eventName: string) => (callback: (instance: ApplicationInstance) => unknown) =>
    om.bind(target, NAMESPACE, eventName, (id: unknown) => callback(createInstance(id)));

  return {
    getByGuid: (guid) => createDescriptor(om.callHostFunction('apps.getByGuid', guid)),
    findByName: (name) => createDescriptor(om.callHostFunction('apps.findByName', name)),
    getAll,
    findByMode: (mode) =>
      getAll().filter((descriptor) => {
        const modes = descriptor.getModes();
        return Array.isArray(modes) && modes.some((entry) => entry === mode);
      }),
    onShow: event('show'),
    onResume: event('resume'),
    onPause: event('pause'),
    onHide: event('hide'),
  };
}
