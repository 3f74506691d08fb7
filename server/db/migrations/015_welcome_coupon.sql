-- The coupons a member gets with the account: the new-member coupon the banner promises at sign-up.
ALTER TABLE coupons ADD COLUMN for_new_members INTEGER NOT NULL DEFAULT 0;
UPDATE coupons SET for_new_members = 1 WHERE names = '新客立减券';
