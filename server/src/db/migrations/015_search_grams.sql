-- The bigram indexes of the clues' names and phone numbers, the contracts' titles and numbers and the
-- products' titles and codes (see db/bigrams.ts), written as the customers' names are in 008: the hex of
-- the UTF-8 bytes of each two neighbouring characters, ASCII letters lower-cased, the first column
-- beginning with the enterprise's token ("ent" and its id). Each searched column has a column of its own
-- in the full-text table, so a key is found in one column or the other, never across the two, as a LIKE
-- on each column finds it; one table still answers a search of both, and counts it alone.

-- clues' names and phone numbers
CREATE VIRTUAL TABLE customer_clue_gram USING fts5(name, phone, content = '', contentless_delete = 1, tokenize = 'ascii');
INSERT INTO customer_clue_gram (rowid, name, phone) SELECT t.id,
    'ent' || t.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(t.name, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(t.name) - 1, 0))), '00', '0,'), ',') || ']') p), ''),
    coalesce((SELECT group_concat(hex(lower(substr(t.phone, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(t.phone) - 1, 0))), '00', '0,'), ',') || ']') p), '')
  FROM customer_clue t;
CREATE TRIGGER customer_clue_gram_insert AFTER INSERT ON customer_clue BEGIN
  INSERT INTO customer_clue_gram (rowid, name, phone) VALUES (new.id,
    'ent' || new.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(new.name, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.name) - 1, 0))), '00', '0,'), ',') || ']') p), ''),
    coalesce((SELECT group_concat(hex(lower(substr(new.phone, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.phone) - 1, 0))), '00', '0,'), ',') || ']') p), ''));
END;
CREATE TRIGGER customer_clue_gram_update AFTER UPDATE OF name, phone, enterpriseId ON customer_clue BEGIN
  DELETE FROM customer_clue_gram WHERE rowid = old.id;
  INSERT INTO customer_clue_gram (rowid, name, phone) VALUES (new.id,
    'ent' || new.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(new.name, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.name) - 1, 0))), '00', '0,'), ',') || ']') p), ''),
    coalesce((SELECT group_concat(hex(lower(substr(new.phone, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.phone) - 1, 0))), '00', '0,'), ',') || ']') p), ''));
END;
CREATE TRIGGER customer_clue_gram_delete AFTER DELETE ON customer_clue BEGIN
  DELETE FROM customer_clue_gram WHERE rowid = old.id;
END;

-- contracts' titles and numbers
CREATE VIRTUAL TABLE contract_gram USING fts5(title, number, content = '', contentless_delete = 1, tokenize = 'ascii');
INSERT INTO contract_gram (rowid, title, number) SELECT t.id,
    'ent' || t.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(t.title, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(t.title) - 1, 0))), '00', '0,'), ',') || ']') p), ''),
    coalesce((SELECT group_concat(hex(lower(substr(t.number, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(t.number) - 1, 0))), '00', '0,'), ',') || ']') p), '')
  FROM contract t;
CREATE TRIGGER contract_gram_insert AFTER INSERT ON contract BEGIN
  INSERT INTO contract_gram (rowid, title, number) VALUES (new.id,
    'ent' || new.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(new.title, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.title) - 1, 0))), '00', '0,'), ',') || ']') p), ''),
    coalesce((SELECT group_concat(hex(lower(substr(new.number, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.number) - 1, 0))), '00', '0,'), ',') || ']') p), ''));
END;
CREATE TRIGGER contract_gram_update AFTER UPDATE OF title, number, enterpriseId ON contract BEGIN
  DELETE FROM contract_gram WHERE rowid = old.id;
  INSERT INTO contract_gram (rowid, title, number) VALUES (new.id,
    'ent' || new.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(new.title, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.title) - 1, 0))), '00', '0,'), ',') || ']') p), ''),
    coalesce((SELECT group_concat(hex(lower(substr(new.number, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.number) - 1, 0))), '00', '0,'), ',') || ']') p), ''));
END;
CREATE TRIGGER contract_gram_delete AFTER DELETE ON contract BEGIN
  DELETE FROM contract_gram WHERE rowid = old.id;
END;

-- products' titles and codes
CREATE VIRTUAL TABLE product_gram USING fts5(title, code, content = '', contentless_delete = 1, tokenize = 'ascii');
INSERT INTO product_gram (rowid, title, code) SELECT t.id,
    'ent' || t.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(t.title, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(t.title) - 1, 0))), '00', '0,'), ',') || ']') p), ''),
    coalesce((SELECT group_concat(hex(lower(substr(t.code, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(t.code) - 1, 0))), '00', '0,'), ',') || ']') p), '')
  FROM product t;
CREATE TRIGGER product_gram_insert AFTER INSERT ON product BEGIN
  INSERT INTO product_gram (rowid, title, code) VALUES (new.id,
    'ent' || new.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(new.title, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.title) - 1, 0))), '00', '0,'), ',') || ']') p), ''),
    coalesce((SELECT group_concat(hex(lower(substr(new.code, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.code) - 1, 0))), '00', '0,'), ',') || ']') p), ''));
END;
CREATE TRIGGER product_gram_update AFTER UPDATE OF title, code, enterpriseId ON product BEGIN
  DELETE FROM product_gram WHERE rowid = old.id;
  INSERT INTO product_gram (rowid, title, code) VALUES (new.id,
    'ent' || new.enterpriseId || ' ' || coalesce((SELECT group_concat(hex(lower(substr(new.title, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.title) - 1, 0))), '00', '0,'), ',') || ']') p), ''),
    coalesce((SELECT group_concat(hex(lower(substr(new.code, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(new.code) - 1, 0))), '00', '0,'), ',') || ']') p), ''));
END;
CREATE TRIGGER product_gram_delete AFTER DELETE ON product BEGIN
  DELETE FROM product_gram WHERE rowid = old.id;
END;

-- the enterprise's contracts by id: the contract lookup pages it and checks its search's matches there,
-- in the order of the ids, as the customer lookup reads customer_enterprise_id
CREATE INDEX contract_enterprise_id ON contract (enterpriseId, id);
