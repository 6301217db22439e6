-- Indexes for the lists' filters and periods, which the dashboard's and the boards' figures count
-- too, so a list, a figure or a search answers from an index at any number of records; and the
-- bigram index of the customers' names (see db/bigrams.ts), and the enterprises' totals of rows.

-- customers: added / first deal by period, for everyone or for one salesperson or creator (the
-- salesperson's index begins as the one it replaces)
DROP INDEX customer_enterprise;
-- the enterprise's customers by id: counts read it alone, a search checks its matches there, the lookups page it
CREATE INDEX customer_enterprise_id ON customer (enterpriseId, id);
CREATE INDEX customer_owner_added ON customer (enterpriseId, ccusPPerson, addTime);
CREATE INDEX customer_creator_added ON customer (enterpriseId, userId, addTime);
CREATE INDEX customer_delivery ON customer (enterpriseId, deliveryDate);
CREATE INDEX customer_owner_delivery ON customer (enterpriseId, ccusPPerson, deliveryDate);

-- clues and their follow-ups
CREATE INDEX customer_clue_creator_added ON customer_clue (enterpriseId, userId, addTime);
CREATE INDEX customer_clue_follow_added ON customer_clue_follow (enterpriseId, addTime);
CREATE INDEX customer_clue_follow_user_added ON customer_clue_follow (enterpriseId, userId, addTime);

-- contracts
DROP INDEX contract_enterprise;
CREATE INDEX contract_added ON contract (enterpriseId, addTime);
CREATE INDEX contract_creator_added ON contract (enterpriseId, userId, addTime);
CREATE INDEX contract_owner_added ON contract (enterpriseId, saleManager, addTime);
CREATE INDEX contract_signed ON contract (enterpriseId, signDate);

-- receipt plans: the open ones, for everyone or for one collector
CREATE INDEX contract_income_plan_open ON contract_income_plan (enterpriseId, actualDate, userId);
CREATE INDEX contract_income_plan_added ON contract_income_plan (enterpriseId, addTime);
CREATE INDEX contract_income_plan_due ON contract_income_plan (enterpriseId, planDate);
CREATE INDEX contract_income_plan_customer ON contract_income_plan (enterpriseId, customerId);

-- receipts: entered in a period with their money, so the sum reads the index alone
CREATE INDEX contract_income_added ON contract_income (enterpriseId, addTime, money);
CREATE INDEX contract_income_user_added ON contract_income (enterpriseId, userId, addTime, money);
CREATE INDEX contract_income_collected ON contract_income (enterpriseId, collectionDate);
CREATE INDEX contract_income_customer ON contract_income (enterpriseId, customerId);

-- invoices, orders, tickets
CREATE INDEX contract_invoicing_added ON contract_invoicing (enterpriseId, addTime);
CREATE INDEX contract_invoicing_user_added ON contract_invoicing (enterpriseId, userId, addTime);
CREATE INDEX orders_added ON orders (enterpriseId, addTime);
CREATE INDEX orders_user_added ON orders (enterpriseId, userId, addTime);
CREATE INDEX orders_paid ON orders (enterpriseId, paymentTime);
CREATE INDEX service_added ON service (enterpriseId, addTime);
CREATE INDEX service_user_added ON service (enterpriseId, userId, addTime);
CREATE INDEX service_finished ON service (enterpriseId, finishTime);
CREATE INDEX service_user_finished ON service (enterpriseId, userId, finishTime);

-- follow-up tasks: reported in a period by kind, not yet reported, planned, added
CREATE INDEX task_subject_reported ON task (enterpriseId, subject, reportTime);
CREATE INDEX task_reported ON task (enterpriseId, reportTime);
CREATE INDEX task_executor_subject_reported ON task (enterpriseId, executor, subject, reportTime);
CREATE INDEX task_added ON task (enterpriseId, addTime);
CREATE INDEX task_creator_added ON task (enterpriseId, userId, addTime);
CREATE INDEX task_planned ON task (enterpriseId, planTime);

-- The bigrams of every customer's name under the customer's id, kept in step by the triggers below:
-- each bigram is the hex of the UTF-8 bytes of two neighbouring characters, ASCII letters lower-cased,
-- after a first token naming the enterprise ("ent" and its id), so a search over every customer of an
-- enterprise is counted by the index alone.
-- engine: sqlite
CREATE VIRTUAL TABLE customer_name_gram USING fts5(grams, content = '', contentless_delete = 1, tokenize = 'ascii');
INSERT INTO customer_name_gram (rowid, grams) SELECT t.id, 'ent' || t.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(t.ccusName, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(t.ccusName) - 1, 0))), '00', '0,'), ',') || ']') p), '') FROM customer t;
CREATE TRIGGER customer_name_gram_insert AFTER INSERT ON customer BEGIN
  INSERT INTO customer_name_gram (rowid, grams) VALUES (new.id, 'ent' || new.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(new.ccusName, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.ccusName) - 1, 0))), '00', '0,'), ',') || ']') p), ''));
END;
CREATE TRIGGER customer_name_gram_update AFTER UPDATE OF ccusName, enterpriseId ON customer BEGIN
  DELETE FROM customer_name_gram WHERE rowid = old.id;
  INSERT INTO customer_name_gram (rowid, grams) VALUES (new.id, 'ent' || new.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(new.ccusName, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.ccusName) - 1, 0))), '00', '0,'), ',') || ']') p), ''));
END;
CREATE TRIGGER customer_name_gram_delete AFTER DELETE ON customer BEGIN
  DELETE FROM customer_name_gram WHERE rowid = old.id;
END;

-- engine: postgres
-- The same bigram text in a tsvector (each bigram's hex after a "g", so that no bigram reads as a
-- number), and a phrase of a key's bigrams as a tsquery of neighbouring lexemes; lower() under the C
-- collation folds ASCII letters alone, as SQLite's does.
CREATE FUNCTION korvia_bigrams(name TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT coalesce(string_agg('g' || upper(encode(convert_to(lower(substr(name, i, 2) COLLATE "C"), 'UTF8'), 'hex')), ' ' ORDER BY i), '')
    FROM generate_series(1, length(name) - 1) AS i
$$;
CREATE FUNCTION korvia_gram_query(query TEXT) RETURNS tsquery LANGUAGE sql IMMUTABLE AS $$
  SELECT to_tsquery('simple', '(' || replace(replace(replace(regexp_replace(query, '\m([0-9A-F]+)\M', 'g\1', 'g'), '" AND "', ')&('), ' ', '<->'), '"', '') || ')')
$$;
CREATE TABLE customer_name_gram (
  rowid BIGINT PRIMARY KEY,
  grams tsvector NOT NULL
);
CREATE INDEX customer_name_gram_grams ON customer_name_gram USING gin (grams);
INSERT INTO customer_name_gram (rowid, grams) SELECT t.id, to_tsvector('simple', 'ent' || t.enterpriseId || ' ' || korvia_bigrams(t.ccusName)) FROM customer t;
CREATE FUNCTION customer_name_gram_write() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN DELETE FROM customer_name_gram WHERE rowid = OLD.id; END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO customer_name_gram (rowid, grams) VALUES (NEW.id, to_tsvector('simple', 'ent' || NEW.enterpriseId || ' ' || korvia_bigrams(NEW.ccusName)));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER customer_name_gram_insert AFTER INSERT OR DELETE ON customer FOR EACH ROW EXECUTE FUNCTION customer_name_gram_write();
CREATE TRIGGER customer_name_gram_update AFTER UPDATE OF ccusName, enterpriseId ON customer FOR EACH ROW EXECUTE FUNCTION customer_name_gram_write();
-- engine: all

-- How many rows each enterprise has in the large tables (see db/totals.ts), kept in step by triggers.
CREATE TABLE enterprise_total (
  tableName    TEXT    NOT NULL,
  enterpriseId INTEGER NOT NULL,
  total        INTEGER NOT NULL,
  PRIMARY KEY (enterpriseId, tableName)
);
-- engine: sqlite
INSERT INTO enterprise_total (tableName, enterpriseId, total) SELECT 'customer', enterpriseId, count(*) FROM customer GROUP BY enterpriseId;
CREATE TRIGGER customer_total_insert AFTER INSERT ON customer BEGIN
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('customer', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER customer_total_delete AFTER DELETE ON customer BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'customer' AND enterpriseId = old.enterpriseId;
END;
CREATE TRIGGER customer_total_move AFTER UPDATE OF enterpriseId ON customer WHEN new.enterpriseId <> old.enterpriseId BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'customer' AND enterpriseId = old.enterpriseId;
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('customer', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
INSERT INTO enterprise_total (tableName, enterpriseId, total) SELECT 'customer_clue', enterpriseId, count(*) FROM customer_clue GROUP BY enterpriseId;
CREATE TRIGGER customer_clue_total_insert AFTER INSERT ON customer_clue BEGIN
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('customer_clue', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER customer_clue_total_delete AFTER DELETE ON customer_clue BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'customer_clue' AND enterpriseId = old.enterpriseId;
END;
CREATE TRIGGER customer_clue_total_move AFTER UPDATE OF enterpriseId ON customer_clue WHEN new.enterpriseId <> old.enterpriseId BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'customer_clue' AND enterpriseId = old.enterpriseId;
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('customer_clue', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
INSERT INTO enterprise_total (tableName, enterpriseId, total) SELECT 'contract', enterpriseId, count(*) FROM contract GROUP BY enterpriseId;
CREATE TRIGGER contract_total_insert AFTER INSERT ON contract BEGIN
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('contract', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER contract_total_delete AFTER DELETE ON contract BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'contract' AND enterpriseId = old.enterpriseId;
END;
CREATE TRIGGER contract_total_move AFTER UPDATE OF enterpriseId ON contract WHEN new.enterpriseId <> old.enterpriseId BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'contract' AND enterpriseId = old.enterpriseId;
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('contract', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
INSERT INTO enterprise_total (tableName, enterpriseId, total) SELECT 'contract_income_plan', enterpriseId, count(*) FROM contract_income_plan GROUP BY enterpriseId;
CREATE TRIGGER contract_income_plan_total_insert AFTER INSERT ON contract_income_plan BEGIN
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('contract_income_plan', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER contract_income_plan_total_delete AFTER DELETE ON contract_income_plan BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'contract_income_plan' AND enterpriseId = old.enterpriseId;
END;
CREATE TRIGGER contract_income_plan_total_move AFTER UPDATE OF enterpriseId ON contract_income_plan WHEN new.enterpriseId <> old.enterpriseId BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'contract_income_plan' AND enterpriseId = old.enterpriseId;
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('contract_income_plan', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
INSERT INTO enterprise_total (tableName, enterpriseId, total) SELECT 'contract_income', enterpriseId, count(*) FROM contract_income GROUP BY enterpriseId;
CREATE TRIGGER contract_income_total_insert AFTER INSERT ON contract_income BEGIN
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('contract_income', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER contract_income_total_delete AFTER DELETE ON contract_income BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'contract_income' AND enterpriseId = old.enterpriseId;
END;
CREATE TRIGGER contract_income_total_move AFTER UPDATE OF enterpriseId ON contract_income WHEN new.enterpriseId <> old.enterpriseId BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'contract_income' AND enterpriseId = old.enterpriseId;
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('contract_income', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
INSERT INTO enterprise_total (tableName, enterpriseId, total) SELECT 'task', enterpriseId, count(*) FROM task GROUP BY enterpriseId;
CREATE TRIGGER task_total_insert AFTER INSERT ON task BEGIN
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('task', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER task_total_delete AFTER DELETE ON task BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'task' AND enterpriseId = old.enterpriseId;
END;
CREATE TRIGGER task_total_move AFTER UPDATE OF enterpriseId ON task WHEN new.enterpriseId <> old.enterpriseId BEGIN
  UPDATE enterprise_total SET total = total - 1 WHERE tableName = 'task' AND enterpriseId = old.enterpriseId;
  INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES ('task', new.enterpriseId, 1)
    ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = total + 1;
END;
-- engine: postgres
CREATE FUNCTION enterprise_total_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE enterprise_total SET total = total - 1 WHERE tableName = TG_ARGV[0] AND enterpriseId = OLD.enterpriseId;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO enterprise_total (tableName, enterpriseId, total) VALUES (TG_ARGV[0], NEW.enterpriseId, 1)
      ON CONFLICT (enterpriseId, tableName) DO UPDATE SET total = enterprise_total.total + 1;
  END IF;
  RETURN NULL;
END $$;
DO $$
DECLARE
  counted TEXT;
BEGIN
  FOREACH counted IN ARRAY ARRAY['customer', 'customer_clue', 'contract', 'contract_income_plan', 'contract_income', 'task'] LOOP
    EXECUTE format('INSERT INTO enterprise_total (tableName, enterpriseId, total) SELECT %L, enterpriseId, count(*) FROM %I GROUP BY enterpriseId', counted, counted);
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT OR DELETE ON %I FOR EACH ROW EXECUTE FUNCTION enterprise_total_count(%L)', counted || '_total', counted, counted);
    EXECUTE format('CREATE TRIGGER %I AFTER UPDATE OF enterpriseId ON %I FOR EACH ROW WHEN (NEW.enterpriseId <> OLD.enterpriseId) EXECUTE FUNCTION enterprise_total_count(%L)', counted || '_total_move', counted, counted);
  END LOOP;
END $$;
-- engine: all
