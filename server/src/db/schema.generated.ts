// Written by `npm run schema:types -w server` from the migrated schema; a test checks it is current. Do not edit.

import type { Generated } from 'kysely'

export interface ApproveTable {
  id: Generated<number>
  enterpriseId: number
  approveName: string
  icon: Generated<string>
  ifEnable: Generated<number>
  description: Generated<string>
  hist: Generated<number>
  type: Generated<number>
  addTime: string
}

export interface ApproveContentTable {
  id: Generated<number>
  enterpriseId: number
  recordId: number
  formId: number | null
  reportName: string
  val: Generated<string>
  sort: Generated<number>
}

export interface ApproveCopyTable {
  id: Generated<number>
  enterpriseId: number
  recordId: number
  userId: number
  ifRead: Generated<number>
  addTime: string
}

export interface ApproveEntityTable {
  id: Generated<number>
  enterpriseId: number
  recordId: number
  userId: number
  sort: Generated<number>
  added: Generated<number>
  current: Generated<number>
  verifyTime: string | null
  haveState: number | null
  verifyIdea: Generated<string>
}

export interface ApproveFlowTable {
  id: Generated<number>
  enterpriseId: number
  approveId: number
  type: Generated<number>
  userId: number
  sort: Generated<number>
}

export interface ApproveFormTable {
  id: Generated<number>
  enterpriseId: number
  approveId: number
  attrName: string
  fieldType: string
  ifRequired: Generated<number>
  level: Generated<number>
  sign: number | null
  signValue: Generated<string>
  description: Generated<string>
  defaultValue: Generated<string>
  poolCode: Generated<string>
  actionId: number | null
  ifTitle: Generated<number>
  sort: Generated<number>
}

export interface ApproveRecordTable {
  id: Generated<number>
  enterpriseId: number
  approveId: number
  number: string
  title: string
  userId: number
  haveState: number | null
  approvalDate: string | null
  archived: Generated<number>
  addTime: string
}

export interface ApproveTransferTable {
  id: Generated<number>
  enterpriseId: number
  recordId: number
  entityId: number
  fromUserId: number
  toUserId: number
  verifyIdea: Generated<string>
  addTime: string
}

export interface CardUserTable {
  id: Generated<number>
  enterpriseId: number
  userId: number
  cardTemplateId: number | null
  name: string
  position: Generated<string>
  phone: Generated<string>
  weixin: Generated<string>
  email: Generated<string>
  domain: Generated<string>
  address: Generated<string>
  cardStyle: Generated<number>
  uuid: string
  QRcode: Generated<string>
  ifEnable: Generated<number>
  addTime: string
}

export interface CardVisitTable {
  id: Generated<number>
  enterpriseId: number
  cardUserId: number
  visitorId: number | null
  addTime: string
}

export interface CollaboratorTable {
  id: Generated<number>
  enterpriseId: number
  subject: string
  subjectId: number
  userId: number
  addTime: string
}

export interface ContractTable {
  id: Generated<number>
  enterpriseId: number
  taskTypeId: Generated<number>
  customerId: number
  number: string
  title: string
  money: Generated<number>
  signDate: Generated<string>
  startDate: Generated<string>
  endDate: Generated<string>
  saleManager: number
  state: number | null
  stateTime: Generated<string>
  finishTime: string | null
  userId: number
  memo: Generated<string>
  addTime: string
}

export interface ContractIncomeTable {
  id: Generated<number>
  enterpriseId: number
  number: string
  customerId: number
  contractId: number | null
  ordersId: number | null
  collectionDate: string
  money: Generated<number>
  incomeMethod: number | null
  drawee: Generated<string>
  memo: Generated<string>
  userId: number
  verifyUserId: number | null
  verifyTime: string | null
  haveState: Generated<number>
  verifyIdea: Generated<string>
  invoicingId: number | null
  addTime: string
}

export interface ContractIncomePlanTable {
  id: Generated<number>
  enterpriseId: number
  customerId: number
  contractId: number | null
  ordersId: number | null
  stage: Generated<number>
  money: Generated<number>
  planDate: string
  memo: Generated<string>
  userId: number
  incomeId: number | null
  actualDate: string | null
  actualMoney: Generated<number>
  addTime: string
}

export interface ContractInvoicingTable {
  id: Generated<number>
  enterpriseId: number
  customerId: number
  contractId: number | null
  ordersId: number | null
  billingType: number | null
  invoiceTitle: Generated<string>
  taxNumber: Generated<string>
  invoicingDate: string
  money: Generated<number>
  memo: Generated<string>
  userId: number
  addTime: string
}

export interface CustomFieldTable {
  id: Generated<number>
  enterpriseId: number
  subject: string
  title: string
  fieldName: string
  ifEnable: Generated<number>
  sort: Generated<number>
  addTime: string
}

export interface CustomFieldValueTable {
  id: Generated<number>
  enterpriseId: number
  customFieldId: number
  subjectId: number
  val: Generated<string>
}

export interface CustomerTable {
  id: Generated<number>
  enterpriseId: number
  taskTypeId: Generated<number>
  ccusNumber: string
  ccusName: string
  ccusPPerson: number
  ccusSource: number | null
  ccusLevel: number | null
  state: number | null
  stateTime: Generated<string>
  city: Generated<string>
  address: Generated<string>
  importantTime: Generated<string>
  deliveryDate: string | null
  lastDealDate: string | null
  clueId: number | null
  userId: number
  memo: Generated<string>
  addTime: string
}

export interface CustomerClueTable {
  id: Generated<number>
  enterpriseId: number
  taskTypeId: Generated<number>
  number: string
  name: string
  phone: Generated<string>
  city: Generated<string>
  source: number | null
  state: Generated<number>
  customerId: number | null
  person: Generated<number>
  receiveTime: Generated<string>
  userId: number
  memo: Generated<string>
  addTime: string
}

export interface CustomerClueAttentionTable {
  id: Generated<number>
  enterpriseId: number
  clueId: number
  userId: number
  addTime: string
}

export interface CustomerClueFollowTable {
  id: Generated<number>
  enterpriseId: number
  clueId: number
  userId: number
  conclusion: number | null
  content: Generated<string>
  addTime: string
}

export interface CustomerContactTable {
  id: Generated<number>
  enterpriseId: number
  customerId: number
  name: string
  phone: Generated<string>
  position: Generated<string>
  sex: Generated<number>
  ifKeyPeople: Generated<number>
  memo: Generated<string>
  userId: number
  addTime: string
}

export interface DepartmentTable {
  id: Generated<number>
  enterpriseId: number
  fid: Generated<number>
  title: string
  sort: Generated<number>
  addTime: string
  director: number | null
}

export interface DictionaryTable {
  id: Generated<number>
  enterpriseId: number
  taskTypeId: number
  fid: number
  title: string
  sort: Generated<number>
  addTime: string
}

export interface DictionaryTypeTable {
  id: Generated<number>
  taskTypeId: number
  title: string
}

export interface EnterpriseTable {
  id: Generated<number>
  title: string
  tit: string
  code: Generated<string>
  operName: Generated<string>
  establishDate: Generated<string>
  sources: Generated<string>
  industry: Generated<string>
  city: Generated<string>
  address: Generated<string>
  businessScope: Generated<string>
  administratorId: number | null
  userId: number | null
  QRcode: Generated<string>
  status: Generated<number>
  addTime: string
}

export interface EnterpriseCardTemplateTable {
  id: Generated<number>
  enterpriseId: number
  title: string
  ifPrimary: Generated<number>
  ifEnable: Generated<number>
  description: Generated<string>
  addTime: string
}

export interface EnterpriseTotalTable {
  tableName: string
  enterpriseId: Generated<number>
  total: number
}

export interface FeedbackTable {
  id: Generated<number>
  enterpriseId: number | null
  userId: number
  type: number
  lable: Generated<string>
  content: Generated<string>
  addTime: string
}

export interface FilesTable {
  id: Generated<number>
  enterpriseId: number | null
  userId: number | null
  subject: Generated<string>
  subjectId: number | null
  sign: Generated<string>
  type: Generated<string>
  filePath: string
  sort: Generated<number>
  addTime: string
}

export interface FormSubmissionTable {
  userId: Generated<number>
  path: string
  submitKey: string
  reply: string | null
  addedMs: number
}

export interface GuessStreakTable {
  guard: string
  streakKey: string
  failures: number
  lastAt: number
}

export interface JoinRequestTable {
  id: Generated<number>
  enterpriseId: number
  userId: number
  state: Generated<number>
  addTime: string
  decideTime: Generated<string>
}

export interface OrdersTable {
  id: Generated<number>
  enterpriseId: number
  customerId: number
  contractId: number | null
  number: string
  money: Generated<number>
  reducePrice: Generated<number>
  accountPayable: Generated<number>
  paymentTime: string | null
  actualPayment: Generated<number>
  userId: number
  memo: Generated<string>
  addTime: string
}

export interface OrdersDetailTable {
  id: Generated<number>
  enterpriseId: number
  ordersId: number
  productId: number | null
  title: Generated<string>
  price: Generated<number>
  quantity: Generated<number>
  money: Generated<number>
  memo: Generated<string>
  sort: Generated<number>
}

export interface PackageVersionTable {
  id: Generated<number>
  version: string
  downUrl: string
  memo: Generated<string>
  addTime: string
}

export interface ProcessLeaseTable {
  name: string
  holder: string
  heldUntil: number
}

export interface ProductTable {
  id: Generated<number>
  enterpriseId: number
  productTypeId: number | null
  title: string
  code: Generated<string>
  retailPrice: Generated<number>
  costPrice: Generated<number>
  unit: Generated<string>
  modelNumber: Generated<string>
  status: Generated<number>
  userId: number
  memo: Generated<string>
  addTime: string
}

export interface ProductTypeTable {
  id: Generated<number>
  enterpriseId: number
  title: string
  sort: Generated<number>
  addTime: string
}

export interface ProvinceTable {
  code: string
  parent: string
  name: string
  fullName: string
  sort: Generated<number>
}

export interface RateEventTable {
  id: Generated<number>
  guard: string
  eventKey: string
  at: number
}

export interface RateKeyTable {
  guard: string
  eventKey: string
  lastAt: number
}

export interface RecordCounterTable {
  enterpriseId: Generated<number>
  kind: string
  day: string
  last: number
}

export interface ResourceTable {
  id: Generated<number>
  name: string
  val: string
  title: string
  sort: Generated<number>
}

export interface RoleTable {
  id: Generated<number>
  enterpriseId: number
  groupName: string
  title: string
  jsee: Generated<number>
  sort: Generated<number>
}

export interface SchemaMigrationTable {
  name: string
  appliedAt: string
}

export interface ServiceTable {
  id: Generated<number>
  enterpriseId: number
  customerId: number
  number: string
  serviceType: number | null
  phone: Generated<string>
  description: Generated<string>
  state: Generated<number>
  finishTime: string | null
  userId: number
  addTime: string
  serviceMode: Generated<string>
  address: Generated<string>
  appointTime: string | null
}

export interface SessionTable {
  id: Generated<number>
  tokenHash: string
  userId: number
  createdAt: number
  expiresAt: number
  chainId: Generated<number>
  chainStartedAt: Generated<number>
}

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  codeHash: string
  sentAt: number
  expiresAt: number
  tries: Generated<number>
  used: Generated<number>
}

export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  content: string
  addTime: string
}

export interface StorageCredentialTable {
  id: Generated<number>
  accessKeyId: string
  accessKeySecret: string
  securityTokenHash: string
  userId: number
  enterpriseId: number | null
  prefixes: string
  createdAt: number
  expiresAt: number
}

export interface StorageObjectTable {
  key: string
  userId: number
  enterpriseId: number | null
  bytes: number
  storedAt: number
}

export interface TaskTable {
  id: Generated<number>
  enterpriseId: number
  taskTypeId: number
  subject: string
  subjectId: number
  subjectName: Generated<string>
  procesId: number | null
  actionId: number | null
  actionMode: Generated<number>
  executor: number
  userId: number
  planTime: string
  description: Generated<string>
  signTime: string | null
  departureTime: string | null
  reportTime: string | null
  nextProcesId: number | null
  verifyUserId: number | null
  verifyTime: string | null
  haveState: number | null
  verifyIdea: Generated<string>
  addTime: string
}

export interface TaskActionTable {
  id: Generated<number>
  enterpriseId: number
  procesId: number
  actionName: string
  actionMode: Generated<number>
  sort: Generated<number>
  addTime: string
}

export interface TaskActionAttTable {
  id: Generated<number>
  enterpriseId: number
  actionId: number
  textType: string
  attName: Generated<string>
  ifRequired: Generated<number>
  level: Generated<number>
  sign: number | null
  signValue: Generated<string>
  description: Generated<string>
  poolCode: Generated<string>
  sort: Generated<number>
}

export interface TaskClockinTable {
  id: Generated<number>
  enterpriseId: number
  taskId: number
  type: number
  longitude: number | null
  latitude: number | null
  address: Generated<string>
  photo: Generated<string>
  userId: number
  addTime: string
  late: Generated<number>
}

export interface TaskContentTable {
  id: Generated<number>
  enterpriseId: number
  taskId: number
  attId: number | null
  name: string
  content: Generated<string>
  sort: Generated<number>
}

export interface TaskDestinationTable {
  id: Generated<number>
  enterpriseId: number
  actionId: number
  direction: number
  procesId: number
  sort: Generated<number>
}

export interface TaskProcesTable {
  id: Generated<number>
  enterpriseId: number
  taskTypeId: number
  procesName: string
  tacit: Generated<number>
  hide: Generated<number>
  sort: Generated<number>
  overdueDays: Generated<number>
  warnDays: Generated<number>
  addTime: string
}

export interface TaskProcesLogTable {
  id: Generated<number>
  enterpriseId: number
  subject: string
  subjectId: number
  fromProces: number | null
  toProces: number
  taskId: number | null
  userId: number
  addTime: string
}

export interface UserTable {
  id: Generated<number>
  phone: string
  passwordHash: Generated<string>
  type: Generated<number>
  verify: Generated<number>
  enterpriseId: number | null
  activeStatus: Generated<number>
  status: Generated<number>
  os: Generated<string>
  vendor: Generated<string>
  model: Generated<string>
  version: Generated<string>
  lastLoginTime: Generated<string>
  addTime: string
}

export interface UserArchiveTable {
  userId: Generated<number>
  enterpriseId: number
  groupId: number | null
  roleId: number | null
  joinTime: string
}

export interface UserInformationTable {
  userId: Generated<number>
  name: Generated<string>
  sex: Generated<number>
  photo: Generated<string>
  birthTime: Generated<string>
  city: Generated<string>
  signature: Generated<string>
}

export interface VerifyConfigTable {
  id: Generated<number>
  enterpriseId: number
  subject: string
  userId: number
  addTime: string
}

export interface WaitTable {
  id: Generated<number>
  enterpriseId: number
  userId: number
  type: number
  subject: string
  subjectId: number
  memo: string
  ifRead: Generated<number>
  ifDone: Generated<number>
  addTime: string
}

export interface WorkConfigTable {
  id: Generated<number>
  enterpriseId: number
  title: string
  ifPrimary: Generated<number>
  goToWorkTime: Generated<string>
  goOffWorkTime: Generated<string>
  distance: number | null
  address: Generated<string>
  longitude: number | null
  latitude: number | null
  addTime: string
}

export interface WorkRecordTable {
  id: Generated<number>
  enterpriseId: number
  workId: number | null
  userId: number
  type: number
  longitude: number | null
  latitude: number | null
  address: Generated<string>
  distance: number | null
  addTime: string
  late: Generated<number>
}

export interface Database {
  approve: ApproveTable
  approve_content: ApproveContentTable
  approve_copy: ApproveCopyTable
  approve_entity: ApproveEntityTable
  approve_flow: ApproveFlowTable
  approve_form: ApproveFormTable
  approve_record: ApproveRecordTable
  approve_transfer: ApproveTransferTable
  card_user: CardUserTable
  card_visit: CardVisitTable
  collaborator: CollaboratorTable
  contract: ContractTable
  contract_income: ContractIncomeTable
  contract_income_plan: ContractIncomePlanTable
  contract_invoicing: ContractInvoicingTable
  custom_field: CustomFieldTable
  custom_field_value: CustomFieldValueTable
  customer: CustomerTable
  customer_clue: CustomerClueTable
  customer_clue_attention: CustomerClueAttentionTable
  customer_clue_follow: CustomerClueFollowTable
  customer_contact: CustomerContactTable
  department: DepartmentTable
  dictionary: DictionaryTable
  dictionary_type: DictionaryTypeTable
  enterprise: EnterpriseTable
  enterprise_card_template: EnterpriseCardTemplateTable
  enterprise_total: EnterpriseTotalTable
  feedback: FeedbackTable
  files: FilesTable
  form_submission: FormSubmissionTable
  guess_streak: GuessStreakTable
  join_request: JoinRequestTable
  orders: OrdersTable
  orders_detail: OrdersDetailTable
  package_version: PackageVersionTable
  process_lease: ProcessLeaseTable
  product: ProductTable
  product_type: ProductTypeTable
  province: ProvinceTable
  rate_event: RateEventTable
  rate_key: RateKeyTable
  record_counter: RecordCounterTable
  resource: ResourceTable
  role: RoleTable
  schema_migration: SchemaMigrationTable
  service: ServiceTable
  session: SessionTable
  sms_code: SmsCodeTable
  sms_outbox: SmsOutboxTable
  storage_credential: StorageCredentialTable
  storage_object: StorageObjectTable
  task: TaskTable
  task_action: TaskActionTable
  task_action_att: TaskActionAttTable
  task_clockin: TaskClockinTable
  task_content: TaskContentTable
  task_destination: TaskDestinationTable
  task_proces: TaskProcesTable
  task_proces_log: TaskProcesLogTable
  user: UserTable
  user_archive: UserArchiveTable
  user_information: UserInformationTable
  verify_config: VerifyConfigTable
  wait: WaitTable
  work_config: WorkConfigTable
  work_record: WorkRecordTable
}

/** The names of columns and of the code's aliases that hold capitals, which PostgreSQL folds to lower case. */
export const NAMES: readonly string[] = [
  'QRcode',
  'accessKeyId',
  'accessKeySecret',
  'accountPayable',
  'actionId',
  'actionMode',
  'actionName',
  'activeStatus',
  'actualDate',
  'actualMoney',
  'actualPayment',
  'addTime',
  'addedMs',
  'administratorId',
  'appliedAt',
  'appointTime',
  'approvalDate',
  'approveId',
  'approveName',
  'attId',
  'attName',
  'attrName',
  'billingType',
  'birthTime',
  'businessScope',
  'cardStyle',
  'cardTemplateId',
  'cardUserId',
  'ccusLevel',
  'ccusName',
  'ccusNumber',
  'ccusPPerson',
  'ccusSource',
  'chainId',
  'chainStartedAt',
  'clueId',
  'codeHash',
  'collectionDate',
  'contractId',
  'costPrice',
  'createdAt',
  'customFieldId',
  'customerId',
  'dateId',
  'dealStage',
  'decideTime',
  'defaultValue',
  'deliveryDate',
  'departureTime',
  'downUrl',
  'endDate',
  'enterpriseId',
  'entityId',
  'establishDate',
  'eventKey',
  'expiresAt',
  'fieldName',
  'fieldType',
  'filePath',
  'finishTime',
  'formId',
  'fromProces',
  'fromUserId',
  'fullName',
  'goOffWorkTime',
  'goToWorkTime',
  'groupId',
  'groupName',
  'haveState',
  'heldUntil',
  'ifDone',
  'ifEnable',
  'ifKeyPeople',
  'ifPrimary',
  'ifRead',
  'ifRequired',
  'ifTitle',
  'importantTime',
  'incomeId',
  'incomeMethod',
  'incomeMoney',
  'invoiceTitle',
  'invoicingDate',
  'invoicingId',
  'joinTime',
  'lastAt',
  'lastDealDate',
  'lastLoginTime',
  'lossId',
  'modelNumber',
  'nextProcesId',
  'operName',
  'ordersId',
  'overdueDays',
  'passwordHash',
  'paymentTime',
  'planDate',
  'planTime',
  'poolCode',
  'procesId',
  'procesIdText',
  'procesName',
  'productId',
  'productTypeId',
  'receiveTime',
  'recordId',
  'reducePrice',
  'reportName',
  'reportTime',
  'retailPrice',
  'riseId',
  'roleId',
  'saleManager',
  'securityTokenHash',
  'sentAt',
  'serviceMode',
  'serviceType',
  'signDate',
  'signTime',
  'signValue',
  'startDate',
  'stateTime',
  'storedAt',
  'streakKey',
  'subjectId',
  'subjectName',
  'submitKey',
  'tableName',
  'taskId',
  'taskTypeId',
  'taxNumber',
  'textType',
  'toProces',
  'toUserId',
  'tokenHash',
  'userId',
  'verifyIdea',
  'verifyTime',
  'verifyUserId',
  'visitorId',
  'warnDays',
  'workId',
]
