/** Pictures the sandbox draws itself: car models, stores, banners and insurance policies, as SVG. */

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Body outlines in the 500 by 220 space of `carSvg`, front to the right. Each runs from x 40 to
 * 460 with its underside at y 150, where the wheel centres lie; an outline with another underside
 * would float above its wheels or sink into them.
 */
const BODIES: Record<string, string> = {
  sedan:
    'M40 150 L60 118 Q70 104 92 100 L150 92 Q170 70 205 66 L290 66 Q320 68 345 92 L410 100 Q440 106 450 124 L458 150 Z',
  suv: 'M40 150 L48 108 Q54 94 76 92 L140 88 Q150 56 180 52 L330 52 Q356 54 372 86 L430 94 Q452 100 456 122 L460 150 Z',
  mpv: 'M40 150 L44 100 Q50 72 80 62 L150 44 Q170 40 200 40 L380 40 Q412 42 424 76 L446 100 Q460 110 460 130 L460 150 Z',
};

/**
 * Panes drawn for the outline of the same key, as separate closed subpaths, so the body colour
 * shows as a pillar between them: the sedan's gap runs from x 248 to 258. A new body needs an
 * entry in both tables, or it gets the sedan's panes.
 */
const WINDOWS: Record<string, string> = {
  sedan: 'M160 94 Q176 76 206 74 L248 74 L248 94 Z M258 74 L288 74 Q312 76 330 94 L258 94 Z',
  suv: 'M150 88 Q160 62 184 60 L250 60 L250 88 Z M260 60 L326 60 Q346 62 358 88 L260 88 Z',
  mpv: 'M96 68 L152 52 L214 50 L214 90 L90 90 Z M224 50 L300 50 L300 90 L224 90 Z M310 50 L374 50 Q398 52 408 86 L310 90 Z',
};

/** Side view of a car model in its colour. */
export function carSvg(body: string, color: string, label: string): string {
  // An unknown body is drawn as a sedan, outline and windows alike, instead of failing.
  const shape = BODIES[body] ?? BODIES.sedan;
  const windows = WINDOWS[body] ?? WINDOWS.sedan;
  // Centred on the underside at y 150 with radius 27, a wheel reaches down to 177, inside the
  // shadow that spans 170 to 190.
  const wheel = (x: number) =>
    `<circle cx="${x}" cy="150" r="27" fill="#2b2b2b"/><circle cx="${x}" cy="150" r="13" fill="#c9ced6"/><circle cx="${x}" cy="150" r="4" fill="#555"/>`;
  // Later shapes cover earlier ones, so the wheels come after the body. The outline's stroke is
  // black at 0x33 of 0xff, 20 %, which darkens whatever colour the car has.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 500 220" width="500" height="220">
<rect width="500" height="220" fill="#f6f7f9"/>
<ellipse cx="250" cy="180" rx="215" ry="10" fill="#000" opacity="0.08"/>
<path d="${shape}" fill="${escapeXml(color)}" stroke="#00000033" stroke-width="2"/>
<path d="${windows}" fill="#9fc3dd" opacity="0.85"/>
<rect x="430" y="116" width="22" height="8" rx="3" fill="#ffd86b"/><rect x="44" y="122" width="16" height="7" rx="3" fill="#e2504c"/>
${wheel(130)}${wheel(375)}
<text x="250" y="208" font-size="16" text-anchor="middle" fill="#8a8f98" font-family="sans-serif">${escapeXml(label)}</text>
</svg>`;
}

/** A store front with its name. */
export function storeSvg(name: string, hue: number): string {
  // One hue tints both the pale backdrop and the wall's border. The sign comes after the wall and
  // covers its top ten units, y 70 to 80.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 240" width="400" height="240">
<rect width="400" height="240" fill="hsl(${hue},45%,92%)"/>
<rect x="40" y="70" width="320" height="150" fill="#ffffff" stroke="hsl(${hue},40%,70%)" stroke-width="3"/>
<rect x="30" y="40" width="340" height="40" rx="6" fill="#fc9153"/>
<text x="200" y="67" font-size="20" text-anchor="middle" fill="#fff" font-family="sans-serif">Zorvi租车</text>
<rect x="70" y="110" width="110" height="110" fill="#cfe3f1"/><rect x="220" y="110" width="110" height="70" fill="#cfe3f1"/>
<text x="200" y="206" font-size="16" text-anchor="middle" fill="#555" font-family="sans-serif">${escapeXml(name)}</text>
</svg>`;
}

/** A promotion banner. */
export function bannerSvg(from: string, to: string, headline: string, line: string): string {
  // The circles do not overlap, so at most one 8 % layer of white lies under a text; the contrast
  // test assumes that share, and a stronger circle needs the test changed too. SVG text does not
  // wrap: from x 60, a headline of 52-unit full-width characters has room for about 13.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 400" width="750" height="400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeXml(from)}"/><stop offset="1" stop-color="${escapeXml(to)}"/></linearGradient></defs>
<rect width="750" height="400" fill="url(#g)"/>
<circle cx="640" cy="90" r="150" fill="#fff" opacity="0.08"/><circle cx="90" cy="360" r="120" fill="#fff" opacity="0.08"/>
<text x="60" y="70" font-size="22" fill="#fff" font-family="sans-serif">Zorvi租车</text>
<text x="60" y="150" font-size="52" font-weight="bold" fill="#fff" font-family="sans-serif">${escapeXml(headline)}</text>
<text x="60" y="205" font-size="28" fill="#fff" font-family="sans-serif">${escapeXml(line)}</text>
</svg>`;
}

/** One page of an insurance policy. */
export function policySvg(company: string, page: number): string {
  // Grey bars in place of text, 28 units apart from y 130 to 326; those with index 2 and 5 are
  // shorter, like paragraph ends. Without the join, the template would put commas between them.
  const rows = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="40" y="${130 + i * 28}" width="${i % 3 === 2 ? 200 : 320}" height="10" rx="4" fill="#d5dae1"/>`,
  ).join('');
  // The seal comes after the bars but has no fill, so the last two still show through it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<rect width="400" height="400" fill="#fffdf6"/><rect x="16" y="16" width="368" height="368" fill="none" stroke="#c9b37e" stroke-width="2"/>
<text x="200" y="70" font-size="22" text-anchor="middle" fill="#7a5c1e" font-family="sans-serif">${escapeXml(company)}</text>
<text x="200" y="102" font-size="16" text-anchor="middle" fill="#7a5c1e" font-family="sans-serif">机动车保险单 第${page}页</text>
${rows}<circle cx="310" cy="330" r="36" fill="none" stroke="#d8453b" stroke-width="4"/>
</svg>`;
}
