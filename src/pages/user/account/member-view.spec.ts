/*
 * Feeds the display helpers the loose values a member record may hold: numbers, their text form,
 * null or nothing. The tables pin what each helper falls back to when a value is missing or
 * unknown.
 */
import { countText, documentTypeName, isVerified, levelName, positive } from './member-view';

describe('member view', () => {
  // Level 0 has a name of its own, whereas 6, -1 and undefined find none and leave the bare
  // suffix.
  const levels: [unknown, string][] = [
    [0, '未知会员'],
    [3, '金牌会员'],
    [5, '钻石会员'],
    [6, '会员'],
    [-1, '会员'],
    [undefined, '会员'],
  ];
  for (const [level, text] of levels) {
    it(`shows level ${String(level)} as "${text}"`, () => expect(levelName(level)).toBe(text));
  }

  // Zero is still shown, as "0", but not highlighted; only a missing count gives empty text.
  const counts: [unknown, string, boolean][] = [
    [undefined, '', false],
    [null, '', false],
    [0, '0', false],
    [2, '2', true],
  ];
  for (const [value, text, on] of counts) {
    it(`shows the count ${String(value)} as "${text}", ${on ? '' : 'not '}highlighted`, () => {
      expect(countText(value)).toBe(text);
      expect(positive(value)).toBe(on);
    });
  }

  // undefined stands for no known state and must stay distinct from false. The text '3' is
  // converted first, and 3 is at least 2, so it counts as verified.
  const states: [object | undefined, boolean | undefined][] = [
    [undefined, undefined],
    [{}, undefined],
    [{ status: '' }, undefined],
    [{ status: 1 }, false],
    [{ status: 2 }, true],
    [{ status: '3' }, true],
  ];
  for (const [user, verified] of states) {
    it(`reads ${JSON.stringify(user)} as verified: ${String(verified)}`, () =>
      expect(isVerified(user as never)).toBe(verified));
  }

  // One itemValue is text and the other a number, and the lookups below use the opposite type, so
  // a strict comparison would miss both.
  const types = [
    { itemValue: '1', itemName: '身份证' },
    { itemValue: 2, itemName: '护照' },
  ];
  const names: [unknown, string][] = [
    [1, '身份证'],
    ['2', '护照'],
    [9, '9'],
    [undefined, ''],
  ];
  for (const [identype, name] of names) {
    it(`names document type ${String(identype)} "${name}"`, () =>
      expect(documentTypeName(types, identype)).toBe(name));
  }
});
