/** The shortest feedback taken, in UTF-16 units: each common Chinese character counts one. */
export const FEEDBACK_MIN_LENGTH = 10;

/** What the member is told about a text not to be sent; null when it may go. */
export function feedbackProblem(text: string): string | null {
  if (text === '') return '请填写您宝贵的意见!';
  if (text.length < FEEDBACK_MIN_LENGTH) return '我们希望您多说一点!';
  return null;
}
