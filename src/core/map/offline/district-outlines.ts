// Made by make-district-outlines.mjs: do not edit.

/** Hash of the outline tiles, in every file name; they lie on the cells of the district tiles. */
export const OUTLINE_SET = 'DD9TL76R';

/** Grid steps per degree of the outlines' coordinates. */
export const OUTLINE_UNITS = 1024;

/** Grid steps the outlines of a tile reach beyond its cell. */
export const OUTLINE_MARGIN = 4;
