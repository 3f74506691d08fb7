/** The codes of traffic violations and of the agency orders that settle them. */

/** State of a violation (`queryResult`). */
export const VIOLATION_STATE = {
  /** The traffic authority could not be asked. */
  queryFailed: -1,
  /** Open: the member may hand it to the agency service. */
  untreated: 1,
  /** Handed over and paid for: the agency is settling it. */
  handling: 2,
  handled: 3,
} as const;

/** Payment state of an agency order (`payStatus`). */
export const AGENCY_PAY_STATUS = { paid: 1, unpaid: 3 } as const;
