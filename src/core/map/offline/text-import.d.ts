/** Style sheets imported as text (`with { loader: 'text' }`), injected when the offline map is built. */
declare module '*.css' {
  const text: string;
  export default text;
}

/** Leaflet's own ES module build, typed as the package. */
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
