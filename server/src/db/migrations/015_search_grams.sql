-- The bigram indexes of the clues' names and phone numbers, the contracts' titles and numbers and the
-- products' titles and codes (see db/bigrams.ts), written as the customers' names are in 008: the hex of
-- the UTF-8 bytes of each two neighbouring characters, ASCII letters lower-cased, the first column
-- beginning with the enterprise's token ("ent" and its id). Each searched column has a column of its own
-- in the full-text table, so a key is found in one column or the other, never across the two, as a LIKE
-- on each column finds it; one table still answers a search of both, and counts it alone.

-- engine: sqlite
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

-- engine: postgres
-- A tsvector for each searched column, each beginning with the enterprise's lexeme, with a GIN index
-- each; a key is asked of each column its query names (see korvia_gram_query and db/placeholders.ts).
DROP FUNCTION korvia_gram_query(TEXT);
-- The tsquery of an FTS5 query of the code ('"ent<id>" AND {columns} : "<bigrams>"', the enterprise's
-- part optional) for the full-text column `grams`: the enterprise's lexeme and the phrase of the
-- neighbouring bigrams, or NULL (which matches nothing) when the query does not name the column.
CREATE FUNCTION korvia_gram_query(query TEXT, grams TEXT) RETURNS tsquery LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN grams = ANY (string_to_array(m[2], ' '))
    THEN to_tsquery('simple', coalesce(m[1] || ' & ', '') || '(' || replace(regexp_replace(m[3], '([0-9A-F]+)', 'g\1', 'g'), ' ', '<->') || ')')
  END
    FROM regexp_match(query, '^(?:"(ent[0-9]+)" AND )?\{([^}]*)\} : "([^"]*)"$') AS r(m)
$$;
-- The tsvector of one searched column's text: the enterprise's lexeme, then the text's bigrams, as
-- 008's customer_name_gram holds a customer's name.
CREATE FUNCTION korvia_gram_text(enterpriseId BIGINT, content TEXT) RETURNS tsvector LANGUAGE sql IMMUTABLE AS $$
  SELECT to_tsvector('simple', 'ent' || enterpriseId || ' ' || korvia_bigrams(content))
$$;

-- One trigger function for the three indexes: its first argument names the index, the others the
-- record's searched columns, each held in the index's full-text column of the same name.
CREATE FUNCTION korvia_gram_write() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  searched TEXT[] := TG_ARGV[1:];
BEGIN
  IF TG_OP <> 'INSERT' THEN EXECUTE format('DELETE FROM %I WHERE rowid = $1', TG_ARGV[0]) USING OLD.id; END IF;
  IF TG_OP <> 'DELETE' THEN
    EXECUTE format('INSERT INTO %I (rowid, %s) SELECT ($1).id, %s', TG_ARGV[0],
      (SELECT string_agg(format('%I', c), ', ') FROM unnest(searched) c),
      (SELECT string_agg(format('korvia_gram_text(($1).enterpriseId, ($1).%I)', c), ', ') FROM unnest(searched) c))
      USING NEW;
  END IF;
  RETURN NULL;
END $$;
DO $$
DECLARE
  gram RECORD;
  searched TEXT;
BEGIN
  FOR gram IN SELECT * FROM (VALUES
      ('customer_clue_gram', 'customer_clue', ARRAY['name', 'phone']),
      ('contract_gram', 'contract', ARRAY['title', 'number']),
      ('product_gram', 'product', ARRAY['title', 'code'])
    ) AS g(gram_index, gram_table, columns) LOOP
    EXECUTE format('CREATE TABLE %I (rowid BIGINT PRIMARY KEY, %s)', gram.gram_index,
      (SELECT string_agg(format('%I tsvector NOT NULL', c), ', ') FROM unnest(gram.columns) c));
    FOREACH searched IN ARRAY gram.columns LOOP
      EXECUTE format('CREATE INDEX %I ON %I USING gin (%I)', gram.gram_index || '_' || searched, gram.gram_index, searched);
    END LOOP;
    EXECUTE format('INSERT INTO %I (rowid, %s) SELECT t.id, %s FROM %I t', gram.gram_index,
      (SELECT string_agg(format('%I', c), ', ') FROM unnest(gram.columns) c),
      (SELECT string_agg(format('korvia_gram_text(t.enterpriseId, t.%I)', c), ', ') FROM unnest(gram.columns) c),
      gram.gram_table);
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT OR DELETE ON %I FOR EACH ROW EXECUTE FUNCTION korvia_gram_write(%s)',
      gram.gram_index || '_insert', gram.gram_table,
      (SELECT string_agg(format('%L', a), ', ') FROM unnest(gram.gram_index || gram.columns) a));
    EXECUTE format('CREATE TRIGGER %I AFTER UPDATE OF %s, enterpriseId ON %I FOR EACH ROW EXECUTE FUNCTION korvia_gram_write(%s)',
      gram.gram_index || '_update', (SELECT string_agg(format('%I', c), ', ') FROM unnest(gram.columns) c), gram.gram_table,
      (SELECT string_agg(format('%L', a), ', ') FROM unnest(gram.gram_index || gram.columns) a));
  END LOOP;
END $$;
-- engine: all

-- the enterprise's contracts by id: the contract lookup pages it and checks its search's matches there,
-- in the order of the ids, as the customer lookup reads customer_enterprise_id
CREATE INDEX contract_enterprise_id ON contract (enterpriseId, id);
