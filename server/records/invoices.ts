import type { AddressRow } from '../repo/invoices.js';

/** A delivery address as the app reads it: a code without a name reads as empty. */
export const addressRecord = (a: AddressRow) => ({
  id: a.id,
  invoicename: a.invoicename,
  mobile: a.mobile,
  province: a.province,
  provinceName: a.province_name ?? '',
  city: a.city,
  cityName: a.city_name ?? '',
  area: a.area,
  areaName: a.area_name ?? '',
  addr: a.addr,
  post: a.post,
});
