import { distanceKm } from '../lib/geo.js';
import type { BannerRow, CityRow, DictRow, StoreRow } from '../repo/base.js';
import type { Repos } from '../repo/index.js';

/** The store record as the app reads it; `distance` only when a position was given. */
export function storeRecord(s: StoreRow, origin: string, from?: { lon: number; lat: number }) {
  return {
    id: s.id,
    name: s.name,
    address: s.address,
    tel: s.tel,
    mobile: s.mobile,
    workTimeBegin: s.work_time_begin,
    workTimeEnd: s.work_time_end,
    photo: `${origin}/dorq/app/images/stores/${s.id}.svg`,
    lon: s.lon,
    lat: s.lat,
    area: s.area,
    areaName: s.area_name,
    cityId: s.city_id,
    cityName: s.city_name,
    remoteReturn: s.remote_return,
    ...(from ? { distance: Math.round(distanceKm(from.lon, from.lat, s.lon, s.lat) * 1000) / 1000 } : {}),
  };
}

export const cityRecord = (c: CityRow) => ({
  id: c.id,
  names: c.names,
  enames: c.enames ?? undefined,
  number: String(c.id),
  province: c.province,
});

export const dictRecord = (d: DictRow) => ({
  itemId: d.item_id,
  itemName: d.item_name,
  itemValue: d.item_value,
  parentId: d.parent_id,
});

/** A picture of the home banner, its address on this server. */
export const bannerPicture = (b: BannerRow, origin: string) => ({
  picUrl: `${origin}${b.pic_url}`,
  title: b.title,
  clickUrl: b.click_url,
});

/** The division table as one tree: provinces with their cities, cities with their districts. */
export function areaTreeOf(base: Pick<Repos['base'], 'dict' | 'dictChildren'>) {
  return base.dict('province').map((p) => ({
    ...dictRecord(p),
    children: base
      .dictChildren(p.item_id)
      .map((c) => ({ ...dictRecord(c), children: base.dictChildren(c.item_id).map(dictRecord) })),
  }));
}
