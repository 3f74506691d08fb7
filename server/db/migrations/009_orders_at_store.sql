-- Bookings paid at the store that wait for their pick-up, found by the sweep that lets them lapse.
CREATE INDEX orders_at_store ON orders (pick_time)
  WHERE parent_id IS NULL AND orders_type = 0 AND orders_status IN (1, 2, 3, 4);
