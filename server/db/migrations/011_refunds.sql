-- What a cancellation gives back of an advance payment, by the refund rules: the amount, the state
-- of the stand-in refund (1 refunding, 2 refunded, 3 failed) and its moment (while refunding, when it
-- settles; after, when it went through or failed).
ALTER TABLE orders ADD COLUMN refund_amount REAL;
ALTER TABLE orders ADD COLUMN refund_state INTEGER;
ALTER TABLE orders ADD COLUMN refund_at INTEGER;
CREATE INDEX orders_refunding ON orders (refund_at) WHERE refund_state = 1;

-- Orders paid in advance and cancelled before refunds were recorded get theirs by the same rules:
-- refunded at the next sweep; a failed one stays failed.
UPDATE orders SET refund_amount = ROUND(pre_pay * CASE pre_pay_type WHEN 2 THEN 0.5 WHEN 3 THEN 0 ELSE 1 END, 2)
  WHERE paid_at IS NOT NULL AND orders_type = 1 AND orders_status IN (8, 11);
UPDATE orders SET refund_state = CASE orders_status WHEN 11 THEN 3 ELSE 1 END,
    refund_at = CASE orders_status WHEN 11 THEN NULL ELSE 0 END
  WHERE refund_amount > 0;
