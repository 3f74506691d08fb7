import type { Db } from '../db/database.js';
import type { CarModel, ModelRow } from './order-rows.js';
import { VEHICLE_FREE } from './order-sql.js';

/** Car models, holidays and the cars free of a period. */
export function fleetRepo(db: Db) {
  const s = {
    models: db.prepare<[], ModelRow>('SELECT * FROM car_models ORDER BY sort, id'),
    holidays: db.prepare<[], string>('SELECT day FROM holidays').pluck(),
    // One pass over the stores' cars (a third of the time of a count per model); models without a free car are absent.
    freeCounts: db.prepare<{ stores: string; from: number; to: number }, { model_id: number; free: number }>(
      `SELECT v.model_id, COUNT(*) AS free FROM vehicles v
       WHERE v.store_id IN (SELECT value FROM json_each(@stores)) AND ${VEHICLE_FREE} GROUP BY v.model_id`,
    ),
    modelCount: db.prepare<[], number>('SELECT COUNT(*) FROM car_models').pluck(),
  };

  // Models and holidays are fixed while the server runs: read once, priced in memory.
  let models: CarModel[] | null = null;
  let modelById: Map<number, CarModel> | null = null;
  let holidays: Set<string> | null = null;
  const loadModels = () => {
    models ??= s.models.all().map((m) => ({
      ...m,
      weekdayPrice: m.weekday_price,
      weekendPrice: m.weekend_price,
      holidayPrice: m.holiday_price,
      memberPlan: m.member_plan === 1,
    }));
    modelById ??= new Map(models.map((m) => [m.id, m]));
    return modelById;
  };

  return {
    models: () => [...loadModels().values()],
    model: (id: number) => loadModels().get(id),
    holidays(): ReadonlySet<string> {
      holidays ??= new Set(s.holidays.all());
      return holidays;
    },
    modelCount: () => s.modelCount.get()!,
    /** Free cars per model of one page of models, over the given stores and period. */
    freeCounts(storeIds: number[], from: number, to: number, limit: number, offset: number) {
      const free = new Map(
        s.freeCounts.all({ stores: JSON.stringify(storeIds), from, to }).map((r) => [r.model_id, r.free]),
      );
      return [...loadModels().values()]
        .slice(offset, offset + limit)
        .map((m) => ({ model_id: m.id, free: free.get(m.id) ?? 0 }));
    },
  };
}
