/*
 * Checks the two pure helpers of the gallery, its title and its opening index, without rendering
 * it.
 */
import { galleryTitle, startIndex } from './gallery.component';

describe('gallery title and start', () => {
  const titles: [string, number, number, string][] = [
    ['the first of three', 0, 3, '1/3'],
    ['the last of three', 2, 3, '3/3'],
    ['a single photo', 0, 1, '1/1'],
    ['no photos', 0, 0, ''],
  ];
  for (const [label, index, count, title] of titles) {
    it(`${label}: "${title}"`, () => expect(galleryTitle(index, count)).toBe(title));
  }

  // Valid indexes for three photos are 0 to 2, so 3 is already past the end and falls back to 0,
  // as do -1, 1.5 and undefined.
  const starts: [string, number | undefined, number, number][] = [
    ['a tapped photo', 2, 3, 2],
    ['past the end', 3, 3, 0],
    ['negative', -1, 3, 0],
    ['not whole', 1.5, 3, 0],
    ['none given', undefined, 3, 0],
  ];
  for (const [label, index, count, start] of starts) {
    it(`opens ${label} at ${start}`, () => expect(startIndex(index, count)).toBe(start));
  }
});
