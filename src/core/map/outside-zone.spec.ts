/*
 * Runs a fake map through `outsideZone` inside a forked zone named app and checks both directions
 * of the zone switch. The fake logs the zone its methods run in, the handlers log the zone they
 * are called back in, and the two lists are compared at the end.
 */
import { outsideZone } from './outside-zone';

interface ZoneLike {
  name: string;
  run<T>(fn: () => T): T;
  fork(spec: { name: string }): ZoneLike;
}
const Zone = (globalThis as unknown as { Zone: { current: ZoneLike; root: ZoneLike } }).Zone;

/** A map-like object that notes the zone of each call and calls back as a map does. */
function fakeMap() {
  const seen: string[] = [];
  const marker = {
    on(_e: string, handler: () => void) {
      seen.push(`marker.on in ${Zone.current.name}`);
      // The timer is set while the root zone is current, so the handler reports app only if the
      // wrapper brings it back there.
      setTimeout(handler);
    },
  };
  return {
    seen,
    map: {
      on(_e: string, handler: () => void) {
        seen.push(`on in ${Zone.current.name}`);
        handler();
      },
      addMarker() {
        seen.push(`addMarker in ${Zone.current.name}`);
        return marker;
      },
      async picker() {
        return marker;
      },
      getCenter: () => [121, 31],
    },
  };
}

describe('outsideZone', () => {
  it("runs the map's methods outside the app's zone and the screen's callbacks back in it", async () => {
    const app = Zone.current.fork({ name: 'app' });
    const { map, seen } = fakeMap();
    const wrapped = outsideZone(map);
    const calledIn: string[] = [];
    await app.run(async () => {
      wrapped.on('complete', () => calledIn.push(Zone.current.name));
      const marker = wrapped.addMarker();
      await new Promise<void>((done) =>
        marker.on('click', () => {
          calledIn.push(Zone.current.name);
          done();
        }),
      );
      // The marker arrives through a promise, so it is wrapped only once that promise resolves.
      const fromPromise = await wrapped.picker();
      await new Promise<void>((done) =>
        fromPromise.on('success', () => (calledIn.push(Zone.current.name), done())),
      );
      expect(wrapped.getCenter()).toEqual([121, 31]);
    });
    // `picker` and `getCenter` log nothing; the two `marker.on` entries come from the markers of
    // `addMarker` and `picker`.
    expect(seen).toEqual([
      'on in <root>',
      'addMarker in <root>',
      'marker.on in <root>',
      'marker.on in <root>',
    ]);
    expect(calledIn).toEqual(['app', 'app', 'app']);
  });
});
