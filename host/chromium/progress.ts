// Progress indicators of the system namespace, drawn in the device window above every frame.
import type { Page } from 'playwright-core';
import type { Host } from '../core/kernel/host';
import type { ProgressIndicatorState } from '../core/system/systemProgress';

/**
 * Mirrors the host's progress indicators as boxes in the device window's document, one element per
 * handle. Each 'progress' signal carries an indicator's full state, which is queued and then
 * applied inside the page, creating, updating or removing its box. Nothing about the boxes is kept
 * on the host side: the page finds them again by element id.
 */
const STYLE = `
.corvantis-progress{position:fixed;left:50%;bottom:48px;transform:translateX(-50%);width:40%;min-width:200px;
  padding:8px;border-radius:6px;background:rgba(32,32,32,.85);z-index:2147483000;pointer-events:none}
.corvantis-progress .bar{height:8px;border-radius:4px;background:#4a90d9;width:0}
.corvantis-progress.indeterminate .bar{width:100%!important;opacity:.6}`;

/** Follows the host's 'progress' signal; answers the function that stops following. */
export function drawProgressIndicators(host: Host, page: Page): () => void {
  // In order: a later update must not overtake an earlier one.
  let chain: Promise<unknown> = Promise.resolve();
  return host.on('progress', (indicator: ProgressIndicatorState) => {
    // The catch belongs to the stored chain: a rejected evaluate left in it would make every later
    // update skip its step.
    chain = chain
      .then(() =>
        page.evaluate(
          ({ style, indicator }) => {
            // Runs in the page, so it can use only what is passed as its argument, not module
            // constants such as STYLE.
            if (!document.getElementById('corvantis-progress-style')) {
              const element = document.createElement('style');
              element.id = 'corvantis-progress-style';
              element.textContent = style;
              document.head.appendChild(element);
            }
            const id = 'corvantis-progress-' + indicator.handle;
            let box = document.getElementById(id);
            // Handled before creation, so removing a handle that has no box adds nothing.
            if (indicator.removed) {
              box?.remove();
              return;
            }
            if (!box) {
              box = document.createElement('div');
              box.id = id;
              box.className = 'corvantis-progress';
              box.appendChild(document.createElement('div')).className = 'bar';
              document.body.appendChild(box);
            }
            box.classList.toggle('indeterminate', indicator.indeterminate);
            box.style.display = indicator.visible ? 'block' : 'none';
            // 30 of 120 gives 25.0%, 150 of 120 is capped at 100.0%, and a max of 0 gives 0.0%
            // instead of a division by zero.
            const share = indicator.max > 0 ? Math.min(1, indicator.progress / indicator.max) : 0;
            (box.firstChild as HTMLElement).style.width = (share * 100).toFixed(1) + '%';
            box.dataset.progress = String(indicator.progress);
            box.dataset.max = String(indicator.max);
          },
          { style: STYLE, indicator },
        ),
      )
      .catch(() => {}); // the device window is closing
  });
}
