/**
 * The two columns of the extension's return wheel: the days after the booked return, and the half
 * hours of a day up to 21:00.
 */
import {
  dayOptions,
  earliestPickUp,
  midnightAfter,
  midnightOf,
  timeOfDay,
  timeOptions,
  type WheelOption,
} from '../../../service/booking/rental-dates';

const HOUR = 3_600_000;

/** Days the date column offers. */
export const RELET_DAYS = 60;
/** First time of a day other than today. */
export const RELET_FIRST_TIME = 6 * HOUR;

/**
 * Date column: the days after the booked return's day. An overdue rental cannot go back in time, so
 * the column never starts before today.
 */
export function reletDateOptions(returnTime: number, now: Date): WheelOption[] {
  const first = Math.max(midnightAfter(returnTime, 1), midnightOf(now));
  return dayOptions(first, RELET_DAYS);
}

/**
 * Time column of the day `dateId`: today from the first half-hour mark two hours ahead (none when
 * that mark falls after 21:00 or on the next day), any other day 06:00 to 21:00.
 */
export function reletTimeOptions(dateId: string | number, now: Date): WheelOption[] {
  if (Number(dateId) !== midnightOf(now)) {
    return timeOptions(RELET_FIRST_TIME);
  }
  const first = earliestPickUp(now);
  if (midnightOf(first) !== midnightOf(now)) {
    return [];
  }
  return timeOptions(timeOfDay(first));
}

/** The new return moment of the chosen date and time options. */
export function reletReturnTime(dateId: string | number, timeId: string | number): number {
  return Number(dateId) + Number(timeId);
}
