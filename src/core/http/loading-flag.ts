import type { GlobalData } from '../global-data';

type Flag = Pick<GlobalData, 'showLoading'>;

/**
 * The next request goes without the loading indicator: the one-shot `showLoading`, for a caller whose
 * request is made deep inside a service. A caller that makes the request itself asks its context instead
 * (`readContext({ indicator: false })`).
 */
export function withoutNextIndicator(globalData: Flag): void {
  globalData.showLoading = false;
}

/** Spends the one-shot flag: whether a request starting now may open the indicator. */
export function spendLoadingFlag(globalData: Flag): boolean {
  if (globalData.showLoading) return true;
  globalData.showLoading = true;
  return false;
}
