// The state setter in Chromium, driving a scripted element that reports its preload at once
// or 500 ms late, with the proof-of-play entries of the element level in the host log.
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../../../../../test/harness';
import { openPlayerPage, PLAYER_APP_FIXTURES } from '../../../../../../test/orvenstade/playerPage';
import { nothingWithin } from '../../../../../../test/wait';

/**
 * Called inside a test, suite() gives access to the running host, its log and its browser engine.
 */
const suite = useHostSuite({ appFixtures: PLAYER_APP_FIXTURES });

/** Sets up one item (17 in channel 3, 30 s) whose element is scripted; `delay` is 'sync' or ms. */
async function scriptedItem(
  page: TestPage,
  delay: 'sync' | number,
  withSeek = true,
): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so delay and withSeek
  // are passed as an argument.
  await page.evaluate(
    ({ delay, withSeek }) => {
      const w = window as any;
      const orv = w.orv;
      const ch = orv.channel();
      // The channel needs its size before the DOM container is made, because the container reads
      // it once while building its boxes.
      Object.assign(ch, { idx: 3, width: 400, height: 300 });
      const camp = orv.campaign();
      camp.width = 400;
      camp.height = 300;
      // The campaign is initialised first, since the channel is placed in the campaign's
      // containerElement.
      camp.init(document.getElementById('player'));
      camp.show();
      ch.init(camp.containerElement);
      ch.show();
      const item = orv.playlistItem();
      Object.assign(item, { idx: 17, kind: 'Scripted', durationInSeconds: 30, channel: ch });
      const element = orv.eventSource('onPreloaded', 'onError');
      // Both lists sit on window so that later scripts can empty them and state() can read them.
      w.calls = [];
      w.events = [];
      for (const name of ['play', 'pause', 'preview', 'stop'])
        element[name] = () => w.calls.push(name);
      element.preload = () => {
        w.calls.push('preload');
        // The synchronous report fires while the setter is still inside its call to preload(),
        // which is the case the first test examines.
        if (delay === 'sync') element.onPreloaded();
        else setTimeout(() => element.onPreloaded(), delay);
      };
      // Without this method the element counts as unable to seek, and the setter skips the call.
      if (withSeek)
        element.seekTo = (seconds: number, isReset: boolean) =>
          w.calls.push(['seekTo', seconds, isReset]);
      const container = orv.mediaElementDomContainer(ch.containerElement, item);
      const setter = orv.mediaElementStateSetter(element, container);
      // The listeners are bound before any request is made, so the events list begins with the
      // very first step.
      setter.bind('onMediaElementPreloaded', () => w.events.push('Preloaded'));
      setter.bind('onMediaElementPreloading', () => w.events.push('Preloading'));
      setter.bind('onMediaElementCurrentStatusChanged', (s: string) =>
        w.events.push('Changed(' + s + ')'),
      );
      // The scripts given to run() reach these objects through window.
      Object.assign(w, { element, container, setter, item });
    },
    { delay, withSeek },
  );
}

/**
 * Takes one snapshot of calls, events and page state. The display value tells hidden from shown
 * here because the kind 'Scripted' is not among those hidden by position.
 */
const state = (page: TestPage) =>
  page.evaluate(() => {
    const w = window as any;
    const outer = w.container.superRootElement as HTMLElement;
    return {
      calls: w.calls as unknown[],
      events: w.events as string[],
      status: w.setter.currentMediaElementStatus as string,
      inPage: outer.isConnected,
      display: outer.style.display,
    };
  });
/**
 * The script text is compiled inside the page, where it has access to globals but to nothing in
 * this module.
 */
const run = (page: TestPage, script: string) => page.evaluate((s) => new Function(s)(), script);
/**
 * Keeps just the proof-of-play entries and reduces each to type and message, so whole lists can be
 * compared in order.
 */
const popai = () =>
  suite()
    .root.log()
    .filter((e) => e.facility === 'Orvenstade POPAI')
    .map((e) => [e.type, e.message]);
/**
 * The ids come from scriptedItem: item 17 in channel 3.
 */
const PLAYING: [number, string] = [9001, 'Playable is playing Id: "17" ChannelId: "3"'];
const stopped = (completion: string): [number, string] => [
  9002,
  `Playable is stoppped Id: "17" ChannelId: "3" Completion: "${completion}"`,
];

describe('media element state setter', () => {
  // The element reports inside preload(), so the walk runs on through preloaded to playing before
  // the preloading entry returns. Its own two events therefore come last, although the status is
  // by then playing.
  it('a synchronous preload completes inside the preloading entry, in this event order', async () => {
    const page = await openPlayerPage(suite());
    await scriptedItem(page, 'sync');
    await run(page, 'window.setter.play()');
    expect(await state(page)).toEqual({
      calls: ['preload', 'play'],
      events: [
        'Preloaded',
        'Changed(preloaded)',
        'Changed(playing)',
        'Preloading',
        'Changed(preloading)',
      ],
      status: 'playing',
      inPage: true,
      display: 'block',
    });
    expect(popai()).toEqual([PLAYING]);
  });

  // The second play asks for the target already set and returns at once, so one preload call is
  // recorded.
  it('a late preload: the container waits hidden in the page, play follows the report, two plays preload once', async () => {
    const page = await openPlayerPage(suite());
    await scriptedItem(page, 500);
    await run(page, 'window.setter.play(); window.setter.play()');
    expect(await state(page)).toMatchObject({
      calls: ['preload'],
      events: ['Preloading', 'Changed(preloading)'],
      status: 'preloading',
      inPage: true,
      display: 'none',
    });
    // A second recorded call means that the late report has arrived and the walk has gone on.
    await page.frame.waitForFunction(() => (window as any).calls.length > 1);
    expect(await state(page)).toMatchObject({
      calls: ['preload', 'play'],
      status: 'playing',
      display: 'block',
    });
    expect(popai()).toEqual([PLAYING]);
  });

  // The pause replaces the target while the current status stays preloading. When the report comes
  // after 300 ms, the walk goes from preloaded straight to paused. Playing is not entered, so no
  // span begins and no entry is written.
  it('pause while preloading shows the item paused, not playing', async () => {
    const page = await openPlayerPage(suite());
    await scriptedItem(page, 300);
    await run(page, 'window.setter.play(); window.setter.pause()');
    await page.frame.waitForFunction(() => (window as any).calls.length > 1);
    expect(await state(page)).toMatchObject({
      calls: ['preload', 'pause'],
      status: 'paused',
      display: 'block',
    });
    expect(popai()).toEqual([]);
  });

  // After the stop the current status is stopped, and the report handler acts only while it is
  // preloading. No span was open, so the stop writes nothing either.
  it('stop while preloading: the element stops, the container leaves, the late report changes nothing, no entry', async () => {
    const page = await openPlayerPage(suite());
    await scriptedItem(page, 200);
    await run(page, 'window.setter.play(); window.setter.stop()');
    // The scripted item reports its preload after 200 ms: late, it changes nothing.
    await nothingWithin(500, 'a change from the late report', async () => {
      const s = await state(page);
      return s.status !== 'stopped' || s.inPage !== false;
    });
    expect(await state(page)).toMatchObject({
      calls: ['preload', 'stop'],
      status: 'stopped',
      inPage: false,
    });
    expect(popai()).toEqual([]);
  });

  // The first stop closes the span that play opened. The preload in between opens none, so the
  // second stop has nothing to report. The first completion is 'aborted' because the item ran for
  // far less than its 30 seconds.
  it('two stops after one play, with a preload between them, write one stop entry', async () => {
    const page = await openPlayerPage(suite());
    await scriptedItem(page, 'sync');
    await run(
      page,
      'window.setter.play(); window.setter.stop(); window.setter.preload(); window.setter.stop()',
    );
    expect((await state(page)).calls).toEqual(['preload', 'play', 'stop', 'preload', 'stop']);
    expect(popai()).toEqual([PLAYING, stopped('aborted')]);
  });

  // Entering preloaded raises its events but neither shows, hides nor calls the element, so an
  // item that was playing stays visible.
  it('preload while playing keeps the item shown without an element call; preview of a preloaded item shows it', async () => {
    const page = await openPlayerPage(suite());
    await scriptedItem(page, 'sync');
    await run(page, 'window.setter.play(); window.events.length = 0; window.setter.preload()');
    expect(await state(page)).toMatchObject({
      calls: ['preload', 'play'],
      events: ['Preloaded', 'Changed(preloaded)'],
      status: 'preloaded',
      display: 'block',
    });
    // The stop takes the container out of the page and the preload puts it back hidden, so the
    // preview has to show it again.
    await run(
      page,
      'window.setter.stop(); window.setter.preload(); window.calls.length = 0; window.setter.preview()',
    );
    expect(await state(page)).toMatchObject({
      calls: ['preview'],
      status: 'previewing',
      inPage: true,
      display: 'block',
    });
  });

  // Seeking to 12 while playing gives 12 plus 0 elapsed seconds. Pausing 10 seconds later applies
  // the plain 12, as the target is no longer playing. Resuming after 20 more seconds gives 12 + 30
  // = 42. The seek to 5 starts a new count, and the pause after it applies 5 again, now without
  // the reset flag.
  it('seeks: elapsed time added while the target plays, the position itself otherwise, a stop and a playing entry each time', async () => {
    const { engine } = suite();
    const clock = engine.browserContext.clock;
    // The clock is installed before the page opens and then paused, so elapsed time comes from
    // runFor alone and the positions are exact.
    await clock.install({ time: new Date(2027, 0, 1, 12, 0, 0) });
    const page = await openPlayerPage(suite());
    await scriptedItem(page, 'sync');
    await clock.pauseAt(new Date(2027, 0, 1, 12, 1, 0));
    // The list is emptied after play, which leaves preload and the first play out of the expected
    // calls.
    await run(page, 'window.setter.play(); window.calls.length = 0; window.setter.seekTo(12)');
    await clock.runFor(10_000);
    await run(page, 'window.setter.pause()');
    await clock.runFor(20_000);
    await run(page, 'window.setter.play()');
    await run(page, 'window.setter.seekTo(5, true)');
    await run(page, 'window.setter.pause()');
    const calls = (await state(page)).calls;
    expect(calls).toEqual([
      ['seekTo', 12, false],
      ['seekTo', 12, false],
      'pause',
      ['seekTo', 42, false],
      'play',
      ['seekTo', 5, true],
      ['seekTo', 5, false],
      'pause',
    ]);
    // The resumed play began a new span; the seek right after it ends that span unfinished.
    expect(popai()).toEqual([
      PLAYING,
      stopped('aborted'),
      PLAYING,
      PLAYING,
      stopped('aborted'),
      PLAYING,
    ]);
  });

  // The setter writes the stop and playing entries on a seek whatever the status is. With no span
  // started, the completion comes out as 'aborted'.
  it('a seek on an element without seekTo, before any play: the entries all the same, aborted', async () => {
    const page = await openPlayerPage(suite());
    await scriptedItem(page, 'sync', false);
    await run(page, 'window.setter.seekTo(3)');
    expect((await state(page)).calls).toEqual([]);
    expect(popai()).toEqual([stopped('aborted'), PLAYING]);
  });

  it('an element error is logged and kept, and the status stays', async () => {
    const page = await openPlayerPage(suite());
    // A delay of 5 seconds is meant to keep the element preloading while both errors are raised.
    await scriptedItem(page, 5_000);
    // A plain text is logged as it is and an Error by its message. The second error replaces the
    // first as the last error.
    await run(
      page,
      "window.setter.play(); window.element.onError('no signal'); window.element.onError(new Error('gone'))",
    );
    const errors = suite()
      .root.log()
      .filter((e) => e.level === 40)
      .map((e) => [e.facility, e.message]);
    expect(errors).toEqual([
      ['Orvenstade', 'Target mediaElement reported an error: no signal'],
      ['Orvenstade', 'Target mediaElement reported an error: gone'],
    ]);
    expect(
      await page.evaluate(() => [
        (window as any).setter.currentMediaElementStatus,
        (window as any).setter.getLastError().message,
      ]),
    ).toEqual(['preloading', 'gone']);
  });

  it('without LogCampaignDetails no element entry is written', async () => {
    const page = await openPlayerPage(suite(), {
      config: '<Orvenstade><LogCampaignDetails>True</LogCampaignDetails></Orvenstade>',
    });
    await scriptedItem(page, 'sync');
    // With element entries enabled, these calls would write four: one for play, two for the seek
    // and one for the stop.
    await run(page, 'window.setter.play(); window.setter.seekTo(1); window.setter.stop()');
    expect(popai()).toEqual([]);
  });
});
