// Schemas of follow-up tasks: the task rows and detail, check-ins, the report's questions and its
// submission, and the prospecting searches.

import { Type, type Static } from '@sinclair/typebox'
import { Id, Int, Nullable, Num, OneOf, Open, PAGING, Paged, SubmitKey, TAP_TIMES, Text } from '../schema'


/** One recorded check-in (type 1, with its photo) or check-out (type 2) of a visit. */
export const ClockinPoint = Type.Object({
  type: Type.Integer(),
  longitude: Nullable(Type.Number()),
  latitude: Nullable(Type.Number()),
  address: Type.String(),
  photo: Type.String(),
  /** 1: kept by the phone while it had no network and sent later ("补传"); recorded at the time of its tap all the same. */
  late: Type.Integer(),
})
export type ClockinPoint = Static<typeof ClockinPoint>

/** One answer of a report: the question's label as it was asked, and the answer. */
export const ReportAnswer = Type.Object({ name: Type.String(), content: Type.String() })
export type ReportAnswer = Static<typeof ReportAnswer>

/** Row of POST /ecology/task/rows, and `data` of POST /ecology/task/detail. */
export const TaskRecord = Type.Object({
  id: Type.Integer(),
  subject: OneOf(['customer', 'contract']),
  subjectId: Type.Integer(),
  subjectName: Type.String(),
  actionId: Type.Integer(),
  actionText: Type.String(),
  executor: Type.Integer(),
  executorText: Type.String(),
  /** Who planned the task. */
  userId: Type.Integer(),
  userIdText: Type.String(),
  planTime: Type.String(),
  /** 0 reported directly, 1 a visit with check-in and check-out first. */
  actionMode: Type.Integer(),
  actionModeText: Type.String(),
  description: Type.String(),
  /** Empty before the check-in. */
  signTime: Type.String(),
  /** Empty before the check-out. */
  departureTime: Type.String(),
  /** Entry 0 the check-in, entry 1 the check-out. */
  clockin: Type.Array(ClockinPoint),
  /** Whole metres between the recorded check-in and check-out, as the server measures them; null without both. */
  distance: Nullable(Type.Integer()),
  reportTime: Nullable(Type.String()),
  content: Type.Array(ReportAnswer),
  filesList: Type.Array(Type.String()),
  /** 0 when nobody verifies the report. */
  verifyUserId: Type.Integer(),
  verifyUserIdText: Type.String(),
  /** Empty while not verified; the report time when nobody had to. */
  verifyTime: Type.String(),
  haveStateText: Type.String(),
  verifyIdea: Type.String(),
})
export type TaskRecord = Static<typeof TaskRecord>

export const TaskRowsBody = Open({
  ...PAGING,
  subject: Type.Optional(OneOf(['customer', 'contract'])),
  subjectId: Type.Optional(Id()),
  /** "day", "yesterday", "month", "lastMonth": reported then; "allReport": reported; "notReport": not yet. */
  taskState: Type.Optional(Text({ max: 20 })),
})
export type TaskRowsBody = Static<typeof TaskRowsBody>
export const TaskRows = Paged(TaskRecord)
export type TaskRows = Static<typeof TaskRows>

export const TaskIdBody = Open({ taskId: Id() })
export type TaskIdBody = Static<typeof TaskIdBody>

/** 1 check-in ("签到"), 2 check-out ("签离"). */
export const ClockinType = OneOf([1, 2])
export type ClockinType = Static<typeof ClockinType>

/** Body of POST /ecology/taskClockin/add: a position as the phone's map gives it and its address. */
export const ClockinBody = Open({
  taskId: Id(),
  type: ClockinType,
  longitude: Num(),
  latitude: Num(),
  address: Text({ max: 200 }),
  /** The on-site photo's object key; empty at a check-out. */
  photo: Type.Optional(Text({ max: 200 })),
  submitKey: SubmitKey(),
  ...TAP_TIMES,
})
export type ClockinBody = Static<typeof ClockinBody>

export const ClockinDetailBody = Open({ taskId: Id(), type: ClockinType })
export type ClockinDetailBody = Static<typeof ClockinDetailBody>

/** `data` of POST /ecology/taskClockin/detail. */
export const ClockinDetail = Type.Object({ type: Type.Integer(), longitude: Type.Number(), latitude: Type.Number(), address: Type.String() })
export type ClockinDetail = Static<typeof ClockinDetail>

/** Body of POST /ecology/taskActionAtt/getList: the report screen's parameters. */
export const ReportAttributesBody = Open({ taskId: Id(), actionId: Type.Optional(Int()) })
export type ReportAttributesBody = Static<typeof ReportAttributesBody>

/** Body of POST /ecology/taskContent/report: the answers as "field_" + the question's id, the upload number, the task. */
export const ReportBody = Open(
  { taskId: Id(), fileSign: Type.Optional(Text({ max: 6 })), submitKey: SubmitKey() },
  { others: Type.Union([Type.String({ maxLength: 2000 }), Type.Number(), Type.Null()]) },
)
export type ReportBody = Static<typeof ReportBody>

/** Body of the advanced prospecting search: the keyword and the filters of the search form. */
export const AdvancedSearchBody = Type.Object({
  keyword: Text({ max: 50 }),
  method: Type.Optional(Text({ max: 20 })),
  region: Type.Optional(Text({ max: 12 })),
  industry: Type.Optional(Text({ max: 10 })),
  date_from: Type.Optional(Text({ max: 20 })),
  econ_type: Type.Optional(Text({ max: 200 })),
  status: Type.Optional(Text({ max: 2 })),
  apiUrl: Type.Optional(Text({ max: 30 })),
  page: Type.Optional(Int({ minimum: 1, maximum: 1000 })),
})
export type AdvancedSearchBody = Static<typeof AdvancedSearchBody>

