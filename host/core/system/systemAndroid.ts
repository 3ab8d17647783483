// Android broadcasts between pages (and injected by tests), and the flags of the host's
// window, which the web engine adapter shows on the device window from the 'window' signal.
import { ownCallbackId, type Host, type PageContext } from '../kernel/host';
import { checkFlag, checkText } from '../kernel/params';

declare module '../kernel/host' {
  interface HostSignals {
    window: WindowFlags;
  }
}

interface Receiver {
  id: number;
  owner: number;
  action: string;
  callbackId: number;
}

interface BroadcastRecord {
  /** The sending page; 0 for one injected by the harness. */
  from: number;
  intent: Record<string, unknown>;
}

interface BroadcastState {
  receivers: Map<number, Receiver>;
  lastId: number;
  sent: BroadcastRecord[];
}

export interface WindowFlags {
  fullscreen: boolean;
  immersive: boolean;
  lowProfile: boolean;
  softInputMode: unknown;
}

const broadcastState = (host: Host) =>
  host.state<BroadcastState>('system.android.broadcast', () => ({
    receivers: new Map(),
    lastId: 0,
    sent: [],
  }));

export const windowFlags = (host: Host) =>
  host.state<WindowFlags>('system.android.window', () => ({
    fullscreen: false,
    immersive: false,
    lowProfile: false,
    softInputMode: 0,
  }));

/**
 * Delivers an intent to every receiver of its action. A receiver's callback gets the intent's
 * `value` member first when it has one (a scanned code), else the intent, then the intent.
 */
export function deliverBroadcast(host: Host, intent: Record<string, unknown>, from = 0): number {
  const state = broadcastState(host);
  state.sent.push({ from, intent });
  const first = Object.prototype.hasOwnProperty.call(intent, 'value') ? intent.value : intent;
  let count = 0;
  for (const receiver of state.receivers.values()) {
    if (receiver.action === intent.action && host.callback(receiver.callbackId, first, intent))
      count += 1;
  }
  return count;
}

export function installSystemAndroid(host: Host): void {
  const state = () => broadcastState(host);

  host.define(
    'system.android.broadcast.registerReceiver',
    (ctx, action: unknown, callbackId: unknown) => {
      const receiver: Receiver = {
        id: ++state().lastId,
        owner: ctx.id,
        action: checkText(action, 'the action'),
        callbackId: ownCallbackId(host, ctx, callbackId),
      };
      state().receivers.set(receiver.id, receiver);
      return receiver.id;
    },
  );
  host.define('system.android.broadcast.removeReceiver', (ctx, id: unknown) => {
    const receiver = state().receivers.get(id as number);
    // Only the page that registered a receiver may remove it.
    if (!receiver || receiver.owner !== ctx.id)
      throw new Error(`unknown receiver ${JSON.stringify(id)}`);
    state().receivers.delete(receiver.id);
  });
  host.define('system.android.broadcast.sendBroadcast', (ctx, intent: unknown) => {
    if (typeof intent !== 'object' || intent === null || Array.isArray(intent))
      throw new Error('the intent must be a record');
    checkText((intent as { action?: unknown }).action, 'the intent action');
    deliverBroadcast(host, intent as Record<string, unknown>, ctx.id);
  });
  host.on('closed', (ctx: PageContext) => {
    for (const receiver of [...state().receivers.values()])
      if (receiver.owner === ctx.id) state().receivers.delete(receiver.id);
  });

  const flags = () => windowFlags(host);
  for (const name of ['fullscreen', 'immersive', 'lowProfile'] as const) {
    host.define(`system.android.window.${name}`, (_ctx, ...value: unknown[]) => {
      if (value.length === 0) return flags()[name];
      flags()[name] = checkFlag(value[0], `the ${name} flag`);
      host.emit('window', { ...flags() });
      return undefined;
    });
  }
  host.define('system.android.window.softInputMode', (_ctx, mode: unknown) => {
    flags().softInputMode = mode;
    host.emit('window', { ...flags() });
  });
}
