// The page's one bridge to the native host: synchronous host calls over the transport found
// at first use, the callback registry, host event bindings, readiness and interface calls.
//
// Every namespace module is written against `getObjectModel()`:
//
//   const om = getObjectModel();
//   const name = om.callHostFunction('corvantis.getVersionName');         // raw host call
//   const binding = om.bind(namespaceObject, 'activityTracker', 'userIdle', listener);
//   //   first listener: "activityTracker.registerUserIdleListener"(callbackId, ...extra)
//   //   last binding.unbind(...p): "activityTracker.unregisterUserIdleListener"(callbackId, ...p)
//   const id = om.registerCallback(onDone, true);                         // once-callback
//
// The bridge lives on `_corvantis.objectModel`, so a second copy of this module on the same
// page (another bundle) uses the first bridge and probes the host no second time.
import { createBind } from './objectModel/bindings';
import { createCallbackRegistry } from './objectModel/callbacks';
import { hostObject, type HostObject } from './objectModel/hostObject';
import { createInterfaces } from './objectModel/interfaces';
import { createReadiness } from './objectModel/readiness';
import { printableRequest, readResponse, requestText } from './objectModel/requests';
import { detectTransport, type HostKind } from './objectModel/transports';
import type {
  CallbackDescriptor,
  CallbackId,
  EventBinding,
  HostCallback,
  InterfaceSubscriber,
} from './objectModel/types';

export type {
  EventBinding,
  HostCallback,
  InterfaceDescription,
  InterfaceMembers,
} from './objectModel/types';
export type { StdIOSync } from './objectModel/stdio';
export interface ObjectModel {
  /** One synchronous host call; the response's "result", or nothing. Raises the failure texts. */
  callHostFunction(method: string, ...params: unknown[]): unknown;
  /** True only on the mock host (no host at all). */
  isMock(): boolean;
  /** A host-wide unique number ("uniqueId.next"). */
  generateId(): CallbackId;
  /** Which transport detection chose; for diagnostics and tests. */
  hostKind(): HostKind;

  /** Always asks the host for a new id; without a function only the id is handed out. */
  registerCallback(fn?: HostCallback, once?: boolean): CallbackId;
  /** Forgets the id in this page; nothing goes to the host. */
  unregisterCallback(id: CallbackId): void;
  /** Entry point of the host: runs a registered callback (an unknown id is logged). */
  objectModelCallback(id: CallbackId, ...args: unknown[]): void;

  /**
   * Binds `callback` to the target's event; the target's first listener registers with the
   * host at namespace + ".register" + Event + "Listener" (callback id, then `hostParams`),
   * the last `unbind(...p)` sends the ".unregister" method with that id, then `p`.
   */
  bind(
    target: object,
    namespace: string,
    eventName: string,
    callback: HostCallback,
    ...hostParams: unknown[]
  ): EventBinding;

  /** Holds back readiness until the task calls its release function. */
  addBeforeReadyEvent(task: (release: () => void) => void): void;
  /** Runs `fn` once nothing holds readiness back (at once when nothing does). */
  onReady(fn: () => void): void;

  /** With a function: subscribe to interfaces of hosted pages. With a view id and description: delivery. */
  onInterfaceRegistered(subscriber: InterfaceSubscriber): void;
  onInterfaceRegistered(viewId: unknown, description: unknown): void;
  /** A function as it travels into another page (registered here as a once-callback). */
  toCallbackDescriptor(fn: (...args: unknown[]) => unknown): CallbackDescriptor;
  invokeCallback(contextId: unknown, callbackId: CallbackId, ...args: unknown[]): void;
  invokeCallbacks(contextId: unknown, callbackIds: CallbackId[], ...args: unknown[]): void;
  /** The host's context id of this page (nothing on the mock host). */
  getContextId(): unknown;
}

function isObjectModel(value: unknown): value is ObjectModel {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ObjectModel).callHostFunction === 'function'
  );
}

function createObjectModel(host: HostObject): ObjectModel {
  const { kind, transport } = detectTransport();
  let requestCount = 0;

  const callHostFunction = (method: string, ...params: unknown[]): unknown => {
    requestCount += 1;
    const text = requestText(requestCount, method, params);
    const response = transport.invokeHostRpc(text);
    return readResponse(response, printableRequest(method, text));
  };
  const generateId = () => callHostFunction('uniqueId.next') as CallbackId;
  const getContextId = () =>
    typeof host.getContextID === 'function' ? host.getContextID() : undefined;

  const registry = createCallbackRegistry(generateId);
  const bind = createBind(callHostFunction, registry);
  const readiness = createReadiness();
  const interfaces = createInterfaces(callHostFunction, registry, getContextId);

  const model: ObjectModel = {
    callHostFunction,
    isMock: () => kind === 'mock',
    generateId,
    hostKind: () => kind,
    ...registry,
    bind,
    ...readiness,
    ...interfaces,
    getContextId,
  };

  host.objectModelCallback = model.objectModelCallback;
  host.unregisterCallback = model.unregisterCallback;
  host.onInterfaceRegistered = model.onInterfaceRegistered as (...args: unknown[]) => void;
  host.invokeCallback = model.invokeCallback as (...args: unknown[]) => void;
  if (typeof host.interface !== 'object' || host.interface === null) host.interface = {};
  if (kind === 'stdio') host.ping = createPing(callHostFunction);
  return model;
}

/** The watchdog's ping: answers with the id of this page's own view. */
function createPing(callHost: (method: string, ...params: unknown[]) => unknown): () => void {
  let viewId: unknown;
  let known = false;
  return () => {
    if (!known) {
      // The same host answer that `current` of the view namespace wraps; asked once per page.
      viewId = callHost('ui.view.current');
      known = true;
    }
    callHost('system.windows.watchdog.pong', viewId);
  };
}

/** The page's bridge, made (with host detection) at the first call on the page. */
export function getObjectModel(): ObjectModel {
  const host = hostObject();
  if (isObjectModel(host.objectModel)) return host.objectModel;
  const model = createObjectModel(host);
  host.objectModel = model;
  return model;
}
