-- The extensions of an order, which its cancellation, payment and return look up.
CREATE INDEX orders_parent ON orders (parent_id) WHERE parent_id IS NOT NULL;
