// The download progress overlay: a dial with the percentage, a line naming the file and a
// Cancel button, driven through the interface it registers.
import type { CorvantisAndroid } from 'corvantis/package';
import $ from 'jquery';
import { loadTranslated } from 'config/templateLoader';
import { createDial } from 'apps/browser/progress/dial';

export const STRING_TABLE = 'strings.xml';

/** The part of the global `corvantis` that the progress view reaches. */
export type ProgressHost = Pick<CorvantisAndroid, 'ui' | 'event'>;

export function startProgress(host: ProgressHost): void {
  loadTranslated('progress.tmpl', {}, STRING_TABLE, (fragment) => {
    const holder = document.createElement('div');
    for (const node of fragment) holder.appendChild(node);
    const button = holder.querySelector<HTMLElement>('button.cancel')!;
    const paragraph = holder.querySelector<HTMLElement>('p.text')!;
    const face = host.ui.views.customViewHost();
    const cancel = () => host.event.contextAwareEventHub.trigger(face, 'cancel');
    button.addEventListener('touchstart', cancel, { passive: true });
    // Without touch input (a mouse), a press counts as the touch start.
    button.addEventListener('mousedown', (event) => {
      if (
        !(event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } })
          .sourceCapabilities?.firesTouchEvents
      )
        cancel();
    });
    const dial = createDial(holder.querySelector<HTMLInputElement>('.dial input')!);
    $(() => {
      document.body.textContent = '';
      for (const node of Array.from(holder.childNodes)) document.body.appendChild(node);
      face.progress = (percent: unknown) => {
        dial.setValue(Number(percent));
        dial.setText(String(percent) + '%');
      };
      // Text, never markup: the title names a file that a web page chose.
      face.text = (text: unknown) => {
        paragraph.textContent = String(text ?? '');
      };
      face.cancelable = (on: unknown) => {
        button.style.display = on ? '' : 'none';
      };
      face.registerInterface();
    });
  });
}
