// The download progress overlay in a custom view of a plain page.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DIST_DIR, useHostSuite } from '../../../test/harness';
import { eventsNamed, openViewsPage, pageWith } from '../../../test/corvantis/viewPages';
import { nothingWithin, until } from '../../../test/wait';

const suite = useHostSuite();
/**
 * A file URL, because the page script below passes it to the custom view as its url.
 */
const PROGRESS = pathToFileURL(join(DIST_DIR, 'apps/browser/progress/index.html')).href;

describe('download progress overlay', () => {
  it('shows the percentage, draws the arc, hides and shows Cancel, and raises one cancel per touch start', async () => {
    const page = await openViewsPage(
      suite(),
      pageWith(`
      const view = corvantis.ui.views.custom({ url: ${JSON.stringify(PROGRESS)}, width: -1, height: -1, zIndex: 150, onReady: (v) => {
        window.progressView = v;
        corvantis.event.contextAwareEventHub.bind(v, 'cancel', () => log('cancel'));
        log('ready');
      } });
    `),
    );
    // onReady stores the view in window.progressView, so its id can be read only after this event.
    await until(
      () => eventsNamed(page, 'ready'),
      (e) => e.length === 1,
      'the overlay ready',
    );
    const viewId = await page.evaluate(() => (window as any).progressView.id);
    const frame = suite().engine.views.viewFrame(viewId)!;
    // Reads the whole overlay in one evaluation, so the values belong to one moment. The first
    // circle is the track and the second the value's arc, the order in which createDial appends
    // them.
    const look = () =>
      frame.evaluate(() => {
        const circles = document.querySelectorAll('.dial circle');
        return {
          input: (document.querySelector('.dial input') as HTMLInputElement).value,
          label: document.querySelector('.dial text')!.textContent,
          degrees: Number(circles[1].getAttribute('data-degrees')),
          track: Number(circles[0].getAttribute('data-degrees')),
          paragraph: document.querySelector('p.text')!.textContent,
          button: getComputedStyle(document.querySelector('button.cancel')!).display,
          buttonText: document.querySelector('button.cancel')!.textContent,
        };
      });
    // The state before any call through the interface: createDial takes its value from the input,
    // and the track spans the full 356 degrees.
    expect(await look()).toMatchObject({
      input: '0',
      paragraph: 'loading...',
      button: 'inline-block',
      buttonText: 'Cancel',
      track: 356,
    });
    // The markup in the text must come back as literal characters, because the overlay assigns it
    // as textContent.
    await page.evaluate(() => {
      const v = (window as any).progressView;
      v.progress(42);
      v.text('Downloading <b>a.pdf</b>...');
    });
    // The label is set after the arc within the same progress call, so once it reads 42% the arc
    // is drawn too: 356 * 0.42 = 149.52 degrees.
    await until(look, (l) => l.label === '42%', 'the value');
    expect(await look()).toMatchObject({
      input: '42',
      degrees: 356 * 0.42,
      paragraph: 'Downloading <b>a.pdf</b>...',
    });
    // At 100 the arc reaches 356 degrees, as long as the track, and does not close the circle.
    await page.evaluate(() => (window as any).progressView.progress(100));
    await until(look, (l) => l.label === '100%', 'the full value');
    expect((await look()).degrees).toBe(356);
    await page.evaluate(() => (window as any).progressView.cancelable(false));
    await until(look, (l) => l.button === 'none', 'Cancel hidden');
    await page.evaluate(() => (window as any).progressView.cancelable(true));
    await until(look, (l) => l.button !== 'none', 'Cancel shown again');
    // Only a touchstart is dispatched, with no mousedown after it, so the mouse listener adds no
    // second cancel.
    await frame.locator('button.cancel').dispatchEvent('touchstart');
    await until(
      () => eventsNamed(page, 'cancel'),
      (e) => e.length === 1,
      'one cancel',
    );
    await frame.locator('button.cancel').dispatchEvent('touchstart');
    await until(
      () => eventsNamed(page, 'cancel'),
      (e) => e.length === 2,
      'a second cancel',
    );
    // The listeners sit on the button, not on the body, so the count has to stay at two.
    await frame.locator('p.text').dispatchEvent('touchstart');
    await nothingWithin(
      300,
      'a cancel from a touch on the text',
      async () => (await eventsNamed(page, 'cancel')).length > 2,
    );
  });
});
