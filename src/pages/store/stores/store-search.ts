/** The fields of a store record the search reads. */
export interface SearchedStore {
  name?: string;
  address?: string;
}

/**
 * The stores whose name or address holds every word of the text (letters in any case), in list order.
 * A text of spaces only matches nothing.
 */
export function searchStores<T extends SearchedStore>(stores: readonly T[], text: string): T[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  return stores.filter((store) => {
    if (typeof store !== 'object' || store === null) return false;
    const haystack = `${store.name ?? ''} ${store.address ?? ''}`.toLowerCase();
    return words.every((w) => haystack.includes(w));
  });
}
