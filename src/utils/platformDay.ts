// dayjs on the platform's clock: a day and its date text are China Standard
// Time's, whatever zone the phone is set to.
import type { Dayjs } from 'dayjs';

export { platformDay } from '@rules/dates';

/** A local Date whose calendar fields are the platform's date of the moment, for date pickers that read local fields. */
export function pickerDate(day: Dayjs): Date {
  return new Date(day.year(), day.month(), day.date());
}
