-- A review's decision, offered by the verification of a follow-up report: passed or not. Databases
-- seeded before the form existed get the choices here; the seed adds nothing twice.
INSERT INTO resource (name, val, title, sort) VALUES
  ('verifyState', '1', '通过', 0),
  ('verifyState', '2', '不通过', 1)
ON CONFLICT DO NOTHING;

-- The reviews waiting for a verifier, found by the task they concern when its verification settles them.
CREATE INDEX IF NOT EXISTS wait_record ON wait (enterpriseId, subject, subjectId);
