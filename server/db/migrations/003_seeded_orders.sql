-- The seeded orders as they were seeded, relative to the seeding moment (creation and payment) and to
-- its business midnight (pick-up and return), so that each start can move the demo back to its days
-- and states instead of letting it drift into the past.
CREATE TABLE seeded_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id),
  orders_status INTEGER NOT NULL,
  holds_car INTEGER NOT NULL,
  create_offset INTEGER NOT NULL,
  pick_offset INTEGER NOT NULL,
  return_offset INTEGER NOT NULL,
  period INTEGER NOT NULL,
  paid_offset INTEGER,
  pay_channel INTEGER,
  cancel_reason TEXT
);
