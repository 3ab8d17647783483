// Named events of an object: raising an event is calling the member of that name ("onX"),
// and handlers bind to it by name. Handlers run over a copy of the list taken when the event
// is raised, so binding and unbinding inside a handler take effect at the next raise.
import { indexOf } from 'tessaron/lang/arrayExtensions';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventSourceCallback = (...args: any[]) => unknown;

interface EventSourceHandle {
  eventName: string;
  unbind(): void;
  /** The wrapper that the source calls. */
  eventCallback: (...args: unknown[]) => void;
}

/** The raiser that stands in an event's member; it carries the event's handles. */
export interface EventRaiser {
  (...args: unknown[]): void;
  handles: EventSourceHandle[];
}

interface EventSourceOperations {
  registerEvent(eventName: string): void;
  fireEvent(eventName: string, args?: ArrayLike<unknown>): void;
  bindOnce(eventName: string, eventCallback: EventSourceCallback): EventSourceHandle;
  bind(
    eventName: string,
    eventCallback: EventSourceCallback,
    callOnlyOnce?: boolean,
  ): EventSourceHandle;
  unbind(handle?: EventSourceHandle | null): void;
}

export type EventSource = EventSourceOperations & Record<string, unknown>;

// Marks our raisers, so a second registration of a name leaves the event as it is.
const RAISER = Symbol('tessaron.eventSource.raiser');

function isRaiser(value: unknown): value is EventRaiser {
  return (
    typeof value === 'function' && (value as unknown as Record<symbol, unknown>)[RAISER] === true
  );
}

function setMember(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

function equip(source: Record<string, unknown>): EventSource {
  const raiserOf = (eventName: string): EventRaiser | undefined => {
    const member = source[eventName];
    return isRaiser(member) ? member : undefined;
  };

  const operations: EventSourceOperations = {
    registerEvent(eventName: string): void {
      const name = String(eventName);
      const current = source[name];
      if (isRaiser(current)) return;
      const former =
        typeof current === 'function' ? (current as (...args: unknown[]) => unknown) : undefined;
      const raiser = function (...args: unknown[]): void {
        operations.fireEvent(name, args);
        if (former) former(...args);
      } as EventRaiser;
      raiser.handles = [];
      (raiser as unknown as Record<symbol, unknown>)[RAISER] = true;
      setMember(source, name, raiser);
    },

    fireEvent(eventName: string, args: ArrayLike<unknown> = []): void {
      const raiser = raiserOf(String(eventName));
      // A name that was never registered has no handlers: nothing runs.
      if (!raiser) return;
      const list = Array.prototype.slice.call(args ?? []);
      for (const handle of raiser.handles.slice()) handle.eventCallback(...list);
    },

    bind(
      eventName: string,
      eventCallback: EventSourceCallback,
      callOnlyOnce?: boolean,
    ): EventSourceHandle {
      const name = String(eventName);
      if (typeof eventCallback !== 'function')
        throw new TypeError('eventSource.bind: the callback of ' + name + ' must be a function');
      const handle: EventSourceHandle = {
        eventName: name,
        unbind: () => operations.unbind(handle),
        eventCallback: (...args: unknown[]) => {
          eventCallback(...args);
          // Only after a normal return: a one-time handler that raised stays bound.
          if (callOnlyOnce) operations.unbind(handle);
        },
      };
      operations.registerEvent(name);
      raiserOf(name)!.handles.push(handle);
      return handle;
    },

    bindOnce(eventName: string, eventCallback: EventSourceCallback): EventSourceHandle {
      return operations.bind(eventName, eventCallback, true);
    },

    unbind(handle?: EventSourceHandle | null): void {
      if (!handle) return;
      const raiser = raiserOf(handle.eventName);
      if (!raiser) return;
      const index = indexOf(raiser.handles, handle);
      if (index !== -1) raiser.handles.splice(index, 1);
    },
  };

  setMember(source, 'registerEvent', operations.registerEvent);
  setMember(source, 'fireEvent', operations.fireEvent);
  setMember(source, 'bindOnce', operations.bindOnce);
  setMember(source, 'bind', operations.bind);
  setMember(source, 'unbind', operations.unbind);
  return source as EventSource;
}

/**
 * Makes an event source: a first argument that is not a text is the object to equip, else a
 * new object is made; every text argument is registered as an event, in order.
 */
export default function eventSource(...args: unknown[]): EventSource {
  const first = args[0];
  const target =
    first !== undefined &&
    typeof first !== 'string' &&
    first !== null &&
    (typeof first === 'object' || typeof first === 'function')
      ? (first as Record<string, unknown>)
      : {};
  const source = equip(target);
  for (const arg of args) if (typeof arg === 'string') source.registerEvent(arg);
  return source;
}
