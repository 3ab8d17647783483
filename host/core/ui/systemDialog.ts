// "ui.systemDialog.*": a dialog of the host's own. The simulated device shows none; the host
// keeps the open dialogs so that a test (or the compositor) can answer them.
import { ownCallbackId, type Host } from '../host';

export interface OpenDialog {
  id: number;
  contextId: number;
  description: unknown;
  callbackId: number;
}

const dialogState = (host: Host) => host.state('ui.systemDialog', () => ({ open: new Map<number, OpenDialog>(), last: 0 }));
export const dialogs = (host: Host) => dialogState(host).open;

export function installSystemDialog(host: Host): void {
  host.define('ui.systemDialog.show', (ctx, description: unknown, callbackId: unknown) => {
    const cb = ownCallbackId(host, ctx, callbackId);
    const id = ++dialogState(host).last;
    dialogs(host).set(id, { id, contextId: ctx.id, description, callbackId: cb });
    return id;
  });
  host.define('ui.systemDialog.close', (_ctx, id: unknown) => {
    if (typeof id !== 'number' || !dialogs(host).has(id)) throw new Error(`no open dialog with id ${String(id)}`);
    dialogs(host).delete(id);
  });
}

/** Answers an open dialog: its callback gets the arguments and the dialog closes. */
export function answerDialog(host: Host, id: number, ...args: unknown[]): boolean {
  const dialog = dialogs(host).get(id);
  if (!dialog) return false;
  dialogs(host).delete(id);
  return host.callback(dialog.callbackId, ...args);
}
