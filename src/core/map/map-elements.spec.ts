/*
 * Checks which labels may show on a crowded map, using pixel boxes alone, without a map or page
 * elements. Marker names are settled first by `namesThatFit`; `markerBoxes` turns the outcome into
 * covered boxes, and `wordsThatFit` places the map's own words around them. Both choices depend on
 * list order.
 */
import { type Box, type PlacedMarker, markerBoxes, namesThatFit, wordsThatFit } from './map-elements';

// Names are centred on x: 80 px wide at x 100 and 170 they span 60–140 and 130–210, so the second
// is hidden. A third at 240 spans 200–280 and shows, because a hidden name is not kept as an
// obstacle.
describe('marker names that fit', () => {
  // Pins are 28 × 36 px above their position, names 16 px high under it.
  const cases: [label: string, markers: PlacedMarker[], shown: boolean[]][] = [
    [
      'markers far apart',
      [
        { x: 100, y: 100, nameWidth: 80 },
        { x: 300, y: 100, nameWidth: 80 },
      ],
      [true, true],
    ],
    [
      'two names side by side that would touch: the first listed wins',
      [
        { x: 100, y: 100, nameWidth: 80 },
        { x: 170, y: 100, nameWidth: 80 },
      ],
      [true, false],
    ],
    [
      "a name over another marker's pin",
      [
        { x: 100, y: 100, nameWidth: 80 },
        { x: 110, y: 130, nameWidth: 80 },
      ],
      [false, true],
    ],
    [
      'a marker without a name leaves room',
      [
        { x: 100, y: 100, nameWidth: 0 },
        { x: 100, y: 40, nameWidth: 80 },
      ],
      [false, true],
    ],
    [
      'a name hidden does not hide the names after it',
      [
        { x: 100, y: 100, nameWidth: 80 },
        { x: 170, y: 100, nameWidth: 80 },
        { x: 240, y: 100, nameWidth: 80 },
      ],
      [true, false, true],
    ],
  ];
  for (const [label, markers, shown] of cases) {
    it(label, () => expect(namesThatFit(markers)).toEqual(shown));
  }
});

describe("the map's own words that fit", () => {
  const MAP: Box = [0, 0, 390, 640];
  // A store at 200, 300: its pin 186–214 × 264–300, its name 160–240 × 300–316.
  const store: PlacedMarker = { x: 200, y: 300, nameWidth: 80 };
  // Shared by the cases below, which works because `wordsThatFit` adds shown words to its own
  // copy.
  const taken = markerBoxes([store], [true]);
  const cases: [label: string, words: Box[], shown: boolean[]][] = [
    ['clear of the store', [[20, 20, 80, 36]], [true]],
    ['over the pin', [[180, 280, 230, 296]], [false]],
    ['over the store name', [[150, 305, 200, 321]], [false]],
    [
      'over a word shown before it',
      [
        [20, 20, 80, 36],
        [60, 30, 120, 46],
      ],
      [true, false],
    ],
    [
      'cut by the edge of the map',
      [
        [-20, 100, 40, 116],
        [360, 100, 420, 116],
      ],
      [false, false],
    ],
  ];
  for (const [label, words, shown] of cases) {
    it(label, () => expect(wordsThatFit(words, taken, MAP)).toEqual(shown));
  }

  it("a store name hidden to make room takes no room from the map's words", () => {
    const covered = markerBoxes([store], [false]);
    // The word starts at y 305, below the pin's bottom edge at 300, so only the store name at
    // 300–316 could have blocked it.
    expect(wordsThatFit([[150, 305, 200, 321]], covered, MAP)).toEqual([true]);
  });
});
