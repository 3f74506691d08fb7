import { Injectable } from '@angular/core';

import { DEFAULT_CITY, type DraftCity, type OrderDraft } from './order-draft';

/**
 * The search tab's draft, for the screens that show its city where nothing better is known: 附近 with
 * no position shows the city the form shows, not one of its own.
 */
@Injectable({ providedIn: 'root' })
export class SearchDraft {
  /** The search tab's draft, handed in when its form is built; changed in place by the form. */
  order?: OrderDraft;

  /** The form's pick-up city, or the form's default before there is a form. */
  city(): DraftCity {
    const city = this.order?.pickUp.city;
    return city?.id && city.names ? { id: city.id, names: city.names } : { ...DEFAULT_CITY };
  }
}
