// Schemas of the enterprise's organisation and settings: its members and their own records, the
// enterprise's information, the configuration lists, and business cards.

import { Type, type Static } from '@sinclair/typebox'
import { Id, Open, PAGING, Paged, Text } from '../schema'

// ---- members ---------------------------------------------------------------------------------

/** Body of POST /ecology/user/userObj: the member, with whatever else the screen's address holds. */
export const MemberIdBody = Open({ userId: Id() })
export type MemberIdBody = Static<typeof MemberIdBody>

/** `data` of POST /ecology/user/userObj; empty when the user is not an active member of the caller's enterprise. */
export const MemberDetail = Type.Partial(
  Type.Object({
    userId: Type.Integer(),
    name: Type.String(),
    sex: Type.Integer(),
    archive: Type.Object({ groupId: Type.Integer(), groupText: Type.String(), roleId: Type.Integer(), roleText: Type.String() }),
    count_clue: Type.Integer(),
    count_customer0: Type.Integer(),
    count_customer1: Type.Integer(),
    count_contract: Type.Integer(),
    count_incomePlan: Type.Integer(),
    count_orders: Type.Integer(),
    count_service: Type.Integer(),
  }),
)
export type MemberDetail = Static<typeof MemberDetail>

/** `data` of POST /ecology/user/detail: the caller's own record. */
export const OwnRecord = Type.Object({
  phone: Type.String(),
  statusText: Type.String(),
  addTime: Type.String(),
  archive: Type.Object({ enterpriseIdText: Type.String(), groupText: Type.String(), roleText: Type.String() }),
  information: Type.Object({
    name: Type.String(),
    sex: Type.Integer(),
    sexText: Type.String(),
    birthTime: Type.String(),
    city: Type.String(),
    cityText: Type.String(),
    signature: Type.String(),
  }),
})
export type OwnRecord = Static<typeof OwnRecord>

/** Body of POST /ecology/user/editUserPic: the key of the avatar the caller has just stored. */
export const EditUserPicBody = Type.Object({ photo: Text({ max: 300 }) })
export type EditUserPicBody = Static<typeof EditUserPicBody>

// ---- the enterprise --------------------------------------------------------------------------

/** `data` of POST /ecology/enterprise/detail: the caller's enterprise. */
export const EnterpriseRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  tit: Type.String(),
  code: Type.String(),
  establishDate: Type.String(),
  city: Type.String(),
  cityText: Type.String(),
  address: Type.String(),
  businessScope: Type.String(),
  administratorIdText: Type.String(),
  userIdText: Type.String(),
  addTime: Type.String(),
  /** Stored path of the invitation QR image. */
  QRcode: Type.String(),
})
export type EnterpriseRecord = Static<typeof EnterpriseRecord>

// ---- configuration lists ---------------------------------------------------------------------

/** Body of the configuration lists kept per record kind (`subject`: customer, contract, contract_income). */
export const SubjectBody = Open({ subject: Type.Optional(Text({ max: 40 })) })
export type SubjectBody = Static<typeof SubjectBody>

export const CustomFieldRow = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  title: Type.String(),
  fieldName: Type.String(),
  ifEnable: Type.Integer(),
  sort: Type.Integer(),
})
export type CustomFieldRow = Static<typeof CustomFieldRow>

/** Body of POST /ecology/taskProces/rows: the pipeline (1 customers, 3 contracts). */
export const ProcesRowsBody = Open({ taskTypeId: Type.Optional(Type.Integer()) })
export type ProcesRowsBody = Static<typeof ProcesRowsBody>

export const ProcesRow = Type.Object({
  id: Type.Integer(),
  taskTypeId: Type.Integer(),
  procesName: Type.String(),
  tacit: Type.Integer(),
  hide: Type.Integer(),
  sort: Type.Integer(),
  overdueDays: Type.Integer(),
  warnDays: Type.Integer(),
})
export type ProcesRow = Static<typeof ProcesRow>

export const VerifyConfigRow = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  userId: Type.Integer(),
  userIdText: Type.String(),
})
export type VerifyConfigRow = Static<typeof VerifyConfigRow>

export const WorkConfigRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  ifPrimary: Type.Integer(),
  goToWorkTime: Type.String(),
  goOffWorkTime: Type.String(),
  /** Allowed radius in metres. */
  distance: Type.Integer(),
  address: Type.String(),
  longitude: Type.String(),
  latitude: Type.String(),
})
export type WorkConfigRow = Static<typeof WorkConfigRow>

/** Query or body of /ecology/approve/tree: 1 only the enabled types, as the approval screen asks. */
export const ApproveTreeQuery = Open({ ifEnable: Type.Optional(Type.Union([Type.String({ maxLength: 1 }), Type.Integer()])) })
export type ApproveTreeQuery = Static<typeof ApproveTreeQuery>

export const ApproveType = Type.Object({
  id: Type.Integer(),
  approveName: Type.String(),
  icon: Type.String(),
  ifEnable: Type.Integer(),
  description: Type.String(),
  hist: Type.Integer(),
  type: Type.Integer(),
})
export type ApproveType = Static<typeof ApproveType>

export const ApproveGroup = Type.Object({ type: Type.Integer(), typeName: Type.String(), typeList: Type.Array(ApproveType) })
export type ApproveGroup = Static<typeof ApproveGroup>

// ---- business cards --------------------------------------------------------------------------

/** Body of POST /ecology/cardUser/rows. */
export const CardRowsBody = Open({ keyword: Type.Optional(Text({ max: 50 })), ifEnable: Type.Optional(Type.Integer()), ...PAGING })
export type CardRowsBody = Static<typeof CardRowsBody>

export const CardRow = Type.Object({
  userId: Type.Integer(),
  userPic: Type.String(),
  name: Type.String(),
  position: Type.String(),
  see: Type.Integer(),
})
export type CardRow = Static<typeof CardRow>

export const CardRows = Paged(CardRow)

/** Body of POST /ecology/cardUser/detail and /see: a member's card, or without `userId` the caller's own. */
export const CardBody = Open({ userId: Type.Optional(Id()) })
export type CardBody = Static<typeof CardBody>

/** A card: empty when there is no such card (no `userId`). */
export const CardRecord = Type.Partial(
  Type.Object({
    userId: Type.Integer(),
    name: Type.String(),
    position: Type.String(),
    phone: Type.String(),
    weixin: Type.String(),
    email: Type.String(),
    domain: Type.String(),
    address: Type.String(),
    cardStyle: Type.Integer(),
    cardTemplateId: Type.Integer(),
    enterpriseIdText: Type.String(),
    files: Type.Array(Type.String()),
    QRcode: Type.String(),
    uuid: Type.String(),
    ifEnable: Type.Integer(),
  }),
)
export type CardRecord = Static<typeof CardRecord>
