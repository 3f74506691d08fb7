import { svgIcon } from './svg-icon';

// An orange pin with a white car front: the app's own picture.
const STORE = svgIcon(
  28,
  36,
  '<path d="M14 35C14 35 27 21.6 27 13.5A13 13 0 0 0 1 13.5C1 21.6 14 35 14 35Z" fill="#ff7a00" stroke="#fff" stroke-width="1.5"/>' +
    '<path d="M8.5 16.5l1.4-4.2c.2-.6.8-1 1.4-1h5.4c.6 0 1.2.4 1.4 1l1.4 4.2v4a.8.8 0 0 1-.8.8h-.9a.8.8 0 0 1-.8-.8v-.8h-6.2v.8' +
    'a.8.8 0 0 1-.8.8h-.9a.8.8 0 0 1-.8-.8z" fill="#fff"/>' +
    '<circle cx="10.6" cy="17.6" r="1" fill="#ff7a00"/><circle cx="17.4" cy="17.6" r="1" fill="#ff7a00"/>' +
    '<path d="M10.4 15.4l.9-2.6h5.4l.9 2.6z" fill="#ff7a00"/>',
);

/** Size of the store marker picture, in pixels; its tip marks the position. */
export const STORE_ICON_SIZE = STORE.size;

/** Picture of a store marker. */
export const STORE_ICON = STORE.url;
