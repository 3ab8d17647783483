// The host's maintenance state and its events.
import { getObjectModel, type EventBinding } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

export interface MaintenanceNamespace {
  isActive(): boolean;
  changeMode(mode: unknown): void;
  /** The callback receives true when maintenance mode has become active. */
  onModeChanged(callback: (active: boolean) => unknown): EventBinding;
}

export function createMaintenance(): MaintenanceNamespace {
  const om = getObjectModel();
  const maintenance: MaintenanceNamespace = {
    isActive: () => om.callHostFunction('maintenance.isActive') as boolean,
    changeMode: (mode: unknown) => void om.callHostFunction('maintenance.changeMode', mode),
    onModeChanged: (callback: (active: boolean) => unknown) =>
      om.bind(maintenance, 'maintenance', 'modeChanged', callback),
  };
  return maintenance;
}

export const getMaintenance = lazy(createMaintenance);
