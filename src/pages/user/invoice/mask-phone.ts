/**
 * A mobile number as lists show it: the first run of eleven digits becomes its first three digits,
 * "****" and its last four; every other character stays. Without such a run the text is shown as it is.
 */
export function maskPhone(mobile: string | number | null | undefined): string {
  if (mobile === null || mobile === undefined) {
    return '';
  }
  const text = String(mobile);
  const run = /[0-9]{11}/.exec(text);
  if (!run) {
    return text;
  }
  const digits = run[0];
  return (
    text.slice(0, run.index) + digits.slice(0, 3) + '****' + digits.slice(7) + text.slice(run.index + 11)
  );
}
