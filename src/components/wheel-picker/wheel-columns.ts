/**
 * The option types of the wheel picker and how its linked columns are laid out.
 *
 * A picker has 1 to 3 columns. The first column lists fixed options; a later column may instead be a
 * function of the ids chosen in the columns before it (the time column of a day, the cities of a
 * province), answering its options at once or as a promise (options fetched from the server).
 */

/** Identifier of an option, unique within its column. */
export type WheelId = string | number;

/** One row of a column. */
export interface WheelOption {
  id: WheelId;
  /** The text shown on the wheel. */
  label: string;
}

/** The options of a column, given the ids chosen in the columns before it (in column order). */
export type WheelOptionsOf = (before: WheelId[]) => WheelOption[] | Promise<WheelOption[]>;

/** A column: fixed options, or options that follow the columns before it. */
export type WheelColumn = WheelOption[] | WheelOptionsOf;

/** What `WheelPickerService.open` shows. */
export interface WheelPickerConfig {
  /** Shown between 取消 and 确定. */
  title: string;
  /** 1 to 3 columns, left to right. */
  columns: WheelColumn[];
  /** Id to show first in each column; an id the column does not offer (or none) shows its first option. */
  selected?: (WheelId | null | undefined)[];
  /**
   * Called with the chosen option of every column when 确定 is tapped. Answering false (or a promise of
   * false) keeps the picker open, e.g. after telling the user the choice is not possible.
   */
  onConfirm?: (chosen: WheelOption[]) => void | boolean | Promise<void | boolean>;
}

/** The options shown in each column and the id chosen in each (undefined for an empty column). */
export interface WheelLayout {
  options: WheelOption[][];
  ids: (WheelId | undefined)[];
}

export const MAX_COLUMNS = 3;

/**
 * How long a label is, for the type of three columns sharing a phone's width (about 100 px of text
 * each at 360 px): "short" on one line at 16 px (up to 6 characters), "long" on two lines at 14 px (up to
 * 14: "新疆维吾尔自治区", "克孜勒苏柯尔克孜自治州"), "longest" on two lines at 12 px (up to 16, the longest
 * county names).
 */
export function labelLength(label: string): 'short' | 'long' | 'longest' {
  const n = [...label].length;
  if (n <= 6) return 'short';
  return n <= 14 ? 'long' : 'longest';
}

/** Ids compare by text: a wheel hands back what it was given, but callers mix "5" and 5. */
export function sameId(a: WheelId | null | undefined, b: WheelId | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * Lays out the columns from column `from` on, keeping the columns before it as they are in `base`:
 * each column gets its options (computed from the ids chosen to its left) and shows the wanted id
 * when it offers it, else its first option.
 */
export async function layColumns(
  columns: WheelColumn[],
  wanted: readonly (WheelId | null | undefined)[],
  from = 0,
  base: WheelLayout = { options: [], ids: [] },
): Promise<WheelLayout> {
  const options = base.options.slice(0, from);
  const ids = base.ids.slice(0, from);
  for (let i = from; i < columns.length; i++) {
    const column = Array.isArray(columns[i]) ? (columns[i] as WheelOption[]).filter(Boolean) : columns[i];
    const before = ids.filter((id): id is WheelId => id !== undefined);
    const shown =
      typeof column === 'function' ? (before.length === i ? await optionsOf(column, before) : []) : column;
    options.push(shown);
    ids.push((shown.find((option) => sameId(option.id, wanted[i])) ?? shown[0])?.id);
  }
  return { options, ids };
}

/** A failed or malformed answer leaves the column empty (and 确定 disabled) instead of breaking the wheel. */
async function optionsOf(column: WheelOptionsOf, before: WheelId[]): Promise<WheelOption[]> {
  try {
    const list = await column(before);
    return Array.isArray(list)
      ? list.filter((option) => option && option.id !== undefined && option.id !== null)
      : [];
  } catch (err) {
    console.error('wheel column failed', err);
    return [];
  }
}

/** The chosen option of every column, or null while some column has nothing to choose. */
export function chosenOptions(layout: WheelLayout): WheelOption[] | null {
  const chosen = layout.options.map((list, i) => list.find((option) => sameId(option.id, layout.ids[i])));
  return chosen.length > 0 && chosen.every((option) => option !== undefined)
    ? (chosen as WheelOption[])
    : null;
}
