// Day names in the local calendar's numbering (0 is Sunday), so a date's weekday indexes them.
import { createEnum } from 'tessaron/lang/enumHelper';

export const weekdaysArray = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export const weekdays = createEnum(weekdaysArray);
