import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BANNERS } from '../db/seed-data.js';
import { bannerSvg } from './pictures.js';

/** WCAG contrast of white text on a colour, with a share of white laid over it first. */
function whiteContrast(hex: string, whiteOverlay = 0): number {
  const channel = (i: number) => {
    const v = (parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) * (1 - whiteOverlay) + 255 * whiteOverlay) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  return 1.05 / (luminance + 0.05);
}

describe('banner pictures', () => {
  // The pictures' circles lay 8 % white over the gradient, and the texts may cross them.
  for (const b of BANNERS) {
    it(`"${b.headline}": white text reads at 4.5:1 on every shade`, () => {
      for (const stop of [b.from, b.to]) {
        assert.ok(whiteContrast(stop, 0.08) >= 4.5, `${stop}: ${whiteContrast(stop, 0.08).toFixed(2)}:1`);
      }
      const svg = bannerSvg(b.from, b.to, b.headline, b.line);
      // A text drawn see-through would read at less than its colour says.
      assert.doesNotMatch(svg, /<text[^>]*opacity/);
    });
  }
  it('the contrast sum is right on known colours', () => {
    assert.equal(whiteContrast('#000000').toFixed(0), '21');
    assert.equal(whiteContrast('#767676').toFixed(2), '4.54');
  });
});
