import { createOrderDraft, renewPastDates, setDraftCity, setDraftStore } from './order-draft';

describe('OrderDraft', () => {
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
    setDraftStore(draft, { id: 7, name: '观前街店' });
    const city = { id: 320583, names: '昆山', enames: 'Kunshan', number: '320583' };
    setDraftCity(draft, city);
    expect(draft.pickUp.city).toBe(city);
    expect(draft.return.city).toBe(city);
    expect(draft.pickUp.store).toEqual({ id: 0, name: '', phone: '' });
    expect(draft.return.store).toEqual({ id: 0, name: '', phone: '' });
  });

  describe('renewPastDates', () => {
    const cases: { label: string; now: Date; renewed: boolean }[] = [
      { label: 'before the pick-up', now: new Date(2026, 2, 10, 12, 29), renewed: false },
      { label: 'at the pick-up moment', now: new Date(2026, 2, 10, 12, 30), renewed: true },
      { label: 'the next evening', now: new Date(2026, 2, 11, 20, 0), renewed: true },
    ];
    for (const c of cases) {
      it(`re-dates only a passed pick-up: ${c.label}`, () => {
        const draft = createOrderDraft(morning);
        const before = { ...draft.pickUp };
        expect(renewPastDates(draft, c.now)).toBe(c.renewed);
        if (c.renewed) {
          expect(draft.pickUp.pickUpDate).toBeGreaterThan(c.now.getTime());
          expect(draft.return.returnDate - draft.pickUp.pickUpDate).toBe(48 * 3_600_000);
        } else {
          expect(draft.pickUp).toEqual(before);
        }
      });
    }
  });
});
