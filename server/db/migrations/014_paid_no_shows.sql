-- Bookings paid in advance lapse too when their car is not picked up in time: the sweep finds every
-- booking waiting for its pick-up, paid at the store or paid in advance already.
DROP INDEX orders_at_store;
CREATE INDEX orders_awaiting_pick_up ON orders (pick_time)
  WHERE parent_id IS NULL AND orders_status IN (1, 2, 3, 4)
  AND (orders_type = 0 OR paid_at IS NOT NULL);
