// The signage player of the terminal plays the soak's own broadcast for one simulated hour on
// Playwright's clock, from Monday 23:30 over midnight: the night campaign's window (opened on
// Monday) with its runs and pauses, the day campaign in between, every element and both
// transitions. Its proof of play matches, item by item, what the broadcast's schedule gives.
import { expect, it } from 'vitest';
import { DIST_DIR } from '../harness';
import { differences } from '../../bench/soak/report';
import { runSoak } from '../../bench/soak/run';

it('logs the proof of play of one simulated hour over midnight as the schedule gives it, item by item', async () => {
  const result = await runSoak({
    broadcast: 'mixed',
    hours: 1,
    start: new Date(2025, 0, 6, 23, 30),
    distDir: DIST_DIR,
  });
  expect(
    differences(result.expected, result.logged),
    `${result.overdue} preparations outlasted the real-time allowance`,
  ).toEqual([]);
  // Both campaigns played in that hour, and every item of both.
  const played = (key: string) => result.logged.get('playing ' + key) ?? 0;
  for (const campaign of result.plan) {
    expect(played(`campaign ${campaign.idx}`), campaign.name).toBeGreaterThan(5);
    for (const channel of campaign.channels)
      for (const item of channel.items)
        expect(played(`item ${item.idx} in ${channel.idx}`), item.name).toBeGreaterThan(0);
  }
  expect(result.pageErrors).toEqual([]);
}, 300_000);
