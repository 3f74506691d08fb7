/*
 * Tests the pure rules behind the car list: what a tap on a model leads to, when the average price
 * is shown, and how a reply extends the paged state. The paging tests feed the state returned by
 * one addPage call into the next, as the screen does, because the item total and page number build
 * up across calls.
 */
import { addPage, CarListState, ListedCar, planChoice, showsAvgFee } from './car-list';

const plan = (orderType: number) => ({ k: `plan ${orderType}`, v: 100 + orderType, orderType });

describe('planChoice', () => {
  // The free-car check comes before the plans are counted, so a sold-out model gives the same
  // answer however many plans it has.
  const cases: { label: string; car: ListedCar; kind: string }[] = [
    {
      label: 'sold-out model is refused even with plans',
      car: { hasVehicle: false, feeType: [plan(0)] },
      kind: 'sold-out',
    },
    { label: 'missing hasVehicle counts as sold out', car: { feeType: [plan(0)] }, kind: 'sold-out' },
    { label: 'one plan goes straight on', car: { hasVehicle: true, feeType: [plan(3)] }, kind: 'single' },
    {
      label: 'two plans open the chooser',
      car: { hasVehicle: true, feeType: [plan(0), plan(3)] },
      kind: 'chooser',
    },
    { label: 'no plans', car: { hasVehicle: true, feeType: [] }, kind: 'no-plan' },
    { label: 'missing plans', car: { hasVehicle: true, feeType: null as never }, kind: 'no-plan' },
  ];
  for (const c of cases) {
    it(c.label, () => expect(planChoice(c.car).kind).toBe(c.kind));
  }

  it('hands over the single plan', () => {
    expect(planChoice({ hasVehicle: true, feeType: [plan(3)] })).toEqual({ kind: 'single', plan: plan(3) });
  });
});

describe('showsAvgFee', () => {
  it.each([
    [0, false],
    [null, false],
    [undefined, false],
    [199, true],
  ])('avgFee %s shown: %s', (avgFee, shown) => {
    // Number turns null into 0 and undefined into NaN; both are falsy, so neither shows a price.
    expect(showsAvgFee({ avgFee: avgFee as number })).toBe(shown);
  });
});

describe('addPage', () => {
  const start: CarListState<number> = { items: [], count: 0, page: 1 };
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

  it('a first page of all models keeps load-more on; the next, empty, page ends it', () => {
    const first = addPage(start, { list: range(0, 12), totalCount: 12 }, true);
    expect(first.state).toEqual({ items: range(0, 12), count: 12, page: 2 });
    // All 12 of 12 models are here, yet a first page never reports done; only a load-more reply
    // can.
    expect(first.done).toBe(false);
    const more = addPage(first.state, { list: [], totalCount: 12 }, false);
    expect(more.state.items.length).toBe(12);
    // The page number moves on for an empty reply too.
    expect(more.state.page).toBe(3);
    expect(more.done).toBe(true);
  });

  it('appends pages until the count is reached', () => {
    const first = addPage(start, { list: range(0, 30), totalCount: 45 }, true);
    const second = addPage(first.state, { list: range(30, 15), totalCount: 45 }, false);
    expect(second.state.items).toEqual(range(0, 45));
    // 30 + 15 items reach the count of 45, so no empty page is needed to finish.
    expect(second.done).toBe(true);
  });

  it('keeps going while models are missing', () => {
    const first = addPage(start, { list: range(0, 30), totalCount: 90 }, true);
    // 60 of 90 models are loaded and the page was not empty, so neither end condition holds.
    expect(addPage(first.state, { list: range(30, 30), totalCount: 90 }, false).done).toBe(false);
  });

  it('ends on an empty page even when the server still reports more', () => {
    const first = addPage(start, { list: range(0, 30), totalCount: 90 }, true);
    // Only the empty list ends loading here, as 30 items stay below the reported 90.
    expect(addPage(first.state, { list: [], totalCount: 90 }, false).done).toBe(true);
  });

  it('reads a missing list or count as empty', () => {
    const r = addPage(start, {}, true);
    expect(r.state).toEqual({ items: [], count: 0, page: 2 });
    // A null reply reads as no items and a count of 0; being a load-more page, it ends loading.
    expect(addPage(start, null, false).done).toBe(true);
  });
});
