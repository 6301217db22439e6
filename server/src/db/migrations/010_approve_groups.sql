-- The groups the approval screen lists an enterprise's approval types under (`approve.type`), as a
-- platform dictionary: the approval type form offers them, and every database holds them.
INSERT INTO resource (name, val, title, sort) VALUES
  ('approveGroup', '1', '人事', 0),
  ('approveGroup', '2', '财务', 1),
  ('approveGroup', '3', '行政', 2),
  ('approveGroup', '4', '业务', 3)
ON CONFLICT DO NOTHING;
