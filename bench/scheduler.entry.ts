// Runs in Chromium: plan evaluations of a 1,000-item broadcast beside the bare position
// arithmetic over the same items. The records, playables and state setters keep the player's
// shapes; the media element does nothing and is ready as soon as it is preloaded.
import eventSource from 'tessaron/lang/eventSource';
import scheduler, { type Scheduler } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/scheduler';
import { createSchedulableCampaigns, type SchedulerCampaign } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/schedulerCampaign';
import type { SchedulerServices } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/schedulerServices';
import type {
  SchedulableCampaignRecord, SchedulableChannelRecord, SchedulablePlayable, SchedulablePlayItem,
} from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/types';

const CAMPAIGNS = 10;
const CHANNELS = 4;
const ITEMS = 25;
const ITEM_SECONDS = 4;
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function element(): HTMLDivElement {
  const e = document.createElement('div');
  e.style.position = 'absolute';
  return e;
}

function paged(parent: Element) {
  const own = element();
  return { element: own, show: () => { parent.appendChild(own); }, hide: () => { own.remove(); }, dispose: () => { own.remove(); } };
}

/** The state setter's steps over a DOM container: preload joins the page hidden, play shows, stop leaves. */
function playable(channelElement: HTMLElement): SchedulablePlayable {
  const source = eventSource({}, 'onPreloading', 'onPreloaded');
  const raise = (name: string) => (source[name] as (p: unknown) => void)(source);
  const outer = element();
  outer.style.display = 'none';
  let status = 'stopped';
  const setter = {
    preload() {
      if (status !== 'stopped') return;
      channelElement.insertBefore(outer, channelElement.firstChild);
      // The element is ready inside its own preload.
      raise('onPreloaded');
      status = 'preloaded';
      raise('onPreloading');
    },
    play() {
      if (status === 'stopped') setter.preload();
      outer.style.display = 'block';
      status = 'playing';
    },
    stop() {
      outer.style.display = 'none';
      outer.remove();
      status = 'stopped';
    },
    pause() { if (status === 'playing') status = 'paused'; },
    seekTo() { if (status === 'paused') status = 'playing'; },
  };
  return Object.assign(source, {
    play: setter.play, preload: setter.preload, stop: setter.stop, pause: setter.pause,
    seekTo: setter.seekTo, canSeekBackward: () => true, canSeekForward: () => true, dispose() {},
  }) as unknown as SchedulablePlayable;
}

function broadcast(stage: HTMLElement): SchedulablePlayItem[] {
  const items: SchedulablePlayItem[] = [];
  for (let c = 0; c < CAMPAIGNS; c++) {
    const campaignPage = paged(stage);
    const campaign: SchedulableCampaignRecord = {
      idx: c, name: 'Campaign ' + c, priority: c, isScriptControlled: false, mode: 'app',
      naturalLength: ITEMS * ITEM_SECONDS,
      // Different pauses give each campaign its own period, so campaigns take over from each other.
      startCondition: { date: new Date(T0 - c * 7000), weekdays: DAYS, intervalInDeciSeconds: 200 * (c + 1) },
      endCondition: {},
      show: campaignPage.show, hide: campaignPage.hide,
    };
    for (let h = 0; h < CHANNELS; h++) {
      const channelPage = paged(campaignPage.element);
      const channel: SchedulableChannelRecord = channelPage;
      for (let i = 0; i < ITEMS; i++) {
        items.push({
          playable: playable(channelPage.element),
          playlistItem: {
            positionInSeconds: i * ITEM_SECONDS,
            durationInSeconds: ITEM_SECONDS,
            transition: { durationInSeconds: 1, canParticipateToNext: true, canParticipateFromPrevious: true },
          },
          channel,
          campaign,
        });
      }
    }
  }
  return items;
}

const quiet: SchedulerServices = {
  log: { debug: () => {} },
  popai: { contentPlaying: () => {}, contentStopped: () => {}, checkPlayThrough: () => true },
  playerSettings: { mode: 'app' },
};

function percentile(samples: number[], p: number): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

(globalThis as unknown as Record<string, unknown>).runSchedulerBench = (evaluations: number, copies: number) => {
  const realNow = Date.now;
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
      s.bind('onStartTransition', () => { transitions++; });
      s.bind('onCampaignStarted', () => { starts++; });
      s.start();
      schedulers.push(s);
      const bare = { isPlaying: () => true, checkPlayabilityAgainstReferenceTime: true, getTimeOffsetToStartTime: () => 0 };
      arithmetic.push({ campaigns: createSchedulableCampaigns(bare, broadcast(document.createElement('div')), quiet) });
    }
    const evaluationMs: number[] = [];
    const arithmeticMs: number[] = [];
    let positions = 0;
    for (let e = 0; e < evaluations; e++) {
      now += 100;
      let t = performance.now();
      for (const s of schedulers) s.reevaluatePlan();
      evaluationMs.push((performance.now() - t) / copies);
      t = performance.now();
      for (const { campaigns } of arithmetic) {
        for (const campaign of campaigns) {
          const start = campaign.getStartDate(now, false);
          if (!start) continue;
          for (const channel of campaign.channels) {
            for (const item of channel.schedulablePlayItems) if (item.getPlayItemPositionInSeconds(now, start) !== null) positions++;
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
    Date.now = realNow;
  }
};
