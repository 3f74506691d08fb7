/** A map picture: its size in pixels and an inlined SVG of that size, so that it needs no file request. */
export interface SvgIcon {
  size: { readonly width: number; readonly height: number };
  /** A data URL. */
  url: string;
}

/** A map picture drawn by `shapes` (SVG elements) on a canvas of `width` × `height` pixels. */
export function svgIcon(width: number, height: number, shapes: string): SvgIcon {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${shapes}</svg>`;
  return { size: { width, height }, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` };
}
