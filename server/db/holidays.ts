import { readFileSync } from 'node:fs';
import { addDays, dayKey, parseDay } from '../lib/time.js';
import type { Db } from './database.js';

/** The holidays' file kept with the server, which the team extends each year. */
export const HOLIDAYS_FILE = new URL('./holidays.json', import.meta.url);

/** How long before the file's last holiday the server starts warning at start. */
export const HOLIDAYS_WARN_DAYS = 90;

interface HolidayEntry {
  first: string;
  days: number;
  name: string;
}

/**
 * Every day of the public holidays a file lists (entries of a first day `YYYY-MM-DD`, a number of
 * days and a name), with its holiday's name, in order. Throws a readable message on a bad file.
 */
export function readHolidays(file: string | URL): Map<string, string> {
  let entries: unknown;
  try {
    entries = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`holidays file ${file}: ${(err as Error).message}`, { cause: err });
  }
  if (!Array.isArray(entries)) throw new Error(`holidays file ${file}: not a list of holidays`);
  const days = new Map<string, string>();
  entries.forEach((entry: Partial<HolidayEntry>, i) => {
    const { first, days: length, name } = entry ?? {};
    const valid =
      typeof first === 'string' &&
      /^\d{4}-\d{2}-\d{2}$/.test(first) &&
      dayKey(parseDay(first)) === first &&
      Number.isInteger(length) &&
      length! >= 1 &&
      length! <= 31 &&
      typeof name === 'string' &&
      name.trim() !== '';
    if (!valid) {
      throw new Error(
        `holidays file ${file}: entry ${i + 1} needs "first" (YYYY-MM-DD), "days" (1 to 31) and "name", got ${JSON.stringify(entry)}`,
      );
    }
    for (let d = 0; d < length!; d++) days.set(dayKey(addDays(parseDay(first!), d)), name!);
  });
  return new Map([...days].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Makes the holiday table what the file says, on every start, so that a kept database learns new years. */
export function storeHolidays(db: Db, days: ReadonlyMap<string, string>): void {
  const insert = db.prepare('INSERT INTO holidays (day, name) VALUES (?, ?)');
  db.transaction(() => {
    db.prepare('DELETE FROM holidays').run();
    for (const [day, name] of days) insert.run(day, name);
  })();
}

/** The last holiday listed, when it falls within the warning time of `now` (or none is listed). */
export function holidaysEndingSoon(days: ReadonlyMap<string, string>, now: number): string | null {
  const last = [...days.keys()].at(-1);
  if (last === undefined) return 'none';
  return parseDay(last) < addDays(now, HOLIDAYS_WARN_DAYS) ? last : null;
}
