// dayjs on the platform's clock: a day and its date text are China Standard
// Time's, whatever zone the phone is set to.
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { PLATFORM_UTC_OFFSET_MS } from '@rules/platformTime';

dayjs.extend(utc);

/** A moment (epoch ms; now when missing) read on the platform's clock. */
export function platformDay(ms: number = Date.now()): Dayjs {
  return dayjs(ms).utcOffset(PLATFORM_UTC_OFFSET_MS / 60_000);
}

/** A local Date whose calendar fields are the platform's date of the moment, for date pickers that read local fields. */
export function pickerDate(day: Dayjs): Date {
  return new Date(day.year(), day.month(), day.date());
}
