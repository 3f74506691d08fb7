/*
 * Pins the length limit from both sides: nine characters are refused, ten pass, and Chinese and
 * Latin ones count alike.
 */
import { feedbackProblem } from './feedback-rules';

describe('feedbackProblem', () => {
  it.each([
    ['empty', '', '请填写您宝贵的意见!'],
    ['nine characters', '一二三四五六七八九', '我们希望您多说一点!'],
    ['ten characters', '一二三四五六七八九十', null],
    ['ten Latin letters', 'abcdefghij', null],
  ])('%s → %s', (_label, text, problem) => {
    expect(feedbackProblem(text)).toBe(problem);
  });
});
