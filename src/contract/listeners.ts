// The naming rule of host events: an event of a namespace is registered and unregistered by
// `<ns>.register<Event>Listener(callbackId, ...extra)` and `<ns>.unregister<Event>Listener`.

export type ListenerAction = 'register' | 'unregister';

/**
 * "activityTracker" + "register" + "userIdle" gives "activityTracker.registerUserIdleListener";
 * "EscGesture" stays as it is: only the first letter changes.
 */
export function listenerMethod(
  namespace: string,
  action: ListenerAction,
  eventName: string,
): string {
  return (
    namespace + '.' + action + eventName.charAt(0).toUpperCase() + eventName.slice(1) + 'Listener'
  );
}
