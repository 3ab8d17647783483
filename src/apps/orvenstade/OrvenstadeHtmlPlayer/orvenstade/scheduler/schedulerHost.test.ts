// The scheduler with the player's own log, proof of play and launch mode, on the in-process host.
process.env.TZ = 'Europe/Berlin';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  startPlayerUnitHost,
  type PlayerUnitHost,
} from '../../../../../../test/orvenstade/unitHost';
import { kit } from './schedulerTestKit.testutil';

const at = (h: number, m = 0, s = 0) => new Date(2027, 0, 4, h, m, s);
let h: PlayerUnitHost;
beforeEach(async () => {
  h = await startPlayerUnitHost({ mode: 'screensaver' });
});
afterEach(() => {
  // The real clock comes back before the host is disposed, so that its teardown does not run on
  // the faked Date and intervals.
  vi.useRealTimers();
  h.dispose();
});

it('writes its construction, and the campaign proof of play at each start and end, to the host log', async () => {
  const { default: scheduler } = await h.load('scheduler/scheduler');
  // Both campaigns start together and last 20 s; they differ in launch mode and priority, and only
  // the first matches the mode the host was started with.
  const k = kit([
    {
      idx: 4,
      length: 20,
      start: at(10),
      mode: 'screensaver',
      channels: [[{ id: 'a', pos: 0, dur: 20 }]],
    },
    {
      idx: 5,
      length: 20,
      start: at(10),
      mode: 'app',
      priority: -1,
      channels: [[{ id: 'b', pos: 0, dur: 20 }]],
    },
  ]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers({ now: at(10), toFake: ['Date', 'setInterval', 'clearInterval'] });
  // No services are passed, unlike in the kit's make(), so the proof of play goes to the host log
  // and k.popai stays empty.
  const s = scheduler(k.playItems);
  s.checkPlayabilityAgainstReferenceTime = false;
  s.start();
  // Exactly one run of 20 s: the first run completes and the second has just begun when stop()
  // cuts it, hence one completed and one aborted entry.
  vi.advanceTimersByTime(20_000);
  s.stop();
  const entries = h.log().map((e) => [e.level, e.facility, e.type, e.message]);
  expect(entries).toContainEqual([10, 'Orvenstade', 0, 'Constructing scheduler']);
  // Only the screensaver campaign plays in this launch mode.
  expect(entries.filter((e) => e[1] === 'Orvenstade POPAI')).toEqual([
    [20, 'Orvenstade POPAI', 9001, 'Playable is playing Id: "4" ChannelId: "-1"'],
    [
      20,
      'Orvenstade POPAI',
      9002,
      'Playable is stoppped Id: "4" ChannelId: "-1" Completion: "completed"',
    ],
    [20, 'Orvenstade POPAI', 9001, 'Playable is playing Id: "4" ChannelId: "-1"'],
    [
      20,
      'Orvenstade POPAI',
      9002,
      'Playable is stoppped Id: "4" ChannelId: "-1" Completion: "aborted"',
    ],
  ]);
});
