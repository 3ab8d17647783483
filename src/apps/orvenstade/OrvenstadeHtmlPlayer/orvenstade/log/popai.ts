// Proof of play: one host log entry for every broadcast, campaign, channel and item read, and
// for every start and end of a campaign or media element.
import { readOnceReady } from '../common/host';
import { logMessageType, type POPAILogLevel } from './enums';
import { playerLog } from './log';

export const POPAI_FACILITY = 'Orvenstade POPAI';

/** "all" when the player's `LogCampaignDetails` is exactly "true", else "campaign". */
const readLevel = readOnceReady<POPAILogLevel>((corvantis) => {
  const settings = corvantis.apps?.current?.getSettings?.();
  const value = settings?.get?.('LogCampaignDetails')?.value;
  return value === 'true' ? 'all' : 'campaign';
}, 'campaign');

export function getPOPAILogLevel(): POPAILogLevel {
  return readLevel();
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const field = (label: string, value: unknown) => ' ' + label + ': "' + shown(value) + '"';

function write(type: number, message: string): void {
  playerLog.log('info', message, POPAI_FACILITY, type);
}

function admits(kind: unknown): boolean {
  const level = getPOPAILogLevel();
  if (level === 'none') return false;
  const name = String(kind);
  if (name === 'campaign') return level === 'campaign' || level === 'all';
  if (name === 'playlist') return level === 'playlist' || level === 'all';
  if (name === 'mediaElement') return level === 'media' || level === 'all';
  return true;
}

export function broadcastLoaded(name: unknown): void {
  write(logMessageType.orvenstadeBroadcastLoaded, 'Broadcast loaded' + field('Name', name));
}

export function campaignLoaded(id: unknown, name: unknown, user: unknown, duration: unknown): void {
  write(
    logMessageType.orvenstadeCampaignLoaded,
    'Campaign loaded Id "' +
      shown(id) +
      '"' +
      field('Name', name) +
      field('User', user) +
      field('Duration', duration),
  );
}

export function channelLoaded(id: unknown, name: unknown, width: unknown, height: unknown): void {
  write(
    logMessageType.orvenstadeChannelLoaded,
    'Channel loaded' +
      field('Id', id) +
      field('Name', name) +
      field('Width', width) +
      field('Height', height),
  );
}

export function contentLoaded(
  id: unknown,
  name: unknown,
  duration: unknown,
  type: unknown,
  path: unknown,
  width: unknown,
  height: unknown,
  isCalculated: unknown,
): void {
  write(
    logMessageType.orvenstadeContentLoaded,
    'Content loaded' +
      field('Id', id) +
      field('Name', name) +
      field('Duration', duration) +
      field('Type', type) +
      field('Path', path) +
      field('Width', width) +
      field('Height', height) +
      field('IsCalculatedResolution', isCalculated),
  );
}

export function contentPlaying(kind: unknown, id: unknown, channelId: unknown): void {
  if (!admits(kind)) return;
  write(
    logMessageType.orvenstadeContentPlaying,
    'Playable is playing' + field('Id', id) + field('ChannelId', channelId),
  );
}

export function contentStopped(
  kind: unknown,
  id: unknown,
  channelId: unknown,
  completed: unknown,
): void {
  if (!admits(kind)) return;
  write(
    logMessageType.orvenstadeContentStopped,
    'Playable is stoppped' +
      field('Id', id) +
      field('ChannelId', channelId) +
      field('Completion', completed === true ? 'completed' : 'aborted'),
  );
}

/** Whether a play that began at `startTime` (device clock) has run long enough to count as complete. */
export function checkPlayThrough(
  startTime: Date | number | undefined | null,
  durationInSeconds: number,
): boolean {
  if (startTime === undefined || startTime === null) return false;
  const elapsed = (Date.now() - Number(startTime)) / 1000;
  let target = 0.8 * durationInSeconds;
  if (durationInSeconds - target < 2) target = durationInSeconds - 2;
  return elapsed >= target;
}

export const popai = {
  get POPAILogLevel(): POPAILogLevel {
    return getPOPAILogLevel();
  },
  broadcastLoaded,
  campaignLoaded,
  channelLoaded,
  contentLoaded,
  contentPlaying,
  contentStopped,
  checkPlayThrough,
};
