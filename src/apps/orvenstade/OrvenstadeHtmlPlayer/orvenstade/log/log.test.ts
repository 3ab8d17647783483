import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPlayerUnitHost,
  type PlayerUnitHost,
} from '../../../../../../test/orvenstade/unitHost';

let h: PlayerUnitHost;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

const entries = () => h.log().map((e) => [e.level, e.facility, e.type, e.message]);

describe('player log', () => {
  it.each([
    ['info()', (l: any) => l.info(), [[20, 'Orvenstade', 0, 'info']]],
    ['warning()', (l: any) => l.warning(), [[20, 'Orvenstade', 0, 'warning']]],
    ['log(text)', (l: any) => l.log('hello'), [[20, 'Orvenstade', 0, 'hello']]],
    ['log("verbose", text)', (l: any) => l.log('verbose', 'x'), []],
    ['log("debug", text)', (l: any) => l.log('debug', 'x'), [[10, 'Orvenstade', 0, 'x']]],
    ['warning(text)', (l: any) => l.warning('w'), [[30, 'Orvenstade', 0, 'w']]],
    ['error(text)', (l: any) => l.error('e'), [[40, 'Orvenstade', 0, 'e']]],
    [
      'log with facility and type',
      (l: any) => l.log('info', 'x', 'Other', 7),
      [[20, 'Other', 7, 'x']],
    ],
    [
      'log with an empty facility',
      (l: any) => l.log('info', 'x', '', 7),
      [[20, 'Orvenstade', 7, 'x']],
    ],
    ['a severity number', (l: any) => l.log(3, 'x'), [[20, 'Orvenstade', 0, 'x']]],
  ])('%s', async (_name, act, expected) => {
    h = await startPlayerUnitHost();
    const { playerLog } = await h.load('log/log');
    act(playerLog);
    expect(entries()).toEqual(expected);
  });

  it('writes only from logLevel up and only texts that the filter matches', async () => {
    h = await startPlayerUnitHost();
    const { playerLog } = await h.load('log/log');
    playerLog.logLevel = 'warning';
    playerLog.info('dropped');
    playerLog.warning('kept');
    playerLog.logFilter = /^Scheduler/;
    playerLog.error('other');
    playerLog.error('Scheduler: x');
    playerLog.logFilter = undefined;
    playerLog.error('any');
    expect(entries().map((e) => e[3])).toEqual(['kept', 'Scheduler: x', 'any']);
  });
});

const campaignDetails = (value?: string) =>
  value === undefined
    ? '<Orvenstade/>'
    : `<Orvenstade><LogCampaignDetails>${value}</LogCampaignDetails></Orvenstade>`;

describe('proof of play', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['True', false],
    ['', false],
    [undefined, false],
  ])(
    'LogCampaignDetails %s: media entries written %s, campaign entries always',
    async (value, media) => {
      h = await startPlayerUnitHost({ config: campaignDetails(value) });
      const popai = await h.load('log/popai');
      expect(popai.popai.POPAILogLevel).toBe(media ? 'all' : 'campaign');
      popai.contentPlaying('mediaElement', 17, 3);
      popai.contentStopped('mediaElement', 17, 3, true);
      popai.contentPlaying('campaign', 4, -1);
      popai.contentStopped('campaign', 4, -1, false);
      popai.contentPlaying('somethingElse', 1, 2);
      popai.contentPlaying('playlist', 1, 2);
      const expected = [
        ...(media
          ? [
              [20, 'Orvenstade POPAI', 9001, 'Playable is playing Id: "17" ChannelId: "3"'],
              [
                20,
                'Orvenstade POPAI',
                9002,
                'Playable is stoppped Id: "17" ChannelId: "3" Completion: "completed"',
              ],
            ]
          : []),
        [20, 'Orvenstade POPAI', 9001, 'Playable is playing Id: "4" ChannelId: "-1"'],
        [
          20,
          'Orvenstade POPAI',
          9002,
          'Playable is stoppped Id: "4" ChannelId: "-1" Completion: "aborted"',
        ],
        [20, 'Orvenstade POPAI', 9001, 'Playable is playing Id: "1" ChannelId: "2"'],
        ...(media
          ? [[20, 'Orvenstade POPAI', 9001, 'Playable is playing Id: "1" ChannelId: "2"']]
          : []),
      ];
      expect(entries()).toEqual(expected);
    },
  );

  it('writes the four load texts whatever the level', async () => {
    h = await startPlayerUnitHost();
    const popai = await h.load('log/popai');
    popai.campaignLoaded(4, 'Spring', 'admin', 30);
    popai.channelLoaded(3, 'Main', 1920, 1080);
    popai.contentLoaded(17, 'Logo', 12.5, 'Picture', '/media/logo.png', 400, 300, false);
    popai.broadcastLoaded('Lobby');
    expect(entries()).toEqual([
      [
        20,
        'Orvenstade POPAI',
        9003,
        'Campaign loaded Id "4" Name: "Spring" User: "admin" Duration: "30"',
      ],
      [
        20,
        'Orvenstade POPAI',
        9004,
        'Channel loaded Id: "3" Name: "Main" Width: "1920" Height: "1080"',
      ],
      [
        20,
        'Orvenstade POPAI',
        9005,
        'Content loaded Id: "17" Name: "Logo" Duration: "12.5" Type: "Picture" Path: "/media/logo.png" Width: "400" Height: "300" IsCalculatedResolution: "false"',
      ],
      [20, 'Orvenstade POPAI', 9006, 'Broadcast loaded Name: "Lobby"'],
    ]);
  });

  it('is not written when the player log filters it out', async () => {
    h = await startPlayerUnitHost();
    const { playerLog } = await h.load('log/log');
    const popai = await h.load('log/popai');
    playerLog.logLevel = 'error';
    popai.broadcastLoaded('x');
    expect(entries()).toEqual([]);
  });

  it.each([
    [undefined, 10, false],
    [7_999, 10, false],
    [8_000, 10, true],
    [23_999, 30, false],
    [24_000, 30, true],
    [2_999, 5, false],
    [3_000, 5, true],
    [1_000, 1, true],
    [0, 2, true],
  ])('checkPlayThrough after %s ms of %s s: %s', async (elapsed, duration, expected) => {
    h = await startPlayerUnitHost();
    const { checkPlayThrough } = await h.load('log/popai');
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 12, 0, 0), toFake: ['Date'] });
    try {
      const start = elapsed === undefined ? undefined : new Date(Date.now() - elapsed);
      expect(checkPlayThrough(start, duration)).toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });
});
