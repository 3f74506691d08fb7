/*
 * Fills an empty database in one transaction, in a fixed order: reference data, then cars, then
 * members, then orders with all that hangs on them. Each step hands the ids it created to the
 * next, so the order of the calls cannot change. Stores, cars, bookings and payment channels draw
 * from one shared random sequence, which makes the result repeatable; an extra draw early on
 * changes everything drawn after it. Times are counted from the `now` passed in, and each order is
 * written a second time as offsets from that moment, so that it can be moved forward later.
 */
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';
import { AGENCY_PAY_STATUS, VIOLATION_STATE } from '../../protocol/violations.js';
import { distanceKm, readDistrictSeats, seatsNear, type DistrictSeat } from '../lib/geo.js';
import { checkChar } from '../lib/idcard.js';
import { ORDERS_TYPE, ORDER_STATUS, PAY_CHANNEL, holdsCar, type OrderStatus } from '../lib/order-rules.js';
import { MEMBER_PLAN, STANDARD_PLAN, priceOrder, quote, type PricedModel } from '../lib/pricing.js';
import { NO_PASSWORD, hashPasswordSync } from '../lib/password-hasher.js';
import { sha256Hex } from '../lib/secrets.js';
import { DAY, HOUR, addDays, dayKey, startOfDay } from '../lib/time.js';
import { isSeeded, type Db } from './database.js';
import {
  BANNERS,
  CITIES,
  COUPONS,
  DICTIONARIES,
  HELP,
  INSURERS,
  KUNSHAN_STORES,
  LONG_CITIES,
  LONG_MODELS,
  MODELS,
  PLACES,
  PLATE_PREFIX,
  ROADS,
  type CitySeed,
} from './seed-data.js';

/**
 * Passed to the seeding thread through `workerData`, which copies it, so the fields have to stay
 * plain data; a function could not be sent.
 */
export interface SeedOptions {
  /**
   * Milliseconds since the epoch. It is the one clock of the seed: order, coupon and violation
   * times are all counted from it.
   */
  now: number;
  demoMobile: string;
  /**
   * Plain text here. Members get a salted hash of its SHA-256 digest, not of the password itself,
   * so a login check has to start from the same digest.
   */
  demoPassword: string;
  /** The public holidays (YYYY-MM-DD) the seeded orders are priced with. */
  holidays: string[];
}

/** Mobile of the second demo member, who has not passed the real-name check yet. */
export const UNVERIFIED_MOBILE = '13800000002';
/** Holder of the seeded bookings of other customers, which make some models sold out for some days. */
const FLEET_MOBILE = '19900000000';

/** A small deterministic generator, so every fresh database holds the same places and fleet. */
function generator(seed: number): () => number {
  // The state is an unsigned 32-bit integer held in the closure, so two generators never disturb
  // each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. Ordinary multiplication would round such
    // large products and lose those bits, giving another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before it is divided by 2^32, so the result lies from 0 up
    // to but not including 1. `pick` relies on this: a result of 1 would index past the end of its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Syllables come as an array without tone marks and are joined without spaces, and only the first
 * letter is raised: 苏州 becomes Suzhou.
 */
function capitalisedPinyin(name: string): string {
  const text = pinyin(name, { toneType: 'none', type: 'array' }).join('');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The districts a city's stores may stand in: its towns, or the urban districts nearest its centre. */
function storeDistricts(c: CitySeed, seats: DistrictSeat[]) {
  // The towns have no seats of their own in the table, so they all share the seat of the city they
  // belong to, and their stores are placed around that one point.
  if (c.towns) {
    const seat = seats.find(([code]) => code === String(c.id));
    if (!seat) throw new Error(`no district seat for ${c.names}`);
    return c.towns.map(([code, name]) => ({ code, name, seat }));
  }
  // The urban districts (区) nearest the centre; counties only where fewer than three districts exist.
  // Never a county-level city (its own service city to the app, which reads "X市" as one).
  const prefix = String(c.id).slice(0, 4);
  // Keeps the divisions below this city. Codes ending in '00' stand for the city itself. A 市 after
  // the first character marks a county-level city, so 昆山市 is dropped from 苏州, while a district
  // whose name begins with 市, such as 市中区, is kept.
  const own = seats.filter(
    ([code, name]) => code.startsWith(prefix) && !code.endsWith('00') && !(name.indexOf('市') > 0),
  );
  const urban = own.filter(([, name]) => name.endsWith('区'));
  const byDistance = (seat: DistrictSeat) => distanceKm(c.lon, c.lat, seat[2], seat[3]);
  // Both lists come from `filter`, so sorting in place does not reorder the shared `seats`. The
  // seat objects themselves are passed on uncopied, which `placeNearSeat` needs for its identity
  // check.
  return (urban.length >= 3 ? urban : own)
    .sort((a, b) => byDistance(a) - byDistance(b))
    .slice(0, 6)
    .map((seat) => ({ code: seat[0], name: seat[1], seat }));
}

/**
 * Length of one degree of latitude, 2π × 6371 / 360. A degree of longitude is shorter by the
 * cosine of the latitude, about 95 km at 31°.
 */
const KM_PER_DEGREE = 111.195;
/**
 * Six decimals of a degree are about 0.1 m, far finer than the distances compared here.
 */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/**
 * A position 0.3 to 2 km from a district seat that lies clearly nearer that seat than any other, so that
 * the app's offline reverse geocoder (nearest seat) puts the store in its own district. Two draws of the
 * seed's sequence place it; a retry draws from a generator of its own, so that the rest of the seed
 * (the fleet above all) stays the same whatever the retries.
 */
function placeNearSeat(seat: DistrictSeat, seats: DistrictSeat[], u: number, v: number): [number, number] {
  // Seeded from the first draw itself, so the same `u` leads to the same retries on each run
  // without touching the shared sequence.
  const more = generator(Math.floor(u * 2 ** 32));
  for (let attempt = 0; attempt < 200; attempt++) {
    // Maps a draw to a distance: 0 gives 0.3 km, 0.5 gives 1.15 km, and 2 km is approached but not
    // reached.
    const km = 0.3 + u * 1.7;
    const angle = v * 2 * Math.PI;
    // Treats the ground as flat, which is accurate enough within 2 km. The sine part goes to
    // latitude and the cosine part to longitude.
    const lat = round6(seat[3] + (km * Math.sin(angle)) / KM_PER_DEGREE);
    const lon = round6(
      seat[2] + (km * Math.cos(angle)) / (KM_PER_DEGREE * Math.cos((seat[3] * Math.PI) / 180)),
    );
    // Tested on the rounded coordinates, the ones that get stored, so rounding cannot move a store
    // across the border after it passed.
    const [first, second] = seatsNear(seats, lon, lat);
    // The seat is compared by identity, so it must come from this same `seats` array. With the
    // nearest seat at 1.0 km and the next at 1.2 km the point is refused, because the margin has
    // to exceed 0.3 km.
    if (first?.seat === seat && (!second || second.km - first.km > 0.3)) return [lon, lat];
    [u, v] = [more(), more()];
  }
  // After 200 refused points the seeding fails as a whole; the transaction in `seed` then rolls
  // back what was already written.
  throw new Error(`no store position found near the seat of ${seat[1]}`);
}

/** Fills a fresh database with the sandbox's reference data, fleet, demo members and their history. */
export function seed(db: Db, opts: SeedOptions): void {
  // Run as an immediate transaction, which takes the write lock before `isSeeded` is read. Two
  // seedings therefore cannot both find the file empty, and an error on the way leaves no partly
  // filled database.
  db.transaction(() => {
    // A second seeding of the same file (a worker left over from a killed start) adds nothing.
    if (isSeeded(db)) return;
    // Changing this number, or the order in which the steps below draw, produces other stores and
    // another fleet.
    const draw = draws(generator(20261223));
    const reference = seedReference(db, draw, new Set(opts.holidays));
    const fleet = seedFleet(db, draw, reference);
    const members = seedMembers(db, opts);
    // Runs last because it needs the store, model, coupon, car and member ids of the three steps
    // before it.
    seedHistory(db, opts.now, draw, reference, fleet, members);
  }).immediate();
}

/** The seed's random draws, in one fixed sequence. */
interface Draws {
  rand: () => number;
  /**
   * Uses up exactly one draw. An empty list would give undefined, in spite of the return type.
   */
  pick: <T>(list: readonly T[]) => T;
  /**
   * Uses `n` draws and answers a string, so leading zeros are kept.
   */
  digits: (n: number) => string;
}

function draws(rand: () => number): Draws {
  return {
    rand,
    pick: (list) => list[Math.floor(rand() * list.length)],
    digits: (n) => Array.from({ length: n }, () => Math.floor(rand() * 10)).join(''),
  };
}

/** A car model as the seed prices it. */
type SeedModel = PricedModel & { id: number; level: number };

interface Reference {
  /**
   * Ids in the order the stores were inserted. `seedFleet` and `seedHistory` depend on that order,
   * taking the first store and the last one by position.
   */
  storesByCity: Map<number, number[]>;
  /**
   * Parallel to MODELS: `models[i]` is the stored row of `MODELS[i]`, which is what makes
   * `modelIndex` in the seeded orders work.
   */
  models: SeedModel[];
  holidays: Set<string>;
  /**
   * In the order of COUPONS, so index 0 is 新客立减券.
   */
  couponIds: number[];
}

/** Dictionaries, cities and stores, car models, banners, coupons on offer and help texts. */
function seedReference(db: Db, draw: Draws, holidays: Set<string>): Reference {
  seedDictionaries(db);
  const storesByCity = seedStores(db, draw);
  const models = seedModels(db);

  const banner = db.prepare(
    `INSERT INTO banners (pic_url, title, click_url, sort, art_from, art_to, headline, line)
     VALUES (@picUrl, @title, @clickUrl, @sort, @from, @to, @headline, @line)`,
  );
  BANNERS.forEach((b, i) => banner.run({ ...b, picUrl: `/dorq/app/images/banners/${i + 1}.svg`, sort: i }));
  // Pairs names with ids purely by position, which holds because `seedModels` maps over MODELS
  // without skipping or sorting.
  const modelIdByName = new Map(MODELS.map((m, i) => [m.names, models[i].id]));
  const coupon = db.prepare(
    `INSERT INTO coupons (names, money, min_days, comment, rules, total_quanlity, receive_quanlity, valid_days, shop_names,
       vehicle_type_names, model_id, for_new_members, sort)
     VALUES (@names, @money, @minDays, @comment, @rules, @total, @taken, @validDays, @shop, @model, @modelId, @forNewMembers, @sort)`,
  );
  // Optional fields are turned into NULL and the flag into 0 or 1 because each named parameter of
  // the statement needs a value, and SQLite has no boolean type.
  const couponIds = COUPONS.map((c, i) =>
    Number(
      coupon.run({
        ...c,
        shop: c.shop ?? null,
        model: c.model ?? null,
        modelId: c.model ? modelIdByName.get(c.model.split(',')[0]) : null,
        forNewMembers: c.forNewMembers ? 1 : 0,
        sort: i,
      }).lastInsertRowid,
    ),
  );
  const help = db.prepare('INSERT INTO help_texts (question, answer, sort) VALUES (?, ?, ?)');
  HELP.forEach(([q, a], i) => help.run(q, a, i));
  const longModel = db.prepare('INSERT INTO long_models (city_id, names, sort) VALUES (?, ?, ?)');
  for (const cityId of LONG_CITIES) LONG_MODELS.forEach((n, i) => longModel.run(cityId, n, i));
  return { storesByCity, models, holidays, couponIds };
}

/** Dictionaries, the administrative divisions among them. */
function seedDictionaries(db: Db): void {
  // Used for divisions, where the division code itself is the item id. That allows a parent's id
  // to be computed from the child's code without a lookup.
  const dict = db.prepare(
    'INSERT INTO dict_items (item_id, dict_key, parent_id, item_name, item_value, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Used for the plain dictionaries, where the database assigns the id and the parent is 0, as it
  // is for the provinces.
  const dictAuto = db.prepare(
    'INSERT INTO dict_items (dict_key, parent_id, item_name, item_value, sort) VALUES (?, 0, ?, ?, ?)',
  );
  for (const [key, items] of Object.entries(DICTIONARIES))
    items.forEach(([value, name], i) => dictAuto.run(key, name, value, i));
  const sorted = (list: Record<string, string>) =>
    Object.entries(list).sort(([a], [b]) => a.localeCompare(b));
  for (const [code, name] of sorted(areaList.province_list))
    dict.run(Number(code), 'province', 0, name, code, Number(code));
  // The parent province is the first two digits followed by four zeros: city 320500 belongs to
  // 320000.
  for (const [code, name] of sorted(areaList.city_list)) {
    dict.run(Number(code), 'city', Number(code.slice(0, 2) + '0000'), name, code, Number(code));
  }
  // The parent city is the first four digits followed by two zeros: 320583 belongs to 320500.
  for (const [code, name] of sorted(areaList.county_list)) {
    dict.run(Number(code), 'area', Number(code.slice(0, 4) + '00'), name, code, Number(code));
  }
}

/** Cities and their stores; answers the store ids by city. */
function seedStores(db: Db, { rand, pick, digits }: Draws): Map<number, number[]> {
  const city = db.prepare(
    'INSERT INTO cities (id, names, enames, province, lon, lat, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const store = db.prepare(
    `INSERT INTO stores (city_id, name, address, tel, mobile, work_time_begin, work_time_end, lon, lat, area, area_name, remote_return)
     VALUES (@cityId, @name, @address, @tel, @mobile, @begin, @end, @lon, @lat, @area, @areaName, @remoteReturn)`,
  );
  // Opening and closing times, one pair drawn per store. A store open round the clock closes at
  // '24:00', so code that reads the times must accept that value.
  const hours = [
    ['08:00', '21:00'],
    ['07:30', '22:00'],
    ['08:30', '20:30'],
    ['00:00', '24:00'],
  ];
  const telOf = (c: CitySeed) =>
    `${c.tel}-${pick(['5', '6', '8'])}${digits(c.tel.length === 3 ? 7 : 6 + Math.floor(rand() * 2))}`;
  const storesByCity = new Map<number, number[]>();
  // Read once for all cities, so that the seats chosen by `storeDistricts` are the same objects
  // that `placeNearSeat` looks for.
  const seats = readDistrictSeats();
  CITIES.forEach((c, i) => {
    city.run(c.id, c.names, capitalisedPinyin(c.names), c.province, c.lon, c.lat, i);
    const ids: number[] = [];
    const add = (
      name: string,
      address: string,
      lon: number,
      lat: number,
      district: [string, string],
      remoteReturn?: number,
    ) => {
      const [begin, end] = pick(hours);
      // About three stores in ten get two numbers joined by a semicolon, so a reader of `tel` has
      // to split it.
      const tel = rand() < 0.3 ? `${telOf(c)};${telOf(c)}` : telOf(c);
      // An explicit `remoteReturn` is kept, including 0, and then costs no draw. Otherwise about
      // one store in five gets 0.
      const row = {
        cityId: c.id,
        name,
        address,
        tel,
        mobile: `1${pick(['39', '51', '58', '86', '89'])}${digits(8)}`,
        begin,
        end,
        lon,
        lat,
        area: district[0],
        areaName: district[1],
        remoteReturn: remoteReturn ?? (rand() < 0.2 ? 0 : 1),
      };
      ids.push(Number(store.run(row).lastInsertRowid));
    };
    // 昆山 uses the stores placed by hand. The `?? 1` settles the flag here, so `add` has nothing to
    // draw for it.
    if (c.id === KUNSHAN) {
      for (const s of KUNSHAN_STORES)
        add(s.name, s.address, s.lon, s.lat, c.towns![s.town], s.remoteReturn ?? 1);
    } else {
      const districts = storeDistricts(c, seats);
      // 3 to 8 stores: a draw of 0.5 gives 3 + 3 = 6. Cutting the shuffled list keeps the places
      // distinct, and with them the store names within a city.
      const count = 3 + Math.floor(rand() * 6);
      const places = [...PLACES].sort(() => rand() - 0.5).slice(0, count);
      for (const place of places) {
        // Drawn anew for each store, so several stores may share a district while another district
        // has none.
        const { code, name, seat } = pick(districts);
        // The two draws are taken here, before the call, so placing a store costs the shared
        // sequence the same amount however many retries follow.
        const [lon, lat] = placeNearSeat(seat, seats, rand(), rand());
        const address = `${name}${pick(ROADS)}${1 + Math.floor(rand() * 399)}号`;
        add(`${c.names}${place}店`, address, lon, lat, [code, name]);
      }
    }
    storesByCity.set(c.id, ids);
  });
  return storesByCity;
}

/** Car models with their prices. */
function seedModels(db: Db): SeedModel[] {
  const model = db.prepare(
    `INSERT INTO car_models (names, level, comment, vehicle_desc, is_hot, weekday_price, weekend_price, holiday_price, member_plan,
       insurance, pre_author, oilbox, gears, airbag, oil, gps, radar, video, seat, color, body, sort)
     VALUES (@names, @level, @comment, @desc, @hot, @price, @weekend, @holiday, @memberPlan, @insurance, @preAuthor, @oilbox,
       @gears, @airbag, @oil, @gps, @radar, @video, @seat, @color, @body, @sort)`,
  );
  return MODELS.map((m, i) => {
    // The two lists are indexed by level, with an unused 0 in front because levels start at 1.
    // Level 3 gives insurance 50 and pre-authorisation 5000; level 6 gives 60 and 5000.
    const row = {
      ...m,
      hot: m.hot ? 1 : 0,
      memberPlan: m.memberPlan ? 1 : 0,
      weekend: Math.round(m.price * 1.2),
      holiday: Math.round(m.price * 1.6),
      insurance: [0, 40, 50, 60, 80, 100, 60][m.level],
      preAuthor: [0, 3000, 4000, 5000, 6000, 10000, 5000][m.level],
      gps: m.gps ?? (m.level >= 2 ? '1' : '0'),
      radar: m.radar ?? '1',
      video: m.video ?? (m.level >= 2 ? '1' : '0'),
      sort: i,
    };
    const id = Number(model.run(row).lastInsertRowid);
    // Prices and insurance are the same values that were just stored, so the seeded orders are
    // priced from what the `car_models` rows say.
    return {
      id,
      level: m.level,
      weekdayPrice: m.price,
      weekendPrice: row.weekend,
      holidayPrice: row.holiday,
      memberPlan: !!m.memberPlan,
      insurance: row.insurance,
    };
  });
}

/**
 * `addCar` travels with the car lists so that `seedHistory` can add cars later through the same
 * set of used plates.
 */
interface Fleet {
  /** Car ids by store, then by model. */
  cars: Map<number, Map<number, number[]>>;
  /** Adds a car of the model at the store. */
  addCar(modelId: number, storeId: number, province: string): number;
}

/** Insurers and the cars of every store. */
function seedFleet(db: Db, draw: Draws, { storesByCity, models }: Reference): Fleet {
  const { rand, pick } = draw;
  const insurer = db.prepare('INSERT INTO insurers (company, relation_tel, tel) VALUES (?, ?, ?)');
  const insurerIds = INSURERS.map(([company, tel]) => Number(insurer.run(company, tel, tel).lastInsertRowid));
  const vehicle = db.prepare(
    'INSERT INTO vehicles (model_id, store_id, number, insurer_id) VALUES (?, ?, ?, ?)',
  );
  const plateChars = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
  const usedPlates = new Set<string>();
  const plate = (province: string) => {
    // Repeats until a plate is new. Collisions are rare at this fleet size, but each retry takes
    // five more draws from the shared sequence.
    for (;;) {
      const p = `${PLATE_PREFIX[province] ?? '苏A'}${Array.from({ length: 5 }, () => pick([...plateChars])).join('')}`;
      if (!usedPlates.has(p)) {
        usedPlates.add(p);
        return p;
      }
    }
  };
  // The plate is drawn before the insurer, as the arguments are evaluated from left to right.
  const addCar = (modelId: number, storeId: number, province: string) =>
    Number(vehicle.run(modelId, storeId, plate(province), pick(insurerIds)).lastInsertRowid);
  // Per store a few models have no car at all and a few have only one, which the fleet bookings take.
  const cars = new Map<number, Map<number, number[]>>();
  const firstKunshan = storesByCity.get(KUNSHAN)![0];
  for (const c of CITIES) {
    for (const storeId of storesByCity.get(c.id)!) {
      const byModel = new Map<number, number[]>();
      models.forEach((m, i) => {
        // Drawn for each model of each store, even where the count is fixed below. Under 0.06
        // there is no car, under 0.26 one, and otherwise a further draw gives 2 or 3; a roll of
        // 0.15 means one car.
        const roll = rand();
        const first = storeId === firstKunshan;
        // The first 昆山 store is fixed for two models, so it surely has one with no car (the last)
        // and one with a single car (index 2), whatever the rolls say.
        const count =
          first && i === models.length - 1
            ? 0
            : first && i === 2
              ? 1
              : roll < 0.06
                ? 0
                : roll < 0.26
                  ? 1
                  : 2 + Math.floor(rand() * 2);
        const ids: number[] = [];
        for (let k = 0; k < count; k++) ids.push(addCar(m.id, storeId, c.province));
        // An entry is made even when the list is empty, because `vehicleOf` reads it without a
        // check and then searches it.
        byModel.set(m.id, ids);
      });
      cars.set(storeId, byModel);
    }
  }
  return { cars, addCar };
}

/**
 * What the later steps need to know. The unverified member is absent because no seeded order or
 * coupon belongs to it.
 */
interface Members {
  demoId: number;
  demoMobile: string;
  fleetId: number;
}

/** The verified demo member, the unverified one and the holder of other customers' bookings. */
function seedMembers(db: Db, { now, demoMobile, demoPassword }: SeedOptions): Members {
  const member = db.prepare(
    `INSERT INTO members (mobile, password_hash, membername, email, level, status, identype, idennumber, iden_valid_date,
       driving_licence_status, score, create_time)
     VALUES (@mobile, @hash, @name, @email, @level, @status, @identype, @idennumber, @validDate, @licence, @score, @now)`,
  );
  // Both demo members have the published demo password, each under a salt of its own.
  const demoDigest = sha256Hex(demoPassword);
  // The last character of the identity number is computed by `checkChar`, so these digits can be
  // changed without working out a new check character by hand.
  const idFirst17 = '32058319900307123';
  const demoId = Number(
    member.run({
      mobile: demoMobile,
      hash: hashPasswordSync(demoDigest),
      name: '张晓明',
      email: 'xiaoming.zhang@example.com',
      level: 3,
      status: 2,
      identype: '1',
      idennumber: idFirst17 + checkChar(idFirst17),
      validDate: addDays(now, 3650),
      licence: 2,
      score: 1280,
      now,
    }).lastInsertRowid,
  );
  member.run({
    mobile: UNVERIFIED_MOBILE,
    hash: hashPasswordSync(demoDigest),
    name: 'Zorvi用户0002',
    email: '',
    level: 1,
    status: 0,
    identype: '',
    idennumber: '',
    validDate: null,
    licence: 0,
    score: 0,
    now,
  });
  // Owns the bookings that make cars unavailable. It gets NO_PASSWORD where the other two members
  // have a hash.
  const fleetId = Number(
    member.run({
      mobile: FLEET_MOBILE,
      hash: NO_PASSWORD,
      name: '门店散客',
      email: '',
      level: 1,
      status: 2,
      identype: '',
      idennumber: '',
      validDate: null,
      licence: 2,
      score: 0,
      now,
    }).lastInsertRowid,
  );
  return { demoId, demoMobile, fleetId };
}

/**
 * Must equal the ids in CITIES. Functions further up use both constants, which works because they
 * are called only after the module has finished loading.
 */
const KUNSHAN = 320583;
const SUZHOU = 320500;

/**
 * Short form of an order; `addOrder` works out the return time, car, prices and flags from it.
 */
interface SeedOrder {
  memberId: number;
  /**
   * Decides more than the label: `holdsCar` derives from it whether the car is blocked, and a
   * returned order is also priced and stored with the VIP service.
   */
  status: OrderStatus;
  prepaid: boolean;
  from: number;
  days: number;
  store: number;
  /**
   * Has to be the city of `store`. Nothing compares the two, so a mismatch would be stored as
   * given.
   */
  city: number;
  modelIndex: number;
  created: number;
  parentId?: number;
  /**
   * Separate from `prepaid`: a prepaid order without it is still waiting for its payment. When
   * set, the order gets a random pay channel and a payment time ten minutes after `created`.
   */
  paid?: boolean;
  /**
   * Item value from the `order_cancel_reason` dictionary, so '3' reads 找到更合适的车型.
   */
  reason?: string;
  plan?: typeof STANDARD_PLAN;
  /** Keeps the car free after the return, for extensions. */
  keepFreeDays?: number;
  /**
   * Takes this car as it is, skipping the search and the record of taken periods. An extension
   * uses it to stay on its parent's car.
   */
  vehicleId?: number;
}

/**
 * Other customers' bookings and the demo member's orders, coupons, violations, invoice title and
 * address. Every order is also recorded relative to the seeding moment, so that each start can move
 * the demo back to the days and states it shows (`refreshSeededOrders`).
 */
function seedHistory(
  db: Db,
  now: number,
  { rand, pick }: Draws,
  { storesByCity, models, holidays, couponIds }: Reference,
  fleet: Fleet,
  { demoId, demoMobile, fleetId }: Members,
): void {
  const S = ORDER_STATUS;
  const order = db.prepare(
    `INSERT INTO orders (member_id, parent_id, orders_status, orders_type, holds_car, create_time, pick_time, return_time, period,
       all_price, pre_pay, pre_pay_type, pay_channel, paid_at, pick_city, pick_shop, return_city, return_shop, model_id, vehicle_id,
       vip_service, cancel_reason)
     VALUES (@memberId, @parentId, @status, @ordersType, @holds, @created, @from, @to, @days, @allPrice, @prePay, @prePayType,
       @payChannel, @paidAt, @city, @store, @city, @store, @modelId, @vehicleId, @vip, @reason)`,
  );
  // Creation and payment are kept relative to `now`, pick-up and return relative to the start of
  // the day. A later refresh can so keep 'paid minutes ago' true while pick-ups stay on their full
  // hours. For an unpaid order the subtraction yields NULL, which the refresh passes on.
  const seeded = db.prepare(
    `INSERT INTO seeded_orders (order_id, orders_status, holds_car, create_offset, pick_offset, return_offset, period,
       paid_offset, pay_channel, cancel_reason)
     VALUES (@id, @status, @holds, @created - @now, @from - @today, @to - @today, @days, @paidAt - @now, @payChannel, @reason)`,
  );
  const fee = db.prepare(
    'INSERT INTO order_fees (order_id, order_fee_id, order_fee_name, price, quantity, all_price) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const today = startOfDay(now);
  const kunshan = storesByCity.get(KUNSHAN)!;
  const suzhou = storesByCity.get(SUZHOU)!;
  // Seeded bookings never share a car: each takes a car of its model that is free for its period.
  const taken = new Map<number, [number, number][]>();
  // `until` may lie after the real return, which is how a car is kept free. Periods that only
  // touch do not clash: a booking ending at 10:00 leaves the car to one starting at 10:00.
  const vehicleOf = (storeId: number, modelIndex: number, from: number, until: number) => {
    const free = fleet.cars
      .get(storeId)!
      .get(models[modelIndex].id)!
      .find((v) => !(taken.get(v) ?? []).some(([a, b]) => a < until && b > from));
    // With no free car a new one is added to the store, so placing an order never fails for lack
    // of cars. The fixed 江苏 fits because the seeded orders are all in 昆山 or 苏州.
    const id = free ?? fleet.addCar(models[modelIndex].id, storeId, '江苏');
    taken.set(id, [...(taken.get(id) ?? []), [from, until]]);
    return id;
  };
  const addOrder = (o: SeedOrder) => {
    const to = o.from + o.days * DAY;
    // The extra days widen only the period reserved in `taken`; the order itself still ends at
    // `to`. The running rental of 4 days with 30 free days blocks its car for 34.
    const vehicleId =
      o.vehicleId ?? vehicleOf(o.store, o.modelIndex, o.from, to + (o.keepFreeDays ?? 0) * DAY);
    const q = quote({
      model: models[o.modelIndex],
      plan: o.plan ?? STANDARD_PLAN,
      from: o.from,
      to,
      holidays,
      remoteReturn: false,
      vipService: o.status === S.returned,
      repeatCanceller: false,
    });
    const p = priceOrder(q, o.prepaid);
    const ordersType = o.prepaid ? ORDERS_TYPE.prepaid : ORDERS_TYPE.later;
    // `days` comes from the quote, not from the short form, so the stored period agrees with the
    // price. For a prepaid order the full fee stands in when `priceOrder` answers a prepayment of
    // 0; other orders store 0.
    const row = {
      memberId: o.memberId,
      parentId: o.parentId ?? null,
      status: o.status,
      ordersType,
      holds: holdsCar(o.status) ? 1 : 0,
      created: o.created,
      from: o.from,
      to,
      days: q.days,
      allPrice: p.allPrice,
      prePay: o.prepaid ? p.prePay || q.totalFee : 0,
      prePayType: p.prePayType,
      payChannel: o.paid ? pick([PAY_CHANNEL.wechat, PAY_CHANNEL.alipay]) : null,
      paidAt: o.paid ? o.created + 10 * 60_000 : null,
      city: o.city,
      store: o.store,
      modelId: models[o.modelIndex].id,
      vehicleId,
      vip: o.status === S.returned ? 1 : 0,
      reason: o.reason ?? null,
    };
    const id = Number(order.run(row).lastInsertRowid);
    // Bound from the same row as the order itself, so the two tables cannot disagree at the start.
    // Only the id and the two reference times are added.
    seeded.run({ ...row, id, now, today });
    for (const f of p.fees) fee.run(id, f.orderFeeId, f.orderFeeName, f.price, f.quantity, f.allPrice);
    return { id, vehicleId };
  };

  // Other customers hold the only car of some models for the coming days.
  for (const storeId of [...kunshan, ...suzhou]) {
    fleet.cars.get(storeId)!.forEach((ids, modelId) => {
      // Only models with a single car at the store are considered, and about 45 in 100 of those
      // get booked. The draw is made only when there is exactly one car.
      if (ids.length !== 1 || rand() < 0.55) return;
      // One to four days ahead at 10:00; a draw of 0.5 gives 1 + 2 = 3 days.
      const start = today + (1 + Math.floor(rand() * 4)) * DAY + 10 * HOUR;
      // These come before the demo orders, so the single car is still free and is the one taken.
      // The city is told from the id: 昆山's stores were inserted before 苏州's, so an id up to the
      // last 昆山 store means 昆山.
      addOrder({
        memberId: fleetId,
        status: S.paid,
        prepaid: false,
        from: start,
        days: 3 + Math.floor(rand() * 5),
        store: storeId,
        city: storeId <= kunshan[kunshan.length - 1] ? KUNSHAN : SUZHOU,
        modelIndex: models.findIndex((m) => m.id === modelId),
        created: now - 2 * DAY,
        paid: false,
      });
    });
  }

  // The demo member's history: one order in every status of the order list.
  const ks = (i: number) => kunshan[i % kunshan.length];
  // Days may be negative and hours fractional: `at(-2, 10)` is 10:00 two days ago, and `at(-40,
  // 8.5)` is 8:30.
  const at = (dayOffset: number, hour: number) => today + dayOffset * DAY + hour * HOUR;
  const demo = { memberId: demoId, city: KUNSHAN };
  // Orders are placed in this sequence, and the paid ones each draw a pay channel, so moving
  // entries can change cars and channels. Keys after `...demo` win, which is how the extended
  // order sits in 苏州.
  const history: SeedOrder[] = [
    {
      ...demo,
      status: S.completed,
      prepaid: false,
      from: at(-120, 9),
      days: 3,
      modelIndex: 0,
      created: at(-125, 14),
      store: ks(0),
    },
    {
      ...demo,
      status: S.returned,
      prepaid: true,
      from: at(-60, 10),
      days: 4,
      modelIndex: 12,
      created: at(-64, 20),
      store: ks(1),
      paid: true,
    },
    {
      ...demo,
      status: S.cancelled,
      prepaid: false,
      from: at(-30, 9),
      days: 2,
      modelIndex: 7,
      created: at(-33, 11),
      store: ks(2),
      reason: '1',
    },
    {
      ...demo,
      status: S.refundFailed,
      prepaid: true,
      from: at(-20, 9),
      days: 2,
      modelIndex: 8,
      created: at(-24, 11),
      store: ks(3),
      paid: true,
      reason: '3',
    },
    {
      ...demo,
      status: S.extended,
      prepaid: false,
      from: at(-6, 9),
      days: 9,
      modelIndex: 17,
      created: at(-8, 9),
      store: suzhou[0],
      city: SUZHOU,
    },
    {
      ...demo,
      status: S.renting,
      prepaid: false,
      from: at(-2, 10),
      days: 4,
      modelIndex: 6,
      created: at(-4, 16),
      store: ks(0),
      keepFreeDays: 30,
    },
    {
      ...demo,
      status: S.confirmed,
      prepaid: true,
      from: at(3, 10),
      days: 2,
      modelIndex: 13,
      created: at(-1, 21),
      store: ks(1),
      paid: true,
    },
    {
      ...demo,
      status: S.paid,
      prepaid: true,
      from: at(8, 9),
      days: 3,
      modelIndex: 1,
      created: now - 6 * HOUR,
      store: ks(2),
      paid: true,
      plan: MEMBER_PLAN,
    },
    {
      ...demo,
      status: S.booked,
      prepaid: false,
      from: at(12, 9),
      days: 2,
      modelIndex: 3,
      created: now - 3 * HOUR,
      store: ks(4),
    },
    {
      ...demo,
      status: S.submitted,
      prepaid: false,
      from: at(15, 14),
      days: 3,
      modelIndex: 9,
      created: now - 2 * HOUR,
      store: ks(5),
    },
    {
      ...demo,
      status: S.booked,
      prepaid: true,
      from: at(20, 10),
      days: 3,
      modelIndex: 24,
      created: now - 5 * 60_000,
      store: ks(0),
    },
  ];
  // `placed` runs parallel to `history`, so an index found in one gives the stored id and car in
  // the other.
  const placed = history.map(addOrder);
  // The running rental has an extension waiting for its payment, on the same car.
  const running = history.findIndex((o) => o.status === S.renting);
  const r = history[running];
  // Starts at the moment the parent ends, two days ahead at 10:00, and lasts one day. The car must
  // be passed on, because the parent has it reserved for 30 more days and a search would choose
  // another one.
  addOrder({
    ...r,
    status: S.extensionUnpaid,
    prepaid: true,
    from: r.from + r.days * DAY,
    days: 1,
    parentId: placed[running].id,
    vehicleId: placed[running].vehicleId,
    created: now - 2 * 60_000,
  });
  // A second running rental, placed earlier, with nothing pending: free to be extended.
  addOrder({
    ...demo,
    status: S.renting,
    prepaid: false,
    from: at(-1, 9),
    days: 5,
    modelIndex: 4,
    created: at(-5, 10),
    store: ks(3),
    keepFreeDays: 30,
  });

  // Coupons: one valid and one expired held by the demo member.
  const own = db.prepare(
    'INSERT INTO member_coupons (member_id, coupon_id, valid_date, create_time) VALUES (?, ?, ?, ?)',
  );
  // Taken ten days ago with 20 days to go, which matches the 30 `validDays` of this coupon.
  own.run(demoId, couponIds[0], now + 20 * DAY, now - 10 * DAY);
  // Ran out a day before the seeding moment, so it shows as expired from the first start.
  own.run(demoId, couponIds[2], now - DAY, now - 70 * DAY);

  seedViolations(db, demoId, now, at);

  // An invoice title and a delivery address of the demo member.
  db.prepare('INSERT INTO invoice_titles (member_id, head, iden) VALUES (?, ?, ?)').run(
    demoId,
    '苏州佐维信息科技有限公司',
    '91320583MA1XYZ1234',
  );
  // The three numbers are the division codes stored by `seedDictionaries`: 320000 江苏, 320500 苏州
  // within it, and 320583 昆山 within that. They must form such a chain for the address to resolve.
  db.prepare(
    `INSERT INTO addresses (member_id, invoicename, mobile, province, city, area, addr, post)
     VALUES (?, '张晓明', ?, 320000, 320500, 320583, '前进中路219号1幢1203室', '215300')`,
  ).run(demoId, demoMobile);
}

/** Traffic violations of the demo member, one batch already handed to the agency and unpaid. */
function seedViolations(
  db: Db,
  demoId: number,
  now: number,
  at: (day: number, hour: number) => number,
): void {
  const violation = db.prepare(
    `INSERT INTO violations (member_id, time, query_result, numbers, reason, city_name, address, point, fine, agentable, pecc_order_id)
     VALUES (@memberId, @time, @result, @numbers, @reason, @city, @address, @point, @fine, @agentable, @peccOrderId)`,
  );
  const pecc = db.prepare(
    `INSERT INTO pecc_orders (member_id, order_no, fine, service_fee, total, pay_status, create_time)
     VALUES (?, ?, ?, ?, ?, ${AGENCY_PAY_STATUS.unpaid}, ?)`,
  );
  // Inserted before the violations because one of them refers to its id. The fine of 100 has to
  // equal that violation's fine, and 100 + 500 makes the total of 600. The order number is built
  // from the day before `now`, without the dashes, and 0001.
  const peccId = Number(
    pecc.run(demoId, `WZ${dayKey(now - DAY).replaceAll('-', '')}0001`, 100, 500, 600, now - DAY)
      .lastInsertRowid,
  );
  // A fixed text, not a plate taken from the fleet, so these violations do not lead back to a
  // seeded car.
  const plateOfDemo = '苏E8K2M6';
  const violations = [
    {
      time: at(-40, 8.5),
      result: VIOLATION_STATE.untreated,
      reason: '驾驶机动车违反道路交通信号灯通行',
      city: '昆山',
      address: '前进中路与黄河路交叉口',
      point: 6,
      fine: 200,
      agentable: 1,
    },
    {
      time: at(-35, 17),
      result: VIOLATION_STATE.untreated,
      reason: '机动车违反规定停放',
      city: '苏州',
      address: '观前街北局停车场东侧',
      point: 0,
      fine: 150,
      agentable: 1,
    },
    {
      time: at(-28, 11),
      result: VIOLATION_STATE.untreated,
      reason: '驾驶中型以上载客汽车以外的机动车超过规定时速未达20%',
      city: '上海',
      address: 'G2京沪高速安亭段',
      point: 3,
      fine: 200,
      agentable: 1,
    },
    {
      time: at(-22, 9),
      result: VIOLATION_STATE.untreated,
      reason: '驾驶机动车超过规定时速50%以上',
      city: '南京',
      address: '绕城公路仙林段',
      point: 12,
      fine: 2000,
      agentable: 0,
    },
    {
      time: at(-18, 14),
      result: VIOLATION_STATE.untreated,
      reason: '不按导向车道行驶',
      city: '昆山',
      address: '人民南路与萧林路交叉口',
      point: 2,
      fine: 100,
      agentable: 1,
      peccOrderId: peccId,
    },
    {
      time: at(-50, 16),
      result: VIOLATION_STATE.handling,
      reason: '驾车时有拨打、接听手持电话等妨碍安全驾驶的行为',
      city: '苏州',
      address: '干将西路',
      point: 3,
      fine: 200,
      agentable: 1,
    },
    {
      time: at(-90, 10),
      result: VIOLATION_STATE.handled,
      reason: '机动车违反禁令标志指示',
      city: '杭州',
      address: '延安路湖滨段',
      point: 3,
      fine: 200,
      agentable: 1,
    },
    {
      time: at(-10, 19),
      result: VIOLATION_STATE.queryFailed,
      reason: '违法信息查询失败，请稍后再试',
      city: '无锡',
      address: '—',
      point: 0,
      fine: 0,
      agentable: 0,
    },
  ];
  // The spread comes last, so the null link to an agency order is replaced only by the one entry
  // that names `peccOrderId`.
  for (const v of violations)
    violation.run({ memberId: demoId, numbers: plateOfDemo, peccOrderId: null, ...v });
}
