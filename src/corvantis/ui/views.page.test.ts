/*
 * Runs views end to end: script in a real page creates them, an engine draws them and the host
 * reports back. A test first serves the sites it needs, then opens page source built by
 * `pageWith`, whose handlers write to a log that the test polls with `until` before it asserts.
 * Views that later steps need are parked on `window`, so a separate `evaluate` call can reach
 * them. Their id leads through `viewFrame` to the frame of the content, which lets one test look
 * at a view from its creator, from inside, and from the device window.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite, type TestPage } from '../../../test/harness';
import { events, eventsNamed, openViewsPage, pageWith } from '../../../test/corvantis/viewPages';
import { nothingWithin, until } from '../../../test/wait';
import { colourCodes } from '../../../test/png';

// Device pixels are twice the CSS pixels: every rectangle below is in device pixels.
const suite = useHostSuite({ screen: { width: 640, height: 400, deviceScaleFactor: 2 } });
/**
 * The tests lean on details of this fixture: its root page is red, is titled "Fixture home" and
 * holds the links `#next`, `#blocked` and `#redirect`. A change there breaks checks here.
 */
const SITE = join(REPO_ROOT, 'test', 'fixtures', 'site');
/**
 * `suite()` is called when a test opens a page, not while the module loads.
 */
const open = (source: string | { file: string }): Promise<TestPage> =>
  openViewsPage(suite(), source);

/** Pixel colours of the device window at device-pixel points, read from a real screenshot. */
async function pixels(points: Array<[number, number]>): Promise<string[]> {
  const { engine } = suite();
  // A screenshot taken before the views have settled could show an earlier layout, so this wait
  // has to come first.
  await engine.views.settled();
  return colourCodes(await engine.page.screenshot({ type: 'png' }), points, 50);
}

describe('views in the device window', () => {
  it('draws a web view, a text input and a video view at their device-pixel rectangles, clipped and stacked', async () => {
    // The site has to be served before the page opens, because the web view is created with its
    // address and starts to load at once.
    suite().engine.views.serveSite('http://site.test', { dir: SITE });
    // The web view covers x 100 to 500 and y 50 to 250, the input x 300 to 700 and y 100 to 200.
    // The video's clip rectangle uses the same coordinates as `left` and `top`, not offsets from
    // the view's corner: it leaves x 600 to 700 and y 400 to 450, a quarter of the video. The
    // input's colour has its alpha first, so `#ff0000ff` is opaque blue.
    const page = await open(
      pageWith(`
      const views = corvantis.ui.views;
      const webView = views.web({ url: 'http://site.test/', left: 100, top: 50, width: 400, height: 200, zIndex: 1 });
      webView.onPageFinished((url) => log('finished', url));
      const input = views.textInput({ left: 300, top: 100, width: 400, height: 100, zIndex: 2 });
      input.setBackgroundColor('#ff0000ff');
      const video = views.video({ left: 600, top: 400, width: 200, height: 100, clipRect: { left: 600, top: 400, right: 700, bottom: 450 } });
      window.video = video;
    `),
    );
    // The red expected below comes from the loaded page, so the pixels mean nothing before this
    // event.
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length > 0,
      'the web view to load',
    );
    // The web view ends at x 100 + 400 = 500 and y 50 + 200 = 250. The last two points lie 5
    // pixels to either side of that corner, so a rectangle drawn at the wrong scale fails at least
    // one of them.
    const colours = await pixels([
      [150, 75], // web view alone: the fixture page is red
      [350, 150], // web view and text input overlap: the input (z 2) lies above
      [650, 425], // the video's visible quarter
      [750, 475], // the video outside its clip rectangle: the white page shows
      [90, 45], // outside every view
      [495, 245], // last device pixels of the web view
      [505, 255], // just outside it
    ]);
    // The colours stand in the order of the points. The video view has no media yet and paints
    // black, which tells it from the white page around its clip.
    expect(colours).toEqual(['f00', '00f', '000', 'fff', 'fff', 'f00', 'fff']);

    // A batch of setters reaches the host as one call.
    const before = page.calls().length;
    // `preventLayoutUpdates` starts an empty record, the four setters only store into it, and
    // `allowLayoutUpdates` sends it: left 0, top 0, width 20, zIndex 5. Without the closing call
    // nothing would reach the host.
    await page.evaluate(() => {
      const v = (window as any).video;
      v.preventLayoutUpdates();
      v.setLeft(0);
      v.setTop(0);
      v.setWidth(20);
      v.setZIndex(5);
      v.allowLayoutUpdates();
    });
    // Cutting at `before` drops the calls that created the views. A setter that escaped the batch
    // would show up here under its own method name.
    const after = page
      .calls()
      .slice(before)
      .map((c) => c.method);
    expect(after).toEqual(['ui.view.updateViewProperties']);
  });
});

describe('web views', () => {
  it('navigates a site: started and finished, back and forward, refused links and redirects keep the page', async () => {
    suite().engine.views.serveSite('http://site.test', {
      dir: SITE,
      redirects: { '/go-blocked': 'http://blocked.test/page.html' },
    });
    // This site really answers, so a navigation that was not refused would load and change the
    // frame's address. Without it, a failed load could pass for a refusal.
    suite().engine.views.serveSite('http://blocked.test', {
      dir: join(REPO_ROOT, 'test', 'fixtures', 'blocked'),
    });
    // The view starts empty so that the handlers and the URL filter are in place before
    // `applyParams` begins the first load; otherwise early events could be missed.
    const page = await open(
      pageWith(`
      const w = corvantis.ui.views.web.createEmpty();
      window.w = w;
      w.onPageStarted((url) => log('started', url));
      w.onPageFinished((url) => log('finished', url));
      w.onPageBlocked((url) => log('blocked', url));
      w.onGotFocus(() => log('focus'));
      w.setUrlFilter([{ allow: false, authority: 'blocked.test' }]);
      w.applyParams({ url: 'http://site.test/', width: -1, height: -1 });
    `),
    );
    // Reads the whole log again on each call. The count only grows, so the lengths 1 to 5 awaited
    // below each stand for one more completed navigation, back and forward included.
    const finished = () => eventsNamed(page, 'finished');
    await until(finished, (e) => e.length === 1, 'the first page');
    const viewId = await page.evaluate(() => (window as any).w.id);
    // Looked up at each use instead of being kept, so every check works on the frame that the view
    // has at that moment.
    const frame = () => suite().engine.views.viewFrame(viewId)!;
    // No script filter has been set on this view, and its content gets no host object.
    expect(await frame().evaluate(() => (window as any).hasCorvantis)).toBe(false);

    // History is now home, then second, with second current: back is possible, forward is not.
    // After `back()` the two answers swap.
    await frame().click('#next');
    await until(finished, (e) => e.length === 2, 'the second page');
    expect(
      await page.evaluate(() => [(window as any).w.canGoBack(), (window as any).w.canGoForward()]),
    ).toEqual([true, false]);
    await page.evaluate(() => (window as any).w.back());
    await until(finished, (e) => e.length === 3, 'back');
    expect(
      await page.evaluate(() => [(window as any).w.canGoBack(), (window as any).w.canGoForward()]),
    ).toEqual([false, true]);
    await page.evaluate(() => (window as any).w.forward());
    await until(finished, (e) => e.length === 4, 'forward');
    // Element 0 of a log entry is the event's name, so element 1 is the address.
    expect((await finished()).map((e) => e[1])).toEqual([
      'http://site.test/',
      'http://site.test/second.html',
      'http://site.test/',
      'http://site.test/second.html',
    ]);
    // Checks only that the address was reported, which leaves the number and order of `started`
    // events open.
    expect((await eventsNamed(page, 'started')).map((e) => e[1])).toContain(
      'http://site.test/second.html',
    );

    // The links clicked below are on the home page, and the address check further down compares
    // against it.
    await page.evaluate(() => (window as any).w.back());
    await until(finished, (e) => e.length === 5, 'back again');
    // A touch in web content is host input of that view, and gives the view the focus.
    const inputs: unknown[] = [];
    // The listener must be attached before the click, or the report could come before anyone
    // collects it.
    suite().host.on('input', (i) => inputs.push(i));
    // Mouse positions are CSS pixels, so 300, 300 is device pixel 600, 600.
    await suite().engine.page.mouse.click(300, 300);
    await until(
      () => eventsNamed(page, 'focus'),
      (e) => e.length === 1,
      'gotFocus',
    );
    // The device window reports the same tap as its own input; wait for the view's report.
    const fromView = (i: unknown) => (i as { contextId?: number }).contextId === viewId;
    await until(
      async () => inputs,
      (i) => i.some(fromView),
      'host input of the view',
    );
    expect(inputs).toContainEqual({ contextId: viewId, type: 'pointerdown' });
    await frame().click('#blocked');
    await until(
      () => eventsNamed(page, 'blocked'),
      (e) => e.length === 1,
      'pageBlocked for a link',
    );
    // This click also depends on the first refusal: had `#blocked` navigated, the home page and
    // this link would be gone.
    await frame().click('#redirect');
    await until(
      () => eventsNamed(page, 'blocked'),
      (e) => e.length === 2,
      'pageBlocked for a redirect',
    );
    // That something does not happen can only be watched for a limited time. The address is
    // checked throughout, so a page that loads late within that span still fails the test.
    await nothingWithin(
      300,
      'the blocked page loading',
      () => frame().url() !== 'http://site.test/',
    );
    expect(await frame().title()).toBe('Fixture home');
    // The second entry came from `/go-blocked`, yet it names the target of the redirect: the
    // filter judges where a request ends up, not just the address in the link.
    expect((await eventsNamed(page, 'blocked')).map((e) => e[1])).toEqual([
      'http://blocked.test/page.html',
      'http://blocked.test/page.html',
    ]);
    // Still home, second, home, second, home: neither refused navigation counted as a finished
    // page.
    expect(await finished()).toHaveLength(5);
  });
});

describe('web view content from a string', () => {
  it('shows the text apart from the device window, and a later address still navigates', async () => {
    suite().engine.views.serveSite('http://site.test', { dir: SITE });
    const page = await open(
      pageWith(`
      const w = corvantis.ui.views.web.createEmpty();
      window.w = w;
      w.onPageFinished((url) => log('finished', url));
      w.applyParams({ width: -1, height: -1 });
      w.navigateToString('<title>From text</title><p id="t">text</p>');
    `),
    );
    const finished = () => eventsNamed(page, 'finished');
    await until(finished, (e) => e.length === 1, 'the string page');
    const viewId = await page.evaluate(() => (window as any).w.id);
    const frame = () => suite().engine.views.viewFrame(viewId)!;
    // The string page is the first entry, so applying the size alone, without an address, raised
    // no finished event before it.
    expect((await finished())[0][1]).toBe('about:srcdoc');
    expect(await frame().evaluate(() => document.title)).toBe('From text');
    // Markup handed over as text must not reach the device window or the pages beside it.
    expect(
      await frame().evaluate(() => {
        // A `srcdoc` frame normally shares the origin of the page that embeds it, and this read
        // would then give "true". "refused" shows that the content was given an origin of its own,
        // since only a cross-origin read throws here.
        try {
          return String(window.parent.document.title !== undefined);
        } catch {
          return 'refused';
        }
      }),
    ).toBe('refused');
    expect(await frame().evaluate(() => typeof (window as any)._corvantis)).toBe('undefined');

    // Content set from a string must not pin the view: the same view takes an address afterwards
    // and reports it as the second finished page.
    await page.evaluate(() => (window as any).w.setUrl('http://site.test/'));
    await until(finished, (e) => e.length === 2, 'the site after the string page');
    expect((await finished())[1][1]).toBe('http://site.test/');
    expect(await frame().title()).toBe('Fixture home');
  });
});

/** A short silent PCM file: media the engine plays without codecs of its own. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  // One sample is one byte, so this is also the length of the data in bytes. For 0.3 seconds it is
  // 8000 * 0.3 = 2400, and the buffer is 44 + 2400 = 2444 bytes long.
  const samples = Math.round(rate * seconds);
  const b = Buffer.alloc(44 + samples);
  b.write('RIFF', 0);
  // The RIFF size leaves out the tag and the size field itself: 2444 - 8 = 2436, which is 36 +
  // 2400.
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because there is one channel of one byte per
  // sample. Another channel count or sample width must change this field, the block size after it
  // and the data length together.
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples, 40);
  // 8-bit PCM is unsigned with its middle at 128. The zeros that `Buffer.alloc` leaves would be
  // the lowest level, not silence.
  b.fill(128, 44);
  return b;
}

describe('video views', () => {
  it('loads a file of the data folder, raises preloaded and, after play, completion; a path outside raises error', async () => {
    const { data } = suite();
    writeFileSync(join(data.folder('CorvantisData'), 'clip.wav'), silentWav(0.3));
    // `JSON.stringify` turns the path into a quoted script literal, so backslashes or quotes in it
    // cannot break the page source.
    const page = await open(
      pageWith(`
      const video = corvantis.ui.views.video({ width: 200, height: 100 });
      window.video = video;
      video.onPreloaded(() => { log('preloaded', video.getVideoWidth()); video.play(); });
      video.onCompleted(() => log('completed', video.getIsPlaying()));
      video.onError((code, text) => log('error', text));
      video.setPath(${JSON.stringify(join(data.folder('CorvantisData'), 'clip.wav'))});
    `),
    );
    const seen = await until(
      () => events(page),
      (e) => e.some((x) => x[0] === 'completed'),
      'completion',
    );
    // Comparing the whole log also proves that no error was raised and that each event came once.
    // The width is 0 because the file holds sound only, and the view already counts as stopped
    // when its completion handler runs.
    expect(seen).toEqual([
      ['preloaded', 0],
      ['completed', false],
    ]);
    await page.evaluate(() => (window as any).video.setPath('/etc/passwd'));
    const errors = await until(
      () => eventsNamed(page, 'error'),
      (e) => e.length === 1,
      'the error event',
    );
    expect(errors[0][1]).toContain('outside the data folder');
  });
});

describe('failed loads', () => {
  it('raises error with a code, a description and the failing address when a site cannot be reached', async () => {
    // No site is served under this name, so the load has to fail.
    const page = await open(
      pageWith(`
      const w = corvantis.ui.views.web({ url: 'http://unreachable.test/a', width: 100, height: 100 });
      w.onError((code, description, url) => log('error', code, typeof description, url));
    `),
    );
    const errors = await until(
      () => eventsNamed(page, 'error'),
      (e) => e.length === 1,
      'the error event',
    );
    // The page logs the type of the description, not its text, so the wording may change while the
    // code and the address may not.
    expect(errors[0]).toEqual(['error', -2, 'string', 'http://unreachable.test/a']);
  });
});

describe('script access of web content', () => {
  it('gives _corvantis only to web content that the script filter admits, and its calls count for that view', async () => {
    suite().engine.views.serveSite('http://site.test', { dir: SITE });
    // The filter names a path as well as an authority: the root page is refused although it comes
    // from the same site as the admitted `/second.html`.
    const page = await open(
      pageWith(`
      const w = corvantis.ui.views.web.createEmpty();
      window.w = w;
      w.onPageFinished((url) => log('finished', url));
      w.setScriptFilter([{ allow: true, authority: 'site.test', path: '/second.html' }]);
      w.applyParams({ url: 'http://site.test/', width: 200, height: 200 });
    `),
    );
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the first page',
    );
    const viewId = await page.evaluate(() => (window as any).w.id);
    const frame = () => suite().engine.views.viewFrame(viewId)!;
    expect(await frame().evaluate(() => (window as any).hasCorvantis)).toBe(false);
    // Content that was refused cannot read the host's loopback address (and its run token).
    expect(
      await frame().evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
    ).not.toContainEqual(expect.stringMatching(/127\.0\.0\.1|localhost/));
    // The same view moves from a refused page to an admitted one, so admission has to be decided
    // again for each page and not once for the view.
    await frame().click('#next');
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 2,
      'the second page',
    );
    expect(await frame().evaluate(() => (window as any).hasCorvantis)).toBe(true);
    // The raw call takes and returns JSON text, hence the parse. It runs inside the content, so
    // the answer shows whom the host takes the caller to be.
    const answer = await frame().evaluate(() => {
      const c = (window as any)._corvantis;
      return JSON.parse(
        c.invokeHostRpc(c.createObjectModel(), '{"id":1,"method":"ui.view.current","params":[]}'),
      );
    });
    // The current view is the web view itself, not the page that created it.
    expect(answer).toEqual({ id: 1, result: viewId });
  });
});

describe('frames of web views', () => {
  it('a page that renames its window keeps its own view: reports still arrive, and it borrows no admission', async () => {
    suite().engine.views.serveSite('http://site.test', { dir: SITE });
    // Both views show the same address and only the first has a script filter, so a difference
    // between them comes from the view and not from the site. Only `plain` logs, which keeps the
    // counts below its own.
    const page = await open(
      pageWith(`
      const admitted = corvantis.ui.views.web.createEmpty();
      admitted.setScriptFilter([{ allow: true, authority: 'site.test' }]);
      admitted.applyParams({ url: 'http://site.test/', width: 100, height: 100 });
      const plain = corvantis.ui.views.web.createEmpty();
      window.ids = [admitted.id, plain.id];
      plain.onPageFinished((url) => log('finished', url));
      plain.applyParams({ url: 'http://site.test/', left: 100, width: 100, height: 100 });
    `),
    );
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 1,
      'the first page',
    );
    const [admittedId, plainId] = await page.evaluate(() => (window as any).ids as number[]);
    const frame = suite().engine.views.viewFrame(plainId)!;
    expect(await frame.evaluate(() => typeof (window as any)._corvantis)).toBe('undefined');
    // A window's name survives a reload, so the page starts again under the name built from the
    // admitted view's id.
    await frame.evaluate((name) => {
      window.name = name;
      location.reload();
    }, 'corvantis:' + admittedId);
    await until(
      () => eventsNamed(page, 'finished'),
      (e) => e.length === 2,
      'the reloaded page',
    );
    // The second finished event and this lookup by the old id both show that the view is still
    // recognised after the rename.
    const again = suite().engine.views.viewFrame(plainId)!;
    // The name is checked too: if the rename had been lost, the missing host object would prove
    // nothing.
    expect(await again.evaluate(() => [window.name, typeof (window as any)._corvantis])).toEqual([
      'corvantis:' + admittedId,
      'undefined',
    ]);
    // Looking up the admitted view must not land on the frame that took its name.
    expect(suite().engine.views.viewFrame(admittedId)).not.toBe(again);
  });
});

describe('pages beside renamed web content', () => {
  it('a page opened after web content took its frame name still gets its own callbacks', async () => {
    suite().engine.views.serveSite('http://site.test', { dir: SITE });
    const first = await open(
      pageWith(`
      const w = corvantis.ui.views.web.createEmpty();
      window.w = w;
      w.onPageFinished((url) => log('finished', url));
      w.applyParams({ url: 'http://site.test/', width: 100, height: 100 });
    `),
    );
    await until(
      () => eventsNamed(first, 'finished'),
      (e) => e.length === 1,
      'the site',
    );
    const viewId = await first.evaluate(() => (window as any).w.id);
    // The next context id is the next page's: the content names its window so, and listens.
    await suite()
      .engine.views.viewFrame(viewId)!
      .evaluate(
        (name) => {
          window.name = name;
          location.reload();
        },
        'corvantis:' + (viewId + 1),
      );
    await until(
      () => eventsNamed(first, 'finished'),
      (e) => e.length === 2,
      'the renamed site',
    );
    // Planted only after the reload, which would have wiped it. If a callback meant for the next
    // page were delivered to this frame, it would set `stolen`.
    await suite()
      .engine.views.viewFrame(viewId)!
      .evaluate(() => {
        (window as any)._corvantis = {
          objectModelCallback: () => {
            (window as any).stolen = true;
          },
        };
      });
    // The second page makes a host call of its own, so there is traffic that could go to the wrong
    // frame.
    const second = await open(
      pageWith(`log('up', _corvantis.getContextID()); corvantis.ui.view.current.getWidth();`),
    );
    // Confirms the guess about the next id. With any other id the borrowed name would match
    // nothing and the last check would pass without testing anything.
    expect(await eventsNamed(second, 'up')).toEqual([['up', viewId + 1]]);
    expect(
      await suite()
        .engine.views.viewFrame(viewId)!
        .evaluate(() => (window as any).stolen),
    ).toBeUndefined();
  });
});

describe('text inputs', () => {
  it('raises textChanged with the text while typing and submit on Enter', async () => {
    const page = await open(
      pageWith(`
      const input = corvantis.ui.views.textInput({ left: 20, top: 20, width: 400, height: 80 });
      input.onTextChanged((text) => log('changed', text));
      input.onSubmit((text) => log('submit', text));
      input.onFocus(() => log('focus'));
    `),
    );
    const { engine } = suite();
    // The click needs the input element in its final place in the device window.
    await engine.views.settled();
    await engine.page.click('.corvantis-view-textInput input');
    await engine.page.keyboard.type('hello');
    await engine.page.keyboard.press('Enter');
    const seen = await until(
      () => events(page),
      (e) => e.some((x) => x[0] === 'submit'),
      'submit',
    );
    // The click focuses the field before a key is pressed, so focus comes first in the log.
    expect(seen[0]).toEqual(['focus']);
    // Typing may report several intermediate texts; only the last has to be the full word.
    expect(seen.filter((e) => e[0] === 'changed').at(-1)).toEqual(['changed', 'hello']);
    expect(seen.at(-1)).toEqual(['submit', 'hello']);
  });
});

describe('custom views', () => {
  it('completes the round trip between two real pages and closes on exit', async () => {
    const { workDir } = suite();
    const hosted = join(workDir, 'hosted.html');
    // The hosted page is written to disk because the custom view loads it by a file address. It
    // adds `greet` before it registers the interface, so the method is there when the creator
    // calls it.
    writeFileSync(
      hosted,
      pageWith(`
      const iface = corvantis.ui.views.customViewHost();
      iface.greet = (name, callback) => callback('hello ' + name);
      window.iface = iface;
      iface.registerInterface();
    `),
    );
    // `greet` is called on the creator's view object but runs in the hosted page, and its callback
    // argument runs back here: one logged answer covers both directions.
    const creator = await open(
      pageWith(`
      window.view = corvantis.ui.views.custom({
        url: ${JSON.stringify(pathToFileURL(hosted).href)}, width: 300, height: 200, zIndex: 3,
        onReady(view) {
          log('ready', view.id);
          view.greet('ann', (answer) => log('answer', answer));
          corvantis.event.contextAwareEventHub.bind(view, 'urlClicked', (url, extra) => log('clicked', url, extra));
        },
      });
      // Bound before the hosted page is up: the host holds the binding until its interface comes.
      corvantis.event.contextAwareEventHub.bind(window.view, 'exit', () => log('exited'));
    `),
    );
    const viewId = await creator.evaluate(() => (window as any).view.id);
    await until(
      () => eventsNamed(creator, 'answer'),
      (e) => e.length === 1,
      'the interface call answer',
    );
    expect(await eventsNamed(creator, 'ready')).toEqual([['ready', viewId]]);
    expect(await eventsNamed(creator, 'answer')).toEqual([['answer', 'hello ann']]);

    const frame = suite().engine.views.viewFrame(viewId)!;
    // Inside the hosted page the context id is the id of the view that the creator holds.
    expect(await frame.evaluate(() => (window as any)._corvantis.getContextID())).toBe(viewId);
    // The hub binding reaches the hosted page after its interface: wait for it there.
    await until(
      () =>
        frame.evaluate(() =>
          (window as any).corvantis.event.contextAwareEventHub.trigger(
            (window as any).iface,
            'probe',
          ),
        ),
      () => true,
      'the hosted page',
    );
    // `trigger` is repeated until it returns true, that is, until the creator's binding has
    // arrived in the hosted page. This is why the next wait accepts one or more events and only
    // the first is compared.
    await until(
      () =>
        frame.evaluate(() =>
          (window as any).corvantis.event.contextAwareEventHub.trigger(
            (window as any).iface,
            'urlClicked',
            'http://x.test/',
            2,
          ),
        ),
      (ran) => ran === true,
      'the relay in the hosted page',
    );
    await until(
      () => eventsNamed(creator, 'clicked'),
      (e) => e.length >= 1,
      'the hub event',
    );
    expect((await eventsNamed(creator, 'clicked'))[0]).toEqual(['clicked', 'http://x.test/', 2]);

    await frame.evaluate(() => (window as any).iface.exit());
    // The id is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    await until(
      () => creator.evaluate((id) => (window as any).corvantis.ui.view.exists(id), viewId),
      (e) => e === false,
      'the view to close',
    );
    // This binding was made before the hosted page was up, so its arrival shows that an early
    // binding is kept and delivered.
    await until(
      () => eventsNamed(creator, 'exited'),
      (e) => e.length === 1,
      "the creator's own exit binding",
    );
    // The host has already dropped the view; this checks the device window separately, once
    // drawing has settled, for elements left behind.
    await suite().engine.views.settled();
    expect(await suite().engine.page.locator('.corvantis-view').count()).toBe(0);
  });
});
