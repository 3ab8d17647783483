// A channel of a scheduled campaign with its scheduled items in playlist order.
import type { SchedulerPlayItem } from './schedulerPlayItem';
import type { SchedulableChannelRecord } from './types';

export interface SchedulerChannel<H extends SchedulableChannelRecord = SchedulableChannelRecord> {
  channel: H;
  schedulablePlayItems: SchedulerPlayItem[];
}

export default function schedulerChannel<H extends SchedulableChannelRecord>(
  channel: H,
): SchedulerChannel<H> {
  return { channel, schedulablePlayItems: [] };
}
