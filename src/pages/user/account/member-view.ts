/** How the account screens show parts of a member record. */
import { Utils } from '../../../core/utils';

/** The level's name followed by "会员"; "会员" alone for a level outside 0 to 5 or none. */
export function levelName(level: unknown): string {
  return `${Utils.getLevelText(level as number) ?? ''}会员`;
}

/** A count shown beside its unit: empty text when the record lacks it. */
export function countText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Whether a count is highlighted: above 0. */
export function positive(value: unknown): boolean {
  return Number(value) > 0;
}

/**
 * Real-name state: true once the check passed (`status` 2 or more), false before, undefined without
 * a record or a state (neither the verified rows nor the verify button then show).
 */
export function isVerified(user: { status?: unknown } | undefined): boolean | undefined {
  const status = user?.status;
  if (status === undefined || status === null || status === '' || !Number.isFinite(Number(status))) {
    return undefined;
  }
  return Number(status) >= 2;
}

/** The dictionary name of a document type, a number and its decimal text counting as equal; else the raw value. */
export function documentTypeName(
  items: readonly { itemValue?: unknown; itemName?: string }[],
  identype: unknown,
): string {
  if (identype === undefined || identype === null) {
    return '';
  }
  const match = items.find((item) => item.itemValue != null && String(item.itemValue) === String(identype));
  return match?.itemName ?? String(identype);
}
