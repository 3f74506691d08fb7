/*
 * Checks how a booking draft is created, changed and re-dated, and which request fields each query
 * takes from it. The drafts start from one fixed morning, so the expected moments can be written
 * as constants. The request cases share one fully filled draft, built afresh for each test because
 * the functions under test and the tests themselves change drafts in place.
 */
import {
  bookingRequest,
  carListQuery,
  couponQuery,
  createOrderDraft,
  OrderDraft,
  priceQuery,
  renewPastDates,
  setDraftCity,
  setDraftStore,
} from './order-draft';

describe('OrderDraft', () => {
  // Months count from 0 here, so this is 10 March 2026, 10:00. The default rule turns it into a
  // pick-up at 12:30 that day and a return at 12:30 on 12 March.
  const morning = new Date(2026, 2, 10, 10, 0);

  it('starts in 苏州 without a store, dated by the default rule', () => {
    const draft = createOrderDraft(morning);
    expect(draft.pickUp.city).toEqual({ id: 320500, names: '苏州' });
    expect(draft.return.city).toEqual({ id: 320500, names: '苏州' });
    expect(draft.pickUp.store).toEqual({ id: 0, name: '', phone: '' });
    expect(draft.pickUp.pickUpDate).toBe(new Date(2026, 2, 10, 12, 30).getTime());
    expect(draft.return.returnDate).toBe(new Date(2026, 2, 12, 12, 30).getTime());
    expect([draft.pickUp.pickUpType, draft.return.returnType, draft.orderType]).toEqual([0, 0, 0]);
    expect(draft.mode).toEqual({});
  });

  it('sets both cities together and clears both stores', () => {
    const draft = createOrderDraft(morning);
    // Fills the stores first, otherwise the later check for empty stores would pass even if
    // `setDraftCity` left them alone.
    setDraftStore(draft, { id: 7, name: '观前街店' });
    const city = { id: 320583, names: '昆山', enames: 'Kunshan', number: '320583' };
    setDraftCity(draft, city);
    // `toBe` asks for the same object: the draft keeps the whole city record, extra fields
    // included, and both ends share it. Changing it through one end would show at the other.
    expect(draft.pickUp.city).toBe(city);
    expect(draft.return.city).toBe(city);
    expect(draft.pickUp.store).toEqual({ id: 0, name: '', phone: '' });
    expect(draft.return.store).toEqual({ id: 0, name: '', phone: '' });
  });

  describe('renewPastDates', () => {
    // The draft picks up at 12:30. One minute earlier it is kept; at 12:30 exactly it already
    // counts as passed, because only a pick-up later than `now` is left alone.
    const cases: { label: string; now: Date; renewed: boolean }[] = [
      { label: 'before the pick-up', now: new Date(2026, 2, 10, 12, 29), renewed: false },
      { label: 'at the pick-up moment', now: new Date(2026, 2, 10, 12, 30), renewed: true },
      { label: 'the next evening', now: new Date(2026, 2, 11, 20, 0), renewed: true },
    ];
    for (const c of cases) {
      it(`re-dates only a passed pick-up: ${c.label}`, () => {
        const draft = createOrderDraft(morning);
        // A copy is needed because re-dating writes into the same `pickUp` object; comparing that
        // object with itself would prove nothing.
        const before = { ...draft.pickUp };
        expect(renewPastDates(draft, c.now)).toBe(c.renewed);
        if (c.renewed) {
          expect(draft.pickUp.pickUpDate).toBeGreaterThan(c.now.getTime());
          // The return is re-dated along with the pick-up. At 20:00 on 11 March the pick-up
          // becomes 08:00 on the 12th and the return 08:00 on the 14th, 48 hours apart.
          expect(draft.return.returnDate - draft.pickUp.pickUpDate).toBe(48 * 3_600_000);
        } else {
          expect(draft.pickUp).toEqual(before);
        }
      });
    }
  });

  describe('request fields', () => {
    /** A booking from 苏州 store 11 to 上海 store 12, model 7 on plan 3, the service booked, prepaid. */
    function booked(): OrderDraft {
      // Cities and stores are assigned directly, since `setDraftCity` and `setDraftStore` give
      // both ends the same value. With different ids at each end, a mapping that swaps pick-up and
      // return fails.
      const draft = createOrderDraft(morning);
      draft.pickUp.city = { id: 320500, names: '苏州' };
      draft.return.city = { id: 310100, names: '上海' };
      draft.pickUp.store = { id: 11, name: 'A' };
      draft.return.store = { id: 12, name: 'B' };
      draft.mode = { id: 7, level: 2, names: '轩逸' };
      draft.orderType = 3;
      draft.addtionals = 1;
      draft.prePay = 15;
      draft.prePayType = 1;
      draft.ordersType = 1;
      return draft;
    }
    const pickUp = new Date(2026, 2, 10, 12, 30).getTime();
    const back = new Date(2026, 2, 12, 12, 30).getTime();

    // Each expected object is the complete request, so a field too many fails as well as a missing
    // one. The quote expects `vipService` 0 although the draft has the service booked.
    const cases: { label: string; request: (draft: OrderDraft) => object; expected: object }[] = [
      {
        label: 'addOrder maps the draft field by field',
        request: bookingRequest,
        expected: {
          fromCityId: 320500,
          toCityId: 310100,
          fromStoreId: 11,
          toStoreId: 12,
          fromDateTime: pickUp,
          toDateTime: back,
          modelId: 7,
          level: 2,
          orderType: 3,
          pickupType: 0,
          sendlat: 0,
          sendlng: 0,
          returnType: 0,
          pickuplat: 0,
          pickuplng: 0,
          vipService: 1,
          prePay: 15,
          prePayType: 1,
          ordersType: 1,
        },
      },
      {
        label: 'a car list page sends both cities, both stores and the moments',
        request: (draft) => carListQuery(draft, 2, 30),
        expected: {
          fromCityId: 320500,
          toCityId: 310100,
          fromStoreId: 11,
          toStoreId: 12,
          fromDateTime: pickUp,
          toDateTime: back,
          page: 2,
          limit: 30,
        },
      },
      {
        label: 'the quote sends no return city and never the service',
        request: priceQuery,
        expected: {
          fromCityId: 320500,
          fromStoreId: 11,
          toStoreId: 12,
          fromDateTime: pickUp,
          toDateTime: back,
          modelId: 7,
          orderType: 3,
          vipService: 0,
        },
      },
      {
        label: "usable coupons go by the member's level, not the model's",
        // The member's level 4 differs from the model's level 2, which shows which of the two is
        // sent.
        request: (draft) => couponQuery(draft, 4),
        expected: { fromStoreId: 11, fromDateTime: pickUp, modelId: 7, level: 4, useableOnly: true },
      },
      {
        label: 'level 0 is a level',
        // Guards the `??` in `couponQuery`: a plain truth test would drop level 0 as if nobody
        // were signed in.
        request: (draft) => couponQuery(draft, 0),
        expected: { fromStoreId: 11, fromDateTime: pickUp, modelId: 7, level: 0, useableOnly: true },
      },
      {
        label: 'nobody signed in: no level',
        request: (draft) => couponQuery(draft, null),
        expected: { fromStoreId: 11, fromDateTime: pickUp, modelId: 7, useableOnly: true },
      },
    ];
    for (const c of cases) {
      it(c.label, () => {
        // `toStrictEqual` tells a missing key from one set to undefined; `toEqual` would let
        // `level: undefined` pass in the case without a member.
        expect(c.request(booked())).toStrictEqual(c.expected);
      });
    }

    it.each([
      ['never set', undefined, 0],
      ['cleared', 0, 0],
      ['booked', 1, 1],
    ])('books the damage-waiver service only when it is booked: %s', (_label, addtionals, vipService) => {
      // The current time may be used here, as only `vipService` is compared.
      const draft = createOrderDraft();
      draft.addtionals = addtionals;
      expect(bookingRequest(draft).vipService).toBe(vipService);
    });

    it('reads the moments as they are now, after the wheels changed them', () => {
      const draft = booked();
      // Only the moments move, by one hour and two hours; `pickUpTime` and `returnTime` stay
      // behind, so the request must come from `pickUpDate` and `returnDate`. The unequal shifts
      // would reveal a mix-up of the two.
      draft.pickUp.pickUpDate += 3_600_000;
      draft.return.returnDate += 7_200_000;
      expect(priceQuery(draft)).toMatchObject({
        fromDateTime: pickUp + 3_600_000,
        toDateTime: back + 7_200_000,
      });
    });
  });
});
