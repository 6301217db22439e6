-- The rules that two requests at once could both pass when each looked first and wrote after are held
-- by the database itself: an approval type's name is one type's in its enterprise, a kind of record has
-- one reviewer, and a phone number has one verification code waiting at a time.

-- Types of one name made before this keep the first one's name; each later one takes its id after a dash.
UPDATE approve SET approveName = approveName || '-' || id WHERE id NOT IN (SELECT min(id) FROM approve GROUP BY enterpriseId, approveName);
CREATE UNIQUE INDEX approve_name ON approve (enterpriseId, approveName);

-- The first reviewer of a kind was the one its records waited for; a later one was never asked.
DELETE FROM verify_config WHERE id NOT IN (SELECT min(id) FROM verify_config GROUP BY enterpriseId, subject);
DROP INDEX verify_config_enterprise;
CREATE UNIQUE INDEX verify_config_subject ON verify_config (enterpriseId, subject);

-- Only a number's newest code counted; an older one still marked unused is void.
UPDATE sms_code SET used = 1 WHERE used = 0 AND id NOT IN (SELECT max(id) FROM sms_code WHERE used = 0 GROUP BY phone);
CREATE UNIQUE INDEX sms_code_waiting ON sms_code (phone) WHERE used = 0;
