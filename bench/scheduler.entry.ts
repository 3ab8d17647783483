// Runs in Chromium: plan evaluations of a 1,000-item broadcast beside the bare position
// arithmetic over the same items. Campaigns, channels, playlist items, DOM containers, state
// setters and playables are the player's own; the media element does nothing and is ready as
// soon as it is preloaded.
import eventSource from 'tessaron/lang/eventSource';
import { campaign } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/broadcast/campaign';
import { channel } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/broadcast/channel';
import { playItem } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/broadcast/playItem';
import { playlistItem } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/broadcast/playlistItem';
import type { MediaElement } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/contract';
import { mediaElementDomContainer } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElementDomContainer';
import { mediaElementStateSetter } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElementStateSetter';
import { playable } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/playable';
import scheduler, {
  type Scheduler,
} from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/scheduler';
import {
  createSchedulableCampaigns,
  type SchedulerCampaign,
} from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/schedulerCampaign';
import type { SchedulerServices } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/schedulerServices';
import type { SchedulablePlayItem } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/types';

/**
 * 10 campaigns of 4 channels of 25 items make the 1,000 items. The 25 items of 4 s fill a channel
 * for 100 s, which is also the campaign's `naturalLength`.
 */
const CAMPAIGNS = 10;
const CHANNELS = 4;
const ITEMS = 25;
const ITEM_SECONDS = 4;
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A media element that does nothing and reports ready inside its own preload. */
function idleElement(): MediaElement {
  // The methods are added to the event source itself, so `preload` fires on the same object that
  // listeners are bound to. It fires synchronously: a listener bound after the `preload` call
  // would miss the event.
  const element = eventSource('onPreloaded', 'onError') as unknown as MediaElement;
  const nothing = () => {};
  return Object.assign(element, {
    preload: () => element.fireEvent('onPreloaded'),
    play: nothing,
    pause: nothing,
    preview: nothing,
    stop: nothing,
  });
}

/**
 * Builds one full broadcast under `stage` and returns its items flat, in campaign, channel and
 * item order. Each call makes new items and containers, so copies can play side by side without
 * sharing them.
 */
function broadcast(stage: HTMLElement): SchedulablePlayItem[] {
  const items: SchedulablePlayItem[] = [];
  for (let c = 0; c < CAMPAIGNS; c++) {
    const record = campaign();
    Object.assign(record, {
      idx: c,
      name: 'Campaign ' + c,
      priority: c,
      naturalLength: ITEMS * ITEM_SECONDS,
      width: 400,
      height: 300,
    });
    // Different pauses give each campaign its own period, so campaigns take over from each other.
    Object.assign(record.startCondition, {
      date: new Date(T0 - c * 7000),
      weekdays: DAYS,
      intervalInDeciSeconds: 200 * (c + 1),
    });
    // Containers are made from the outside in: the channel's `init` is given the campaign's
    // container, and each item's container is made with the channel's. Both `init` calls therefore
    // have to come before those uses.
    record.init(stage);
    for (let h = 0; h < CHANNELS; h++) {
      const lane = channel();
      Object.assign(lane, {
        idx: h,
        name: 'Channel ' + h,
        left: 0,
        top: 0,
        width: 400,
        height: 300,
      });
      record.channels.push(lane);
      lane.init(record.containerElement!);
      for (let i = 0; i < ITEMS; i++) {
        const item = playlistItem();
        Object.assign(item, {
          idx: i,
          kind: 'Picture',
          positionInSeconds: i * ITEM_SECONDS,
          durationInSeconds: ITEM_SECONDS,
          channel: lane,
        });
        Object.assign(item.transition, { effect: 'fade', durationInSeconds: 1 });
        lane.items.push(item);
        const container = mediaElementDomContainer(lane.containerElement!, item);
        items.push(
          playItem(
            playable(mediaElementStateSetter(idleElement(), container), container),
            item,
            lane,
            record,
          ),
        );
      }
    }
  }
  return items;
}

const quiet: SchedulerServices = {
  log: { debug: () => {}, warning: () => {} },
  popai: { contentPlaying: () => {}, contentStopped: () => {}, checkPlayThrough: () => true },
  playerSettings: { mode: 'app' },
};

/**
 * Sorts a copy and picks the element at floor(length * p): of 3,000 samples, index 1500 for 0.5
 * and 2970 for 0.99. The cap keeps p = 1 on the last sample.
 */
function percentile(samples: number[], p: number): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

(globalThis as unknown as Record<string, unknown>).runSchedulerBench = (
  evaluations: number,
  copies: number,
) => {
  const realNow = Date.now;
  // The clock starts 3 s before T0 and stands still between steps: the first evaluation sees T0 -
  // 2.9 s, the 3,000th T0 + 297 s. Only `Date.now` is replaced; `performance.now`, which takes the
  // timings, and a bare `new Date()` keep real time.
  let now = T0 - 3000;
  Date.now = () => now;
  try {
    const stage = document.body;
    // The page's timer resolution is 0.1 ms: each sample times the same evaluation in `copies`
    // identical broadcasts and divides, so a sample is one evaluation's cost at that time.
    const schedulers: Scheduler[] = [];
    const arithmetic: { campaigns: SchedulerCampaign[] }[] = [];
    let transitions = 0;
    let starts = 0;
    for (let k = 0; k < copies; k++) {
      const items = broadcast(stage);
      const s = scheduler(items, quiet);
      s.checkPlayabilityAgainstReferenceTime = false;
      // Bound before `start`, so that events fired while starting are counted too. Both counters
      // add up over all copies and are divided by `copies` at the end.
      s.bind('onStartTransition', () => {
        transitions++;
      });
      s.bind('onCampaignStarted', () => {
        starts++;
      });
      s.start();
      schedulers.push(s);
      // Takes the scheduler's place on the arithmetic side: it reports that it is playing and
      // gives a zero offset, so the campaigns can be asked for positions without a plan being
      // evaluated.
      const bare = {
        isPlaying: () => true,
        checkPlayabilityAgainstReferenceTime: true,
        getTimeOffsetToStartTime: () => 0,
      };
      // This broadcast is built in a detached div, so its containers add nothing to the document
      // that the schedulers' broadcasts are in.
      arithmetic.push({
        campaigns: createSchedulableCampaigns(
          bare,
          broadcast(document.createElement('div')),
          quiet,
        ),
      });
    }
    const evaluationMs: number[] = [];
    const arithmeticMs: number[] = [];
    let positions = 0;
    for (let e = 0; e < evaluations; e++) {
      // The clock moves outside the timed spans. Both sides are then timed at the same simulated
      // instant, one right after the other, so a slow phase of the machine tends to touch both.
      now += 100;
      let t = performance.now();
      for (const s of schedulers) s.reevaluatePlan();
      evaluationMs.push((performance.now() - t) / copies);
      t = performance.now();
      for (const { campaigns } of arithmetic) {
        for (const campaign of campaigns) {
          // A campaign without a start date at this time is skipped, as the position of an item is
          // worked out from that date. Counting the non-null positions into the result gives the
          // loop's work a use.
          const start = campaign.getStartDate(now, false);
          if (!start) continue;
          for (const channel of campaign.channels) {
            for (const item of channel.schedulablePlayItems)
              if (item.getPlayItemPositionInSeconds(now, start) !== null) positions++;
          }
        }
      }
      arithmeticMs.push((performance.now() - t) / copies);
    }
    for (const s of schedulers) s.dispose();
    return {
      items: CAMPAIGNS * CHANNELS * ITEMS,
      evaluations,
      copies,
      campaignStarts: starts / copies,
      transitions: transitions / copies,
      positions: positions / copies,
      evaluationMedian: percentile(evaluationMs, 0.5),
      evaluationP99: percentile(evaluationMs, 0.99),
      arithmeticMedian: percentile(arithmeticMs, 0.5),
      arithmeticP99: percentile(arithmeticMs, 0.99),
    };
  } finally {
    // Runs also when the bench throws, so the page is not left with a stopped clock.
    Date.now = realNow;
  }
};
