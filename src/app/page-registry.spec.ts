/*
 * Runs every registered screen's real lazy import, then checks how `loadPage` treats unknown names
 * and simultaneous callers.
 */
import { reflectComponentType } from '@angular/core';
import type { PageName } from '../core/nav/page-names';
import { loadPage, PAGES } from './page-registry';

// A screen's first import pulls its whole dependency tree into the test's module graph: give it time.
describe('PAGES', { timeout: 30_000 }, () => {
  for (const [name, entry] of Object.entries(PAGES)) {
    it(`${name} loads a component`, async () => {
      // `reflectComponentType` gives null for a class that is not a component.
      expect(reflectComponentType(await entry.load())).toBeTruthy();
    });
  }

  it('loads a different component for every name', async () => {
    const components = await Promise.all(Object.values(PAGES).map((entry) => entry.load()));
    // The set drops repeats, so two names sharing one class make it smaller.
    expect(new Set(components).size).toBe(components.length);
  });
});

describe('loadPage', () => {
  it('refuses a name that is not registered, also inherited object keys', async () => {
    await expect(loadPage('NoSuchPage' as PageName)).rejects.toThrow('unknown screen "NoSuchPage"');
    // A plain lookup would find `toString` on the object's prototype.
    await expect(loadPage('toString' as PageName)).rejects.toThrow('unknown screen');
  });

  it('loads a screen once and hands the same class to later callers', async () => {
    // The second call comes before the import settles and shares its pending promise.
    const [first, second] = await Promise.all([loadPage('MePage'), loadPage('MePage')]);
    expect(first).toBe(second);
  });
});
