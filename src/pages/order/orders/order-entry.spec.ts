/*
 * Table tests for the pure helpers that format an order's amounts and dates and build the store
 * for booking again; nothing is mounted or mocked.
 */
import { priceLineDate, rebookStore, yuan, yuanParts } from './order-entry';

describe('yuan', () => {
  // The sum 0.1 + 0.2 is slightly above 0.3 in floating point and must round to "0.30"; undefined
  // becomes NaN and falls back to "0.00".
  const rows: [number | string | undefined, string, [string, string]][] = [
    [316.5, '316.50', ['316', '.50']],
    [284, '284.00', ['284', '.00']],
    [0.1 + 0.2, '0.30', ['0', '.30']],
    ['120', '120.00', ['120', '.00']],
    [undefined, '0.00', ['0', '.00']],
  ];
  for (const [value, text, parts] of rows) {
    it(`${value} reads ${text}`, () => {
      expect(yuan(value)).toBe(text);
      expect(yuanParts(value)).toEqual(parts);
    });
  }
});

describe('priceLineDate', () => {
  // Months count from 0, so 5 is June and the texts read 06.
  const pickTime = new Date(2026, 5, 19, 10, 0).getTime();
  const returnTime = new Date(2026, 5, 22, 10, 0).getTime();
  const rows: [number, string][] = [
    [1, ''],
    [2, '取车时间: 06-19'],
    [3, '取车时间: 06-19'],
    [4, '取车时间: 06-19'],
    [5, '还车时间: 06-22'],
    [7, ''],
    [8, ''],
    [9, '续租: 06-19至06-22'],
    [10, '续租: 06-19至06-22'],
  ];
  for (const [ordersStatus, text] of rows) {
    it(`status ${ordersStatus}: "${text}"`, () =>
      expect(priceLineDate({ id: 1, ordersStatus, pickTime, returnTime })).toBe(text));
  }

  // The extension branch excludes cancelled orders, and no later branch accepts status 8, so the
  // result is empty despite both dates.
  it('a cancelled extension shows no dates', () =>
    expect(priceLineDate({ id: 1, ordersStatus: 8, parentId: 3, pickTime, returnTime })).toBe(''));
});

describe('rebookStore', () => {
  it('builds the store of quick booking from the pick-up fields', () => {
    expect(
      rebookStore({ id: 9, pickCity: 320583, pickCityName: '昆山', pickShop: 2, pickShopName: '昆山陆家店' }),
    ).toEqual({ cityId: 320583, cityName: '昆山', id: 2, name: '昆山陆家店' });
  });
});
