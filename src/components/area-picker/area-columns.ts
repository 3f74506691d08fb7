import type { DictionaryItem, Id } from '../../../protocol/records';
import { sameId, WheelColumn, WheelOption } from '../wheel-picker/wheel-columns';

/** Where the area dictionary comes from: the provinces, and the children of a province or city. */
export interface AreaSource {
  provinces(): Promise<DictionaryItem[]>;
  children(parentId: Id): Promise<DictionaryItem[]>;
}

/** One picked level: identifier and display name. */
export interface AreaPart {
  id: number;
  name: string;
}

/** Province, city and district as the address form keeps them. */
export interface AreaSelection {
  province: AreaPart;
  city: AreaPart;
  district: AreaPart;
}

/** The option of a level without entries: a city without districts has one blank district. */
export const BLANK_AREA: WheelOption = { id: 0, label: '' };

const optionsOf = (items: DictionaryItem[]): WheelOption[] =>
  (Array.isArray(items) ? items : [])
    .filter((item) => item && item.itemId !== undefined && item.itemId !== null)
    .map((item) => ({ id: item.itemId, label: item.itemName ?? '' }));

/**
 * The three linked columns of the area picker. A column is fetched afresh whenever the column before it
 * changes; an empty answer becomes one blank option, and below a blank option comes another without
 * asking the server (there is nothing with parent 0).
 */
export function areaColumns(source: AreaSource): WheelColumn[] {
  const children = async (parentId: Id | undefined): Promise<WheelOption[]> => {
    if (parentId === undefined || sameId(parentId, BLANK_AREA.id)) {
      return [BLANK_AREA];
    }
    const options = optionsOf(await source.children(parentId));
    return options.length > 0 ? options : [BLANK_AREA];
  };
  return [
    async () => optionsOf(await source.provinces()),
    (before) => children(before[0]),
    (before) => children(before[1]),
  ];
}

/** The confirmed options as the form keeps them, identifiers as numbers. */
export function areaSelection(chosen: WheelOption[]): AreaSelection {
  const part = (option: WheelOption | undefined): AreaPart => ({
    id: Number(option?.id ?? 0),
    name: option?.label ?? '',
  });
  return { province: part(chosen[0]), city: part(chosen[1]), district: part(chosen[2]) };
}

/** The text of the "所在地区" field: the three names joined by single spaces. */
export function areaText(selection: AreaSelection): string {
  return [selection.province.name, selection.city.name, selection.district.name].join(' ');
}
