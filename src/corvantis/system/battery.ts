// The battery: its status from the host, its `changed` event, and the local `low` and
// `okay` events derived from it.
import * as eventHub from 'tessaron/event/eventHub';
import { getObjectModel, type EventBinding, type HostCallback } from 'corvantis/objectModel';

/** What the host returns and passes with `changed`; only `percentage` is read here. */
interface BatteryStatus {
  percentage?: number;
  [member: string]: unknown;
}

const LOW_BELOW = 15;
const OKAY_FROM = 20;

const percentageOf = (status: unknown): number | undefined => {
  if (typeof status !== 'object' || status === null) return undefined;
  const value = (status as BatteryStatus).percentage;
  return typeof value === 'number' ? value : undefined;
};

/** Present and below 15. */
function isLow(status: unknown): boolean {
  const value = percentageOf(status);
  return value !== undefined && value < LOW_BELOW;
}

/** Not (present and below 20): a missing status or percentage counts as okay. */
function isOkay(status: unknown): boolean {
  const value = percentageOf(status);
  return !(value !== undefined && value < OKAY_FROM);
}

export interface Battery {
  getStatus(): BatteryStatus;
  onChanged(callback: (status: BatteryStatus) => void): EventBinding;
  onLow(callback: () => void): EventBinding;
  onOkay(callback: () => void): EventBinding;
  getIsLow(): boolean;
  getIsOkay(): boolean;
}

const NAMESPACE = 'system.battery';
const battery = {} as Battery;

// The internal `changed` subscription of each derived event, held while it has listeners.
const derived = new Map<string, EventBinding>();

function bindDerived(
  eventName: 'low' | 'okay',
  test: (status: unknown) => boolean,
  callback: HostCallback,
): EventBinding {
  const local = eventHub.bind(battery, eventName, callback);
  if (local.listenerCount === 1) {
    try {
      derived.set(
        eventName,
        battery.onChanged((status) => {
          if (test(status)) eventHub.trigger(battery, eventName);
        }),
      );
    } catch (error) {
      local.unbind();
      throw error;
    }
  }
  return {
    listenerCount: local.listenerCount,
    unbind() {
      const left = local.unbind();
      const internal = derived.get(eventName);
      if (left === 0 && internal) {
        derived.delete(eventName);
        internal.unbind();
      }
      return left;
    },
  };
}

Object.assign(battery, {
  getStatus: () => getObjectModel().callHostFunction('system.battery.status') as BatteryStatus,
  onChanged(callback: (status: BatteryStatus) => void) {
    // Only the first argument of the host's event reaches the caller.
    return getObjectModel().bind(battery, NAMESPACE, 'changed', (status: BatteryStatus) =>
      callback(status),
    );
  },
  onLow: (callback: () => void) => bindDerived('low', isLow, callback),
  onOkay: (callback: () => void) => bindDerived('okay', isOkay, callback),
  getIsLow: () => isLow(battery.getStatus()),
  getIsOkay: () => isOkay(battery.getStatus()),
} satisfies Battery);

export { battery };
