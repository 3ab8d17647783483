// Events across pages: bindings on a custom view travel into its page; a callback descriptor
// from another page is bound here through a relay that calls it back over the host.
//
// Uses the object model's own copy of the event hub, apart from the application's copy, so
// the hosted page's interface object (preset id -1) is one target for both sides.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';
import * as eventHub from 'tessaron/event/eventHub';

const VIEW_EXPECTS_FUNCTION = 'callback function expected, not callback ID!!!!';

export interface ContextAwareEventHub {
  bind(target: object, eventName: string, callback: unknown): unknown;
  trigger(target: object, eventName: string, ...args: unknown[]): boolean;
}

const isView = (target: unknown) =>
  target !== null &&
  typeof target === 'object' &&
  (target as { __tessaron_isView?: unknown }).__tessaron_isView === true;

/** The raising call's arguments as a record keyed "0", "1", ... (not an array). */
function argumentsRecord(args: unknown[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  args.forEach((value, index) => {
    record[String(index)] = value;
  });
  return record;
}

export function bind(target: object, eventName: string, callback: unknown): unknown {
  const om = getObjectModel();
  if (isView(target)) {
    if (typeof callback !== 'function') throw new Error(VIEW_EXPECTS_FUNCTION);
    const callbackId = om.registerCallback(callback as HostCallback, false);
    // The binding lives in the hosted page; there is nothing here to undo it with.
    return om.callHostFunction(
      'ui.views.web.callInterfaceFunction',
      (target as { __tessaron_context_id?: unknown }).__tessaron_context_id,
      'corvantis.event.contextAwareEventHub.bind',
      [{ __tessaron_unique_id: -1 }, eventName, { __tessaron_callback_id: callbackId }],
    );
  }
  if (typeof callback === 'function')
    return eventHub.bind(target, eventName, callback as HostCallback);
  const descriptor = callback;
  return eventHub.bind(target, eventName, (...args: unknown[]) => {
    om.callHostFunction('invoke.callback', descriptor, argumentsRecord(args));
  });
}

export function trigger(target: object, eventName: string, ...args: unknown[]): boolean {
  return eventHub.trigger(target, eventName, ...args);
}

export const makeContextAwareEventHub = (): ContextAwareEventHub => ({ bind, trigger });
