-- The business records of an enterprise and its configuration lists.
-- Table names are the record kinds as the system names them in `subject` and `tabName`; columns are
-- named as the API names the fields. `…Text` fields are not stored: queries join them in.
-- Times "YYYY-MM-DD HH:MM:SS", dates "YYYY-MM-DD", money REAL, flags 0/1. A date that marks a state
-- (verified, reported, paid, finished) is NULL until it happens; other optional texts are ''.
-- Task types (`taskTypeId`): 1 customers and clues, 3 contracts, 0 service tickets.

-- A department's head; its display weight `hist` is the department's `sort`.
ALTER TABLE department ADD COLUMN director INTEGER REFERENCES user(id);

-- The administrator's views of join requests and cancellation requests start from the enterprise.
CREATE INDEX join_request_enterprise ON join_request (enterpriseId, state, userId);
CREATE INDEX feedback_enterprise ON feedback (enterpriseId, type);

-- ---------------------------------------------------------------------------------------------
-- Configuration
-- ---------------------------------------------------------------------------------------------

-- The kinds of business dictionary, the same for every enterprise; an entry's `fid` names its kind.
CREATE TABLE dictionary_type (
  id          INTEGER PRIMARY KEY,
  taskTypeId  INTEGER NOT NULL,
  title       TEXT    NOT NULL
);
INSERT INTO dictionary_type (id, taskTypeId, title) VALUES
  (1, 1, '客户级别'),
  (2, 1, '信息来源'),
  (3, 1, '跟进结论'),
  (4, 3, '回款方式'),
  (5, 3, '发票类型'),
  (6, 0, '工单类型');

-- An entry of a business dictionary list (/ecology/dictionary/getDictionaryList).
CREATE TABLE dictionary (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  taskTypeId   INTEGER NOT NULL,
  fid          INTEGER NOT NULL REFERENCES dictionary_type(id),
  title        TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  addTime      TEXT    NOT NULL
);
CREATE INDEX dictionary_enterprise ON dictionary (enterpriseId, fid, sort);

-- A stage of a pipeline. Records that stay longer than `overdueDays` in it are overdue, those within
-- `warnDays` of that are about to be (0: the stage has no limit).
CREATE TABLE task_proces (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  taskTypeId   INTEGER NOT NULL,
  procesName   TEXT    NOT NULL,
  tacit        INTEGER NOT NULL DEFAULT 0,          -- 1 the initial stage of new records
  hide         INTEGER NOT NULL DEFAULT 0,          -- 1 left out of the boards
  sort         INTEGER NOT NULL DEFAULT 0,
  overdueDays  INTEGER NOT NULL DEFAULT 0,
  warnDays     INTEGER NOT NULL DEFAULT 0,
  addTime      TEXT    NOT NULL
);
CREATE INDEX task_proces_enterprise ON task_proces (enterpriseId, taskTypeId, sort);

-- A follow-up action offered in a stage.
CREATE TABLE task_action (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  procesId     INTEGER NOT NULL REFERENCES task_proces(id) ON DELETE CASCADE,
  actionName   TEXT    NOT NULL,
  actionMode   INTEGER NOT NULL DEFAULT 0,          -- mode of new tasks: 0 reported directly, 1 a visit
  sort         INTEGER NOT NULL DEFAULT 0,
  addTime      TEXT    NOT NULL
);
CREATE INDEX task_action_enterprise ON task_action (enterpriseId, procesId, sort);

-- A stage a record may move into after a report on an action.
CREATE TABLE task_destination (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  actionId     INTEGER NOT NULL REFERENCES task_action(id) ON DELETE CASCADE,
  direction    INTEGER NOT NULL,                    -- 1 forward (晋级), 2 back (减退)
  procesId     INTEGER NOT NULL REFERENCES task_proces(id) ON DELETE CASCADE,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX task_destination_enterprise ON task_destination (enterpriseId, actionId, direction);

-- A question of the report on an action; riseDict/hasDict questions offer this action's destinations.
CREATE TABLE task_action_att (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  actionId     INTEGER NOT NULL REFERENCES task_action(id) ON DELETE CASCADE,
  textType     TEXT    NOT NULL,
  attName      TEXT    NOT NULL DEFAULT '',
  ifRequired   INTEGER NOT NULL DEFAULT 0,
  level        INTEGER NOT NULL DEFAULT 1,          -- 1 always shown, 2 shown by its controlling select
  sign         INTEGER,                             -- the controlling attribute of a level-2 question
  signValue    TEXT    NOT NULL DEFAULT '',
  description  TEXT    NOT NULL DEFAULT '',
  poolCode     TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX task_action_att_enterprise ON task_action_att (enterpriseId, actionId, sort);

-- An enterprise's own field of customers or contracts; its values live in custom_field_value.
CREATE TABLE custom_field (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  subject      TEXT    NOT NULL,                    -- customer, contract
  title        TEXT    NOT NULL,
  fieldName    TEXT    NOT NULL,                    -- the member of the record that carries the value
  ifEnable     INTEGER NOT NULL DEFAULT 1,
  sort         INTEGER NOT NULL DEFAULT 0,
  addTime      TEXT    NOT NULL,
  UNIQUE (enterpriseId, subject, fieldName)
);

CREATE TABLE custom_field_value (
  id            INTEGER PRIMARY KEY,
  enterpriseId  INTEGER NOT NULL REFERENCES enterprise(id),
  customFieldId INTEGER NOT NULL REFERENCES custom_field(id) ON DELETE CASCADE,
  subjectId     INTEGER NOT NULL,                   -- the customer or contract
  val           TEXT    NOT NULL DEFAULT '',
  UNIQUE (customFieldId, subjectId)
);
CREATE INDEX custom_field_value_enterprise ON custom_field_value (enterpriseId, subjectId);

-- Who reviews the records of a kind (receipts: subject contract_income).
CREATE TABLE verify_config (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  subject      TEXT    NOT NULL,
  userId       INTEGER NOT NULL REFERENCES user(id),
  addTime      TEXT    NOT NULL
);
CREATE INDEX verify_config_enterprise ON verify_config (enterpriseId, subject);

CREATE TABLE product_type (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  title        TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  addTime      TEXT    NOT NULL
);
CREATE INDEX product_type_enterprise ON product_type (enterpriseId, sort);

-- Provinces and cities. Provinces have `parent` '10'; a city's `parent` is its province's code.
CREATE TABLE province (
  code      TEXT PRIMARY KEY,
  parent    TEXT NOT NULL,
  name      TEXT NOT NULL,
  fullName  TEXT NOT NULL,                          -- 浙江省杭州市
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX province_parent ON province (parent, sort);

-- ---------------------------------------------------------------------------------------------
-- Clues, customers, contacts
-- ---------------------------------------------------------------------------------------------

-- A sales lead, in the common pool while `person` is 0.
CREATE TABLE customer_clue (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  taskTypeId   INTEGER NOT NULL DEFAULT 1,
  number       TEXT    NOT NULL,
  name         TEXT    NOT NULL,
  phone        TEXT    NOT NULL DEFAULT '',
  city         TEXT    NOT NULL DEFAULT '',         -- city code
  source       INTEGER REFERENCES dictionary(id),   -- information source
  state        INTEGER NOT NULL DEFAULT 0,          -- 0 in progress, 1 converted into a customer, 2 invalid
  customerId   INTEGER REFERENCES customer(id),     -- the customer it became (state 1)
  person       INTEGER NOT NULL DEFAULT 0,          -- the claimer's user id; 0 unclaimed
  receiveTime  TEXT    NOT NULL DEFAULT '',
  userId       INTEGER NOT NULL REFERENCES user(id),-- creator
  memo         TEXT    NOT NULL DEFAULT '',
  addTime      TEXT    NOT NULL
);
CREATE INDEX customer_clue_enterprise ON customer_clue (enterpriseId, person, state);
CREATE INDEX customer_clue_added ON customer_clue (enterpriseId, addTime);

CREATE TABLE customer_clue_follow (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  clueId       INTEGER NOT NULL REFERENCES customer_clue(id) ON DELETE CASCADE,
  userId       INTEGER NOT NULL REFERENCES user(id),-- author
  conclusion   INTEGER REFERENCES dictionary(id),   -- 跟进结论
  content      TEXT    NOT NULL DEFAULT '',
  addTime      TEXT    NOT NULL
);
CREATE INDEX customer_clue_follow_enterprise ON customer_clue_follow (enterpriseId, clueId, addTime);

-- A member watching (关注) a clue.
CREATE TABLE customer_clue_attention (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  clueId       INTEGER NOT NULL REFERENCES customer_clue(id) ON DELETE CASCADE,
  userId       INTEGER NOT NULL REFERENCES user(id),
  addTime      TEXT    NOT NULL,
  UNIQUE (clueId, userId)
);
CREATE INDEX customer_clue_attention_enterprise ON customer_clue_attention (enterpriseId, userId);

-- `state` is the current stage (task_proces of taskTypeId 1), entered at `stateTime`.
CREATE TABLE customer (
  id            INTEGER PRIMARY KEY,
  enterpriseId  INTEGER NOT NULL REFERENCES enterprise(id),
  taskTypeId    INTEGER NOT NULL DEFAULT 1,
  ccusNumber    TEXT    NOT NULL,
  ccusName      TEXT    NOT NULL,
  ccusPPerson   INTEGER NOT NULL REFERENCES user(id), -- responsible salesperson
  ccusSource    INTEGER REFERENCES dictionary(id),    -- information source
  ccusLevel     INTEGER REFERENCES dictionary(id),    -- 客户级别
  state         INTEGER REFERENCES task_proces(id),
  stateTime     TEXT    NOT NULL DEFAULT '',
  city          TEXT    NOT NULL DEFAULT '',          -- city code
  address       TEXT    NOT NULL DEFAULT '',
  importantTime TEXT    NOT NULL DEFAULT '',          -- set while marked important
  deliveryDate  TEXT,                                 -- first deal; NULL before it
  lastDealDate  TEXT,                                 -- latest deal
  clueId        INTEGER,                              -- the clue it was converted from
  userId        INTEGER NOT NULL REFERENCES user(id), -- creator
  memo          TEXT    NOT NULL DEFAULT '',
  addTime       TEXT    NOT NULL
);
CREATE INDEX customer_enterprise ON customer (enterpriseId, ccusPPerson);
CREATE INDEX customer_state ON customer (enterpriseId, state);
CREATE INDEX customer_added ON customer (enterpriseId, addTime);

CREATE TABLE customer_contact (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  customerId   INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  phone        TEXT    NOT NULL DEFAULT '',
  position     TEXT    NOT NULL DEFAULT '',
  sex          INTEGER NOT NULL DEFAULT 0,          -- 1 male, 2 female, 0 not given
  ifKeyPeople  INTEGER NOT NULL DEFAULT 0,
  memo         TEXT    NOT NULL DEFAULT '',
  userId       INTEGER NOT NULL REFERENCES user(id),
  addTime      TEXT    NOT NULL
);
CREATE INDEX customer_contact_enterprise ON customer_contact (enterpriseId, customerId);

-- Members who work a customer or contract beside its responsible salesperson.
CREATE TABLE collaborator (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  subject      TEXT    NOT NULL,                    -- customer, contract
  subjectId    INTEGER NOT NULL,
  userId       INTEGER NOT NULL REFERENCES user(id),
  addTime      TEXT    NOT NULL,
  UNIQUE (subject, subjectId, userId)
);
CREATE INDEX collaborator_enterprise ON collaborator (enterpriseId, userId, subject);

-- ---------------------------------------------------------------------------------------------
-- Contracts, money, orders, products, service tickets
-- ---------------------------------------------------------------------------------------------

-- `state` is the current stage (task_proces of taskTypeId 3). What was received (`returnedMoney`)
-- is the sum of its approved receipts, computed when read.
CREATE TABLE contract (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  taskTypeId   INTEGER NOT NULL DEFAULT 3,
  customerId   INTEGER NOT NULL REFERENCES customer(id),
  number       TEXT    NOT NULL,
  title        TEXT    NOT NULL,
  money        REAL    NOT NULL DEFAULT 0,
  signDate     TEXT    NOT NULL DEFAULT '',
  startDate    TEXT    NOT NULL DEFAULT '',
  endDate      TEXT    NOT NULL DEFAULT '',
  saleManager  INTEGER NOT NULL REFERENCES user(id),-- responsible salesperson
  state        INTEGER REFERENCES task_proces(id),
  stateTime    TEXT    NOT NULL DEFAULT '',
  finishTime   TEXT,                                -- fulfilled; NULL while the contract runs
  userId       INTEGER NOT NULL REFERENCES user(id),-- creator
  memo         TEXT    NOT NULL DEFAULT '',
  addTime      TEXT    NOT NULL
);
CREATE INDEX contract_enterprise ON contract (enterpriseId, saleManager);
CREATE INDEX contract_customer ON contract (enterpriseId, customerId);
CREATE INDEX contract_state ON contract (enterpriseId, state);

-- An order; paid once (`paymentTime`). `accountPayable` = `money` − `reducePrice`.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  enterpriseId   INTEGER NOT NULL REFERENCES enterprise(id),
  customerId     INTEGER NOT NULL REFERENCES customer(id),
  contractId     INTEGER REFERENCES contract(id),
  number         TEXT    NOT NULL,
  money          REAL    NOT NULL DEFAULT 0,
  reducePrice    REAL    NOT NULL DEFAULT 0,
  accountPayable REAL    NOT NULL DEFAULT 0,
  paymentTime    TEXT,                              -- NULL while payment is awaited
  actualPayment  REAL    NOT NULL DEFAULT 0,
  userId         INTEGER NOT NULL REFERENCES user(id),
  memo           TEXT    NOT NULL DEFAULT '',
  addTime        TEXT    NOT NULL
);
CREATE INDEX orders_enterprise ON orders (enterpriseId, userId);
CREATE INDEX orders_customer ON orders (enterpriseId, customerId);

-- A product line of an order (detailArr).
CREATE TABLE orders_detail (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  ordersId     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  productId    INTEGER REFERENCES product(id) ON DELETE SET NULL,
  title        TEXT    NOT NULL DEFAULT '',         -- the product's name when sold
  price        REAL    NOT NULL DEFAULT 0,
  quantity     INTEGER NOT NULL DEFAULT 1,
  money        REAL    NOT NULL DEFAULT 0,
  memo         TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_detail_enterprise ON orders_detail (enterpriseId, ordersId);

CREATE TABLE product (
  id            INTEGER PRIMARY KEY,
  enterpriseId  INTEGER NOT NULL REFERENCES enterprise(id),
  productTypeId INTEGER REFERENCES product_type(id),
  title         TEXT    NOT NULL,
  code          TEXT    NOT NULL DEFAULT '',
  retailPrice   REAL    NOT NULL DEFAULT 0,
  costPrice     REAL    NOT NULL DEFAULT 0,
  unit          TEXT    NOT NULL DEFAULT '',
  modelNumber TEXT    NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 1,         -- 1 on sale, 0 withdrawn
  userId        INTEGER NOT NULL REFERENCES user(id),
  memo          TEXT    NOT NULL DEFAULT '',
  addTime       TEXT    NOT NULL
);
CREATE INDEX product_enterprise ON product (enterpriseId, status, productTypeId);

-- One expected instalment of a contract or an order. `incomeId` is the receipt entered against it.
CREATE TABLE contract_income_plan (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  customerId   INTEGER NOT NULL REFERENCES customer(id),
  contractId   INTEGER REFERENCES contract(id),
  ordersId     INTEGER REFERENCES orders(id),
  stage        INTEGER NOT NULL DEFAULT 1,          -- instalment number
  money        REAL    NOT NULL DEFAULT 0,
  planDate     TEXT    NOT NULL,
  memo         TEXT    NOT NULL DEFAULT '',
  userId       INTEGER NOT NULL REFERENCES user(id),-- responsible for collecting
  incomeId     INTEGER REFERENCES contract_income(id) ON DELETE SET NULL,
  actualDate   TEXT,                                -- when the money arrived; NULL while open
  actualMoney  REAL    NOT NULL DEFAULT 0,
  addTime      TEXT    NOT NULL
);
CREATE INDEX contract_income_plan_enterprise ON contract_income_plan (enterpriseId, userId, planDate);
CREATE INDEX contract_income_plan_contract ON contract_income_plan (enterpriseId, contractId);

-- A receipt: money collected, then reviewed by `verifyUserId`.
CREATE TABLE contract_income (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  number       TEXT    NOT NULL,
  customerId   INTEGER NOT NULL REFERENCES customer(id),
  contractId   INTEGER REFERENCES contract(id),
  ordersId     INTEGER REFERENCES orders(id),
  collectionDate TEXT  NOT NULL,
  money        REAL    NOT NULL DEFAULT 0,
  incomeMethod INTEGER REFERENCES dictionary(id),   -- 回款方式
  drawee       TEXT    NOT NULL DEFAULT '',         -- payer
  memo         TEXT    NOT NULL DEFAULT '',
  userId       INTEGER NOT NULL REFERENCES user(id),-- who entered it
  verifyUserId INTEGER REFERENCES user(id),
  verifyTime   TEXT,                                -- NULL while awaiting review
  haveState    INTEGER NOT NULL DEFAULT 0,          -- 0 awaiting review, 1 approved, 2 rejected
  verifyIdea   TEXT    NOT NULL DEFAULT '',
  invoicingId  INTEGER REFERENCES contract_invoicing(id) ON DELETE SET NULL,
  addTime      TEXT    NOT NULL
);
CREATE INDEX contract_income_enterprise ON contract_income (enterpriseId, userId, collectionDate);
CREATE INDEX contract_income_contract ON contract_income (enterpriseId, contractId);
CREATE INDEX contract_income_verify ON contract_income (enterpriseId, verifyUserId, haveState);

-- An invoice, issued for an approved receipt.
CREATE TABLE contract_invoicing (
  id            INTEGER PRIMARY KEY,
  enterpriseId  INTEGER NOT NULL REFERENCES enterprise(id),
  customerId    INTEGER NOT NULL REFERENCES customer(id),
  contractId    INTEGER REFERENCES contract(id),
  ordersId      INTEGER REFERENCES orders(id),
  billingType   INTEGER REFERENCES dictionary(id),  -- 发票类型
  invoiceTitle  TEXT    NOT NULL DEFAULT '',        -- 开票抬头
  taxNumber     TEXT    NOT NULL DEFAULT '',
  invoicingDate TEXT    NOT NULL,
  money         REAL    NOT NULL DEFAULT 0,
  memo          TEXT    NOT NULL DEFAULT '',
  userId        INTEGER NOT NULL REFERENCES user(id),
  addTime       TEXT    NOT NULL
);
CREATE INDEX contract_invoicing_enterprise ON contract_invoicing (enterpriseId, userId, invoicingDate);
CREATE INDEX contract_invoicing_customer ON contract_invoicing (enterpriseId, customerId);

-- A service ticket (工单).
CREATE TABLE service (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  customerId   INTEGER NOT NULL REFERENCES customer(id),
  number       TEXT    NOT NULL,
  serviceType  INTEGER REFERENCES dictionary(id),   -- 工单类型
  phone        TEXT    NOT NULL DEFAULT '',
  description  TEXT    NOT NULL DEFAULT '',
  state        INTEGER NOT NULL DEFAULT 0,          -- 0 open, 1 finished
  finishTime   TEXT,                                -- NULL while open
  userId       INTEGER NOT NULL REFERENCES user(id),-- creator
  addTime      TEXT    NOT NULL
);
CREATE INDEX service_enterprise ON service (enterpriseId, userId, state);
CREATE INDEX service_customer ON service (enterpriseId, customerId);

-- ---------------------------------------------------------------------------------------------
-- Follow-up tasks
-- ---------------------------------------------------------------------------------------------

-- A follow-up task on a customer or contract. Its state follows from its times: planned (nothing set),
-- on site (signTime), ready to report (actionMode 0, or departureTime), reported (reportTime),
-- verified (verifyTime). A report that nobody has to verify gets verifyTime = reportTime.
CREATE TABLE task (
  id            INTEGER PRIMARY KEY,
  enterpriseId  INTEGER NOT NULL REFERENCES enterprise(id),
  taskTypeId    INTEGER NOT NULL,
  subject       TEXT    NOT NULL,                   -- customer, contract
  subjectId     INTEGER NOT NULL,
  subjectName   TEXT    NOT NULL DEFAULT '',
  procesId      INTEGER REFERENCES task_proces(id) ON DELETE SET NULL, -- the record's stage when planned
  actionId      INTEGER REFERENCES task_action(id) ON DELETE SET NULL,
  actionMode    INTEGER NOT NULL DEFAULT 0,         -- 0 reported directly, 1 a visit with check-in and check-out
  executor      INTEGER NOT NULL REFERENCES user(id),
  userId        INTEGER NOT NULL REFERENCES user(id), -- creator
  planTime      TEXT    NOT NULL,
  description   TEXT    NOT NULL DEFAULT '',
  signTime      TEXT,
  departureTime TEXT,
  reportTime    TEXT,
  nextProcesId  INTEGER REFERENCES task_proces(id) ON DELETE SET NULL, -- the stage chosen in the report
  verifyUserId  INTEGER REFERENCES user(id),
  verifyTime    TEXT,
  haveState     INTEGER,                            -- verification: 1 passed, 2 not passed; NULL before
  verifyIdea    TEXT    NOT NULL DEFAULT '',
  addTime       TEXT    NOT NULL
);
CREATE INDEX task_enterprise ON task (enterpriseId, executor, reportTime);
CREATE INDEX task_subject ON task (enterpriseId, subject, subjectId);
CREATE INDEX task_verify ON task (enterpriseId, verifyUserId);

-- A check-in (type 1, with the on-site photo) or check-out (type 2) of a visit.
CREATE TABLE task_clockin (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  taskId       INTEGER NOT NULL REFERENCES task(id) ON DELETE CASCADE,
  type         INTEGER NOT NULL,
  longitude    REAL,
  latitude     REAL,
  address      TEXT    NOT NULL DEFAULT '',
  photo        TEXT    NOT NULL DEFAULT '',
  userId       INTEGER NOT NULL REFERENCES user(id),
  addTime      TEXT    NOT NULL,
  UNIQUE (taskId, type)
);
CREATE INDEX task_clockin_enterprise ON task_clockin (enterpriseId, addTime);

-- One answer of a task report; `name` keeps the question's label as it was asked.
CREATE TABLE task_content (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  taskId       INTEGER NOT NULL REFERENCES task(id) ON DELETE CASCADE,
  attId        INTEGER REFERENCES task_action_att(id) ON DELETE SET NULL,
  name         TEXT    NOT NULL,
  content      TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX task_content_enterprise ON task_content (enterpriseId, taskId);

-- Moves of customers and contracts between stages (for the boards' daily in and out counts).
CREATE TABLE task_proces_log (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  subject      TEXT    NOT NULL,                    -- customer, contract
  subjectId    INTEGER NOT NULL,
  fromProces   INTEGER,                             -- NULL when the record was created
  toProces     INTEGER NOT NULL,
  taskId       INTEGER,                             -- the report that moved it, if any
  userId       INTEGER NOT NULL REFERENCES user(id),
  addTime      TEXT    NOT NULL
);
CREATE INDEX task_proces_log_enterprise ON task_proces_log (enterpriseId, addTime);
CREATE INDEX task_proces_log_subject ON task_proces_log (enterpriseId, subject, subjectId);

-- ---------------------------------------------------------------------------------------------
-- Approvals
-- ---------------------------------------------------------------------------------------------

-- An approval type. `type` is its group: 1 人事, 2 财务, 3 行政, 4 业务. `hist` orders it in its group.
CREATE TABLE approve (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  approveName  TEXT    NOT NULL,
  icon         TEXT    NOT NULL DEFAULT '',         -- picture name in the app's icon folder
  ifEnable     INTEGER NOT NULL DEFAULT 1,
  description  TEXT    NOT NULL DEFAULT '',         -- the tile's text; the home shortcuts look types up by it
  hist         INTEGER NOT NULL DEFAULT 0,
  type         INTEGER NOT NULL DEFAULT 1,
  addTime      TEXT    NOT NULL
);
CREATE INDEX approve_enterprise ON approve (enterpriseId, type, hist);

-- The configured flow of a type: approvers in `sort` order (type 1) and copy recipients (type 2).
CREATE TABLE approve_flow (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  approveId    INTEGER NOT NULL REFERENCES approve(id) ON DELETE CASCADE,
  type         INTEGER NOT NULL DEFAULT 1,
  userId       INTEGER NOT NULL REFERENCES user(id),
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX approve_flow_enterprise ON approve_flow (enterpriseId, approveId, type, sort);

-- A field of an approval type's request form.
CREATE TABLE approve_form (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  approveId    INTEGER NOT NULL REFERENCES approve(id) ON DELETE CASCADE,
  attrName     TEXT    NOT NULL,
  fieldType    TEXT    NOT NULL,
  ifRequired   INTEGER NOT NULL DEFAULT 0,
  level        INTEGER NOT NULL DEFAULT 1,
  sign         INTEGER,
  signValue    TEXT    NOT NULL DEFAULT '',
  description  TEXT    NOT NULL DEFAULT '',
  defaultValue TEXT    NOT NULL DEFAULT '',
  poolCode     TEXT    NOT NULL DEFAULT '',
  actionId     INTEGER,                             -- riseDict/hasDict: the action whose destinations are offered
  ifTitle      INTEGER NOT NULL DEFAULT 0,          -- 1: the answer is shown in the request's list title
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX approve_form_enterprise ON approve_form (enterpriseId, approveId, sort);

-- A filed approval request. Open while `approvalDate` is NULL.
CREATE TABLE approve_record (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  approveId    INTEGER NOT NULL REFERENCES approve(id),
  number       TEXT    NOT NULL,
  title        TEXT    NOT NULL,
  userId       INTEGER NOT NULL REFERENCES user(id),-- submitter
  haveState    INTEGER,                             -- 1 agreed, 2 rejected, 0 returned to the submitter; NULL undecided
  approvalDate TEXT,                                -- finished (agreed or rejected)
  archived     INTEGER NOT NULL DEFAULT 0,          -- 1 once finished and filed away (LAY_DISABLED)
  addTime      TEXT    NOT NULL
);
CREATE INDEX approve_record_enterprise ON approve_record (enterpriseId, userId, addTime);

-- A step of a request's flow. `added` 2: an approver of the configured flow; 1: a co-approver added
-- during the flow (加签). The due step has `current` 1.
CREATE TABLE approve_entity (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  recordId     INTEGER NOT NULL REFERENCES approve_record(id) ON DELETE CASCADE,
  userId       INTEGER NOT NULL REFERENCES user(id),
  sort         INTEGER NOT NULL DEFAULT 0,
  added        INTEGER NOT NULL DEFAULT 2,
  current      INTEGER NOT NULL DEFAULT 0,
  verifyTime   TEXT,
  haveState    INTEGER,                             -- 1 agreed, 2 rejected, 0 returned; NULL undecided
  verifyIdea   TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX approve_entity_enterprise ON approve_entity (enterpriseId, userId, current);
CREATE INDEX approve_entity_record ON approve_entity (recordId, sort);

-- An answer of a request.
CREATE TABLE approve_content (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  recordId     INTEGER NOT NULL REFERENCES approve_record(id) ON DELETE CASCADE,
  formId       INTEGER REFERENCES approve_form(id) ON DELETE SET NULL,
  reportName   TEXT    NOT NULL,
  val          TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX approve_content_enterprise ON approve_content (enterpriseId, recordId);

-- A copy of a request sent to a member (抄送).
CREATE TABLE approve_copy (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  recordId     INTEGER NOT NULL REFERENCES approve_record(id) ON DELETE CASCADE,
  userId       INTEGER NOT NULL REFERENCES user(id),
  ifRead       INTEGER NOT NULL DEFAULT 0,
  addTime      TEXT    NOT NULL,
  UNIQUE (recordId, userId)
);
CREATE INDEX approve_copy_enterprise ON approve_copy (enterpriseId, userId);

-- ---------------------------------------------------------------------------------------------
-- Attendance
-- ---------------------------------------------------------------------------------------------

-- An attendance configuration; the primary one applies to every member. Times "HH:MM".
CREATE TABLE work_config (
  id            INTEGER PRIMARY KEY,
  enterpriseId  INTEGER NOT NULL REFERENCES enterprise(id),
  title         TEXT    NOT NULL,
  ifPrimary     INTEGER NOT NULL DEFAULT 0,
  goToWorkTime  TEXT    NOT NULL DEFAULT '09:00',
  goOffWorkTime TEXT    NOT NULL DEFAULT '18:00',
  distance      INTEGER,                            -- allowed radius in metres; NULL not set
  address       TEXT    NOT NULL DEFAULT '',
  longitude     REAL,                               -- GCJ-02; NULL while no position is set
  latitude      REAL,
  addTime       TEXT    NOT NULL
);
CREATE INDEX work_config_enterprise ON work_config (enterpriseId, ifPrimary);

-- A clock event: type 1 clock-in, 2 clock-out.
CREATE TABLE work_record (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  workId       INTEGER REFERENCES work_config(id) ON DELETE SET NULL,
  userId       INTEGER NOT NULL REFERENCES user(id),
  type         INTEGER NOT NULL,
  longitude    REAL,
  latitude     REAL,
  address      TEXT    NOT NULL DEFAULT '',
  distance     REAL,                                -- as the phone sent it
  addTime      TEXT    NOT NULL
);
CREATE INDEX work_record_enterprise ON work_record (enterpriseId, userId, addTime);

-- ---------------------------------------------------------------------------------------------
-- Business cards
-- ---------------------------------------------------------------------------------------------

-- A card content template; its pictures are files of subject enterprise_card_template.
CREATE TABLE enterprise_card_template (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  title        TEXT    NOT NULL,
  ifPrimary    INTEGER NOT NULL DEFAULT 0,
  ifEnable     INTEGER NOT NULL DEFAULT 1,
  description  TEXT    NOT NULL DEFAULT '',
  addTime      TEXT    NOT NULL
);
CREATE INDEX enterprise_card_template_enterprise ON enterprise_card_template (enterpriseId);

-- A member's business card, public at /web/card/<uuid>.
CREATE TABLE card_user (
  id             INTEGER PRIMARY KEY,
  enterpriseId   INTEGER NOT NULL REFERENCES enterprise(id),
  userId         INTEGER NOT NULL REFERENCES user(id),
  cardTemplateId INTEGER REFERENCES enterprise_card_template(id) ON DELETE SET NULL,
  name           TEXT    NOT NULL,
  position       TEXT    NOT NULL DEFAULT '',
  phone          TEXT    NOT NULL DEFAULT '',
  weixin         TEXT    NOT NULL DEFAULT '',
  email          TEXT    NOT NULL DEFAULT '',
  domain         TEXT    NOT NULL DEFAULT '',       -- web site
  address        TEXT    NOT NULL DEFAULT '',
  cardStyle      INTEGER NOT NULL DEFAULT 10,       -- 10 to 20
  uuid           TEXT    NOT NULL UNIQUE,
  QRcode         TEXT    NOT NULL DEFAULT '',       -- stored path of the card's QR image
  ifEnable       INTEGER NOT NULL DEFAULT 1,
  addTime        TEXT    NOT NULL,
  UNIQUE (enterpriseId, userId)
);

-- One opening of a card's detail (`see` counts them).
CREATE TABLE card_visit (
  id           INTEGER PRIMARY KEY,
  enterpriseId INTEGER NOT NULL REFERENCES enterprise(id),
  cardUserId   INTEGER NOT NULL REFERENCES card_user(id) ON DELETE CASCADE,
  visitorId    INTEGER REFERENCES user(id),         -- NULL for a visitor of the public page
  addTime      TEXT    NOT NULL
);
CREATE INDEX card_visit_enterprise ON card_visit (enterpriseId, cardUserId);
