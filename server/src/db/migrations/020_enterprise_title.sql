-- An enterprise in use is the only one of its title: creating or renaming one checks it, and this index
-- keeps it so when two are written at once. A title used twice before keeps the first enterprise's; each
-- later one takes its id after a dash.
UPDATE enterprise SET title = title || '-' || id WHERE status = 1 AND id NOT IN (SELECT min(id) FROM enterprise WHERE status = 1 GROUP BY title);
CREATE UNIQUE INDEX enterprise_title ON enterprise (title) WHERE status = 1;
