/*
 * Keeps the invoice titles and delivery addresses of members. Each method takes the member's id
 * and passes it into the SQL condition, so a row of another member is simply not matched: updates
 * then report false and deletions leave it out of their count. Addresses store province, city and
 * area as dictionary item ids, and listing them looks up the names.
 */
import type { Db } from '../db/database.js';

export interface TitleRow {
  id: number;
  head: string;
  iden: string;
}

export interface AddressRow {
  id: number;
  invoicename: string;
  mobile: string;
  province: number;
  province_name: string;
  city: number;
  city_name: string;
  area: number;
  area_name: string;
  addr: string;
  post: string;
}

/**
 * The keys double as the named parameters of the address statements, so renaming one means
 * renaming its `@` parameter in both the INSERT and the UPDATE.
 */
export interface AddressInput {
  invoicename: string;
  mobile: string;
  province: number;
  city: number;
  area: number;
  addr: string;
  post: string;
}

/** Invoice titles and delivery addresses; every statement is bound to the owning member. */
export function invoicesRepo(db: Db) {
  const s = {
    titles: db.prepare<[number], TitleRow>(
      'SELECT id, head, iden FROM invoice_titles WHERE member_id = ? ORDER BY id',
    ),
    addTitle: db.prepare('INSERT INTO invoice_titles (member_id, head, iden) VALUES (?, ?, ?)'),
    titleCount: db
      .prepare<[number], number>('SELECT COUNT(*) FROM invoice_titles WHERE member_id = ?')
      .pluck(),
    addressCount: db.prepare<[number], number>('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck(),
    setTitle: db.prepare('UPDATE invoice_titles SET head = ?, iden = ? WHERE id = ? AND member_id = ?'),
    delTitles: db.prepare(
      'DELETE FROM invoice_titles WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))',
    ),
    addresses: db.prepare<[number], AddressRow>(
      `SELECT a.id, a.invoicename, a.mobile, a.province, p.item_name AS province_name, a.city, c.item_name AS city_name,
         a.area, d.item_name AS area_name, a.addr, a.post
       FROM addresses a
       LEFT JOIN dict_items p ON p.item_id = a.province LEFT JOIN dict_items c ON c.item_id = a.city
       LEFT JOIN dict_items d ON d.item_id = a.area
       WHERE a.member_id = ? ORDER BY a.id`,
    ),
    addAddress: db.prepare(
      `INSERT INTO addresses (member_id, invoicename, mobile, province, city, area, addr, post)
       VALUES (@memberId, @invoicename, @mobile, @province, @city, @area, @addr, @post)`,
    ),
    setAddress: db.prepare(
      `UPDATE addresses SET invoicename = @invoicename, mobile = @mobile, province = @province, city = @city, area = @area,
         addr = @addr, post = @post WHERE id = @id AND member_id = @memberId`,
    ),
    delAddresses: db.prepare(
      'DELETE FROM addresses WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))',
    ),
  };

  return {
    titles: (memberId: number) => s.titles.all(memberId),
    addTitle: (memberId: number, head: string, iden: string) =>
      Number(s.addTitle.run(memberId, head, iden).lastInsertRowid),
    /** False when the title is not the member's. */
    setTitle: (memberId: number, id: number, head: string, iden: string) =>
      s.setTitle.run(head, iden, id, memberId).changes > 0,
    // The ids travel as one JSON text that `json_each` unfolds, so a single prepared statement
    // serves a list of any length. With [3, 7], where only 3 is the member's, row 3 goes and the
    // result is 1; an empty list deletes nothing and gives 0.
    deleteTitles: (memberId: number, ids: number[]) => s.delTitles.run(memberId, JSON.stringify(ids)).changes,
    // COUNT(*) yields a row even when nothing matches, so this is 0 and not undefined for a member
    // without titles.
    titleCount: (memberId: number) => s.titleCount.get(memberId)!,
    addresses: (memberId: number) => s.addresses.all(memberId),
    addressCount: (memberId: number) => s.addressCount.get(memberId)!,
    addAddress: (memberId: number, a: AddressInput) =>
      Number(s.addAddress.run({ memberId, ...a }).lastInsertRowid),
    // Overwrites all the fields of the address at once. SQLite counts a matched row as changed
    // even if its values stay the same, so saving an address unaltered still gives true.
    setAddress: (memberId: number, id: number, a: AddressInput) =>
      s.setAddress.run({ memberId, id, ...a }).changes > 0,
    deleteAddresses: (memberId: number, ids: number[]) =>
      s.delAddresses.run(memberId, JSON.stringify(ids)).changes,
  };
}
