/*
 * Checks that `SearchDraft.city()` looks the city up in the order at each call, so later changes
 * to that order show, with the default city as fallback.
 */
import { TestBed } from '@angular/core/testing';

import { createOrderDraft, setDraftCity } from './order-draft';
import { SearchDraft } from './search-draft';

describe('SearchDraft', () => {
  it("follows the form's city as the form changes it, and has the form's default before there is one", () => {
    const draft = TestBed.inject(SearchDraft);
    expect(draft.city()).toEqual({ id: 320500, names: '苏州' });
    const order = createOrderDraft();
    draft.order = order;
    setDraftCity(order, { id: 320583, names: '昆山' });
    expect(draft.city()).toEqual({ id: 320583, names: '昆山' });
    // An id of 0 is falsy, so the default comes back.
    setDraftCity(order, { id: 0, names: '' });
    expect(draft.city()).toEqual({ id: 320500, names: '苏州' });
  });
});
