/*
 * Checks the round trip of the search form's cities and stores: out of a draft, through JSON and
 * into a new draft. It also pins down what `readPlaces` refuses.
 */
import { applyPlaces, placesOf, readPlaces, type LastPlaces } from './last-places';
import { createOrderDraft } from './order-draft';

const KUNSHAN = { id: 320583, names: '昆山' };
const STATION = { id: 1, name: '昆山火车站店', phone: '0512-1', remoteReturn: 1 };
const PLACES: LastPlaces = {
  pickUp: { city: KUNSHAN, store: STATION },
  return: { city: { id: 310100, names: '上海' }, store: { id: 'sh-2', name: '虹桥店' } },
};

describe('last places', () => {
  it('keep what the form and the booking read of a draft, and come back into a fresh draft', () => {
    const order = createOrderDraft(new Date(2027, 0, 4, 9));
    // Extra fields stand for a whole server record; `placesOf` must drop them, or the comparison
    // with `PLACES` fails.
    order.pickUp.city = { ...KUNSHAN, extra: 'city record' } as never;
    order.pickUp.store = { ...STATION, lon: 121, address: '站前路' } as never;
    order.return.city = PLACES.return.city;
    order.return.store = PLACES.return.store;
    const kept = placesOf(order);
    expect(kept).toEqual(PLACES);
    const fresh = createOrderDraft(new Date(2027, 0, 4, 9));
    applyPlaces(fresh, readPlaces(JSON.parse(JSON.stringify(kept)))!);
    expect(placesOf(fresh)).toEqual(PLACES);
    // Both drafts are dated from the same moment, and `applyPlaces` must leave those dates alone.
    expect(fresh.pickUp.pickUpDate).toBe(order.pickUp.pickUpDate);
  });

  it('keep nothing while a store is missing', () => {
    const order = createOrderDraft(new Date(2027, 0, 4, 9));
    // The return store keeps its empty name, which is enough for null.
    order.pickUp.store = STATION;
    expect(placesOf(order)).toBeNull();
  });

  describe('read back', () => {
    // Apart from the first two, each value spoils one place and leaves any other whole, so a
    // single bad half must refuse both. City ids must be numbers, while store ids may also be
    // text.
    const cases: [string, unknown][] = [
      ['nothing', null],
      ['a text', 'lastPlaces'],
      ['no return', { pickUp: PLACES.pickUp }],
      ['a city without a name', { ...PLACES, pickUp: { city: { id: 1, names: '' }, store: STATION } }],
      ['a city id as text', { ...PLACES, pickUp: { city: { id: '320583', names: '昆山' }, store: STATION } }],
      ['a store without a name', { ...PLACES, return: { city: KUNSHAN, store: { id: 2, name: '' } } }],
      ['a store without an id', { ...PLACES, return: { city: KUNSHAN, store: { name: '虹桥店' } } }],
    ];
    for (const [label, stored] of cases) {
      it(`refuses ${label}`, () => {
        expect(readPlaces(stored)).toBeNull();
      });
    }

    it('takes whole places', () => {
      // Covers both kinds of store id, the number 1 and the text `sh-2`.
      expect(readPlaces(PLACES)).toEqual(PLACES);
    });
  });
});
