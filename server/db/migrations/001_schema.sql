-- Members, sessions and SMS codes.
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  membername TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 0,
  identype TEXT NOT NULL DEFAULT '',
  idennumber TEXT NOT NULL DEFAULT '',
  iden_valid_date INTEGER,
  driving_licence_status INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE UNIQUE INDEX members_iden ON members (identype, idennumber) WHERE idennumber <> '';

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX tokens_member ON tokens (member_id);

CREATE TABLE sms_codes (
  mobile TEXT NOT NULL,
  code_type INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, code_type)
) WITHOUT ROWID;

-- Cities, stores and the fleet.
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  names TEXT NOT NULL UNIQUE,
  enames TEXT,
  province TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  tel TEXT NOT NULL,
  mobile TEXT NOT NULL,
  work_time_begin TEXT NOT NULL,
  work_time_end TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  area TEXT NOT NULL,
  area_name TEXT NOT NULL,
  remote_return INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX stores_city ON stores (city_id);

CREATE TABLE car_models (
  id INTEGER PRIMARY KEY,
  names TEXT NOT NULL,
  level INTEGER NOT NULL,
  comment TEXT NOT NULL,
  vehicle_desc TEXT NOT NULL,
  is_hot INTEGER NOT NULL DEFAULT 0,
  weekday_price INTEGER NOT NULL,
  weekend_price INTEGER NOT NULL,
  holiday_price INTEGER NOT NULL,
  member_plan INTEGER NOT NULL DEFAULT 0,
  insurance INTEGER NOT NULL,
  pre_author INTEGER NOT NULL,
  oilbox TEXT NOT NULL,
  gears TEXT NOT NULL,
  airbag TEXT NOT NULL,
  oil TEXT NOT NULL,
  gps TEXT NOT NULL,
  radar TEXT NOT NULL,
  video TEXT NOT NULL,
  seat TEXT NOT NULL,
  color TEXT NOT NULL,
  body TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE insurers (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL,
  relation_tel TEXT NOT NULL,
  tel TEXT NOT NULL
);

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  model_id INTEGER NOT NULL REFERENCES car_models (id),
  store_id INTEGER NOT NULL REFERENCES stores (id),
  number TEXT NOT NULL UNIQUE,
  insurer_id INTEGER NOT NULL REFERENCES insurers (id)
);
CREATE INDEX vehicles_store_model ON vehicles (store_id, model_id);

CREATE TABLE holidays (
  day TEXT PRIMARY KEY,
  name TEXT NOT NULL
) WITHOUT ROWID;

-- Orders and their fee lines. A car is held by every order that is neither finished nor cancelled.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  parent_id INTEGER REFERENCES orders (id),
  orders_status INTEGER NOT NULL,
  orders_type INTEGER NOT NULL,
  holds_car INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL,
  pick_time INTEGER NOT NULL,
  return_time INTEGER NOT NULL,
  period INTEGER NOT NULL,
  all_price REAL NOT NULL,
  pre_pay REAL NOT NULL DEFAULT 0,
  pre_pay_type INTEGER NOT NULL DEFAULT 0,
  pay_channel INTEGER,
  sign_channel INTEGER,
  paid_at INTEGER,
  pick_city INTEGER NOT NULL REFERENCES cities (id),
  pick_shop INTEGER NOT NULL REFERENCES stores (id),
  return_city INTEGER NOT NULL REFERENCES cities (id),
  return_shop INTEGER NOT NULL REFERENCES stores (id),
  model_id INTEGER NOT NULL REFERENCES car_models (id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicles (id),
  vip_service INTEGER NOT NULL DEFAULT 0,
  cancel_reason TEXT,
  maintain_mile REAL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_member ON orders (member_id, create_time DESC, id DESC);
CREATE INDEX orders_vehicle ON orders (vehicle_id, pick_time, return_time) WHERE holds_car = 1;
CREATE INDEX orders_unpaid ON orders (create_time) WHERE paid_at IS NULL AND orders_status IN (2, 10) AND orders_type = 1;

CREATE TABLE order_fees (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  order_fee_id INTEGER NOT NULL,
  order_fee_name TEXT NOT NULL,
  price REAL NOT NULL,
  quantity REAL NOT NULL,
  all_price REAL NOT NULL
);
CREATE INDEX order_fees_order ON order_fees (order_id);

-- Content: banners, coupons, dictionaries, help texts.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  pic_url TEXT NOT NULL,
  title TEXT NOT NULL,
  click_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  names TEXT NOT NULL,
  money INTEGER NOT NULL,
  min_days INTEGER NOT NULL,
  comment TEXT NOT NULL,
  rules TEXT NOT NULL,
  total_quanlity INTEGER NOT NULL,
  receive_quanlity INTEGER NOT NULL DEFAULT 0,
  valid_days INTEGER NOT NULL,
  shop_names TEXT,
  vehicle_type_names TEXT,
  store_id INTEGER REFERENCES stores (id),
  model_id INTEGER REFERENCES car_models (id),
  on_offer INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL
);

CREATE TABLE member_coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  valid_date INTEGER NOT NULL,
  used_order_id INTEGER REFERENCES orders (id),
  create_time INTEGER NOT NULL,
  UNIQUE (member_id, coupon_id)
);

CREATE TABLE dict_items (
  item_id INTEGER PRIMARY KEY,
  dict_key TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  item_name TEXT NOT NULL,
  item_value TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX dict_items_key ON dict_items (dict_key, sort);
CREATE INDEX dict_items_parent ON dict_items (parent_id, sort);

CREATE TABLE help_texts (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Member services.
CREATE TABLE invoice_titles (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  head TEXT NOT NULL,
  iden TEXT NOT NULL DEFAULT ''
);
CREATE INDEX invoice_titles_member ON invoice_titles (member_id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  invoicename TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province INTEGER NOT NULL,
  city INTEGER NOT NULL,
  area INTEGER NOT NULL,
  addr TEXT NOT NULL,
  post TEXT NOT NULL DEFAULT ''
);
CREATE INDEX addresses_member ON addresses (member_id);

CREATE TABLE pecc_orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  order_no TEXT NOT NULL UNIQUE,
  fine REAL NOT NULL,
  service_fee REAL NOT NULL,
  total REAL NOT NULL,
  pay_status INTEGER NOT NULL,
  sign_channel INTEGER,
  pay_channel INTEGER,
  paid_at INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX pecc_orders_member ON pecc_orders (member_id, pay_status);

CREATE TABLE violations (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  time INTEGER NOT NULL,
  query_result INTEGER NOT NULL,
  numbers TEXT NOT NULL,
  reason TEXT NOT NULL,
  city_name TEXT NOT NULL,
  address TEXT NOT NULL,
  point INTEGER NOT NULL,
  fine REAL NOT NULL,
  agentable INTEGER NOT NULL,
  pecc_order_id INTEGER REFERENCES pecc_orders (id)
);
CREATE INDEX violations_member ON violations (member_id, time DESC);

CREATE TABLE long_models (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  names TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX long_models_city ON long_models (city_id, sort);

CREATE TABLE long_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members (id),
  pick_city INTEGER NOT NULL,
  vehicle_type INTEGER NOT NULL,
  lease_time INTEGER NOT NULL,
  pick_time INTEGER NOT NULL,
  name TEXT NOT NULL,
  company TEXT NOT NULL,
  phone TEXT NOT NULL,
  comments TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE accidents (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  order_id INTEGER NOT NULL REFERENCES orders (id),
  vehicle_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  degree INTEGER NOT NULL,
  is_backup INTEGER NOT NULL,
  description TEXT NOT NULL,
  photos TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL
) WITHOUT ROWID;
