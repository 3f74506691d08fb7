import type { Position } from '../../core/global-data';
import { knownPosition, knownPositionOf } from '../../core/map/known-position';
import type { NativeService } from '../../core/device/native.service';

/** Toast when the member's own position is not known. */
export const NO_OWN_POSITION = '无法获取您的精确位置，请打开定位再试!';
/** Toast of the store detail for a store without a position. */
export const STORE_NOT_NAVIGABLE = '该门店无法导航';

/** The fields of a store record navigation reads. */
export interface NavigableStore {
  lon?: number | string;
  lat?: number | string;
}

/**
 * Starts live driving navigation from `from` to the store; with either position missing or at a 0
 * coordinate it toasts instead (`noStoreText` for the store's) and resolves to false. Resolves to
 * true once the navigation reported back, whether it ran or failed (a failure was already told by
 * `NativeService`).
 */
export async function navigateToStore(
  native: NativeService,
  from: Partial<Position> | null | undefined,
  store: NavigableStore | null | undefined,
  noStoreText = STORE_NOT_NAVIGABLE,
): Promise<boolean> {
  const start = knownPositionOf(from);
  if (!start) {
    void native.showToast(NO_OWN_POSITION);
    return false;
  }
  const end = store ? knownPosition(store.lon, store.lat) : undefined;
  if (!end) {
    void native.showToast(noStoreText);
    return false;
  }
  await native.navigation(start, end, 0).catch(() => undefined);
  return true;
}
