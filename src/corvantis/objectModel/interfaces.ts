// The creator's side of cross-page interfaces: members built from a hosted page's interface
// description, functions turned into callback descriptors, and calls of other pages' callbacks.
import type { CallbackRegistry } from './callbacks';
import type {
  CallbackDescriptor,
  CallbackId,
  InterfaceDescription,
  InterfaceMembers,
  InterfaceSubscriber,
} from './types';
import { hasOwn } from 'tessaron/lang/objectExtensions';
import { pageConsole } from 'tessaron/lang/pageConsole';

type CallHost = (method: string, ...params: unknown[]) => unknown;

export interface Interfaces {
  toCallbackDescriptor(fn: (...args: unknown[]) => unknown): CallbackDescriptor;
  onInterfaceRegistered(subscriberOrViewId: unknown, description?: unknown): void;
  invokeCallback(contextId: unknown, callbackId: CallbackId, ...args: unknown[]): void;
  invokeCallbacks(contextId: unknown, callbackIds: CallbackId[], ...args: unknown[]): void;
}

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

export function createInterfaces(
  callHost: CallHost,
  registry: CallbackRegistry,
  contextId: () => unknown,
): Interfaces {
  const subscribers: InterfaceSubscriber[] = [];

  const toCallbackDescriptor = (fn: (...args: unknown[]) => unknown): CallbackDescriptor => ({
    __tessaron_context_id: contextId(),
    __tessaron_callback_id: registry.registerCallback((...args: unknown[]) => fn(...args), true),
  });

  const convert = (value: unknown) =>
    typeof value === 'function'
      ? toCallbackDescriptor(value as (...args: unknown[]) => unknown)
      : value;

  function buildMembers(viewId: unknown, description: InterfaceDescription): InterfaceMembers {
    const members: InterfaceMembers = {};
    const callMember = (member: string, args: unknown[]) =>
      callHost(
        'ui.views.web.callInterfaceFunction',
        viewId,
        '_corvantis.interface.' + member,
        args,
      );
    const add = (name: string, member: (...args: unknown[]) => void) => {
      if (hasOwn(members, name)) {
        pageConsole.error("interface already has a member called '" + name + "'.");
        return;
      }
      // defineProperty: a described name such as "__proto__" stays an ordinary member.
      Object.defineProperty(members, name, {
        value: member,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    };

    for (const name of Object.keys(description)) {
      const kind = description[name] as
        { type?: unknown; get?: unknown; set?: unknown } | null | undefined;
      const type = kind !== null && typeof kind === 'object' ? kind.type : kind;
      if (type === 'function') {
        add(name, (...args) => {
          callMember(name, args.map(convert));
        });
      } else if (type === 'property') {
        const { get, set } = kind as { get?: unknown; set?: unknown };
        if (get === true) {
          const getter = 'get' + capitalised(name);
          add(getter, (receiver) => {
            callMember(getter, [
              registry.registerCallback(receiver as (...args: unknown[]) => unknown, true),
            ]);
          });
        }
        if (set === true) {
          const setter = 'set' + capitalised(name);
          add(setter, (value) => {
            callMember(setter, [value]);
          });
        }
      } else {
        pageConsole.error(
          "Unknown type '" + String(type) + "' for interface member '" + name + "'.",
        );
      }
    }
    return members;
  }

  return {
    toCallbackDescriptor,
    onInterfaceRegistered(subscriberOrViewId, description) {
      if (typeof subscriberOrViewId === 'function') {
        subscribers.push(subscriberOrViewId as InterfaceSubscriber);
        return;
      }
      const given = description !== null && typeof description === 'object' ? description : {};
      const members = buildMembers(subscriberOrViewId, given as InterfaceDescription);
      // Copied: a subscriber that subscribes another one takes effect at the next interface.
      for (const subscriber of subscribers.slice()) subscriber(subscriberOrViewId, members);
    },
    invokeCallback(contextId, callbackId, ...args) {
      callHost('invoke.callbacks', contextId, [callbackId], args);
    },
    invokeCallbacks(contextId, callbackIds, ...args) {
      callHost('invoke.callbacks', contextId, callbackIds, args);
    },
  };
}
