import { svgIcon } from './svg-icon';

// A blue ring with four ticks and a dot: it reads as "this spot", not as one of the orange store pins.
const PICKER = svgIcon(
  44,
  44,
  '<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round">' +
    '<circle cx="22" cy="22" r="11"/><path d="M22 3v8M22 33v8M3 22h8M33 22h8"/></g>' +
    '<g fill="none" stroke="#1a6fe8" stroke-width="2.5" stroke-linecap="round">' +
    '<circle cx="22" cy="22" r="11"/><path d="M22 3v8M22 33v8M3 22h8M33 22h8"/></g>' +
    '<circle cx="22" cy="22" r="3.5" fill="#1a6fe8" stroke="#fff" stroke-width="1.5"/>',
);

/** Size of the position picker's crosshair, in pixels; its middle marks the place. */
export const PICKER_ICON_SIZE = PICKER.size;

/** Picture of the position picker's crosshair. */
export const PICKER_ICON = PICKER.url;
