/** Style sheets imported as text (`with { loader: 'text' }`), injected when the offline map is built. */
declare module '*.css' {
  const text: string;
  export default text;
}
