// The calendar of a campaign: whether its start and end conditions admit a time, and the start
// of the run that is current at that time.
import { weekdaysArray } from '../broadcast/enums';
import type { DateLike, SchedulableCampaignRecord } from './types';

/** What the calendar reads of the scheduler. */
export interface CalendarClock {
  checkPlayabilityAgainstReferenceTime: boolean;
  getTimeOffsetToStartTime(): number;
}

const ms = (value: DateLike): number => (typeof value === 'number' ? value : value.getTime());
const isSet = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined;

export const naturalLengthMs = (campaign: SchedulableCampaignRecord): number =>
  Math.round(campaign.naturalLength * 1000);
export const pauseMs = (campaign: SchedulableCampaignRecord): number =>
  Math.round((campaign.startCondition.intervalInDeciSeconds ?? 0) * 100);

/** The day-time window of the campaign in seconds after local midnight, when both ends are set. */
function dayWindow(campaign: SchedulableCampaignRecord): { start: number; end: number } | null {
  const start = campaign.startCondition.timeOfDayInSeconds;
  const end = campaign.endCondition.timeOfDayInSeconds;
  return isSet(start) && isSet(end) ? { start, end } : null;
}

const weekdayListed = (campaign: SchedulableCampaignRecord, day: number): boolean =>
  (campaign.startCondition.weekdays ?? []).includes(weekdaysArray[((day % 7) + 7) % 7]);

/**
 * Whether the weekdays and the day-time window admit the check time (device-local). Times of
 * day are whole seconds, both bounds inclusive. A window whose end lies before its start spans
 * midnight: it opens at its start time and closes at its end time on the next day, and the
 * weekday list applies to the day on which it opened.
 */
function calendarAdmits(campaign: SchedulableCampaignRecord, check: number): boolean {
  const local = new Date(check);
  const window = dayWindow(campaign);
  if (!window) return weekdayListed(campaign, local.getDay());
  const seconds = local.getHours() * 3600 + local.getMinutes() * 60 + local.getSeconds();
  if (window.start <= window.end)
    return (
      weekdayListed(campaign, local.getDay()) && seconds >= window.start && seconds <= window.end
    );
  if (seconds >= window.start) return weekdayListed(campaign, local.getDay());
  if (seconds > window.end) return false;
  // After midnight: the window opened the day before. Where the clocks go back, the hour
  // before the close comes twice; the window closes at the first.
  const close = new Date(local.getFullYear(), local.getMonth(), local.getDate(), 0, 0, window.end);
  return weekdayListed(campaign, local.getDay() - 1) && check < close.getTime() + 1000;
}

/** Whether the day-time window opens and closes at the same second, which admits only it. */
export function hasMomentaryWindow(campaign: SchedulableCampaignRecord): boolean {
  const window = dayWindow(campaign);
  return window !== null && window.start === window.end;
}

/** The instant from which runs with a pause are counted. */
function runBase(campaign: SchedulableCampaignRecord, startDate: number): number {
  const day = new Date(startDate);
  const midnight =
    new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() + day.getMilliseconds();
  const window = dayWindow(campaign);
  if (window) return midnight + Math.round(window.start * 1000);
  if ((campaign.startCondition.weekdays ?? []).length < 7) return midnight;
  return startDate;
}

/**
 * The start of the campaign's run that is current at `time`, or null when its schedule does
 * not let it play then. The calendar is judged at real time unless the clock says otherwise
 * or `useTimeForChecks` is set; the runs are counted in scheduler time.
 */
export function campaignStartDate(
  campaign: SchedulableCampaignRecord,
  clock: CalendarClock,
  time: DateLike,
  triggered: boolean,
  useTimeForChecks = false,
): Date | null {
  const start = campaign.startCondition;
  if (triggered) return start.date ? new Date(start.date.getTime()) : null;
  if (!start.date) return null;
  const t = ms(time);
  const check =
    clock.checkPlayabilityAgainstReferenceTime || useTimeForChecks
      ? t
      : t + clock.getTimeOffsetToStartTime();
  const length = naturalLengthMs(campaign);
  const pause = pauseMs(campaign);
  const period = length + pause;
  // No period (or one that is not a length) has no runs.
  if (!(period > 0)) return null;
  const startDate = start.date.getTime();
  if (check < startDate) return null;
  const endDate = campaign.endCondition.date;
  if (endDate && check >= endDate.getTime()) return null;
  if (!calendarAdmits(campaign, check)) return null;

  const base = pause !== 0 ? runBase(campaign, startDate) : startDate;
  const cycleStart = base + Math.floor((t - base) / period) * period;
  if (!Number.isFinite(cycleStart)) return null;
  if (pause !== 0 && (t >= cycleStart + length || t < cycleStart)) return null;
  return new Date(cycleStart);
}
