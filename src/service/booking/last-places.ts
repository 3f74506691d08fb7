import type { DraftCity, DraftStore, OrderDraft } from './order-draft';

/** Storage key of the cities and stores the search form last had. */
export const LAST_PLACES_KEY = 'lastPlaces';

/** A city and store of the form as kept between starts. */
export interface Place {
  city: DraftCity;
  store: DraftStore;
}

/** The form's pick-up and return as kept between starts. */
export interface LastPlaces {
  pickUp: Place;
  return: Place;
}

/** What is kept of a store: what the form and the booking read, not the whole record. */
function keptStore(store: DraftStore): DraftStore {
  const { id, name, phone, remoteReturn } = store;
  return {
    id,
    name,
    ...(phone === undefined ? {} : { phone }),
    ...(remoteReturn === undefined ? {} : { remoteReturn }),
  };
}

/** The places of a draft worth keeping: both stores chosen; none otherwise. */
export function placesOf(order: OrderDraft): LastPlaces | null {
  const { pickUp, return: back } = order;
  if (!pickUp.store.name || !back.store.name) return null;
  return {
    pickUp: { city: { id: pickUp.city.id, names: pickUp.city.names }, store: keptStore(pickUp.store) },
    return: { city: { id: back.city.id, names: back.city.names }, store: keptStore(back.store) },
  };
}

function isPlace(value: unknown): value is Place {
  const place = value as Partial<Place> | null;
  const city = place?.city as Partial<DraftCity> | undefined;
  const store = place?.store as Partial<DraftStore> | undefined;
  return (
    typeof city?.id === 'number' &&
    typeof city.names === 'string' &&
    city.names !== '' &&
    (typeof store?.id === 'number' || (typeof store?.id === 'string' && store.id !== '')) &&
    typeof store.name === 'string' &&
    store.name !== ''
  );
}

/** Places read back from storage, or null for anything that is not whole (an older app's value, garbage). */
export function readPlaces(value: unknown): LastPlaces | null {
  const places = value as Partial<LastPlaces> | null;
  return isPlace(places?.pickUp) && isPlace(places?.return)
    ? { pickUp: places.pickUp, return: places.return }
    : null;
}

/** Puts kept places into a draft. */
export function applyPlaces(order: OrderDraft, places: LastPlaces): void {
  order.pickUp.city = { ...places.pickUp.city };
  order.pickUp.store = { ...places.pickUp.store };
  order.return.city = { ...places.return.city };
  order.return.store = { ...places.return.store };
}
