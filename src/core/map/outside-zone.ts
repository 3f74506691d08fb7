/**
 * A map works outside Angular's zone: its drags, animation frames, tile fetches and idle drawing would
 * otherwise each run change detection over the whole app. What the screen hands in (event handlers,
 * callbacks) runs back in the zone it was handed in from, so the screen updates as usual.
 */

interface ZoneLike {
  run<T>(fn: () => T): T;
}
type Zones = { current: ZoneLike; root: ZoneLike };

const zones = (): Zones | undefined => (globalThis as { Zone?: Zones }).Zone;

/** Objects of the map (the map, markers, pickers): the ones with events, wrapped in turn. */
const hasEvents = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && typeof (value as { on?: unknown }).on === 'function';

/** `target` with each of its methods run outside the zone, and the callbacks it is given run back in it. */
export function outsideZone<T extends object>(target: T): T {
  const z = zones();
  if (!z) return target;
  const wrapResult = (result: unknown): unknown => {
    if (result instanceof Promise) return result.then(wrapResult);
    return hasEvents(result) ? outsideZone(result) : result;
  };
  return new Proxy(target, {
    get(object, key, receiver) {
      const value = Reflect.get(object, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const caller = z.current;
        const inCaller = args.map((a) =>
          typeof a === 'function' ? (...inner: unknown[]) => caller.run(() => a(...inner)) : a,
        );
        return wrapResult(z.root.run(() => value.apply(object, inCaller)));
      };
    },
  });
}
