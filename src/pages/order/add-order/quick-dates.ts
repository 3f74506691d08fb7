/** Quick booking's wheels: those of the search form, opening at 06:00 instead of 08:00. */
import {
  defaultRentalDates,
  pickUpTimeOptions,
  returnTimeOptions,
  type RentalDates,
  type WheelOption,
} from '../../../service/booking/rental-dates';

/** First pick-up or return hour of quick booking. */
export const QUICK_OPEN_HOUR = 6;

/** Default pick-up and return of quick booking. */
export function quickDefaultDates(now: Date): RentalDates {
  return defaultRentalDates(now, QUICK_OPEN_HOUR);
}

/** Time column of the pick-up wheel: a day other than today starts at 06:00. */
export function quickPickUpTimes(dateId: string | number, now: Date): WheelOption[] {
  return pickUpTimeOptions(dateId, now, QUICK_OPEN_HOUR);
}

/** Time column of the return wheel: a day other than the pick-up day starts at 06:00. */
export function quickReturnTimes(
  dateId: string | number,
  pickUpDate: number,
  pickUpTime: number,
): WheelOption[] {
  return returnTimeOptions(dateId, pickUpDate, pickUpTime, QUICK_OPEN_HOUR);
}
