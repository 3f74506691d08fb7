/*
 * Shows store lists through `StoreMarkers` on a fake map, then checks how many markers remain,
 * which record a tap hands over and where a moved store ends up. The fake adds to a set in
 * `addMarker` and deletes in `remove`, so the set holds what is on the map at that moment.
 */
import type { LngLat, MapMarker, MarkerOptions } from '../../../core/map/map.types';
import { type MarkedStore, StoreMarkers } from './store-markers';

/** A map that only keeps the markers on it. */
function fakeMap() {
  const onMap = new Set<MapMarker<string> & { tap(): void }>();
  return {
    onMap,
    addMarker<T>(options: MarkerOptions<T>): MapMarker<T> {
      // One handler is kept per marker, and a tap before `on` was called does nothing.
      let handler: ((m: MapMarker<T>) => void) | undefined;
      const marker = {
        data: options.data,
        // The position is fixed at creation, so a store that moved can only show its new place
        // through a new marker.
        getPosition: (): LngLat => options.position,
        on: (_: 'click', h: (m: MapMarker<T>) => void) => void (handler = h),
        remove: () => void onMap.delete(marker as never),
        tap: () => handler?.(marker),
      };
      onMap.add(marker as never);
      return marker;
    },
  };
}

type S = MarkedStore & { v?: number };
const a: S = { id: 1, name: 'A', lon: 120.98, lat: 31.38 };
const b: S = { id: 2, name: 'B', lon: 121.05, lat: 31.4 };

describe('StoreMarkers', () => {
  // Each case lists the store lists shown in turn and the markers left at the end. Ids 1 and '1'
  // both give the key `id:1`, hence one marker.
  const cases: [string, S[][], number][] = [
    ['one list', [[a, b]], 2],
    [
      'the same list shown again and again',
      [
        [a, b],
        [a, b],
        [b, a],
      ],
      2,
    ],
    ['the same store twice in one list', [[a, a, { ...a }]], 1],
    ['a reloaded record of the same store', [[a], [{ ...a, v: 2 }]], 1],
    ['a second city adds its stores, the first stays', [[a], [b]], 2],
    ['an id given as text and as number', [[a], [{ ...a, id: '1' }]], 1],
    [
      'stores without a position, or at 0',
      [[{ id: 3 }, { id: 4, lon: 0, lat: 31 }, { id: 5, lon: 'x', lat: 31 }, { id: 6, lon: 121, lat: 0 }]],
      0,
    ],
    [
      'stores without id, by name and place',
      [
        [
          { name: 'X', lon: 121, lat: 31 },
          { name: 'X', lon: 121, lat: 31 },
        ],
      ],
      1,
    ],
  ];
  for (const [label, lists, count] of cases) {
    it(`${label}: ${count} marker(s)`, () => {
      const map = fakeMap();
      const markers = new StoreMarkers<S>(map, () => undefined);
      lists.forEach((list) => markers.show(list));
      // The set would reveal a replaced marker left on the map, which `size`, counting entries by
      // key, would not.
      expect(map.onMap.size).toBe(count);
      expect(markers.size).toBe(count);
    });
  }

  it('hands the newest record and the marker position to a tap', () => {
    const map = fakeMap();
    const taps: [S, LngLat][] = [];
    const markers = new StoreMarkers<S>(map, (s, at) => taps.push([s, at]));
    const newer = { ...a, v: 2 };
    markers.show([a]);
    markers.show([newer]);
    // The position did not change, so this is still the first marker, now tied to the newer
    // record.
    [...map.onMap][0].tap();
    expect(taps).toEqual([[newer, [120.98, 31.38]]]);
    expect(taps[0][0]).toBe(newer);
  });

  it('moves the marker of a store that moved', () => {
    const map = fakeMap();
    const markers = new StoreMarkers<S>(map, () => undefined);
    markers.show([a]);
    markers.show([{ ...a, lon: 121.1 }]);
    expect([...map.onMap].map((m) => m.getPosition())).toEqual([[121.1, 31.38]]);
  });
});
