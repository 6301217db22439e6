// Schemas of the office: approval types and requests with their flow and decisions, the attendance
// configuration and clock events.

import { Type, type Static } from '@sinclair/typebox'
import { Id, Nullable, Num, OneOf, Open, PAGING, Paged, SubmitKey, TAP_TIMES, Text } from '../schema'
import { ApprovalField } from './forms'

// ---- approval types ---------------------------------------------------------------------------

/** The type a request form is asked for. */
export const ApproveTypeBody = Type.Object({ approveId: Id() })
export type ApproveTypeBody = Static<typeof ApproveTypeBody>

export const ApproveFields = Type.Array(ApprovalField)

/** `data` of GET /ecology/approve/obj: the type's name, the request form's title. */
export const ApproveTypeName = Type.Object({ id: Type.Integer(), approveName: Type.String() })
export type ApproveTypeName = Static<typeof ApproveTypeName>

/** POST /ecology/approveRecord/add: the type, the answers under "field_" + the field's id, the photos' upload number. */
export const ApproveRecordAddBody = Open(
  {
    approveId: Id(),
    fileSign: Type.Optional(Text({ max: 6 })),
    submitKey: SubmitKey(),
  },
  { others: Type.Union([Text({ max: 2000 }), Type.Number(), Type.Boolean(), Type.Null()]) },
)
export type ApproveRecordAddBody = Static<typeof ApproveRecordAddBody>

// ---- requests ---------------------------------------------------------------------------------

/** 1 agreed, 2 rejected, 0 returned to the submitter; null while undecided. */
const Outcome = () => Nullable(Type.Integer())

/** One answer of a request. */
export const ApproveAnswer = Type.Object({ reportName: Type.String(), val: Type.String() })
export type ApproveAnswer = Static<typeof ApproveAnswer>

/** The lists post their screen's address (`type`) with the page. */
export const ApproveRowsBody = Open({ ...PAGING })
export type ApproveRowsBody = Static<typeof ApproveRowsBody>

export const ApproveRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  approveIdText: Type.String(),
  addTime: Type.String(),
  /** When the request was finished; empty while open. */
  approvalDate: Type.String(),
  haveState: Outcome(),
  haveStateText: Type.String(),
  /** The state while open: whose decision it waits for, or that it went back to the submitter. */
  currentText: Type.String(),
  content: Type.Array(ApproveAnswer),
})
export type ApproveRow = Static<typeof ApproveRow>

export const ApproveRows = Paged(ApproveRow)

export const ApproveRecordBody = Type.Object({ recordId: Id() })
export type ApproveRecordBody = Static<typeof ApproveRecordBody>

/** A step of a request's flow. */
export const ApprovalStep = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userIdText: Type.String(),
  userPic: Type.String(),
  /** Empty until decided. */
  verifyTime: Type.String(),
  haveState: Outcome(),
  verifyIdea: Type.String(),
  /** 1 for the step now due. */
  current: Type.Integer(),
  /** 2 an approver of the configured flow; 1 a co-approver added during the flow. */
  added: Type.Integer(),
})
export type ApprovalStep = Static<typeof ApprovalStep>

/** The step now due, or null when none is (finished, or back with the submitter). */
export const CurrentStep = Nullable(Type.Object({ id: Type.Integer(), userId: Type.Integer(), userIdText: Type.String(), added: Type.Integer() }))
export type CurrentStep = Static<typeof CurrentStep>

export const ApprovalRecord = Type.Object({
  id: Type.Integer(),
  approveIdText: Type.String(),
  title: Type.String(),
  number: Type.String(),
  addTime: Type.String(),
  userId: Type.Integer(),
  userIdText: Type.String(),
  userPic: Type.String(),
  groupText: Type.String(),
  phone: Type.String(),
  approvalDate: Type.String(),
  haveState: Outcome(),
  haveStateText: Type.String(),
  currentText: Type.String(),
  currentObj: CurrentStep,
  contentArr: Type.Array(ApproveAnswer),
  files: Type.Array(Type.String()),
  entityArr: Type.Array(ApprovalStep),
  LAY_DISABLED: Type.Integer(),
})
export type ApprovalRecord = Static<typeof ApprovalRecord>

/** POST /ecology/approveEntity/verify: a decision on the step now due. */
export const VerifyBody = Type.Object({ entityId: Id(), haveState: OneOf([0, 1, 2]), verifyIdea: Text({ min: 1, max: 500 }), submitKey: SubmitKey() })
export type VerifyBody = Static<typeof VerifyBody>

/** An answer of a request as its submitter edits it. */
export const ApproveContentRow = Type.Object({ id: Type.Integer(), reportName: Type.String(), val: Type.String() })
export type ApproveContentRow = Static<typeof ApproveContentRow>

/** POST /ecology/approveContent/edit: the edited answers of a returned request, which goes back to its approver. */
export const ApproveContentEditBody = Type.Object({
  recordId: Id(),
  dataArr: Type.Array(Type.Object({ id: Id(), val: Text({ max: 2000 }) }), { maxItems: 100 }),
  submitKey: SubmitKey(),
})
export type ApproveContentEditBody = Static<typeof ApproveContentEditBody>

// ---- attendance -------------------------------------------------------------------------------

export const WorkConfigBody = Open({ clockin: Type.Optional(Type.Boolean()) })
export type WorkConfigBody = Static<typeof WorkConfigBody>

/** The user's clock event of today; `late` 1 when the phone sent it later than it was tapped ("补传"). */
export const ClockEvent = Nullable(Type.Object({ addTime: Type.String(), late: Type.Integer() }))
export type ClockEvent = Static<typeof ClockEvent>

export const WorkConfig = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  goToWorkTime: Type.String(),
  goOffWorkTime: Type.String(),
  address: Type.String(),
  longitude: Nullable(Type.Number()),
  latitude: Nullable(Type.Number()),
  /** The allowed radius in metres. */
  distance: Nullable(Type.Integer()),
  userGoToWorkTime: ClockEvent,
  userGoOffWorkTime: ClockEvent,
})
export type WorkConfig = Static<typeof WorkConfig>

/** POST /ecology/workRecord/add. `distance` is the phone's own figure, which the server does not trust. */
export const WorkRecordBody = Type.Object({
  workId: Id(),
  longitude: Num(),
  latitude: Num(),
  address: Text({ max: 200 }),
  distance: Type.Optional(Num()),
  type: OneOf([1, 2]),
  submitKey: SubmitKey(),
  ...TAP_TIMES,
})
export type WorkRecordBody = Static<typeof WorkRecordBody>


