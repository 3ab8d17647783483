// A dialog of the host's own; the description goes to the host unchanged.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';

export interface SystemDialog {
  close(): void;
}

export function show(description: unknown, callback?: HostCallback): SystemDialog {
  const om = getObjectModel();
  // A callback id is drawn also without a callback: the host always gets one.
  const callbackId = om.registerCallback(
    typeof callback === 'function' ? callback : undefined,
    true,
  );
  const dialogId = om.callHostFunction('ui.systemDialog.show', description, callbackId);
  return { close: () => void om.callHostFunction('ui.systemDialog.close', dialogId) };
}

export interface SystemDialogModule {
  show: typeof show;
}

export const makeSystemDialogModule = (): SystemDialogModule => ({ show });
