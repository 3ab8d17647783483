// Android broadcast intents: sending them, and receivers that stay registered until removed.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';

/** `action` and any further members, passed to the host unchanged. */
interface BroadcastIntent {
  action: string;
  [member: string]: unknown;
}

export interface BroadcastReceiver {
  remove(): void;
}

export interface Broadcast {
  registerReceiver(action: string, callback: HostCallback): BroadcastReceiver;
  sendBroadcast(intent: string | BroadcastIntent): void;
}

export function registerReceiver(action: string, callback: HostCallback): BroadcastReceiver {
  const om = getObjectModel();
  const callbackId = om.registerCallback(callback, false);
  const receiverId = om.callHostFunction(
    'system.android.broadcast.registerReceiver',
    action,
    callbackId,
  );
  return {
    // The page keeps its callback; the host stops delivering to it.
    remove: () => void om.callHostFunction('system.android.broadcast.removeReceiver', receiverId),
  };
}

function sendBroadcast(intent: string | BroadcastIntent): void {
  const record = typeof intent === 'string' ? { action: intent } : intent;
  getObjectModel().callHostFunction('system.android.broadcast.sendBroadcast', record);
}

export const broadcast: Broadcast = { registerReceiver, sendBroadcast };
