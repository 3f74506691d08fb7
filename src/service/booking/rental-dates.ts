import { TODAY, WEEKS } from '../../core/constants';
import { Utils } from '../../core/utils';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const HALF_HOUR = 30 * MINUTE;

/** Stores hand cars over from the opening hour up to this hour (21:00 inclusive). */
export const LAST_HOUR = 21;
/** Opening hour of the search form; quick booking opens earlier. */
export const OPEN_HOUR = 8;
/** Opening hour of quick booking (a booking again at a store or from an order). */
export const QUICK_OPEN_HOUR = 6;
/** Hours a pick-up is booked ahead at least. */
export const LEAD_HOURS = 2;

/** Pick-up and return moments of a draft. */
export interface RentalDates {
  pickUpDate: number;
  pickUpTime: number;
  returnDate: number;
  returnTime: number;
}

/**
 * One row of a date or time wheel: the wheel picker's option, restated here since the picker is a view
 * element above this layer (the picker takes it as it is).
 */
export interface WheelOption {
  id: string | number;
  label: string;
}

/** Local midnight of the day of `moment`. */
export function midnightOf(moment: number | Date): number {
  const d = new Date(moment);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight `days` calendar days after the day of `moment`. */
export function midnightAfter(moment: number | Date, days: number): number {
  const d = new Date(moment);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** Time of day of `moment` in ms since its local midnight. */
export function timeOfDay(moment: number | Date): number {
  const d = new Date(moment);
  return d.getHours() * HOUR + d.getMinutes() * MINUTE;
}

/** The first half-hour mark strictly after now + 2 hours (a moment already on a mark moves on). */
export function earliestPickUp(now: Date): Date {
  const t = new Date(now.getTime() + LEAD_HOURS * HOUR);
  const mark = (Math.floor(t.getMinutes() / 30) + 1) * 30;
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), mark);
}

/**
 * Default pick-up and return: the earliest pick-up moved into opening hours,
 * returned at the same time of day two calendar days later.
 */
export function defaultRentalDates(now: Date, openHour = OPEN_HOUR): RentalDates {
  const first = earliestPickUp(now);
  let pickUp: Date;
  if (first.getHours() < openHour) {
    pickUp = new Date(first.getFullYear(), first.getMonth(), first.getDate(), openHour, 0);
  } else if (first.getHours() > LAST_HOUR) {
    pickUp = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, openHour, 0);
  } else {
    pickUp = first;
  }
  const pickUpTime = pickUp.getHours() * HOUR + pickUp.getMinutes() * MINUTE;
  const back = new Date(
    pickUp.getFullYear(),
    pickUp.getMonth(),
    pickUp.getDate() + 2,
    pickUp.getHours(),
    pickUp.getMinutes(),
  );
  return { pickUpDate: pickUp.getTime(), pickUpTime, returnDate: back.getTime(), returnTime: pickUpTime };
}

/** "01月06日 周六" */
function dayLabel(midnight: number): string {
  const d = new Date(midnight);
  return `${Utils.padLeft(d.getMonth() + 1)}月${Utils.padLeft(d.getDate())}日 ${WEEKS[d.getDay()]}`;
}

/** `count` days from the day starting at `firstMidnight`, labelled "01月06日 周六", ids their midnights as text. */
export function dayOptions(firstMidnight: number, count: number): WheelOption[] {
  const options: WheelOption[] = [];
  for (let i = 0; i < count; i++) {
    const midnight = midnightAfter(firstMidnight, i);
    options.push({ id: String(midnight), label: dayLabel(midnight) });
  }
  return options;
}

/** Half-hour options from `first` (ms of the day) up to and including 21:00. */
export function timeOptions(first: number): WheelOption[] {
  const options: WheelOption[] = [];
  for (let t = first; t <= LAST_HOUR * HOUR; t += HALF_HOUR) {
    const h = Math.floor(t / HOUR);
    const m = Math.floor((t % HOUR) / MINUTE);
    options.push({ id: t, label: `${Utils.padLeft(h)}:${Utils.padLeft(m)}` });
  }
  return options;
}

/** The first and last times the wheels offer on a day other than today, as they write them. */
export function bookingHours(openHour = OPEN_HOUR): { first: string; last: string } {
  const times = timeOptions(openHour * HOUR);
  return { first: times[0].label, last: times[times.length - 1].label };
}

/** Date column of the pick-up wheel: "今天" while a pick-up today is still possible, then the next 60 days. */
export function pickUpDateOptions(now: Date): WheelOption[] {
  const today = midnightOf(now);
  const options = dayOptions(midnightAfter(today, 1), 60);
  if (now.getHours() + LEAD_HOURS < LAST_HOUR) {
    options.unshift({ id: String(today), label: TODAY });
  }
  return options;
}

/**
 * Time column of the pick-up wheel for the day `dateId`. Today starts at the earliest
 * pick-up, but never before opening time (the same bound the default dates keep).
 */
export function pickUpTimeOptions(dateId: string | number, now: Date, openHour = OPEN_HOUR): WheelOption[] {
  const open = openHour * HOUR;
  if (Number(dateId) !== midnightOf(now)) {
    return timeOptions(open);
  }
  const first = earliestPickUp(now);
  if (midnightOf(first) !== midnightOf(now)) {
    return [];
  }
  return timeOptions(Math.max(open, timeOfDay(first)));
}

/** Date column of the return wheel: 90 days from the pick-up day. */
export function returnDateOptions(pickUpDate: number): WheelOption[] {
  return dayOptions(midnightOf(pickUpDate), 90);
}

/**
 * Time column of the return wheel for the day `dateId`. On the pick-up day the first
 * option is half past the hour after the pick-up hour.
 */
export function returnTimeOptions(
  dateId: string | number,
  pickUpDate: number,
  pickUpTime: number,
  openHour = OPEN_HOUR,
): WheelOption[] {
  if (Number(dateId) !== midnightOf(pickUpDate)) {
    return timeOptions(openHour * HOUR);
  }
  const pickUpHour = Math.floor(pickUpTime / HOUR);
  return timeOptions((pickUpHour + 1) * HOUR + HALF_HOUR);
}

/** The draft's dates after a pick-up was confirmed: the return moves to 48 hours later. */
export function confirmPickUp(dateId: string | number, timeId: string | number): RentalDates {
  const pickUpTime = Number(timeId);
  const pickUpDate = Number(dateId) + pickUpTime;
  return { pickUpDate, pickUpTime, returnDate: pickUpDate + 48 * HOUR, returnTime: pickUpTime };
}

/** Rental days: whole days, plus one for a remainder of 4 hours or more; at least 1. */
export function calcDays(pickUpDate: number, returnDate: number): number {
  const d = returnDate - pickUpDate;
  let days = Math.floor(d / DAY);
  if ((d / HOUR) % 24 >= 4) {
    days += 1;
  }
  return days > 1 ? days : 1;
}

/** The return moment chosen on the return wheel, or null when it is not after the pick-up. */
export function confirmReturn(
  dateId: string | number | undefined,
  timeId: string | number | undefined,
  pickUpDate: number,
): RentalDates['returnDate'] | null {
  if (dateId === undefined || timeId === undefined || timeId === '') {
    return null;
  }
  const returnDate = Number(dateId) + Number(timeId);
  return Number.isFinite(returnDate) && returnDate > pickUpDate ? returnDate : null;
}
