/** The fields of a store record the district grouping reads. */
export interface DistrictStore {
  areaName?: string;
  area?: string | number;
}

/** One district of the store list: its name, the district code of its first store, its stores. */
export interface DistrictGroup<T extends DistrictStore = DistrictStore> {
  title: string;
  code: string | number | undefined;
  stores: T[];
}

/**
 * Groups stores by district name, each group in reply order and the groups in the order of their first
 * store. Holes and garbage in a reply are passed over.
 */
export function groupByDistrict<T extends DistrictStore>(stores: readonly T[]): DistrictGroup<T>[] {
  const groups: DistrictGroup<T>[] = [];
  const byTitle = new Map<string, DistrictGroup<T>>();
  for (const store of stores) {
    if (typeof store !== 'object' || store === null) continue;
    const title = store.areaName ?? '';
    let group = byTitle.get(title);
    if (!group) {
      group = { title, code: store.area, stores: [] };
      byTitle.set(title, group);
      groups.push(group);
    }
    group.stores.push(store);
  }
  return groups;
}
