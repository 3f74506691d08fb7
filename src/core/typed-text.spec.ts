/*
 * Runs tables of typed texts through the normalizers and the field checks, with a test for each
 * row so that a failure names the text it came from. The normalizers return cleaned text and do
 * not report what is wrong with it. The checks normalize first, then return the message to show,
 * or undefined when the text is sound.
 */
import {
  mileageProblem,
  nameProblem,
  normalizeDigits,
  normalizeMobile,
  normalizeName,
  postCodeProblem,
} from './typed-text';

describe('typed text', () => {
  describe('normalizeMobile', () => {
    // A country code goes only when a 1 and ten more digits follow: "008613800000001" loses its
    // 0086, while "86010123456" has a 0 after the 86 and stays whole. Full-width signs become
    // ASCII before that, so "＋８６" counts as well.
    const rows: [string, string | undefined, string][] = [
      ['as typed', '13800000001', '13800000001'],
      ['with spaces', '138 0000 0001', '13800000001'],
      ['with dashes', '138-0000-0001', '13800000001'],
      ['with +86', '+8613800000001', '13800000001'],
      ['with +86 and a space', '+86 138 0000 0001', '13800000001'],
      ['with 0086', '008613800000001', '13800000001'],
      ['with 86', '8613800000001', '13800000001'],
      ['in full-width digits', '１３８００００００01', '13800000001'],
      ['with a full-width ＋86', '＋8613800000001', '13800000001'],
      ['typed whole on a full-width keyboard', '＋８６　１３８－００００－０００１', '13800000001'],
      ['in full-width brackets', '（１３８）00000001', '13800000001'],
      ['a 10-digit number, left for its rule', '1380000000', '1380000000'],
      ['86 before a number that is no mobile, kept', '86010123456', '86010123456'],
      ['letters, kept', '138abc', '138abc'],
      ['nothing', undefined, ''],
    ];
    for (const [label, text, value] of rows) {
      it(`${label}: "${text}" reads "${value}"`, () => expect(normalizeMobile(text)).toBe(value));
    }
  });

  describe('normalizeDigits and normalizeName', () => {
    it('drops spaces and makes full-width digits ASCII', () => {
      expect(normalizeDigits(' ２１５ 300 ')).toBe('215300');
    });
    it('trims a name and makes inner runs of spaces one', () => {
      // The last character is an ideographic space; it becomes a plain one with the other runs and
      // is then trimmed.
      expect(normalizeName('  Li   Lei　')).toBe('Li Lei');
    });
  });

  describe('what is wrong', () => {
    // The name check looks for empty text, then for characters outside its set, then at the
    // length, so the emoji row fails on its characters. Empty text is sound for a post code or
    // mileage but not for a name.
    const rows: [string, (text: string) => string | undefined, string, string | undefined][] = [
      ['a name', nameProblem, '李四', undefined],
      ['a name with spaces around', nameProblem, ' 李四 ', undefined],
      ['a transcribed name', nameProblem, '阿卜杜拉·买买提', undefined],
      ['a Latin name', nameProblem, 'Li Lei', undefined],
      ['an empty name', nameProblem, '', '请输入姓名'],
      ['a name of spaces', nameProblem, '   ', '请输入姓名'],
      ['a name with an emoji', nameProblem, '李四😀', '姓名只能包含汉字、字母和·'],
      ['a name with digits', nameProblem, '李四2', '姓名只能包含汉字、字母和·'],
      ['a one-character name', nameProblem, '李', '姓名至少2个字'],
      ['a 31-character name', nameProblem, '李'.repeat(31), '姓名最多30个字'],
      ['a post code', postCodeProblem, '215300', undefined],
      ['no post code', postCodeProblem, '', undefined],
      ['a post code with a letter', postCodeProblem, '21530a', '邮政编码为6位数字'],
      ['a 5-digit post code', postCodeProblem, '21530', '邮政编码为6位数字'],
      ['a full-width post code', postCodeProblem, '２１５３００', undefined],
      ['a mileage', mileageProblem, '1200', undefined],
      ['a mileage with a decimal', mileageProblem, '1200.5', undefined],
      ['no mileage', mileageProblem, '', undefined],
      ['a mileage in exponent form', mileageProblem, '-12e5', '里程只能填写数字'],
      ['a negative mileage', mileageProblem, '-12', '里程只能填写数字'],
    ];
    for (const [label, check, text, problem] of rows) {
      it(`${label} ("${text}"): ${problem ?? 'sound'}`, () => expect(check(text)).toBe(problem));
    }
  });
});
