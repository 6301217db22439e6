-- Record numbers (KH20261223007: a kind's prefix, the day, a running count) come from one counter row per
-- enterprise, kind and day, taken one step on by each new record, instead of the largest number of the
-- day's records. Product codes (CP-0001) count in one row per enterprise, under the day ''.
CREATE TABLE record_counter (
  enterpriseId INTEGER NOT NULL,
  kind         TEXT    NOT NULL,
  day          TEXT    NOT NULL,
  last         INTEGER NOT NULL,
  PRIMARY KEY (enterpriseId, kind, day)
);

INSERT INTO record_counter (enterpriseId, kind, day, last)
  SELECT enterpriseId, 'KH', substr(ccusNumber, 3, 8), max(CAST(substr(ccusNumber, 11) AS INTEGER)) FROM customer
   WHERE substr(ccusNumber, 1, 2) = 'KH' AND length(ccusNumber) > 10 AND ltrim(substr(ccusNumber, 11), '0123456789') = ''
   GROUP BY enterpriseId, substr(ccusNumber, 3, 8);
INSERT INTO record_counter (enterpriseId, kind, day, last)
  SELECT enterpriseId, 'XS', substr(number, 3, 8), max(CAST(substr(number, 11) AS INTEGER)) FROM customer_clue
   WHERE substr(number, 1, 2) = 'XS' AND length(number) > 10 AND ltrim(substr(number, 11), '0123456789') = ''
   GROUP BY enterpriseId, substr(number, 3, 8);
INSERT INTO record_counter (enterpriseId, kind, day, last)
  SELECT enterpriseId, 'HT', substr(number, 3, 8), max(CAST(substr(number, 11) AS INTEGER)) FROM contract
   WHERE substr(number, 1, 2) = 'HT' AND length(number) > 10 AND ltrim(substr(number, 11), '0123456789') = ''
   GROUP BY enterpriseId, substr(number, 3, 8);
INSERT INTO record_counter (enterpriseId, kind, day, last)
  SELECT enterpriseId, 'DD', substr(number, 3, 8), max(CAST(substr(number, 11) AS INTEGER)) FROM orders
   WHERE substr(number, 1, 2) = 'DD' AND length(number) > 10 AND ltrim(substr(number, 11), '0123456789') = ''
   GROUP BY enterpriseId, substr(number, 3, 8);
INSERT INTO record_counter (enterpriseId, kind, day, last)
  SELECT enterpriseId, 'GD', substr(number, 3, 8), max(CAST(substr(number, 11) AS INTEGER)) FROM service
   WHERE substr(number, 1, 2) = 'GD' AND length(number) > 10 AND ltrim(substr(number, 11), '0123456789') = ''
   GROUP BY enterpriseId, substr(number, 3, 8);
INSERT INTO record_counter (enterpriseId, kind, day, last)
  SELECT enterpriseId, 'HK', substr(number, 3, 8), max(CAST(substr(number, 11) AS INTEGER)) FROM contract_income
   WHERE substr(number, 1, 2) = 'HK' AND length(number) > 10 AND ltrim(substr(number, 11), '0123456789') = ''
   GROUP BY enterpriseId, substr(number, 3, 8);
INSERT INTO record_counter (enterpriseId, kind, day, last)
  SELECT enterpriseId, 'SP', substr(number, 3, 8), max(CAST(substr(number, 11) AS INTEGER)) FROM approve_record
   WHERE substr(number, 1, 2) = 'SP' AND length(number) > 10 AND ltrim(substr(number, 11), '0123456789') = ''
   GROUP BY enterpriseId, substr(number, 3, 8);
INSERT INTO record_counter (enterpriseId, kind, day, last)
  SELECT enterpriseId, 'CP-', '', max(CAST(substr(code, 4) AS INTEGER)) FROM product
   WHERE substr(code, 1, 3) = 'CP-' AND length(code) > 3 AND ltrim(substr(code, 4), '0123456789') = ''
   GROUP BY enterpriseId;

-- A number is one record's. Numbers handed out twice before this (approvals counted their day's rows,
-- which a deletion made fewer) keep the first record's; each later one takes its record's id after a dash.
UPDATE customer SET ccusNumber = ccusNumber || '-' || id WHERE id NOT IN (SELECT min(id) FROM customer GROUP BY enterpriseId, ccusNumber);
CREATE UNIQUE INDEX customer_number ON customer (enterpriseId, ccusNumber);
UPDATE customer_clue SET number = number || '-' || id WHERE id NOT IN (SELECT min(id) FROM customer_clue GROUP BY enterpriseId, number);
CREATE UNIQUE INDEX customer_clue_number ON customer_clue (enterpriseId, number);
UPDATE contract SET number = number || '-' || id WHERE id NOT IN (SELECT min(id) FROM contract GROUP BY enterpriseId, number);
CREATE UNIQUE INDEX contract_number ON contract (enterpriseId, number);
UPDATE orders SET number = number || '-' || id WHERE id NOT IN (SELECT min(id) FROM orders GROUP BY enterpriseId, number);
CREATE UNIQUE INDEX orders_number ON orders (enterpriseId, number);
UPDATE service SET number = number || '-' || id WHERE id NOT IN (SELECT min(id) FROM service GROUP BY enterpriseId, number);
CREATE UNIQUE INDEX service_number ON service (enterpriseId, number);
UPDATE contract_income SET number = number || '-' || id WHERE id NOT IN (SELECT min(id) FROM contract_income GROUP BY enterpriseId, number);
CREATE UNIQUE INDEX contract_income_number ON contract_income (enterpriseId, number);
UPDATE approve_record SET number = number || '-' || id WHERE id NOT IN (SELECT min(id) FROM approve_record GROUP BY enterpriseId, number);
CREATE UNIQUE INDEX approve_record_number ON approve_record (enterpriseId, number);
UPDATE product SET code = code || '-' || id WHERE id NOT IN (SELECT min(id) FROM product GROUP BY enterpriseId, code);
CREATE UNIQUE INDEX product_number ON product (enterpriseId, code);
