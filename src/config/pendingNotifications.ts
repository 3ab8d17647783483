// Notices that must be confirmed before the configuration application may end: a queue of
// dialog settings with a type, shown one after another over one overlay.
import { display, displayOverlay, hideOverlay, type DialogSettings } from 'config/modalDialog';

export interface PendingNotification {
  type: string;
  settings: DialogSettings;
  callback?: (result: boolean) => void;
}

const queue: PendingNotification[] = [];

export function registerNotification(
  settings: DialogSettings,
  type: string,
  callback?: (result: boolean) => void,
  prepend?: boolean,
): void {
  unregisterNotification(type);
  const notice: PendingNotification = { type, settings, callback };
  if (prepend) queue.unshift(notice);
  else queue.push(notice);
}

export function unregisterNotification(type: string): void {
  const index = queue.findIndex((notice) => notice.type === type);
  if (index >= 0) queue.splice(index, 1);
}

export function getNotification(type: string): PendingNotification | undefined {
  return queue.find((notice) => notice.type === type);
}

/** The queued notices' types, in order. */
export function notificationTypes(): string[] {
  return queue.map((notice) => notice.type);
}

export function showNotifications(callback: (confirmed: boolean) => void): void {
  if (queue.length === 0) {
    callback(true);
    return;
  }
  // The run works on the notices queued now; their owners change the queue, not the run.
  const run = queue.slice();
  const overlay = displayOverlay();
  const show = (index: number) => {
    const notice = run[index];
    display(
      notice.settings,
      (result) => {
        notice.callback?.(result);
        if (!result) {
          hideOverlay(overlay);
          callback(false);
        } else if (index === run.length - 1) {
          hideOverlay(overlay);
          callback(true);
        } else {
          show(index + 1);
        }
      },
      true,
    );
  };
  show(0);
}
