/**
 * The elements both map libraries show: a store marker with its name under the pin and the "my
 * position" dot, with the style sheet they need (installed once, on the first map).
 */
import { PICKER_ICON_SIZE } from './picker-icon';
import { STORE_ICON, STORE_ICON_SIZE } from './store-icon';

/** Size of the "my position" dot, in pixels; its middle marks the position. */
export const POSITION_DOT_SIZE = 18;

const STYLE_ID = 'zv-map-elements-style';
const CSS = `
.zv-marker { display: block; position: relative; width: ${STORE_ICON_SIZE.width}px; height: ${STORE_ICON_SIZE.height}px; }
.zv-marker img { display: block; width: 100%; height: 100%; }
.zv-marker-name { position: absolute; top: ${STORE_ICON_SIZE.height}px; left: 50%; transform: translateX(-50%);
  max-width: 9em; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; padding: 0 4px;
  font: 600 12px/16px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #a64400;
  text-shadow: 0 0 2px #fff, 0 0 2px #fff, 0 0 3px #fff; }
.zv-marker-name-hidden { visibility: hidden; }
.zv-me { display: block; box-sizing: border-box; width: ${POSITION_DOT_SIZE}px; height: ${POSITION_DOT_SIZE}px;
  border-radius: 50%; background: #1a6fe8; border: 3px solid #fff;
  box-shadow: 0 0 0 8px rgba(26, 111, 232, 0.18), 0 1px 4px rgba(0, 0, 0, 0.35); }
.zv-picker-pin { position: absolute; left: 50%; top: 50%; z-index: 500; pointer-events: none;
  width: ${PICKER_ICON_SIZE.width}px; height: ${PICKER_ICON_SIZE.height}px; transform: translate(-50%, -50%); }
`;

/** Adds the style sheet of the map elements to the page, once. */
export function installMapElementStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** A store marker's picture with its name under the pin; the name is text, never markup. */
export function markerElement(icon: string = STORE_ICON, name?: string): HTMLElement {
  const body = document.createElement('span');
  body.className = 'zv-marker';
  const img = document.createElement('img');
  img.src = icon;
  img.alt = '';
  body.appendChild(img);
  if (name) {
    const label = document.createElement('span');
    label.className = 'zv-marker-name';
    label.textContent = name;
    body.appendChild(label);
  }
  return body;
}

/** The "my position" dot, named for screen readers. */
export function positionDot(): HTMLElement {
  const dot = document.createElement('span');
  dot.className = 'zv-me';
  dot.setAttribute('role', 'img');
  dot.setAttribute('aria-label', '我的位置');
  return dot;
}

/** A marker on the screen: its position in pixels and the width of its name (0: none). */
export interface PlacedMarker {
  x: number;
  y: number;
  nameWidth: number;
}

/** Height of a marker's name under its pin, in pixels. */
export const MARKER_NAME_HEIGHT = 16;

/** A box on the screen in pixels. */
export type Box = [left: number, top: number, right: number, bottom: number];

export const overlaps = (a: Box, b: Box): boolean => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

const pinBox = ({ x, y }: PlacedMarker): Box => {
  const { width, height } = STORE_ICON_SIZE;
  return [x - width / 2, y - height, x + width / 2, y];
};
const nameBox = ({ x, y, nameWidth }: PlacedMarker): Box => [
  x - nameWidth / 2,
  y,
  x + nameWidth / 2,
  y + MARKER_NAME_HEIGHT,
];

/**
 * Which markers' names can show: in order, a name shows unless it would cover a name already shown
 * or another marker's pin. Markers come first-served: the server lists the nearest stores first.
 */
export function namesThatFit(markers: readonly PlacedMarker[]): boolean[] {
  const pins = markers.map(pinBox);
  const shown: Box[] = [];
  return markers.map((marker, i) => {
    if (marker.nameWidth <= 0) return false;
    const name = nameBox(marker);
    if (shown.some((b) => overlaps(b, name)) || pins.some((p, j) => j !== i && overlaps(p, name)))
      return false;
    shown.push(name);
    return true;
  });
}

/** What the markers cover on the screen: every pin, and the names that show (`fits`). */
export function markerBoxes(markers: readonly PlacedMarker[], fits: readonly boolean[]): Box[] {
  return [...markers.map(pinBox), ...markers.filter((_, i) => fits[i]).map(nameBox)];
}

/**
 * Which of the map's own words (district names, as boxes) can show: in order, one shows unless it
 * would cover what is taken (pins, store names, the member's dot) or a word already shown, or is cut
 * by the edge of the map (`within`): a name cut short reads as another name.
 */
export function wordsThatFit(words: readonly Box[], taken: readonly Box[], within: Box): boolean[] {
  const shown = [...taken];
  const inside = (b: Box) => b[0] >= within[0] && b[1] >= within[1] && b[2] <= within[2] && b[3] <= within[3];
  return words.map((word) => {
    if (!inside(word) || shown.some((b) => overlaps(b, word))) return false;
    shown.push(word);
    return true;
  });
}
