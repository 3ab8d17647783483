// Custom views, the hosted page's side: the interface object whose functions the creator
// calls, announced to the host, and the "exit" event that closes the view.
import { getObjectModel } from 'corvantis/objectModel';
import { hostObject } from 'corvantis/objectModel/hostObject';
import { bind as hubBind, trigger as hubTrigger } from 'corvantis/event/contextAwareEventHub';
import type { InterfaceDescription } from 'corvantis/objectModel';
import { pageConsole } from 'tessaron/lang/pageConsole';

/** Members of the interface object that are never announced. */
const NOT_ANNOUNCED = new Set(['registerInterface', 'bind', 'unbind', 'exit']);

export interface InterfaceObject {
  /** Preset so that bindings arriving from the creator (target id -1) address this object. */
  __tessaron_unique_id: -1;
  onExit(callback: unknown): void;
  exit(): void;
  registerInterface(): void;
  [member: string]: unknown;
}

const kindOf = (value: unknown) => (typeof value === 'function' ? 'function' : typeof value);

/** Plain functions give `type` "function"; get/set + X give an accessor entry X when X is an own non-function member. */
export function describeInterface(object: Record<string, unknown>): InterfaceDescription {
  const description: InterfaceDescription = {};
  const own = (name: string) => Object.prototype.hasOwnProperty.call(object, name);
  const put = (name: string, entry: InterfaceDescription[string]) =>
    Object.defineProperty(description, name, {
      value: entry,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  for (const name of Object.keys(object)) {
    if (NOT_ANNOUNCED.has(name)) continue;
    const value = object[name];
    if (typeof value !== 'function') continue;
    const accessor = /^(get|set)(.*)$/s.exec(name);
    if (accessor) {
      const rest = accessor[2];
      // An own function member of that name keeps its plain function entry.
      if (own(rest) && typeof object[rest] !== 'function') {
        put(rest, {
          type: 'property',
          set: kindOf(object['set' + rest]),
          get: kindOf(object['get' + rest]),
        });
      }
      continue;
    }
    put(name, { type: 'function' });
  }
  return description;
}

export function customViewHost(): InterfaceObject {
  const iface = { __tessaron_unique_id: -1 } as InterfaceObject;
  iface.onExit = (callback: unknown) => {
    hubBind(iface, 'exit', callback);
  };
  iface.exit = () => {
    const any = hubTrigger(iface, 'exit');
    pageConsole.log('triggered any: ' + String(any));
  };
  iface.registerInterface = () => {
    hostObject().interface = iface;
    getObjectModel().callHostFunction('ui.views.web.registerInterface', describeInterface(iface));
  };
  return iface;
}
