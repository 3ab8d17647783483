// Items of every new kind through the element factory and the state setter, in Chromium: text
// tickers and readers play, a news item whose feed fails is logged once and stays unshown while
// a later item plays.
import { afterEach, describe, expect, it } from 'vitest';
import { useHostSuite } from '../../../../../../../test/harness';
import { logEntries } from '../../../../../../../host/core/kernel/log';
import {
  openPlayerPage,
  PLAYER_APP_FIXTURES,
} from '../../../../../../../test/orvenstade/playerPage';
import {
  newsSettingsXml,
  tickerSettingsXml,
} from '../../../../../../../test/orvenstade/broadcastFixture';
import {
  rssFeed,
  serveFeeds,
  type FeedServer,
} from '../../../../../../../test/orvenstade/feedServer';
import { playItems } from './nativeViews.testutil';
import { nothingWithin, until } from '../../../../../../../test/wait';

const suite = useHostSuite({ appFixtures: PLAYER_APP_FIXTURES });
/**
 * Set only by the test that needs feeds; the cleanup therefore has to accept undefined.
 */
let feeds: FeedServer | undefined;
afterEach(async () => {
  await feeds?.close();
  // Cleared so that the cleanup after a later test does not close the same server again.
  feeds = undefined;
});

// These kinds are hidden by position (left -2 x width), so they stay laid out.
const shown = () =>
  (window as any).items.map(
    (i: any) => i.playable.domContainer.superRootElement.style.left === '0px',
  );

describe('element kinds', () => {
  it('TickerText and TextReader items play through their elements', async () => {
    const page = await openPlayerPage(suite());
    const text = '<Section><Paragraph><Run>Moving</Run></Paragraph></Section>';
    // The two sections do not overlap (top 0 and top 200, each 100 high), and both items run to
    // 600, so they can be on screen together.
    await playItems(suite(), page, [
      {
        idx: 1,
        section: [0, 0, 800, 100],
        items: [
          {
            idx: 1,
            kind: 'TickerText',
            path: '/t.settings',
            end: 600,
            file: tickerSettingsXml({ text, speed: '0.5' }),
          },
        ],
      },
      {
        idx: 2,
        section: [0, 200, 800, 100],
        items: [
          {
            idx: 2,
            kind: 'TextReader',
            path: '/r.settings',
            end: 600,
            file: tickerSettingsXml({ text, kind: 'TextReaderSettings', direction: 'BottomToTop' }),
          },
        ],
      },
    ]);
    await page.evaluate(() => {
      for (const item of (window as any).items) item.playable.play();
    });
    // Waits until both items stand at left 0px, since the content and animations read next belong
    // to items that are already shown.
    await page.frame.waitForFunction(() =>
      (window as any).items.every(
        (i: any) => i.playable.domContainer.superRootElement.style.left === '0px',
      ),
    );
    const result = await page.evaluate(() =>
      (window as any).items.map((i: any) => {
        // Both kinds mark their moving part with the same class, so one query serves the ticker
        // and the reader.
        const moving = i.playable.domContainer.containerElement.querySelector('.TickerElement');
        return {
          pre: !!moving.querySelector('pre'),
          text: moving.textContent.trim(),
          running: moving.getAnimations().length,
        };
      }),
    );
    // The ticker puts its text in a pre element and the reader does not; each has exactly one
    // animation on its moving part.
    expect(result).toEqual([
      { pre: true, text: 'Moving', running: 1 },
      { pre: false, text: 'Moving', running: 1 },
    ]);
  });

  it('a news item whose feed fails is logged once and stays unshown; a later news item plays', async () => {
    // Only /good.xml is served, so the first item's request for /missing.xml is the one that
    // fails.
    feeds = await serveFeeds({ '/good.xml': rssFeed('G', [{ title: 'Good news' }]) });
    const page = await openPlayerPage(suite());
    await playItems(suite(), page, [
      {
        idx: 1,
        section: [0, 0, 800, 200],
        items: [
          {
            idx: 1,
            kind: 'RssNews',
            path: '/bad.settings',
            end: 10,
            file: newsSettingsXml({
              SourceUri: feeds.url('/missing.xml'),
              PresentationMode: 'Transition',
            }),
          },
          {
            idx: 2,
            kind: 'RssNews',
            path: '/good.settings',
            start: 10,
            end: 20,
            file: newsSettingsXml({
              SourceUri: feeds.url('/good.xml'),
              PresentationMode: 'Transition',
              ShowItemsTitle: 'true',
            }),
          },
        ],
      },
    ]);
    await page.evaluate(() => (window as any).items[0].playable.play());
    // Matches on both the state setter's message and the failing address, so unrelated log entries
    // do not count. It reads the log afresh at each call, which lets the waits below poll it.
    const failure = () =>
      logEntries(suite().host).filter(
        (e) =>
          String(e.message).includes('Target mediaElement reported an error') &&
          String(e.message).includes('/missing.xml'),
      );
    await until(() => failure().length > 0, 'the error entry');
    // A single entry at the moment of the wait above could still be followed by a repeat, so the
    // count is watched for another 300 ms.
    await nothingWithin(300, 'a second error entry', () => failure().length > 1);
    // The function is run inside the page, so it may use only the page's globals and nothing from
    // this module. Both values are false: the first item failed and the second has not been played
    // yet.
    expect(await page.evaluate(shown)).toEqual([false, false]);
    // The failed item is stopped before the next one plays, the way a change of slot in the same
    // section would go.
    await page.evaluate(() => {
      const w = window as any;
      w.items[0].playable.stop();
      w.items[1].playable.play();
    });
    // Reaching left 0px shows that the earlier failure does not keep a later item of the same
    // section from being shown.
    await page.frame.waitForFunction(
      () => (window as any).items[1].playable.domContainer.superRootElement.style.left === '0px',
    );
    const text = await page.evaluate(() =>
      (window as any).items[1].playable.domContainer.containerElement.textContent.trim(),
    );
    expect(text).toBe('Good news');
    // Counted again at the end: neither stopping the failed item nor playing the second may have
    // logged the failure once more.
    expect(failure()).toHaveLength(1);
  });
});
