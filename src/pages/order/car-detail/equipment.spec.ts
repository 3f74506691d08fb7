/*
 * Checks which values of a car record become dictionary names, which stay raw, and in what order
 * the dictionaries are asked for. The lookup is an in-memory table whose helper also logs the
 * requested keys. Decoding changes the record in place and remembers finished fields per object,
 * so each test builds its own car, and the repeat tests pass the same one twice.
 */
import { decodeEquipment, DictEntry } from './equipment';

const DICTS: Record<string, DictEntry[]> = {
  vt_gears: [
    { itemValue: '1', itemName: '自动' },
    { itemValue: '2', itemName: '手动' },
  ],
  vt_airbag: [{ itemValue: 4, itemName: '4' }],
  vt_oil: [{ itemValue: '92', itemName: '92号汽油' }],
  vt_gps: [{ itemValue: '1', itemName: '有' }],
  vt_radar: [{ itemValue: '0', itemName: '无' }],
  vt_video: [{ itemValue: '1', itemName: '有' }],
  vt_seat: [
    { itemValue: '5', itemName: '7座' },
    { itemValue: '7', itemName: '5' },
  ],
};

function lookupOf(dicts: Record<string, DictEntry[] | undefined>) {
  const calls: string[] = [];
  const lookup = vi.fn(async (key: string) => {
    calls.push(key);
    return dicts[key];
  });
  return { lookup, calls };
}

describe('decodeEquipment', () => {
  it('replaces every coded field by its name, looking the keys up in order', async () => {
    const car: Record<string, unknown> = {
      gears: 1,
      airbag: '4',
      oil: '92',
      gps: '1',
      radar: 0,
      video: 1,
      seat: '7',
    };
    const { lookup, calls } = lookupOf(DICTS);
    await decodeEquipment(car, lookup);
    expect(car).toEqual({
      gears: '自动',
      airbag: '4',
      oil: '92号汽油',
      gps: '有',
      radar: '无',
      video: '有',
      seat: '5',
    });
    // The lookups are awaited one after another, so this log follows the order of EQUIPMENT_KEYS.
    expect(calls).toEqual(['vt_gears', 'vt_airbag', 'vt_oil', 'vt_gps', 'vt_radar', 'vt_video', 'vt_seat']);
  });

  it('keeps a code without an entry as the raw value', async () => {
    const car: Record<string, unknown> = { gears: '9', oil: '95' };
    await decodeEquipment(car, lookupOf(DICTS).lookup);
    expect(car).toEqual({ gears: '9', oil: '95' });
  });

  it('does not decode a name again on a later visit, even when it equals another code', async () => {
    // seat 7 is named "5", which is also the code of "7座".
    const car: Record<string, unknown> = { seat: 7 };
    const { lookup } = lookupOf(DICTS);
    await decodeEquipment(car, lookup);
    // Without the per-record mark this pass would look up "5", match the first seat entry and turn
    // the field into "7座".
    await decodeEquipment(car, lookup);
    expect(car['seat']).toBe('5');
  });

  it('leaves the raw values when a dictionary fails or is missing, and tries it again next time', async () => {
    const car: Record<string, unknown> = { gears: '2', gps: '1' };
    const failing = vi.fn(async (key: string) => {
      // A throw on the first key must not end the loop: gps is still asked for and gets undefined,
      // the missing-dictionary case.
      if (key === 'vt_gears') throw new Error('offline');
      return undefined;
    });
    await decodeEquipment(car, failing);
    expect(car).toEqual({ gears: '2', gps: '1' });
    // The failed run marked neither field as decoded, so the same record can still be completed
    // here.
    await decodeEquipment(car, lookupOf(DICTS).lookup);
    expect(car).toEqual({ gears: '手动', gps: '有' });
  });
});
