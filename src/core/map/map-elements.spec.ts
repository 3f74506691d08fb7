import { type PlacedMarker, namesThatFit } from './map-elements';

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
