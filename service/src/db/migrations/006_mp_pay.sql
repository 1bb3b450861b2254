-- The openid a mini-program payment was placed for; null for an order placed for the app.
ALTER TABLE pay_order ADD COLUMN payer_openid TEXT;
