/*
 * Drives dialogs of the layout code in a real browser page and compares what their owner sees:
 * geometry, callback order and button codes. One browser serves the whole file, while dialogPage
 * opens a page for each test and puts the dialog, a log and the closing records on that page's
 * global object. The steps run as scripts inside the page: they show or close the dialog, and some
 * install a policy that vetoes or defers the close. Layout passes and close events run later than
 * the call that causes them, so a settle or a wait for the element's removal usually comes before
 * the log is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { openLayoutPage, type LayoutPage } from '../layouts/layoutTestPage';
import { nothingWithin, until } from '../../../test/wait';

const ENTRY = 'src/tessaron/layouts/layouts.page.entry.ts';
const SCREENSHOT = process.env.MODAL_SCREENSHOT;

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
// The optional call matters when the launch in beforeAll failed: pages is then undefined, and
// closing it would add a second error to the first.
afterAll(async () => {
  await pages?.close();
});

interface Log {
  log: unknown[];
}

/**
 * A page with a dialog: `g.dialog`, and `g.log` of ['shown'], ['closing', button, canCancel]
 * and ['closed', button, inPage]. `g.policy(record)`, when set, acts on each closing record.
 */
async function dialogPage(
  config: Record<string, unknown>,
  withContent = false,
): Promise<LayoutPage> {
  const p = await openLayoutPage(pages, ENTRY, {
    context: { viewport: { width: 800, height: 600 } },
  });
  // The callback runs in the browser and cannot see this function's variables, so config and
  // withContent travel in as an argument. A DOM element cannot travel that way, which is why the
  // content element is built on the page side and put into the copied config there.
  await p.run(
    (L, arg) => {
      const g = globalThis as any;
      g.log = [];
      const config: any = { ...arg.config };
      if (arg.withContent) {
        const content = document.createElement('div');
        content.id = 'content';
        content.textContent = 'content';
        config.content = content;
        g.content = content;
      }
      g.dialog = L.modal.createDialog(config);
      // A function, so that a test can show the same dialog several times. The last callback also
      // logs how many dialog elements the document holds at that moment: 1 means the closed
      // callback ran before the element was taken out, 0 means after.
      g.show = () =>
        g.dialog.show(
          () => g.log.push(['shown']),
          (record: any) => {
            // Logged before the policy acts, so a vetoed or deferred request still leaves its
            // closing entry. The records are kept as well, because the policy changes them and
            // tests read them afterwards; they add up over showings, even when a test resets the
            // log.
            g.log.push(['closing', record.button, record.canCancel]);
            g.records = [...(g.records ?? []), record];
            if (g.policy) g.policy(record);
          },
          (button: unknown) =>
            g.log.push(['closed', button, document.querySelectorAll('dialog').length]),
        );
    },
    { config, withContent },
  );
  return p;
}

/**
 * Gives a copy of the log as it is at the time of the call; entries added later need another read.
 */
const log = (p: LayoutPage) => p.page.evaluate(() => (globalThis as unknown as Log).log);
// The dialog's passes, a level a turn, and a close event queued before them have run.
const settle = (p: LayoutPage) => p.run((L) => L.settle(10));
/**
 * Waits for the element's removal, not for its closing: a closed dialog that is still in the
 * document does not satisfy this.
 */
const noDialogs = (p: LayoutPage) =>
  p.page.waitForFunction(() => !document.querySelector('dialog'));
const openDialogs = (p: LayoutPage) =>
  p.page.evaluate(() => Array.from(document.querySelectorAll('dialog')).map((d) => d.open));

describe('dialog layout', () => {
  it('300x200 with OK and Cancel: title bar, body, button row and buttons in place', async () => {
    const p = await dialogPage({
      id: 'props',
      width: 300,
      height: 200,
      buttons: [1, 2],
      buttonTexts: ['OK', 'Cancel'],
    });
    await p.page.evaluate(() => (globalThis as any).show());
    await settle(p);
    const r = await p.run((L) => {
      const main = document.getElementById('Dialog_props')!;
      // Gives left, top, width and height, measured from the main layout unless another element is
      // passed; the two buttons are measured from their row.
      const rel = (el: Element, to: Element = main) => {
        const b = L.rect(el, to);
        return [b.left, b.top, b.width, b.height];
      };
      const title = document.getElementById('DialogTitle_props')!;
      const text = title.firstElementChild as HTMLElement;
      const body = document.getElementById('DialogBody_props')!;
      const row = document.getElementById('DialogButtons_props')!;
      const ok = row.querySelector('.okButton')!;
      const cancel = row.querySelector('.cancelButton')!;
      const dialog = document.querySelector('dialog')!;
      return {
        title: rel(title),
        titleColour: getComputedStyle(title).backgroundColor,
        text: [text.textContent, getComputedStyle(text).color, ...rel(text)],
        body: rel(body),
        bodyZ: body.style.zIndex,
        row: rel(row),
        ok: rel(ok, row),
        cancel: rel(cancel, row),
        classes: [ok.className, cancel.className],
        labels: [ok.textContent, cancel.textContent],
        dialog: [
          dialog.open,
          dialog.hasAttribute('flex'),
          dialog.style.width,
          dialog.style.height,
          dialog.style.padding,
          // The main layout starts at the dialog's padding box, inside the engine's own border.
          [
            L.rect(main, dialog).left - dialog.clientLeft,
            L.rect(main, dialog).top - dialog.clientTop,
          ],
          L.rect(dialog, main).width,
        ],
        main: [main.style.zIndex, main.style.overflow],
        log: (globalThis as any).log,
      };
    });
    expect(r.title).toEqual([0, 0, 300, 40]);
    expect(r.titleColour).toBe('rgb(34, 130, 204)');
    // Aligned by its creation height 15: top 20 - 7.5; its own pass makes it 14 high.
    expect(r.text).toEqual(['Properties', 'rgb(255, 255, 255)', 5, 12.5, 295, 14]);
    // The height of 200 splits into 40 for the title, 110 for the body, down to 150, and 50 for
    // the button row. The row itself is 40 high with 5 free above and below, so it runs from 155
    // to 195, and its width is 300 - 2 * 5 = 290.
    expect(r.body).toEqual([0, 40, 300, 110]);
    expect(r.bodyZ).toBe('10');
    expect(r.row).toEqual([5, 155, 290, 40]);
    // The buttons sit against the right edge of the 290 wide row: Cancel covers 210 to 290 and OK
    // 125 to 205, with a gap of 5. The top of 10 centres a height of 20 in the row's 40.
    expect(r.ok).toEqual([125, 10, 80, 20]);
    expect(r.cancel).toEqual([210, 10, 80, 20]);
    expect(r.classes).toEqual(['okButton button', 'cancelButton button']);
    expect(r.labels).toEqual(['OK', 'Cancel']);
    expect(r.dialog).toEqual([true, true, '300px', '200px', '0px', [0, 0], 300]);
    expect(r.main).toEqual(['200', 'visible']);
    expect(r.log).toEqual([['shown']]);
    // Reached when the checks above have passed, so a failing layout leaves no picture.
    if (SCREENSHOT) await p.page.screenshot({ path: SCREENSHOT });
  });

  it('without sizes the dialog element is auto both ways; labels and title go in as text; setButtons twice shows the second set', async () => {
    // Code 7 gets no button, and its text is dropped with it: 'no' still lands on code 2. Texts
    // therefore pair with codes by their place in the given arrays, not by their place among the
    // buttons made.
    const p = await dialogPage({
      id: 'x',
      title: '<b>T</b>',
      buttons: [1, 7, 2],
      buttonTexts: ['<i>yes</i>', 'odd', 'no'],
    });
    await p.page.evaluate(() => (globalThis as any).show());
    await settle(p);
    const first = await p.page.evaluate(() => ({
      size: [
        document.querySelector('dialog')!.style.width,
        document.querySelector('dialog')!.style.height,
      ],
      title: document.getElementById('DialogTitle_x')!.firstElementChild!.innerHTML,
      buttons: Array.from(document.querySelectorAll('#DialogButtons_x button')).map(
        (b) => b.innerHTML,
      ),
    }));
    // Read as innerHTML because it tells the two cases apart: text comes back escaped, while a
    // string taken as markup would come back as an element.
    expect(first).toEqual({
      size: ['auto', 'auto'],
      title: '&lt;b&gt;T&lt;/b&gt;',
      buttons: ['&lt;i&gt;yes&lt;/i&gt;', 'no'],
    });
    await p.page.evaluate(() => (globalThis as any).dialog.setButtons([2], ['Close']));
    await settle(p);
    const second = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll('#DialogButtons_x button')).map((b) => [
        b.textContent,
        b.className,
      ]),
    );
    expect(second).toEqual([['Close', 'cancelButton button']]);
  });
});

describe('closing', () => {
  it('a click on OK closes with 1; the closed callback runs while the element is still on the page', async () => {
    const p = await dialogPage({
      id: 'c',
      width: 300,
      height: 200,
      buttons: [1, 2],
      buttonTexts: ['OK', 'Cancel'],
    });
    await p.page.evaluate(() => (globalThis as any).show());
    await settle(p);
    await p.page.click('.okButton');
    await noDialogs(p);
    expect(await log(p)).toEqual([['shown'], ['closing', 1, true], ['closed', 1, 1]]);
    await noDialogs(p);
  });

  it('Escape after a click asks with Cancel; a veto keeps it open; a second Escape after the veto closes it once with canCancel false', async () => {
    const p = await dialogPage({
      id: 'e',
      width: 300,
      height: 200,
      buttons: [1, 2],
      buttonTexts: ['OK', 'Cancel'],
    });
    await p.page.evaluate(() => {
      const g = globalThis as any;
      g.show();
      g.policy = (r: any) => {
        r.cancel = true;
      };
    });
    await settle(p);
    // The click gives the page the user activation it needs for a cancelable cancel event; without
    // it the first Escape could not be vetoed.
    await p.page.click('#DialogBody_e');
    await p.page.keyboard.press('Escape');
    // No evaluation in between: the automation runs evaluations as user gestures, which would
    // give the second Escape the activation that makes its cancel event cancelable.
    await nothingWithin(50, 'the dialog closing on the vetoed Escape');
    await p.page.keyboard.press('Escape');
    // Four entries are awaited: shown, two closing and one closed. Reading the log by evaluation
    // is possible again, since the second Escape has already been sent.
    await until(
      () => log(p),
      (l) => l.length === 4,
      'the close after the second Escape',
    );
    const cancelled = await p.page.evaluate(() =>
      (globalThis as any).records.map((r: any) => r.cancel),
    );
    // The veto kept the dialog open after the first; the second reports once, as not cancellable.
    expect(await log(p)).toEqual([
      ['shown'],
      ['closing', 2, true],
      ['closing', 2, false],
      ['closed', 2, 1],
    ]);
    // On a record that cannot be cancelled, setting cancel leaves it false.
    expect(cancelled).toEqual([true, false]);
    await noDialogs(p);
  });

  it('a vetoed Escape keeps the dialog open and calls no closed callback', async () => {
    const p = await dialogPage({
      id: 'v',
      width: 300,
      height: 200,
      buttons: [1, 2],
      buttonTexts: ['OK', 'Cancel'],
    });
    await p.page.evaluate(() => {
      const g = globalThis as any;
      g.show();
      g.policy = (r: any) => {
        r.cancel = true;
      };
    });
    await settle(p);
    await p.page.click('#DialogTitle_v');
    await p.page.keyboard.press('Escape');
    // Shown and closing make two entries, so a third would be a close or a repeated request. The
    // probe may evaluate in the page here because no further Escape follows.
    await nothingWithin(
      50,
      'a close after the vetoed Escape',
      async () => (await log(p)).length > 2,
    );
    expect(await log(p)).toEqual([['shown'], ['closing', 2, true]]);
    expect(await openDialogs(p)).toEqual([true]);
  });

  it('a deferral closes when called back with the button; with cancel set first it stays open; a second request raises', async () => {
    const p = await dialogPage({
      id: 'd',
      width: 300,
      height: 200,
      buttons: [1, 2],
      buttonTexts: ['OK', 'Cancel'],
    });
    const r = await p.page.evaluate(async () => {
      const g = globalThis as any;
      g.show();
      await g.layouts.settle(10);
      let finish: () => void = () => {};
      let error = '';
      // Runs inside close, so finish is set by the time close returns. The second request on the
      // same record must throw; catching the error here keeps it out of the dialog's own code and
      // hands its text back for the check.
      g.policy = (record: any) => {
        finish = record.preventCloseUntilCallback();
        try {
          record.preventCloseUntilCallback();
        } catch (e) {
          error = (e as Error).message + '|' + (e instanceof Error);
        }
      };
      g.dialog.close(1);
      // Read straight after the request: the element is still open, the record is marked as
      // waiting, and the log holds shown and closing.
      const deferred = [
        document.querySelector('dialog')!.open,
        g.records[0].waitForCallback,
        g.log.length,
      ];
      // A deferred record can still be vetoed, because cancel counts when the callback runs. This
      // first round ends with the dialog open and no closed entry.
      g.records[0].cancel = true;
      finish();
      const vetoed = document.querySelector('dialog')!.open;
      // A new request brings a new record without the veto, and the policy replaces finish.
      // Calling that twice must close once, so the log ends with two closing entries and a single
      // closed one.
      g.dialog.close(1);
      // `finish` is now the new record's deferral.
      finish();
      finish();
      return { deferred, vetoed, error };
    });
    await noDialogs(p);
    const after = await p.page.evaluate(() => ({
      log: (globalThis as any).log,
      left: document.querySelectorAll('dialog').length,
    }));
    expect(r.deferred).toEqual([true, true, 2]);
    expect(r.vetoed).toBe(true);
    expect(r.error).toBe('Callback has already been requested.|true');
    expect(after.log).toEqual([
      ['shown'],
      ['closing', 1, true],
      ['closing', 1, true],
      ['closed', 1, 1],
    ]);
    expect(after.left).toBe(0);
  });

  it.each([
    ['close()', undefined],
    ['close(0)', 0],
  ])('%s closes with Cancel', async (_name, arg) => {
    const p = await dialogPage({ id: 'z', width: 100, height: 100 });
    await p.page.evaluate(() => (globalThis as any).show());
    await settle(p);
    // Two requests in one script, of which the first must win: it is reported as 2, and the
    // close(1) right after it adds no entry. The ?? operator replaces null and undefined only, so
    // 0 goes through as 0.
    await p.page.evaluate((a) => {
      const g = globalThis as any;
      g.dialog.close(a ?? undefined);
      g.dialog.close(1);
    }, arg);
    await noDialogs(p);
    expect(await log(p)).toEqual([['shown'], ['closing', 2, true], ['closed', 2, 1]]);
  });

  it('an outside element.close() reports Cancel without a veto, also in a showing after an OK close; the element leaves the page', async () => {
    const p = await dialogPage({
      id: 'o',
      width: 200,
      height: 100,
      buttons: [1],
      buttonTexts: ['OK'],
    });
    await p.page.evaluate(() => (globalThis as any).show());
    await settle(p);
    // The policy tries a veto that cannot count: element.close() has already closed the dialog
    // when its close event fires, so the record says canCancel false and closed follows.
    await p.page.evaluate(() => {
      (globalThis as any).policy = (r: any) => {
        r.cancel = true;
      };
      document.querySelector('dialog')!.close();
    });
    await noDialogs(p);
    expect(await log(p)).toEqual([['shown'], ['closing', 2, false], ['closed', 2, 1]]);
    await noDialogs(p);
    await p.page.evaluate(() => {
      // The second showing starts with an empty log, and the policy has to go because it would
      // veto the coming click on OK.
      const g = globalThis as any;
      g.log = [];
      g.policy = undefined;
      g.show();
    });
    await settle(p);
    await p.page.click('.okButton');
    await noDialogs(p);
    await p.page.evaluate(() => {
      const g = globalThis as any;
      // The marker separates the showings in the log. The one before it ended with 1, so the next
      // shows whether that code is carried over: it must report 2.
      g.log.push('third');
      g.show();
    });
    await settle(p);
    await p.page.evaluate(() => {
      const g = globalThis as any;
      // Deferring holds back the closed callback but not the element, which leaves the page while
      // late is still uncalled. The log is therefore read before and after that call, and closed
      // then counts 0 dialog elements.
      g.policy = (r: any) => {
        g.late = r.preventCloseUntilCallback();
      };
      document.querySelector('dialog')!.close();
    });
    await noDialogs(p);
    const beforeCallback = await log(p);
    await p.page.evaluate(() => (globalThis as any).late());
    expect(beforeCallback).toEqual([
      ['shown'],
      ['closing', 1, true],
      ['closed', 1, 1],
      'third',
      ['shown'],
      ['closing', 2, false],
    ]);
    expect((await log(p)).slice(-1)).toEqual([['closed', 2, 0]]);
    await noDialogs(p);
  });

  it('a late deferred close of an earlier showing leaves the next showing alone', async () => {
    const p = await dialogPage({ id: 'l', width: 200, height: 100 });
    // The first showing gets two requests in one script: close(1), which is put off, and the
    // element's own close, which ends the showing with Cancel. The policy is cleared between them,
    // or the second request would be deferred too and overwrite g.first.
    await p.page.evaluate(() => {
      const g = globalThis as any;
      g.show();
      g.policy = (record: any) => {
        g.first = record.preventCloseUntilCallback();
      };
      g.dialog.close(1);
      g.policy = undefined;
      document.querySelector('dialog')!.close();
    });
    await noDialogs(p);
    // The held callback belongs to a showing that is over. Called while the next one is open, it
    // must neither close that one nor log a closed entry with 1.
    await p.page.evaluate(() => {
      const g = globalThis as any;
      g.show();
      g.first();
    });
    await p.run((L) => L.settle(10));
    const r = await p.page.evaluate(() => ({
      open: Array.from(document.querySelectorAll('dialog')).map((d) => d.open),
      log: (globalThis as any).log,
    }));
    expect(r.open).toEqual([true]);
    expect(r.log.filter((e: unknown[]) => e[0] !== 'shown')).toEqual([
      ['closing', 1, true],
      ['closing', 2, false],
      ['closed', 2, 1],
    ]);
  });
});

describe('content dialogs and operations', () => {
  it('with content the shown callback runs inside show, and content.dialog is set until the close', async () => {
    const p = await dialogPage({ id: 'cc', width: 120, height: 80 }, true);
    const r = await p.page.evaluate(async () => {
      const g = globalThis as any;
      const before = g.content.dialog === g.dialog;
      g.show();
      // Copied at once, with no turn in between: g.log itself goes on growing and would also show
      // the entries of the close below.
      const inside = g.log.slice();
      const dialog = document.querySelector('dialog')!;
      const state = [dialog.id, dialog.contains(g.content), g.content.dialog === g.dialog];
      // With content of its own the dialog has no body or button row for these calls to act on, so
      // they must leave the element's markup as it was.
      g.dialog.addElement({ id: 'ignored' });
      g.dialog.setButtons([1], ['OK']);
      g.dialog.clear();
      g.dialog.removeElement('x');
      const untouched = dialog.innerHTML;
      g.dialog.close(1);
      return { before, inside, state, untouched, log: g.log };
    });
    expect(r).toEqual({
      before: true,
      inside: [['shown']],
      state: ['Dialog_cc', true, true],
      untouched: '<div id="content">content</div>',
      log: [['shown'], ['closing', 1, true], ['closed', 1, 1]],
    });
    // The element's close event takes the member away.
    await p.page.waitForFunction(
      () =>
        !('dialog' in (globalThis as any).content) &&
        document.querySelectorAll('dialog').length === 0,
    );
  });

  it('operations before show change nothing; after show they act on the body; clear keeps collapsed elements', async () => {
    const p = await dialogPage({
      id: 'ops',
      width: 300,
      height: 200,
      buttons: [1],
      buttonTexts: ['OK'],
    });
    const r = await p.run(async (L) => {
      const g = globalThis as any;
      // Before the first show the box must stay without a parent, and close(1) must neither log an
      // entry nor put a dialog on the page.
      const early = L.box({ id: 'early', width: 10, height: 10 });
      g.dialog.addElement(early);
      g.dialog.setButtons([2], ['No']);
      g.dialog.close(1);
      const before = [early.parent, g.log.length, document.querySelectorAll('dialog').length];
      g.show();
      const a = L.box({ id: 'a', width: 10, height: 10 });
      const a2 = L.box({ id: 'a', width: 10, height: 10 });
      const n = L.box({ width: 10, height: 10 });
      const kept = L.box({ width: 10, height: 10, collapsed: true });
      // Four boxes go in, two with the same id and one collapsed, yet the body holds two child
      // elements after the passes. Removing 'a' then disposes the first box of that id and leaves
      // one child.
      for (const e of [kept, a, a2, n]) g.dialog.addElement(e);
      await L.settle(10);
      const body = document.getElementById('DialogBody_ops')!;
      const held = body.children.length;
      g.dialog.removeElement('a');
      const afterRemove = [a.disposed, body.children.length];
      // The disposed members are compared as numbers: 1 for the plain box that clear takes away, 0
      // for the collapsed one, which also keeps its parent.
      g.dialog.clear();
      return {
        before,
        held,
        afterRemove,
        cleared: [n.disposed, kept.disposed, kept.parent !== undefined, a2.parent === a.parent],
        buttons: document.querySelectorAll('#DialogButtons_ops button').length,
      };
    });
    expect(r).toEqual({
      before: [undefined, 0, 0],
      held: 2,
      afterRemove: [1, 1],
      cleared: [1, 0, true, false],
      buttons: 1,
    });
  });
});
