-- engine: postgres
-- Each bigram of a searched text is a lexeme of its enterprise ("g", the bigram's hex, "z" and the
-- enterprise's id), so a search of one enterprise reads the rows of that enterprise holding the key's
-- bigrams alone, rather than every row of the enterprise's own lexeme; a search of every enterprise
-- asks for the bigrams' lexemes of any enterprise (the prefix up to "z", which no hex holds).
CREATE OR REPLACE FUNCTION korvia_gram_text(enterpriseId BIGINT, content TEXT) RETURNS tsvector LANGUAGE sql IMMUTABLE AS $$
  SELECT to_tsvector('simple', coalesce(string_agg('g' || upper(encode(convert_to(lower(substr(content, i, 2) COLLATE "C"), 'UTF8'), 'hex')) || 'z' || enterpriseId, ' ' ORDER BY i), ''))
    FROM generate_series(1, length(content) - 1) AS i
$$;
-- The tsquery of an FTS5 query of the code ('"ent<id>" AND {columns} : "<bigrams>"', the enterprise's
-- part optional) for the full-text column `grams`: the phrase of the bigrams' lexemes, or NULL (which
-- matches nothing) when the query does not name the column.
CREATE OR REPLACE FUNCTION korvia_gram_query(query TEXT, grams TEXT) RETURNS tsquery LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN grams = ANY (string_to_array(m[2], ' '))
    THEN to_tsquery('simple', '(' || replace(regexp_replace(m[3], '([0-9A-F]+)', 'g\1z' || coalesce(m[1], '') || CASE WHEN m[1] IS NULL THEN ':*' ELSE '' END, 'g'), ' ', '<->') || ')')
  END
    FROM regexp_match(query, '^(?:"ent([0-9]+)" AND )?\{([^}]*)\} : "([^"]*)"$') AS r(m)
$$;
CREATE OR REPLACE FUNCTION customer_name_gram_write() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN DELETE FROM customer_name_gram WHERE rowid = OLD.id; END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO customer_name_gram (rowid, grams) VALUES (NEW.id, korvia_gram_text(NEW.enterpriseId, NEW.ccusName));
  END IF;
  RETURN NULL;
END $$;
UPDATE customer_name_gram g SET grams = korvia_gram_text(t.enterpriseId, t.ccusName) FROM customer t WHERE t.id = g.rowid;
UPDATE customer_clue_gram g SET name = korvia_gram_text(t.enterpriseId, t.name), phone = korvia_gram_text(t.enterpriseId, t.phone) FROM customer_clue t WHERE t.id = g.rowid;
UPDATE contract_gram g SET title = korvia_gram_text(t.enterpriseId, t.title), number = korvia_gram_text(t.enterpriseId, t.number) FROM contract t WHERE t.id = g.rowid;
UPDATE product_gram g SET title = korvia_gram_text(t.enterpriseId, t.title), code = korvia_gram_text(t.enterpriseId, t.code) FROM product t WHERE t.id = g.rowid;

-- How many rows of a bigram index hold a lexeme in any of their full-text columns: the count of a
-- two-character search in every column of the index is one row here. Kept in step by the index's
-- triggers; a lexeme's rows are changed in the lexemes' order, so two writers never wait on each other
-- in a circle.
CREATE TABLE gram_count (
  enterpriseId BIGINT NOT NULL,
  gramIndex    TEXT   NOT NULL,
  lexeme       TEXT   NOT NULL,
  n            BIGINT NOT NULL,
  PRIMARY KEY (enterpriseId, gramIndex, lexeme)
);
-- The enterprise a lexeme belongs to.
CREATE FUNCTION korvia_gram_enterprise(lexeme TEXT) RETURNS BIGINT LANGUAGE sql IMMUTABLE AS $$
  SELECT substring(lexeme FROM 'z([0-9]+)$')::BIGINT
$$;
-- The distinct lexemes of a row of a bigram index, in order.
CREATE FUNCTION korvia_gram_lexemes(r jsonb) RETURNS SETOF TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT DISTINCT l FROM jsonb_each_text(r) AS f(k, v), unnest(tsvector_to_array(v::tsvector)) AS l WHERE f.k <> 'rowid' ORDER BY l
$$;
CREATE FUNCTION korvia_gram_count() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  l TEXT;
BEGIN
  IF TG_OP = 'DELETE' THEN
    FOR l IN SELECT korvia_gram_lexemes(to_jsonb(OLD)) LOOP
      UPDATE gram_count SET n = n - 1 WHERE enterpriseId = korvia_gram_enterprise(l) AND gramIndex = TG_TABLE_NAME AND lexeme = l;
    END LOOP;
  ELSE
    INSERT INTO gram_count (enterpriseId, gramIndex, lexeme, n) SELECT korvia_gram_enterprise(x), TG_TABLE_NAME, x, 1 FROM korvia_gram_lexemes(to_jsonb(NEW)) x
      ON CONFLICT (enterpriseId, gramIndex, lexeme) DO UPDATE SET n = gram_count.n + 1;
  END IF;
  RETURN NULL;
END $$;
-- How many rows of the bigram index `gram_index` (whose full-text columns are `columns`) an FTS5 query
-- of the code finds: for one enterprise's two-character key in every column, the count kept above;
-- otherwise the rows themselves, counted.
CREATE FUNCTION korvia_gram_matches(gram_index TEXT, columns TEXT[], query TEXT) RETURNS BIGINT LANGUAGE plpgsql STABLE AS $$
DECLARE
  m TEXT[] := regexp_match(query, '^"ent([0-9]+)" AND \{([^}]*)\} : "([0-9A-F]+)"$');
  found BIGINT;
BEGIN
  IF m IS NOT NULL AND string_to_array(m[2], ' ') @> columns THEN
    SELECT n INTO found FROM gram_count WHERE enterpriseId = m[1]::BIGINT AND gramIndex = gram_index AND lexeme = lower('g' || m[3] || 'z' || m[1]);
    RETURN coalesce(found, 0);
  END IF;
  -- The query written into the statement, so that its tsquery is made once as the statement is planned.
  EXECUTE format('SELECT count(*) FROM %I WHERE %s', gram_index,
      (SELECT string_agg(format('%I @@ korvia_gram_query(%L, %L)', c, query, c), ' OR ') FROM unnest(columns) c))
    INTO found;
  RETURN found;
END $$;
-- Counts into gram_count the lexemes of the rows of the bigram index `gram_index` (whose full-text columns
-- are `columns`) past the id `after`: the rows an index's triggers did not count (those written before
-- its trigger, or while it was set aside).
CREATE FUNCTION korvia_gram_count_rows(gram_index TEXT, columns TEXT[], after BIGINT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  EXECUTE format('INSERT INTO gram_count (enterpriseId, gramIndex, lexeme, n)
      SELECT korvia_gram_enterprise(l), %L, l, count(*) FROM (SELECT DISTINCT rowid, l FROM (%s) AS e) AS d GROUP BY l
      ON CONFLICT (enterpriseId, gramIndex, lexeme) DO UPDATE SET n = gram_count.n + EXCLUDED.n',
    gram_index,
    (SELECT string_agg(format('SELECT rowid, unnest(tsvector_to_array(%I)) AS l FROM %I WHERE rowid > %s', c, gram_index, after), ' UNION ALL ') FROM unnest(columns) c));
END $$;
DO $$
DECLARE
  gram RECORD;
BEGIN
  FOR gram IN SELECT * FROM (VALUES
      ('customer_name_gram', ARRAY['grams']),
      ('customer_clue_gram', ARRAY['name', 'phone']),
      ('contract_gram', ARRAY['title', 'number']),
      ('product_gram', ARRAY['title', 'code'])
    ) AS g(gram_index, columns) LOOP
    PERFORM korvia_gram_count_rows(gram.gram_index, gram.columns, 0);
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT OR DELETE ON %I FOR EACH ROW EXECUTE FUNCTION korvia_gram_count()', gram.gram_index || '_count', gram.gram_index);
  END LOOP;
END $$;
-- engine: all
