-- Market and mall orders awaiting payment hold units others could buy: until this time
-- ("YYYY-MM-DD HH:mm:ss"), after which they are cancelled. NULL for orders without a deadline.
ALTER TABLE orders ADD COLUMN pay_expire_at TEXT;
CREATE INDEX orders_pay_expire ON orders (pay_expire_at) WHERE state = 1 AND pay_expire_at IS NOT NULL;
CREATE INDEX orders_user_unpaid ON orders (user_id) WHERE state = 1 AND pay_expire_at IS NOT NULL;
