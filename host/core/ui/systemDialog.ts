// "ui.systemDialog.*": a dialog of the host's own. The compositor draws the open dialogs
// (host/chromium/dialogOverlay); a tap on a button, or a test, answers one.
//
// The description is a record: `title` and `text` (texts) and `buttons` (a list of texts,
// ["OK"] when missing or empty). The callback receives the index of the tapped button and
// its text; the dialog then closes.
import { newHandle } from '../kernel/handles';
import { ownCallbackId, type Host } from '../kernel/host';

declare module '../kernel/host' {
  interface HostSignals {
    [DIALOG_SIGNAL]: DialogChange;
  }
}

export interface OpenDialog {
  id: number;
  contextId: number;
  description: unknown;
  callbackId: number;
}

/** What the compositor draws of a dialog: texts only, never markup. */
export interface DialogFace {
  id: number;
  title: string;
  text: string;
  buttons: string[];
}

/** The compositor's signal: a dialog opened (its face) or closed (its id). */
export const DIALOG_SIGNAL = 'ui.systemDialog.changed';
export type DialogChange = { op: 'open'; dialog: DialogFace } | { op: 'close'; id: number };

const dialogState = (host: Host) =>
  host.state('ui.systemDialog', () => ({ open: new Map<number, OpenDialog>() }));
export const dialogs = (host: Host) => dialogState(host).open;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function faceOf(id: number, description: unknown): DialogFace {
  const d =
    description && typeof description === 'object' ? (description as Record<string, unknown>) : {};
  const given = Array.isArray(d.buttons) ? d.buttons.map(textOf).filter((b) => b !== '') : [];
  return {
    id,
    title: textOf(d.title),
    text: textOf(d.text ?? d.message),
    buttons: given.length > 0 ? given : ['OK'],
  };
}

function close(host: Host, id: number): OpenDialog | undefined {
  const dialog = dialogs(host).get(id);
  if (!dialog) return undefined;
  dialogs(host).delete(id);
  host.emit(DIALOG_SIGNAL, { op: 'close', id } satisfies DialogChange);
  return dialog;
}

export function installSystemDialog(host: Host): void {
  host.define('ui.systemDialog.show', (ctx, description: unknown, callbackId: unknown) => {
    const cb = ownCallbackId(host, ctx, callbackId);
    const id = newHandle(dialogs(host));
    dialogs(host).set(id, { id, contextId: ctx.id, description, callbackId: cb });
    host.emit(DIALOG_SIGNAL, {
      op: 'open',
      dialog: faceOf(id, description),
    } satisfies DialogChange);
    return id;
  });
  // Another page's dialog is refused as if it were not open.
  host.define('ui.systemDialog.close', (ctx, id: unknown) => {
    if (typeof id !== 'number' || dialogs(host).get(id)?.contextId !== ctx.id)
      throw new Error(`no open dialog with id ${String(id)}`);
    close(host, id);
  });
  // A page that goes takes its dialogs with it.
  host.on('closed', (ctx: { id: number }) => {
    for (const dialog of [...dialogs(host).values()])
      if (dialog.contextId === ctx.id) close(host, dialog.id);
  });
}

/** Answers an open dialog: its callback gets the arguments and the dialog closes. */
export function answerDialog(host: Host, id: number, ...args: unknown[]): boolean {
  const dialog = close(host, id);
  if (!dialog) return false;
  return host.callback(dialog.callbackId, ...args);
}

/** A person tapped a button of the drawn dialog. */
export function tapDialogButton(host: Host, id: number, index: number): boolean {
  const dialog = dialogs(host).get(id);
  if (!dialog || !Number.isInteger(index)) return false;
  const face = faceOf(id, dialog.description);
  if (index < 0 || index >= face.buttons.length) return false;
  return answerDialog(host, id, index, face.buttons[index]);
}
