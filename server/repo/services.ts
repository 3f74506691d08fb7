/*
 * Answers which insurer covers a car, keeps accident reports and long-term rental requests, and
 * records who uploaded which file. `servicesRepo` prepares its statements once, and the functions
 * it returns bind their arguments to them, so callers never write SQL. The input types feed the
 * inserts, and the row types describe what the selects read back. The times passed as `now` become
 * `create_time`, which the counts of requests and uploads compare with the `since` they are given,
 * so both need the same unit.
 */
import type { Db } from '../db/database.js';

export interface InsurerRow {
  id: number;
  company: string;
  relation_tel: string;
  tel: string;
}

export interface LongModelRow {
  id: number;
  names: string;
}

/**
 * The field names are the named parameters of the insert: renaming one here without changing the
 * SQL makes the run throw for a missing parameter.
 */
export interface AccidentInput {
  memberId: number;
  orderId: number;
  vehicleId: number;
  address: string;
  lng: number;
  lat: number;
  degree: number;
  isBackup: number;
  description: string;
  /**
   * Stored as given, so the caller turns the list into JSON text beforehand.
   */
  photos: string;
  now: number;
}

export interface AccidentRow {
  id: number;
  order_id: number;
  vehicle_id: number;
  address: string;
  lng: number;
  lat: number;
  degree: number;
  is_backup: number;
  description: string;
  /** JSON list of the photo addresses. */
  photos: string;
  create_time: number;
}

export interface LongRequestInput {
  /**
   * Null stores the request without a member; the counts go by address and phone, so they still
   * include it.
   */
  memberId: number | null;
  pickCity: number;
  vehicleType: number;
  leaseTime: number;
  pickTime: number;
  name: string;
  company: string;
  phone: string;
  comments: string;
  /** The network address the request came from. */
  address: string;
  now: number;
}

/** Insurance, accident reports, long-term requests and uploaded files. */
export function servicesRepo(db: Db) {
  // Preparing compiles the SQL at once, so the tables named here must exist before the repo is
  // built.
  const s = {
    insurer: db.prepare<[number, number], InsurerRow>(
      `SELECT i.id, i.company, i.relation_tel, i.tel FROM vehicles v JOIN insurers i ON i.id = v.insurer_id
       WHERE v.id = ? AND EXISTS (SELECT 1 FROM orders o WHERE o.vehicle_id = v.id AND o.member_id = ?)`,
    ),
    insurerById: db.prepare<[number], InsurerRow>(
      'SELECT id, company, relation_tel, tel FROM insurers WHERE id = ?',
    ),
    accident: db.prepare(
      `INSERT INTO accidents (member_id, order_id, vehicle_id, address, lng, lat, degree, is_backup, description, photos, create_time)
       VALUES (@memberId, @orderId, @vehicleId, @address, @lng, @lat, @degree, @isBackup, @description, @photos, @now)`,
    ),
    accidentsOf: db.prepare<[number], AccidentRow>(
      `SELECT id, order_id, vehicle_id, address, lng, lat, degree, is_backup, description, photos, create_time
       FROM accidents WHERE member_id = ? ORDER BY id`,
    ),
    longModels: db.prepare<[number], LongModelRow>(
      'SELECT id, names FROM long_models WHERE city_id = ? ORDER BY sort, id',
    ),
    longModel: db.prepare<[number, number], LongModelRow>(
      'SELECT id, names FROM long_models WHERE id = ? AND city_id = ?',
    ),
    longRequest: db.prepare(
      `INSERT INTO long_requests (member_id, pick_city, vehicle_type, lease_time, pick_time, name, company, phone, comments,
         address, create_time)
       VALUES (@memberId, @pickCity, @vehicleType, @leaseTime, @pickTime, @name, @company, @phone, @comments, @address, @now)`,
    ),
    longFromAddress: db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM long_requests WHERE address = ? AND create_time >= ?',
      )
      .pluck(),
    longForPhone: db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM long_requests WHERE phone = ? AND create_time >= ?',
      )
      .pluck(),
    upload: db.prepare(
      'INSERT INTO uploads (name, member_id, mime, size, create_time) VALUES (?, ?, ?, ?, ?)',
    ),
    uploadOwner: db.prepare<[string], number>('SELECT member_id FROM uploads WHERE name = ?').pluck(),
    uploadsSince: db.prepare<[number, number], { files: number; bytes: number }>(
      'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND create_time >= ?',
    ),
    dropUpload: db.prepare('DELETE FROM uploads WHERE name = ?'),
  };

  return {
    // The member needs an order for the car. Without one the answer is undefined, the same as for
    // an unknown car or one with no matching insurer.
    insurerOfVehicle: (vehicleId: number, memberId: number) => s.insurer.get(vehicleId, memberId),
    insurer: (id: number) => s.insurerById.get(id),
    addAccident: (a: AccidentInput) => Number(s.accident.run(a).lastInsertRowid),
    /** The member's accident reports, oldest first. */
    accidentsOf: (memberId: number) => s.accidentsOf.all(memberId),
    longModels: (cityId: number) => s.longModels.all(cityId),
    // Both keys must match: a model listed under another city gives undefined, as an unknown id
    // does.
    longModel: (id: number, cityId: number) => s.longModel.get(id, cityId),
    // The new row counts at once in both counts below, so a limit on earlier requests has to be
    // read before this runs. Their bound is inclusive: with `since` 1000, a request made at 1000
    // counts and one at 999 does not.
    addLongRequest: (r: LongRequestInput) => Number(s.longRequest.run(r).lastInsertRowid),
    /** Long-term requests sent from the address since the moment. */
    longRequestsFrom: (address: string, since: number) => s.longFromAddress.get(address, since)!,
    /** Long-term requests naming the contact mobile since the moment. */
    longRequestsFor: (phone: string, since: number) => s.longForPhone.get(phone, since)!,
    // The values are bound by position, so their order must stay that of the column list in the
    // insert. `size` is what `uploadsSince` adds up as bytes.
    addUpload: (name: string, memberId: number, mime: string, size: number, now: number) =>
      s.upload.run(name, memberId, mime, size, now),
    uploadOwner: (name: string) => s.uploadOwner.get(name),
    /** Files the member uploaded from `since` on, and their bytes. */
    uploadsSince: (memberId: number, since: number) => s.uploadsSince.get(memberId, since)!,
    // Deletes the record alone. Afterwards the upload no longer counts in `uploadsSince`; an
    // unknown name changes nothing and throws no error.
    dropUpload: (name: string) => s.dropUpload.run(name),
  };
}
