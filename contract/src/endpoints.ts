// Every endpoint of the API, keyed by path: its methods, who may call it, its body (POST) or query
// (GET), the `data` of its successful reply and the members the reply adds at the top level. The
// server registers exactly these routes, checks each input and writes each reply by these schemas; the
// client's request functions take their paths, bodies and reply types from here. A path, a body member
// or a reply field renamed here fails to compile wherever the other side still uses the old name.
//
// The client imports this module's types only; the schemas themselves load on the server alone.
//
// Operations of the registry are endpoints like the others: their paths are the `url`s the descriptor
// hands the form screen and the deletions. Not here: the stand-ins of outside services, which speak
// those services' own protocols (object storage, reverse geocoding), the resource packages a version
// check points at, and the static files.

import { Type, type Static, type TSchema } from '@sinclair/typebox'
import {
  GET, GET_OR_POST, POST, type EndpointSpec, type EnvelopeExtra, type ExtrasOfSpec, type InputOfSpec, type Method, type ReplyOfSpec, type Wire,
} from './endpoint'
import { Id, Int, Nothing } from './schema'
import {
  ClueKanbanBody, ClueKanbanCounts, ClueKanbanData, ContractKanbanSimple, CustomerKanbanSimple, IncomeKanbanData, IncomePlanKanbanData, MoneyKanbanBody,
  PipelineKanbanBody, StageRow,
} from './schemas/boards'
import { ChachongBody, ChachongData } from './schemas/chachong'
import { CustomFieldEditBody, CustomFieldSubject, CustomFieldValueRow } from './schemas/custom-fields'
import { EcologyKanbanData, EcologyListBody, EnterpriseRows, FileRows, PlatformUserRows } from './schemas/ecology'
import { FileLibraryBody, FileMoveBody, FileRegistered, FileRegistration, StorageCredentials } from './schemas/files'
import { OverallEntry, ProcesEntry, ProcesQuery, ReportAttribute, ResourceEntry } from './schemas/forms'
import {
  ClueFollowRows, ClueFollowRowsBody, ClueRows, ClueRowsBody, ContractRows, ContractRowsBody, CustomerRows, CustomerRowsBody, IncomePlanRows,
  IncomePlanRowsBody, IncomeRows, IncomeRowsBody, InvoicingRows, InvoicingRowsBody, OrdersRows, OrdersRowsBody, ProductRows, ProductRowsBody,
  ServiceRows, ServiceRowsBody,
} from './schemas/lists'
import {
  ActionOption, ActionQuery, AnyQuery, CardTemplateRow, ContactSimpleQuery, NameLookupQuery, Destination, DestinationQuery, DictionaryEntry, DictionaryListQuery,
  NameById, ProductTypeRow, RoleGroup, UserOption,
} from './schemas/lookups'
import {
  CheckVerCodeBody, DictionaryTree, LoginBody, LoginData, SessionUser, SetUserInfoBody, VerCodeBody, VerCodeSent, VersionReply,
} from './schemas/session'
import {
  CreationChoices, EnterpriseCard, EnterpriseIdBody, JoinStateBody, RegistryReply, RegistrySearchBody, SetEnterpriseBody,
} from './schemas/onboarding'
import {
  ApprovalRecord, ApproveContentEditBody, ApproveContentRow, ApproveFields, ApproveRecordAddBody, ApproveRecordBody, ApproveRows, ApproveRowsBody,
  ApproveTypeBody, ApproveTypeName, VerifyBody, WorkConfig, WorkConfigBody, WorkRecordBody,
} from './schemas/office'
import { CreatedRecord, DeleteInput, FormBody, OperationDescriptor, OperationRequest } from './schemas/operations'
import {
  ClueDetail, ClueFollowRecord, ClueIdBody, ClueStepBody, ContactRows, ContactRowsBody, ContractDetail, ContractIdBody, CustomerDetail, CustomerIdBody, Finance,
  FinanceBody, ImportantBody, IncomeDetail, IncomeIdBody, IncomePlanDetail, IncomePlanIdBody, InvoicingDetail, InvoicingIdBody, OrdersDetail,
  OrdersIdBody, ServiceDetail, ServiceIdBody, Watching,
} from './schemas/details'
import { GroupTree, GroupTreeRequest, ProvinceRequest, ProvinceRow } from './schemas/pickers'
import {
  AdvancedSearchBody, ClockinBody, ClockinDetail, ClockinDetailBody, ReportAttributesBody, ReportBody, TaskIdBody, TaskRecord, TaskRows, TaskRowsBody,
} from './schemas/tasks'
import {
  AppKanbanBody, AppKanbanData, ApproveShortcut, ApproveShortcutBody, FeedbackBody, MemberRows, MemberRowsBody, SetReadBody, WaitRows, WaitRowsBody,
  WaitSumData,
} from './schemas/workspace'
import {
  ApproveGroup, ApproveTreeQuery, CardBody, CardRecord, CardRows, CardRowsBody, CustomFieldRow, EditUserPicBody, EnterpriseRecord, MemberDetail,
  MemberIdBody, OwnRecord, ProcesRow, ProcesRowsBody, SubjectBody, VerifyConfigRow, WorkConfigRow,
} from './schemas/organisation'

const list = Type.Array

export const ENDPOINTS = {
  // ---- session and start-up ---------------------------------------------------------------------
  '/web/updateApp/getVersion': GET('public', undefined, VersionReply),
  '/web/login': POST('public', LoginBody, LoginData),
  '/web/logout': POST('public', undefined, Nothing),

  // ---- registration and onboarding -------------------------------------------------------------
  '/web/register/getVerCode': POST('public', VerCodeBody, VerCodeSent),
  '/web/register/checkVerCode': POST('public', CheckVerCodeBody, SessionUser, ['token']),
  '/web/register/getJoinSate': POST('public', JoinStateBody, SessionUser, ['state', 'token', 'resource']),
  '/apiinterface/member/setUserInfo': POST('user', SetUserInfoBody, SessionUser, ['token']),
  '/apiinterface/member/getResource': GET('user', undefined, CreationChoices),
  '/apiinterface/tuoke/advSearch': POST('user', RegistrySearchBody, RegistryReply),
  '/apiinterface/tuoke/advanceSearchNew': POST('member', AdvancedSearchBody, RegistryReply),
  '/apiinterface/member/setEnterpriseInfo': POST('user', SetEnterpriseBody, SessionUser, ['token', 'resource']),
  '/apiinterface/member/getEnterpriseInfo': POST('user', EnterpriseIdBody, EnterpriseCard),
  '/apiinterface/member/joinEnterprise': POST('user', EnterpriseIdBody, SessionUser, ['token']),

  // ---- workspace --------------------------------------------------------------------------------
  '/apiinterface/main/waitSum': GET('member', undefined, WaitSumData, ['total']),
  '/apiinterface/wait/rows': POST('member', WaitRowsBody, WaitRows),
  '/apiinterface/wait/setRead': POST('member', SetReadBody, Nothing),
  '/apiinterface/main/appKanban': POST('member', AppKanbanBody, AppKanbanData),
  '/ecology/approve/getApproveId': POST('member', ApproveShortcutBody, ApproveShortcut),
  '/ecology/user/rows': POST('member', MemberRowsBody, MemberRows),
  '/ecology/feedback/add': POST('user', FeedbackBody, Nothing),

  // ---- office: approvals and attendance ---------------------------------------------------------
  '/ecology/approveForm/rows': POST('member', ApproveTypeBody, ApproveFields),
  '/ecology/approve/obj': GET('member', ApproveTypeBody, ApproveTypeName),
  '/ecology/approveRecord/add': POST('member', ApproveRecordAddBody, CreatedRecord),
  '/ecology/approveRecord/treat': POST('member', ApproveRowsBody, ApproveRows),
  '/ecology/approveRecord/myHandle': POST('member', ApproveRowsBody, ApproveRows),
  '/ecology/approveRecord/mySubmit': POST('member', ApproveRowsBody, ApproveRows),
  '/ecology/approveRecord/sendacopy': POST('member', ApproveRowsBody, ApproveRows),
  '/ecology/approveRecord/treatCount': GET('member', undefined, Type.Integer()),
  '/ecology/approveRecord/detail': POST('member', ApproveRecordBody, ApprovalRecord),
  '/ecology/approveEntity/verify': POST('member', VerifyBody, Nothing),
  '/ecology/approveContent/rows': POST('member', ApproveRecordBody, list(ApproveContentRow)),
  '/ecology/approveContent/edit': POST('member', ApproveContentEditBody, Nothing),
  '/ecology/workConfig/detail': POST('member', WorkConfigBody, WorkConfig),
  '/ecology/workRecord/add': POST('member', WorkRecordBody, Nothing),
  // ---- the organisation: members, the enterprise, its configuration lists, business cards -------
  '/ecology/user/userObj': POST('member', MemberIdBody, MemberDetail),
  '/ecology/user/detail': POST('member', undefined, OwnRecord),
  '/ecology/user/editUserPic': POST('user', EditUserPicBody, Nothing),
  '/ecology/enterprise/detail': POST('member', undefined, EnterpriseRecord),
  '/apiinterface/customField/rows': POST('member', SubjectBody, list(CustomFieldRow)),
  '/ecology/taskProces/rows': POST('member', ProcesRowsBody, list(ProcesRow)),
  '/apiinterface/verifyConfig/rows': POST('member', SubjectBody, list(VerifyConfigRow)),
  '/ecology/WorkConfig/rows': GET('member', undefined, list(WorkConfigRow)),
  '/ecology/approve/tree': GET_OR_POST('member', ApproveTreeQuery, list(ApproveGroup)),
  '/ecology/cardUser/rows': POST('member', CardRowsBody, CardRows),
  '/ecology/cardUser/detail': POST('member', CardBody, CardRecord),
  '/ecology/cardUser/see': POST('member', CardBody, Nothing),

  // ---- the platform operator --------------------------------------------------------------------
  '/ecology/main/appKanban': GET('operator', undefined, EcologyKanbanData),
  '/ecology/enterprise/rows': POST('operator', EcologyListBody, EnterpriseRows),
  '/ecology/user/allUser': POST('operator', EcologyListBody, PlatformUserRows),

  // ---- pickers ------------------------------------------------------------------------------------
  '/ecology/group/getTree': POST('member', GroupTreeRequest, GroupTree),
  '/ecology/province/rows': POST('user', ProvinceRequest, list(ProvinceRow)),

  // ---- lookups of the form's selection lists ------------------------------------------------------
  // The configuration screen of information sources posts the same request the form's lookup gets.
  '/ecology/dictionary/getDictionaryList': GET_OR_POST('member', DictionaryListQuery, list(DictionaryEntry)),
  '/ecology/taskDestination/getList': GET('member', DestinationQuery, list(Destination)),
  '/ecology/taskAction/getAction': GET('member', ActionQuery, list(ActionOption)),
  '/ecology/user/simple': GET('member', undefined, list(UserOption)),
  '/ecology/role/tree': GET('member', AnyQuery, list(RoleGroup)),
  '/apiinterface/productType/rows': GET('member', AnyQuery, list(ProductTypeRow)),
  '/apiinterface/customer/simple': GET('member', NameLookupQuery, NameById),
  '/apiinterface/customerContact/simple': GET('member', ContactSimpleQuery, NameById),
  '/apiinterface/contract/simple': GET('member', NameLookupQuery, NameById),
  '/ecology/cardTemplate/rows': GET('member', undefined, list(CardTemplateRow)),
  '/ecology/enterprise/simple': GET('user', undefined, NameById),

  // ---- option lists of form field types -----------------------------------------------------------
  '/ecology/apaas/overall': GET('user', undefined, list(OverallEntry)),
  '/ecology/apaas/carrier': GET('user', undefined, list(OverallEntry)),
  '/ecology/resource/simple': GET('user', undefined, list(ResourceEntry)),
  '/ecology/taskProces/simple': GET('member', ProcesQuery, list(ProcesEntry)),

  // ---- photos -------------------------------------------------------------------------------------
  '/ecology/files/credentials': POST('user', undefined, StorageCredentials),
  '/ecology/files/oss': POST('member', FileRegistration, FileRegistered),
  // A record's pictures for a member, every enterprise's newest for the platform operator.
  '/ecology/files/rows': POST('user', FileLibraryBody, FileRows),
  '/ecology/files/editHist': POST('member', FileMoveBody, Nothing),

  // ---- record lists -------------------------------------------------------------------------------
  '/apiinterface/customerClue/rows': POST('member', ClueRowsBody, ClueRows),
  '/apiinterface/customerClueFollow/getList': POST('member', ClueFollowRowsBody, ClueFollowRows),
  '/apiinterface/customer/rows': POST('member', CustomerRowsBody, CustomerRows),
  '/apiinterface/contract/rows': POST('member', ContractRowsBody, ContractRows),
  '/apiinterface/orders/rows': POST('member', OrdersRowsBody, OrdersRows),
  '/apiinterface/contractIncome/rows': POST('member', IncomeRowsBody, IncomeRows),
  '/apiinterface/contractIncomePlan/rows': POST('member', IncomePlanRowsBody, IncomePlanRows),
  '/apiinterface/contractInvoicing/rows': POST('member', InvoicingRowsBody, InvoicingRows),
  '/apiinterface/service/rows': POST('member', ServiceRowsBody, ServiceRows),
  '/apiinterface/product/rows': POST('member', ProductRowsBody, ProductRows),
  '/ecology/task/rows': POST('member', TaskRowsBody, TaskRows),

  // ---- follow-up tasks: one task, its check-ins and its report ----------------------------------
  '/ecology/task/detail': POST('member', TaskIdBody, TaskRecord),
  '/ecology/taskClockin/add': POST('member', ClockinBody, Nothing),
  '/ecology/taskClockin/detail': POST('member', ClockinDetailBody, ClockinDetail),
  '/ecology/taskActionAtt/getList': POST('member', ReportAttributesBody, list(ReportAttribute)),
  '/ecology/taskContent/report': POST('member', ReportBody, Nothing),

  // ---- detail screens -----------------------------------------------------------------------------
  '/apiinterface/customerClue/detail': POST('member', ClueIdBody, ClueDetail),
  '/apiinterface/customerClueFollow/rows': POST('member', ClueIdBody, list(ClueFollowRecord)),
  '/apiinterface/customerClue/receive': POST('member', ClueStepBody, Nothing),
  '/apiinterface/customerClue/attention': POST('member', ClueStepBody, Watching),
  '/apiinterface/customer/detail': POST('member', CustomerIdBody, CustomerDetail),
  '/apiinterface/customerContact/rows': POST('member', ContactRowsBody, ContactRows),
  '/apiinterface/customer/finance': POST('member', FinanceBody, Finance),
  '/apiinterface/customer/edit': POST('member', ImportantBody, Nothing),
  '/apiinterface/contract/detail': POST('member', ContractIdBody, ContractDetail),
  '/apiinterface/contractIncomePlan/detail': POST('member', IncomePlanIdBody, IncomePlanDetail),
  '/apiinterface/contractIncome/detail': POST('member', IncomeIdBody, IncomeDetail),
  '/apiinterface/contractInvoicing/detail': POST('member', InvoicingIdBody, InvoicingDetail),
  '/apiinterface/orders/detail': POST('member', OrdersIdBody, OrdersDetail),
  '/apiinterface/service/detail': POST('member', ServiceIdBody, ServiceDetail),

  // ---- pipeline boards ----------------------------------------------------------------------------
  '/apiinterface/customerClue/kanbanSimple': POST('member', ClueKanbanBody, ClueKanbanData),
  '/apiinterface/customerClue/kanbanSimple2': POST('member', ClueKanbanBody, ClueKanbanCounts),
  '/apiinterface/customer/kanbanSimple': POST('member', PipelineKanbanBody, CustomerKanbanSimple),
  '/apiinterface/customer/kanban': POST('member', PipelineKanbanBody, list(StageRow)),
  '/apiinterface/contract/kanbanSimple': POST('member', PipelineKanbanBody, ContractKanbanSimple),
  '/apiinterface/contract/kanban': POST('member', PipelineKanbanBody, list(StageRow)),
  '/apiinterface/contractIncome/kanban': POST('member', MoneyKanbanBody, IncomeKanbanData),
  '/apiinterface/contractIncomePlan/kanban': POST('member', MoneyKanbanBody, IncomePlanKanbanData),

  // ---- duplicate check ----------------------------------------------------------------------------
  '/apiinterface/customer/chachong': POST('member', ChachongBody, ChachongData),

  // ---- custom fields of a record ------------------------------------------------------------------
  '/apiinterface/customField/subject': POST('member', CustomFieldSubject, list(CustomFieldValueRow)),
  '/apiinterface/customField/subjectEdit': POST('member', CustomFieldEditBody, Nothing),

  // ---- the operation registry ----------------------------------------------------------------------
  '/ecology/apaas/detail': POST('user', OperationRequest, OperationDescriptor),

  // Create and edit operations: a form's fields, and the record an edit changes.
  '/apiinterface/customerClue/add': POST('member', FormBody(), CreatedRecord),
  '/apiinterface/customerClue/edit': POST('member', FormBody({ clueId: Id() }), Nothing),
  '/apiinterface/customerClueFollow/add': POST('member', FormBody({ clueId: Id() }), CreatedRecord),
  '/apiinterface/customerClue/transfer': POST('member', FormBody({ clueId: Id() }), Nothing),
  '/apiinterface/customer/add': POST('member', FormBody(), CreatedRecord),
  '/apiinterface/customer/update': POST('member', FormBody({ customerId: Id() }), Nothing),
  '/apiinterface/customer/transfer': POST('member', FormBody({ customerId: Id() }), Nothing),
  '/apiinterface/customer/collaborator': POST('member', FormBody({ customerId: Id() }), Nothing),
  '/apiinterface/customerContact/add': POST('member', FormBody(), CreatedRecord),
  '/apiinterface/customerContact/update': POST('member', FormBody({ contactId: Id() }), Nothing),
  '/apiinterface/contract/add': POST('member', FormBody(), CreatedRecord),
  '/apiinterface/contract/transfer': POST('member', FormBody({ contractId: Id() }), Nothing),
  '/apiinterface/contract/collaborator': POST('member', FormBody({ contractId: Id() }), Nothing),
  '/apiinterface/contractIncomePlan/add': POST('member', FormBody({ contractId: Id() }), CreatedRecord),
  '/apiinterface/contractIncomePlan/update': POST('member', FormBody({ incomePlanId: Id() }), Nothing),
  '/apiinterface/contractIncome/add': POST('member', FormBody({ incomePlanId: Id() }), CreatedRecord),
  '/apiinterface/contractIncome/verify': POST('member', FormBody({ incomeId: Id() }), Nothing),
  '/apiinterface/contractInvoicing/add': POST('member', FormBody({ incomeId: Id() }), CreatedRecord),
  '/apiinterface/orders/add': POST('member', FormBody(), CreatedRecord),
  '/apiinterface/service/add': POST('member', FormBody(), CreatedRecord),
  '/apiinterface/product/add': POST('member', FormBody(), CreatedRecord),
  '/ecology/task/add': POST('member', FormBody(), CreatedRecord),
  '/ecology/task/verify': POST('member', FormBody({ taskId: Id() }), Nothing),
  '/ecology/user/editPassword': POST('user', FormBody(), Nothing),
  '/ecology/approveEntity/transfer': POST('member', FormBody({ entityId: Id() }), Nothing),
  '/ecology/approveEntity/addSign': POST('member', FormBody({ entityId: Id() }), Nothing),
  '/ecology/group/add': POST('admin', FormBody({ fid: Int({ minimum: 0 }) }), CreatedRecord),
  '/ecology/group/edit': POST('admin', FormBody({ id: Id() }), Nothing),
  '/ecology/user/acceptJoin': POST('admin', FormBody({ userId: Id() }), Nothing),
  '/ecology/user/edit': POST('admin', FormBody({ userId: Id() }), Nothing),
  '/ecology/user/handover': POST('admin', FormBody({ userId: Id() }), Nothing),
  '/ecology/user/editInfo': POST('member', FormBody(), Nothing),
  '/ecology/enterprise/edit': POST('admin', FormBody({ enterpriseId: Id() }), Nothing),
  '/ecology/enterprise/transfer': POST('admin', FormBody({ enterpriseId: Id() }), Nothing),
  '/ecology/dictionary/add': POST('admin', FormBody(), CreatedRecord),
  '/ecology/dictionary/edit': POST('admin', FormBody({ id: Id() }), Nothing),
  '/apiinterface/customField/add': POST('admin', FormBody(), CreatedRecord),
  '/apiinterface/customField/edit': POST('admin', FormBody({ customFieldId: Id() }), Nothing),
  '/ecology/taskProces/add': POST('admin', FormBody(), CreatedRecord),
  '/ecology/taskProces/edit': POST('admin', FormBody({ procesId: Id() }), Nothing),
  '/apiinterface/verifyConfig/add': POST('admin', FormBody(), CreatedRecord),
  '/apiinterface/verifyConfig/edit': POST('admin', FormBody({ verifyConfigId: Id() }), Nothing),
  '/ecology/workConfig/add': POST('admin', FormBody(), CreatedRecord),
  '/ecology/workConfig/edit': POST('admin', FormBody({ workConfigId: Id() }), Nothing),
  '/ecology/cardTemplate/add': POST('admin', FormBody(), CreatedRecord),
  '/ecology/cardTemplate/edit': POST('admin', FormBody({ cardTemplateId: Id() }), Nothing),
  '/apiinterface/productType/add': POST('admin', FormBody(), CreatedRecord),
  '/apiinterface/productType/edit': POST('admin', FormBody({ id: Id() }), Nothing),
  '/ecology/approve/add': POST('admin', FormBody(), CreatedRecord),
  '/ecology/approve/edit': POST('admin', FormBody({ approveId: Id() }), Nothing),
  '/ecology/cardUser/edit': POST('member', FormBody(), Nothing),

  // Delete operations: the record under the operation's field.
  '/apiinterface/customerClue/del': POST('member', DeleteInput('clueId'), Nothing),
  '/apiinterface/contractIncome/del': POST('member', DeleteInput('incomeId'), Nothing),
  '/apiinterface/contractIncomePlan/del': POST('member', DeleteInput('incomePlanId'), Nothing),
  '/apiinterface/orders/del': POST('member', DeleteInput('ordersId'), Nothing),
  '/ecology/approveRecord/del': POST('member', DeleteInput('approveRecordId'), Nothing),
  '/ecology/task/del': POST('member', DeleteInput('taskId'), Nothing),
  '/apiinterface/customerContact/del': POST('member', DeleteInput('contactId'), Nothing),
  '/ecology/files/del': POST('user', DeleteInput('fileId'), Nothing),
  '/ecology/user/refuseJoin': POST('admin', DeleteInput('userId'), Nothing),
  '/ecology/group/del': POST('admin', DeleteInput('groupId'), Nothing),
  '/ecology/dictionary/del': POST('admin', DeleteInput('dictionaryId'), Nothing),
  '/apiinterface/customField/del': POST('admin', DeleteInput('customFieldId'), Nothing),
  '/ecology/taskProces/del': POST('admin', DeleteInput('procesId'), Nothing),
  '/apiinterface/verifyConfig/del': POST('admin', DeleteInput('verifyConfigId'), Nothing),
  '/ecology/cardTemplate/del': POST('admin', DeleteInput('cardTemplateId'), Nothing),
  '/apiinterface/productType/del': POST('admin', DeleteInput('productTypeId'), Nothing),
  '/ecology/approve/del': POST('admin', DeleteInput('approveId'), Nothing),

  // The showcase operations of test servers: forms of every field type that store nothing.
  '/ecology/showcase/save9001': POST('member', FormBody(), Nothing),
  '/ecology/showcase/save9002': POST('member', FormBody(), Nothing),
  '/ecology/showcase/save9003': POST('member', FormBody(), Nothing),
} satisfies Record<string, EndpointSpec>

/** The members a reply may carry at the top level, with their schemas. */
const EXTRAS: Record<EnvelopeExtra, TSchema> = { token: Type.String(), resource: DictionaryTree, total: Type.Integer(), state: Type.Integer() }

/**
 * The schema of an endpoint's successful reply: the envelope with the entry's `data` and the extras it
 * declares. A failure's `data` is its message; failures are written apart from this schema.
 */
export const envelopeOf = (spec: EndpointSpec) =>
  Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: spec.reply,
    ...Object.fromEntries(spec.extras.map((extra) => [extra, Type.Optional(EXTRAS[extra])])),
  })

export type Endpoints = typeof ENDPOINTS
export type Path = keyof Endpoints
/** The paths a method reaches. */
export type PathOf<M extends Method> = { [P in Path]: M extends Endpoints[P]['methods'][number] ? P : never }[Path]
export type GetPath = PathOf<'GET'>
export type PostPath = PathOf<'POST'>
/** The body or query as the server reads it once checked (texts turned into the numbers they spell). */
export type InputOf<P extends Path> = InputOfSpec<Endpoints[P]>
/** The body or query as a caller may send it. */
export type WireInput<P extends Path> = Wire<InputOf<P>>
/** The `data` of the endpoint's successful reply. */
export type ReplyOf<P extends Path> = ReplyOfSpec<Endpoints[P]>
/** The top-level members the endpoint's successful reply may carry. */
export type ExtrasOf<P extends Path> = ExtrasOfSpec<Endpoints[P]>
export type AccessOf<P extends Path> = Endpoints[P]['access']
export type { Static }
