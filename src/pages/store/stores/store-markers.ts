import type { LngLat, MapMarker, MapView } from '../../../core/map/map.types';
import { knownPosition } from '../../../core/map/known-position';

/** The fields of a store record its marker reads. */
export interface MarkedStore {
  id?: string | number;
  name?: string;
  lon?: number | string;
  lat?: number | string;
}

interface Entry<T> {
  store: T;
  marker: MapMarker<string>;
}

/** Which store a record is: its id, or its name and position when it has none. */
function storeKey(store: MarkedStore, at: LngLat): string {
  return store.id !== undefined && store.id !== null && store.id !== ''
    ? `id:${String(store.id)}`
    : `at:${store.name ?? ''}@${at[0]},${at[1]}`;
}

/**
 * The store markers of one map: one marker per store, however often a store list is shown again.
 * A store shown again keeps its marker, which then stands for the newer record (and moves when the
 * store did); stores without a position get none. Markers of earlier lists stay.
 */
export class StoreMarkers<T extends MarkedStore> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(
    private readonly map: Pick<MapView, 'addMarker'>,
    private readonly onTap: (store: T, position: LngLat) => void,
    private readonly icon?: string,
  ) {}

  /** Number of stores with a marker. */
  get size(): number {
    return this.entries.size;
  }

  /** Puts the stores on the map; the positions of those it shows. */
  show(stores: readonly T[]): LngLat[] {
    const shown: LngLat[] = [];
    for (const store of stores) {
      if (typeof store !== 'object' || store === null) continue;
      const pos = knownPosition(store.lon, store.lat);
      if (!pos) continue;
      const at: LngLat = [pos.lng, pos.lat];
      shown.push(at);
      const key = storeKey(store, at);
      const entry = this.entries.get(key);
      if (entry) {
        entry.store = store;
        const [lng, lat] = entry.marker.getPosition();
        if (lng === at[0] && lat === at[1]) continue;
        entry.marker.remove();
      }
      this.entries.set(key, { store, marker: this.add(key, at, store.name) });
    }
    return shown;
  }

  private add(key: string, position: LngLat, title: string | undefined): MapMarker<string> {
    const marker = this.map.addMarker({ position, data: key, icon: this.icon, title });
    marker.on('click', (m) => {
      const entry = this.entries.get(m.data);
      if (entry) this.onTap(entry.store, m.getPosition());
    });
    return marker;
  }
}
