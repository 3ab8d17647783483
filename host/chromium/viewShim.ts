// Page code for hosted pages of views: the entry through which the host runs an interface
// function or the event hub's `bind` inside a hosted page. Installed by an init script after
// the transport shim (only where `_corvantis` exists), and by unit tests on jsdom windows.

interface CallbackDescriptor {
  __tessaron_context_id: unknown;
  __tessaron_callback_id: number;
}

interface EntryHost {
  runInterfaceFunction?: (path: string, args: unknown[]) => void;
  invokeCallback?: (contextId: unknown, callbackId: number, ...args: unknown[]) => unknown;
}

/** Runs in the page: no closure over module state. */
export function installInterfaceEntry(w: object): void {
  const host = (w as { _corvantis?: EntryHost })._corvantis;
  if (!host || typeof host !== 'object' || typeof host.runInterfaceFunction === 'function') return;
  const HUB_BIND = 'corvantis.event.contextAwareEventHub.bind';
  const isDescriptor = (v: unknown): v is CallbackDescriptor =>
    v !== null &&
    typeof v === 'object' &&
    typeof (v as CallbackDescriptor).__tessaron_callback_id === 'number';
  // A function of another page, called back through the host by its callback id.
  const toFunction =
    (d: CallbackDescriptor) =>
    (...args: unknown[]) =>
      host.invokeCallback!(d.__tessaron_context_id, d.__tessaron_callback_id, ...args);

  host.runInterfaceFunction = function runInterfaceFunction(path: string, args: unknown[]) {
    const parts = String(path).split('.');
    let owner: unknown = w;
    let target: unknown = w;
    for (const part of parts) {
      if (
        target === null ||
        target === undefined ||
        (!Object.prototype.hasOwnProperty.call(target, part) && !(part in Object(target)))
      ) {
        throw new Error(`no function at ${path}`);
      }
      owner = target;
      target = (target as Record<string, unknown>)[part];
    }
    if (typeof target !== 'function') throw new Error(`no function at ${path}`);
    // The hub takes descriptors as they are; interface functions get callable functions.
    const list =
      path === HUB_BIND ? args : (args || []).map((a) => (isDescriptor(a) ? toFunction(a) : a));
    target.apply(owner, list);
  };
}

export const interfaceEntrySource = (): string => `(${installInterfaceEntry.toString()})(window);`;
