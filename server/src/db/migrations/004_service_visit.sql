-- How a service ticket is handled (`serviceMode`, the platform dictionary of that name: 1 phone,
-- 2 remote, 3 on-site visit) and, for a visit, where and when.
ALTER TABLE service ADD COLUMN serviceMode TEXT NOT NULL DEFAULT '';
ALTER TABLE service ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE service ADD COLUMN appointTime TEXT;                     -- NULL unless a visit is arranged
