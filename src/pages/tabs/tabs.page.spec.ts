/*
 * Ties the order of TABS to the numbers in TAB, so reordering either alone fails.
 */
import { TAB } from '../../core/nav/page-names';
import { TABS } from './tabs.page';

describe('TABS', () => {
  it('stand at the indexes other screens select them by', () => {
    expect(TABS.map((tab) => tab.id)).toEqual(
      Object.keys(TAB).sort((a, b) => TAB[a as keyof typeof TAB] - TAB[b as keyof typeof TAB]),
    );
  });
});
