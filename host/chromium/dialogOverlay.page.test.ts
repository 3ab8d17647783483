/*
 * Drives the dialogs drawn in the device window from both ends: pages open them through the
 * corvantis API, and the tests tap the drawn buttons or act on the host's own dialog table. What a
 * page's callback receives is logged as an event in that page and read back from there. Drawing
 * and removal reach the window asynchronously, so the tests wait for elements to appear or go
 * before they check further.
 */
import { describe, expect, it } from 'vitest';
import { useHostSuite } from '../../test/harness';
import { dialogs, answerDialog } from '../core/ui/systemDialog';
import { eventsNamed, openViewsPage, pageWith } from '../../test/corvantis/viewPages';
import { until } from '../../test/wait';

const suite = useHostSuite();

describe("the host's own dialogs in the device window", () => {
  it('draws a system dialog; a tap on a button answers it with the index and text, and takes it away', async () => {
    const page = await openViewsPage(
      suite(),
      pageWith(`
      window.dialog = corvantis.ui.systemDialog.show(
        { title: 'Leave?', text: '<b>not markup</b>', buttons: ['Stay', 'Leave'] },
        (...args) => log('answer', ...args));
    `),
    );
    const device = suite().engine.page;
    const drawn = device.locator('.corvantis-system-dialog');
    await drawn.waitFor();
    expect(await drawn.locator('.dialog-title').textContent()).toBe('Leave?');
    expect(await drawn.locator('.dialog-text').textContent()).toBe('<b>not markup</b>');
    // A b element here would mean the page's text had been parsed as markup.
    expect(await drawn.locator('b').count()).toBe(0);
    // Button indexes count from 0, so index 1 is 'Leave', and the callback gets 1 and 'Leave'.
    await device.tap('.corvantis-system-dialog .dialog-button[data-index="1"]');
    await until(
      () => eventsNamed(page, 'answer'),
      (e) => e.length === 1,
      'the answer',
    );
    expect(await eventsNamed(page, 'answer')).toEqual([['answer', 1, 'Leave']]);
    await drawn.waitFor({ state: 'detached' });
    expect(dialogs(suite().host).size).toBe(0);
  });

  it('takes a dialog away when its page closes it or the harness answers it', async () => {
    const page = await openViewsPage(
      suite(),
      pageWith(`
      window.first = corvantis.ui.systemDialog.show({ text: 'one' }, (...a) => log('first', ...a));
      window.second = corvantis.ui.systemDialog.show({ text: 'two' }, (...a) => log('second', ...a));
    `),
    );
    const device = suite().engine.page;
    await until(
      () => device.locator('.corvantis-system-dialog').count(),
      (n) => n === 2,
      'both dialogs',
    );
    // Neither dialog named any buttons, so each is drawn with a single OK.
    expect(
      await device.locator('.corvantis-system-dialog .dialog-button').allTextContents(),
    ).toEqual(['OK', 'OK']);
    await page.evaluate(() => (window as any).first.close());
    // The page's close call has reached the host by the time evaluate returns, so the first key
    // left is the second dialog's.
    const [secondId] = [...dialogs(suite().host).keys()];
    expect(answerDialog(suite().host, secondId, 'by test')).toBe(true);
    await until(
      () => device.locator('.corvantis-system-dialog').count(),
      (n) => n === 0,
      'no dialog',
    );
    await until(
      () => eventsNamed(page, 'second'),
      (e) => e.length === 1,
      'the answer',
    );
    expect(await eventsNamed(page, 'second')).toEqual([['second', 'by test']]);
    // Closing from the page calls no callback. This is checked after the second answer has
    // arrived.
    expect(await eventsNamed(page, 'first')).toEqual([]);
  });

  it('draws an alert of showAlert, which a tap on OK takes away', async () => {
    await openViewsPage(suite(), pageWith(`corvantis.showAlert('Paper is low');`));
    const device = suite().engine.page;
    const alert = device.locator('.corvantis-alert');
    await alert.waitFor();
    expect(await alert.locator('.dialog-text').textContent()).toBe('Paper is low');
    await device.tap('.corvantis-alert .dialog-button');
    await alert.waitFor({ state: 'detached' });
    // The tap removes only the drawn element; the list of alerts still holds the text.
    expect(suite().root.alerts()).toEqual(['Paper is low']);
  });
});
