import dayjs from 'dayjs';

/** The date of the last control, fixed. */
export const LAST_CONTROL_DATE = '23/10/2017';

/** `now` on the phone's clock as "DD/MM/YYYY", in local time. */
export function calendarDate(now: Date): string {
  return dayjs(now).format('DD/MM/YYYY');
}
