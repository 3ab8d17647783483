// Passages between two picture items of one channel in Chromium: fade on the page's clock,
// slide by keyframe animations, the stacking of the two items, and the end of a passage.
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../../../../../test/harness';
import {
  broadcastFolder,
  openPlayerPage,
  PLAYER_APP_FIXTURES,
} from '../../../../../../test/orvenstade/playerPage';
import { writeBroadcastFolder } from '../../../../../../test/orvenstade/broadcastFixture';
import { until } from '../../../../../../test/wait';

const suite = useHostSuite({ appFixtures: PLAYER_APP_FIXTURES });

const START = new Date(2027, 0, 1, 12, 0, 0);

/** Two playing pictures of a 400 x 300 channel, a scheduler stand-in and an applicator over it. */
async function twoPlayingPictures(effect: string, duration = 2): Promise<TestPage> {
  const clock = suite().engine.browserContext.clock;
  // The clock is installed before the page opens, so that the page's Date and its interval timers
  // follow it from the start.
  await clock.install({ time: START });
  const page = await openPlayerPage(suite());
  const file = writeBroadcastFolder(broadcastFolder(suite()), {
    name: 'T',
    campaigns: [
      {
        channels: [
          {
            idx: 3,
            section: [0, 0, 400, 300],
            items: [
              {
                idx: 1,
                kind: 'Picture',
                path: '/red.png',
                end: 10,
                picture: { width: 40, height: 30, color: [255, 0, 0] },
              },
              {
                idx: 2,
                kind: 'Picture',
                path: '/green.png',
                start: 10,
                end: 20,
                effect,
                transitionDuration: duration,
                picture: { width: 40, height: 30, color: [0, 255, 0] },
              },
            ],
          },
        ],
      },
    ],
  });
  await page.evaluate((url) => {
    const w = window as any;
    w.orv.loadFromUrl(url, (b: any) => {
      w.items = w.orv
        .playItemFromBroadcastCreator(document.getElementById('player'))
        .createPlayItems(b);
      b.campaigns[0].show();
      b.campaigns[0].channels[0].show();
      // The entering item first, so the leaving one goes in beneath it and a fade must reorder them.
      w.items[1].playable.play();
      w.items[0].playable.play();
      w.scheduler = w.orv.eventSource(
        'onCampaignPaused',
        'onCampaignResumed',
        'onStartTransition',
        'onStopTransition',
      );
      // The applicator binds its handlers to this event source, so the tests drive it by calling
      // the source's events, such as onStartTransition, directly.
      w.applicator = w.orv.transitionApplicator(w.scheduler);
      // These two objects stay the same through a test, because the applicator finds a passage
      // again by the identity of its pair.
      w.from = { playItem: w.items[0] };
      w.to = { playItem: w.items[1] };
      w.root = (s: any) => s.playItem.playable.domContainer.rootElement;
      w.outer = (s: any) => s.playItem.playable.domContainer.superRootElement;
      // Lists the children of the channel element in document order. Of the two items, the later
      // one lies above the other.
      w.order = () =>
        Array.from(w.outer(w.from).parentNode.children).map((e: any) =>
          e === w.outer(w.from) ? 'from' : e === w.outer(w.to) ? 'to' : '?',
        );
    });
  }, 'file://' + file);
  // Both pictures must be shown before a passage begins, so that the tests see changes made by the
  // transition and not by loading.
  await page.frame.waitForFunction(() =>
    (window as any).items?.every(
      (i: any) => i.playable.domContainer.superRootElement.style.display === 'block',
    ),
  );
  // From here the page's time moves only through runFor, which makes the opacities below exact
  // numbers.
  await clock.pauseAt(new Date(START.getTime() + 60_000));
  return page;
}

/**
 * Reads the inline opacity of the leaving and then the entering item; it is an empty string until
 * a fade has ticked or been stopped.
 */
const opacities = (page: TestPage) =>
  page.evaluate(() => [
    (window as any).root((window as any).from).style.opacity,
    (window as any).root((window as any).to).style.opacity,
  ]);
/**
 * Runs a script given as text inside the page, where the objects placed on window during the
 * set-up are in reach.
 */
const run = (page: TestPage, script: string) => page.evaluate((s) => new Function(s)(), script);

describe('transitions', () => {
  it('a fade follows the clock from its first tick, and stopping it halfway leaves both at full opacity', async () => {
    const page = await twoPlayingPictures('fade');
    const clock = suite().engine.browserContext.clock;
    expect(await page.evaluate(() => (window as any).order())).toEqual(['from', 'to']);
    await run(page, 'window.scheduler.onStartTransition(window.from, window.to, 0)');
    // Starting a fade writes no opacity by itself; the first value comes with the first 10 ms
    // tick.
    expect(await opacities(page)).toEqual(['', '']);
    // A fade gives the leaving item index 1 and the entering one 0, so the entering element is
    // moved in front of the leaving one in the document and lies beneath it.
    expect(await page.evaluate(() => (window as any).order())).toEqual(['to', 'from']);
    expect(
      await page.evaluate(() => [
        (window as any).outer((window as any).from).internalTargetZIndex,
        (window as any).outer((window as any).to).internalTargetZIndex,
      ]),
    ).toEqual([1, 0]);
    // 500 ms of a 2 s fade is a progress of 0.25: the leaving item gets 1 - 0.25 = 0.75 and the
    // entering one 0.25.
    await clock.runFor(500);
    expect(await opacities(page)).toEqual(['0.75', '0.25']);
    await clock.runFor(500);
    expect(await opacities(page)).toEqual(['0.5', '0.5']);
    await run(page, 'window.scheduler.onStopTransition(window.from, window.to)');
    expect(await opacities(page)).toEqual(['1', '1']);
    // The stopped fade must have cleared its intervals; a tick still running would overwrite the
    // full opacity with the progress reached by now.
    await clock.runFor(1000);
    expect(await opacities(page)).toEqual(['1', '1']);
  });

  it('a fade entered late starts as far in as the passage is; a pause freezes it', async () => {
    const page = await twoPlayingPictures('FADE');
    const clock = suite().engine.browserContext.clock;
    // Entering at 0.5 puts the start of the fade 1000 ms into the past. The first tick, 10 ms
    // later, gives 1010 / 2000 = 0.505 for the entering item and 0.495 for the leaving one.
    await run(page, 'window.scheduler.onStartTransition(window.from, window.to, 0.5)');
    await clock.runFor(10);
    expect(await opacities(page)).toEqual(['0.495', '0.505']);
    // Pausing clears the fade's intervals, so half a second more on the clock changes neither
    // opacity.
    await run(page, 'window.scheduler.onCampaignPaused({})');
    await clock.runFor(500);
    expect(await opacities(page)).toEqual(['0.495', '0.505']);
  });

  it.each([
    ['wipe', 'fade'],
    ['SlideIn', 'slide'],
    ['', 'cut'],
  ])('effect %j runs a %s', async (effect, kind) => {
    const page = await twoPlayingPictures(effect);
    const clock = suite().engine.browserContext.clock;
    await run(page, 'window.scheduler.onStartTransition(window.from, window.to, 0)');
    // Half of the 2 s passage: a fade has reached 0.5, while a slide and a cut leave the inline
    // opacity untouched.
    await clock.runFor(1000);
    const seen = await page.evaluate(() => {
      const w = window as any;
      // The slide is recognised by the name of its keyframes, which carries a number after
      // "slideIn_", so the test looks at the beginning alone.
      const animation = w.root(w.to).style.getPropertyValue('-webkit-animation-name');
      return { opacity: w.root(w.to).style.opacity, animation, order: w.order() };
    });
    if (kind === 'fade')
      expect(seen).toEqual({ opacity: '0.5', animation: '', order: ['to', 'from'] });
    if (kind === 'slide')
      expect([seen.opacity, seen.animation.startsWith('slideIn_'), seen.order]).toEqual([
        '',
        true,
        ['to', 'from'],
      ]);
    // A cut puts the entering item above. The two elements already stand in that order, and no
    // style is written.
    if (kind === 'cut') expect(seen).toEqual({ opacity: '', animation: '', order: ['from', 'to'] });
  });

  it('a 2 s slide entered at 0.5 s starts from the beginning; at p 0.75 a quarter width to the left, arriving in 0.5 s', async () => {
    const page = await twoPlayingPictures('slidein');
    // 2 s * 0.25 = 0.5 s, which is not more than a second, so the slide treats the passage as just
    // begun: the full 2000 ms, from -400 px to 0 for the entering picture and from 0 to 400 px for
    // the leaving one.
    await run(page, 'window.scheduler.onStartTransition(window.from, window.to, 0.25)');
    const early = await page.evaluate(() => {
      const w = window as any;
      // The keyframe rules live in style elements in the head, in the order of their creation: the
      // entering item's come before the leaving item's.
      const rules = Array.from(document.head.querySelectorAll('style'))
        .map((s) => s.textContent)
        .filter((t) => t!.includes('keyframes'));
      return {
        animation: w.root(w.to).style.getPropertyValue('-webkit-animation'),
        out: w.root(w.from).style.getPropertyValue('-webkit-animation'),
        rules,
      };
    });
    expect(early.animation).toMatch(/(^| )2000ms .*slideIn_\d+$/);
    expect(early.out).toMatch(/(^| )2000ms .*slideOut_\d+$/);
    expect(early.rules).toEqual([
      expect.stringMatching(
        /^@-webkit-keyframes slideIn_\d+ \{ from \{ -webkit-transform: translateX\(-400px\); \} to \{ -webkit-transform: translateX\(0px\); \} \}$/,
      ),
      expect.stringMatching(
        /^@-webkit-keyframes slideOut_\d+ \{ from \{ -webkit-transform: translateX\(0px\); \} to \{ -webkit-transform: translateX\(400px\); \} \}$/,
      ),
    ]);
    // Stopping has to take away both keyframe rules and the animation property, or style elements
    // would pile up with each passage.
    await run(page, 'window.scheduler.onStopTransition(window.from, window.to)');
    const after = await page.evaluate(() => ({
      styles: Array.from(document.head.querySelectorAll('style')).filter((s) =>
        s.textContent!.includes('keyframes'),
      ).length,
      animation: (window as any)
        .root((window as any).to)
        .style.getPropertyValue('-webkit-animation'),
    }));
    expect(after).toEqual({ styles: 0, animation: '' });

    // 2 s * 0.75 = 1.5 s is more than a second, so the slide joins the passage where it stands:
    // 2000 ms * 0.25 = 500 ms remain, the entering picture starts at -400 * 0.25 = -100 px and the
    // leaving one at 400 * 0.75 = 300 px.
    await run(page, 'window.scheduler.onStartTransition(window.from, window.to, 0.75)');
    const translate = () =>
      page.evaluate(() => {
        // In the computed matrix, m41 is the horizontal shift in pixels.
        const m = new DOMMatrixReadOnly(
          getComputedStyle((window as any).root((window as any).to)).transform,
        );
        const n = new DOMMatrixReadOnly(
          getComputedStyle((window as any).root((window as any).from)).transform,
        );
        return [m.m41, n.m41];
      });
    const animation = await page.evaluate(() =>
      (window as any).root((window as any).to).style.getPropertyValue('-webkit-animation'),
    );
    expect(animation).toMatch(/(^| )500ms .*slideIn_\d+$/);
    const [startIn, startOut] = await translate();
    // The animation may have moved on before the measurement, so the positions are checked against
    // ranges: at or past -100 px for the entering picture, at or past 300 px for the leaving one.
    expect(startIn).toBeGreaterThanOrEqual(-100);
    expect(startIn).toBeLessThan(-50);
    expect(startOut).toBeGreaterThanOrEqual(300);
    // The 500 ms slide ends where both pictures rest.
    await until(translate, ([a, b]) => a === 0 && b === 400, 'the end of the slide');
    expect(await page.evaluate(() => (window as any).order())).toEqual(['to', 'from']);
  });

  it('with two transitions of one pair, the end of the passage stops only the first', async () => {
    const page = await twoPlayingPictures('fade');
    const clock = suite().engine.browserContext.clock;
    // Two starts for the same pair put two independent fades on the running list; the first is
    // remembered to tell which one goes.
    await run(
      page,
      'window.scheduler.onStartTransition(window.from, window.to, 0); window.first = window.applicator.running[0]; window.scheduler.onStartTransition(window.from, window.to, 0)',
    );
    // The first stop matches the pair and removes the earliest entry. The second names the pair
    // the other way round, finds nothing and is ignored.
    await run(
      page,
      'window.scheduler.onStopTransition(window.from, window.to); window.scheduler.onStopTransition(window.to, window.from)',
    );
    expect(
      await page.evaluate(() => [
        (window as any).applicator.running.length,
        (window as any).applicator.running[0] === (window as any).first,
      ]),
    ).toEqual([1, false]);
    // Stopping the first fade set both opacities to 1, but the second still ticks and writes its
    // own values: 500 of 2000 ms gives 0.75 and 0.25.
    await clock.runFor(500);
    expect(await opacities(page)).toEqual(['0.75', '0.25']);
  });

  it('a passage with no item before it animates only the entering item and changes no stacking', async () => {
    const page = await twoPlayingPictures('fade');
    const clock = suite().engine.browserContext.clock;
    // With no leaving item the fade animates the entering one alone, and stacking returns early,
    // so the document order stays and no target index is set.
    await run(page, 'window.scheduler.onStartTransition(undefined, window.to, 0)');
    await clock.runFor(500);
    expect(await opacities(page)).toEqual(['', '0.25']);
    expect(
      await page.evaluate(() => [
        (window as any).order(),
        (window as any).outer((window as any).to).internalTargetZIndex,
      ]),
    ).toEqual([['from', 'to'], undefined]);
  });

  it('the static check refuses fades into and out of videos and web pages only', async () => {
    const page = await openPlayerPage(suite());
    const checks = await page.evaluate(() => {
      const orv = (window as any).orv;
      const item = (kind: string, effect = '') =>
        Object.assign(orv.playlistItem(), { kind, transition: { effect, durationInSeconds: 1 } });
      // The first pair is refused because a fade cannot take a video. The second passes although
      // it starts from a video, since the empty effect is a cut, which has no kind check.
      return [
        orv.canPlaylistItemsParticipateInTransition(item('Picture'), item('Video', 'fade')),
        orv.canPlaylistItemsParticipateInTransition(item('Video'), item('Picture', '')),
      ];
    });
    expect(checks).toEqual([false, true]);
  });
});
