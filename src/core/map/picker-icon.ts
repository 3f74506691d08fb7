/** Size of the position picker's crosshair, in pixels; its middle marks the place. */
export const PICKER_ICON_SIZE = { width: 44, height: 44 } as const;

// A blue ring with four ticks and a dot: it reads as "this spot", not as one of the orange store pins.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">' +
  '<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round">' +
  '<circle cx="22" cy="22" r="11"/><path d="M22 3v8M22 33v8M3 22h8M33 22h8"/></g>' +
  '<g fill="none" stroke="#1a6fe8" stroke-width="2.5" stroke-linecap="round">' +
  '<circle cx="22" cy="22" r="11"/><path d="M22 3v8M22 33v8M3 22h8M33 22h8"/></g>' +
  '<circle cx="22" cy="22" r="3.5" fill="#1a6fe8" stroke="#fff" stroke-width="1.5"/></svg>';

/** Picture of the position picker's crosshair. */
export const PICKER_ICON = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
