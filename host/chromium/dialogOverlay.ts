// Draws the host's own dialogs in the device window: the system dialogs of pages
// (host/core/ui/systemDialog) and the alerts of "corvantis.showAlert". A tap on a system
// dialog's button answers it through the host; an alert's OK only takes it away. The texts
// come from pages and are set as text, never as markup.
import type { Page } from 'playwright-core';
import type { Host } from '../core/index';
import {
  DIALOG_SIGNAL,
  tapDialogButton,
  type DialogChange,
  type DialogFace,
} from '../core/ui/systemDialog';

const ANSWER = '__corvantisDialogAnswer';

// Runs in the device window: no closure over module state.
function drawDialog(args: { face: DialogFace; alert: boolean; answer: string }): void {
  const { face, alert } = args;
  const key = (alert ? 'alert-' : 'dialog-') + face.id;
  document.getElementById('corvantis-dialog-' + key)?.remove();
  const shade = document.createElement('div');
  shade.id = 'corvantis-dialog-' + key;
  shade.className = alert ? 'corvantis-alert' : 'corvantis-system-dialog';
  shade.style.cssText =
    'position:absolute;inset:0;z-index:200000;background:#0006;display:flex;align-items:center;justify-content:center;font:16px sans-serif';
  const box = document.createElement('div');
  box.style.cssText =
    'background:#fff;color:#000;min-width:260px;max-width:70%;padding:16px 20px;border-radius:4px;box-shadow:0 4px 24px #000a';
  if (face.title) {
    const title = document.createElement('div');
    title.className = 'dialog-title';
    title.style.cssText = 'font-weight:bold;margin-bottom:8px';
    title.textContent = face.title;
    box.appendChild(title);
  }
  const text = document.createElement('div');
  text.className = 'dialog-text';
  text.style.cssText = 'white-space:pre-wrap;margin-bottom:16px';
  text.textContent = face.text;
  box.appendChild(text);
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;justify-content:flex-end;gap:8px';
  face.buttons.forEach((label, index) => {
    const button = document.createElement('button');
    button.className = 'dialog-button';
    button.dataset.index = String(index);
    button.textContent = label;
    button.style.cssText = 'font-size:16px;padding:8px 16px;min-width:80px';
    button.addEventListener('click', () => {
      if (alert) shade.remove();
      // The host closes the dialog when it takes the answer.
      else
        void (window as unknown as Record<string, (id: number, index: number) => unknown>)[
          args.answer
        ](face.id, index);
    });
    row.appendChild(button);
  });
  box.appendChild(row);
  shade.appendChild(box);
  document.body.appendChild(shade);
}

export async function installDialogOverlay(host: Host, page: Page): Promise<() => void> {
  let alerts = 0;
  let chain: Promise<unknown> = Promise.resolve();
  // In order, and a failing step (the window is closing) never stops the next.
  const step = (fn: () => Promise<unknown>) => {
    chain = chain.then(fn).catch(() => undefined);
  };
  await page.exposeBinding(ANSWER, (source, id: unknown, index: unknown) => {
    // Only the device window's own buttons answer; hosted pages see the binding too.
    if (source.frame !== page.mainFrame()) return false;
    if (typeof id !== 'number' || typeof index !== 'number') return false;
    return tapDialogButton(host, id, index);
  });
  const offs = [
    host.on(DIALOG_SIGNAL, (change: DialogChange) => {
      if (change.op === 'open')
        step(() =>
          page.evaluate(drawDialog, { face: change.dialog, alert: false, answer: ANSWER }),
        );
      else
        step(() =>
          page.evaluate(
            (id) => document.getElementById('corvantis-dialog-dialog-' + id)?.remove(),
            change.id,
          ),
        );
    }),
    host.on('alert', ({ text }: { text: string }) => {
      const face: DialogFace = { id: ++alerts, title: '', text, buttons: ['OK'] };
      step(() => page.evaluate(drawDialog, { face, alert: true, answer: ANSWER }));
    }),
  ];
  return () => {
    for (const off of offs) off();
  };
}
