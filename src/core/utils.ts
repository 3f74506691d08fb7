import { USER_LEVEL, WEEKS } from './constants';

/** Stateless helpers shared by screens and services. */
export class Utils {
  /**
   * Formats a local date-time with the app's token patterns ("yyyy-MM-dd HH:mm:ss", "MM月dd日",
   * "EE HH:mm", ...). Tokens are replaced in a fixed order over the whole text, so a literal
   * letter equal to a token is replaced too; "hh" is the hour minus 12 past noon, without AM/PM.
   */
  static dateFormat(date: Date | number | string, pattern = 'yyyy-MM-dd'): string {
    const d = date instanceof Date ? date : new Date(date);
    const year = String(d.getFullYear());
    const shortYear = year.substring(2);
    const hour = d.getHours();
    const hour12 = hour < 13 ? hour : hour - 12;
    const two = (n: number) => (n < 10 ? '0' + n : String(n));
    const steps: [RegExp, string][] = [
      [/yyyy/gi, year],
      [/yyy/gi, year],
      [/yy/gi, shortYear],
      [/y/gi, shortYear],
      [/MM/g, two(d.getMonth() + 1)],
      [/M/g, String(d.getMonth() + 1)],
      [/dd/gi, two(d.getDate())],
      [/d/gi, String(d.getDate())],
      [/HH/g, two(hour)],
      [/H/g, String(hour)],
      [/hh/g, two(hour12)],
      [/h/g, String(hour12)],
      [/mm/g, two(d.getMinutes())],
      [/m/g, String(d.getMinutes())],
      [/ss/gi, two(d.getSeconds())],
      [/s/gi, String(d.getSeconds())],
      [/fff/gi, String(d.getMilliseconds())],
      [/EE/g, WEEKS[d.getDay()]],
    ];
    // A replacer function keeps "$" in a value from being read as a substitution pattern.
    return steps.reduce((text, [token, value]) => text.replace(token, () => value), pattern);
  }

  /** Collapses repeated slashes, leaving the "//" after an http: or https: scheme alone. */
  static formatUrl(url = ''): string {
    if (url.startsWith('http')) {
      return url.substring(0, 7) + url.substring(7).replace(/\/+/g, '/');
    }
    return url.replace(/\/+/g, '/');
  }

  /** Clears the per-run key-value cache of the web view. */
  static sessionStorageClear(): void {
    try {
      sessionStorage.clear();
    } catch {
      // A web view without session storage has nothing to clear.
    }
  }

  /** Prepends "0" until the value's text is at least `width` wide; a wide enough value comes back as it was. */
  static padLeft<T extends number | string>(value: T, width = 2): T | string {
    let text = String(value);
    if (text.length >= width) {
      return value;
    }
    while (text.length < width) {
      text = '0' + text;
    }
    return text;
  }

  /** True for a valid mainland mobile number: 11 digits, "1" then 3, 4, 5, 7 or 8. */
  static checkCellphone(value: unknown): boolean {
    return /^1[34578]\d{9}$/.test(String(value));
  }

  /** Member-level name for levels 0 to 5; nothing for any other value. */
  static getLevelText(level: number): string | undefined {
    return Number.isInteger(level) && level >= 0 && level < USER_LEVEL.length ? USER_LEVEL[level] : undefined;
  }
}
