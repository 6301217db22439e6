-- Indexes for the lists' filters and periods, which the dashboard's and the boards' figures count
-- too, so a list, a figure or a search answers from an index at any number of records; and the
-- bigram index of the customers' names (see db/bigrams.ts).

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

-- The bigrams of every customer's name under the customer's id, kept in step by the triggers below.
CREATE VIRTUAL TABLE customer_name_gram USING fts5(grams, content = '', contentless_delete = 1, tokenize = 'ascii');
INSERT INTO customer_name_gram (rowid, grams) SELECT id, korvia_bigrams(ccusName) FROM customer;
CREATE TRIGGER customer_name_gram_insert AFTER INSERT ON customer BEGIN
  INSERT INTO customer_name_gram (rowid, grams) VALUES (new.id, korvia_bigrams(new.ccusName));
END;
CREATE TRIGGER customer_name_gram_update AFTER UPDATE OF ccusName ON customer BEGIN
  DELETE FROM customer_name_gram WHERE rowid = old.id;
  INSERT INTO customer_name_gram (rowid, grams) VALUES (new.id, korvia_bigrams(new.ccusName));
END;
CREATE TRIGGER customer_name_gram_delete AFTER DELETE ON customer BEGIN
  DELETE FROM customer_name_gram WHERE rowid = old.id;
END;
