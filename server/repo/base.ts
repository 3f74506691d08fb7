/*
 * Reads the reference data of one database: cities, stores, banners, dictionaries and help texts.
 * The queries are prepared once, when the repository is built, and its methods run them on demand.
 * The city list and single stores looked up by id stay in memory after their first read. The other
 * reads go to the database on each call, so an edited banner or dictionary item shows at the next
 * request.
 */
import type { Db } from '../db/database.js';

export interface CityRow {
  id: number;
  names: string;
  enames: string | null;
  province: string;
  lon: number;
  lat: number;
}

export interface StoreRow {
  id: number;
  city_id: number;
  city_name: string;
  name: string;
  address: string;
  tel: string;
  mobile: string;
  work_time_begin: string;
  work_time_end: string;
  lon: number;
  lat: number;
  area: string;
  area_name: string;
  remote_return: number;
}

export interface DictRow {
  item_id: number;
  item_name: string;
  item_value: string;
  /**
   * 0 for a top-level item, else the `item_id` of the item it hangs under.
   */
  parent_id: number;
  dict_key: string;
}

export interface BannerRow {
  pic_url: string;
  title: string;
  click_url: string;
}

/** What a banner's picture shows: its colours, from top left to bottom right, and its two texts. */
export interface BannerArt {
  /**
   * Filled from `art_from` through a quoted alias, because FROM is a keyword in SQL; `to` is
   * quoted for the same reason.
   */
  from: string;
  to: string;
  headline: string;
  line: string;
}

export interface HelpRow {
  id: number;
  question: string;
  answer: string;
}

/**
 * Relies on the aliases `s` for stores and `c` for cities, so a query using it has to join both
 * under these names.
 */
const STORE_COLUMNS = `s.id, s.city_id, c.names AS city_name, s.name, s.address, s.tel, s.mobile, s.work_time_begin,
  s.work_time_end, s.lon, s.lat, s.area, s.area_name, s.remote_return`;

/** Cities, stores, banners, dictionaries and help texts: read-mostly reference data. */
export function baseRepo(db: Db) {
  const s = {
    cities: db.prepare<[], CityRow>(
      'SELECT id, names, enames, province, lon, lat FROM cities ORDER BY sort, id',
    ),
    storesOfCity: db.prepare<[number], StoreRow>(
      `SELECT ${STORE_COLUMNS} FROM stores s JOIN cities c ON c.id = s.city_id WHERE s.city_id = ? ORDER BY s.id`,
    ),
    store: db.prepare<[number], StoreRow>(
      `SELECT ${STORE_COLUMNS} FROM stores s JOIN cities c ON c.id = s.city_id WHERE s.id = ?`,
    ),
    storeIds: db.prepare<[number], number>('SELECT id FROM stores WHERE city_id = ?').pluck(),
    banners: db.prepare<[], BannerRow>('SELECT pic_url, title, click_url FROM banners ORDER BY sort, id'),
    dict: db.prepare<[string], DictRow>(
      'SELECT item_id, item_name, item_value, parent_id, dict_key FROM dict_items WHERE dict_key = ? AND parent_id = 0 ORDER BY sort, item_id',
    ),
    dictChildren: db.prepare<[number], DictRow>(
      'SELECT item_id, item_name, item_value, parent_id, dict_key FROM dict_items WHERE parent_id = ? ORDER BY sort, item_id',
    ),
    dictItem: db.prepare<[number], DictRow>(
      'SELECT item_id, item_name, item_value, parent_id, dict_key FROM dict_items WHERE item_id = ?',
    ),
    dictValue: db.prepare<[string, string], DictRow>(
      'SELECT item_id, item_name, item_value, parent_id, dict_key FROM dict_items WHERE dict_key = ? AND item_value = ?',
    ),
    bannerArt: db.prepare<[number], BannerArt>(
      'SELECT art_from AS "from", art_to AS "to", headline, line FROM banners WHERE id = ?',
    ),
    help: db.prepare<[], HelpRow>('SELECT id, question, answer FROM help_texts ORDER BY sort, id'),
  };

  // Cities and stores never change while the server runs; one read serves every request.
  let cityCache: CityRow[] | null = null;
  // Only stores that exist: an unknown id asked for is read again, so such ids cannot fill memory.
  const storeCache = new Map<number, Readonly<StoreRow>>();

  return {
    cities(): CityRow[] {
      // `??=` tests for null, so even an empty list is read only once. Callers all get this same
      // array: sorting or editing it in place would change what later requests see.
      cityCache ??= s.cities.all();
      return cityCache;
    },
    storesOfCity: (cityId: number) => s.storesOfCity.all(cityId),
    store(id: number): Readonly<StoreRow> | undefined {
      let store = storeCache.get(id);
      if (store) return store;
      store = s.store.get(id);
      // Frozen because callers share the cached object: a write by one would otherwise reach the
      // others.
      if (store) storeCache.set(id, Object.freeze(store));
      return store;
    },
    storeIdsOfCity: (cityId: number) => s.storeIds.all(cityId),
    banners: () => s.banners.all(),
    /** The artwork of banner `id`: its colours and texts. */
    bannerArt: (id: number) => s.bannerArt.get(id),
    // Top-level items only; those below an item come from `dictChildren`, by its `item_id`.
    dict: (key: string) => s.dict.all(key),
    dictChildren: (parentId: number) => s.dictChildren.all(parentId),
    dictItem: (itemId: number) => s.dictItem.get(itemId),
    // Unlike `dict`, this finds an item at any level under the key.
    dictByValue: (key: string, value: string) => s.dictValue.get(key, value),
    help: () => s.help.all(),
  };
}
