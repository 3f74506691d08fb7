/** Text of the member tab's badge for a "set:badge" payload: a number that is present and not 0, else none. */
export function badgeText(count: unknown): string | undefined {
  if (count === null || count === undefined || count === '' || typeof count === 'boolean') {
    return undefined;
  }
  const value = Number(count);
  return Number.isFinite(value) && value !== 0 ? String(value) : undefined;
}
