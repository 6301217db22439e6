// Schemas of the platform operator's screens: the day's statistics and the lists behind them.

import { Type, type Static } from '@sinclair/typebox'
import { LIST_PERIODS } from '../lists'
import { OneOf, Open, PAGING, Paged, Text } from '../schema'

/** Today's counts are data_10 … data_27; yesterday's are the same figure + 40 (data_50 … data_67). */
export const EcologyKanbanData = Type.Record(Type.TemplateLiteral('data_${number}'), Type.Integer())
export type EcologyKanbanData = Static<typeof EcologyKanbanData>

/** Body of the operator's lists (enterprises, users, attachments). */
export const EcologyListBody = Open({
  /** A period: "day" or "yesterday" from the statistics screen; absent for all. */
  addTime: Type.Optional(OneOf(LIST_PERIODS)),
  /** Part of a name, short name or phone number. */
  keyword: Type.Optional(Text({ max: 50 })),
  ...PAGING,
})
export type EcologyListBody = Static<typeof EcologyListBody>

export const EnterpriseRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  tit: Type.String(),
  sourcesText: Type.String(),
  industryText: Type.String(),
  administratorIdText: Type.String(),
  addTime: Type.String(),
})
export type EnterpriseRow = Static<typeof EnterpriseRow>

export const PlatformUserRow = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  typeText: Type.String(),
  addTime: Type.String(),
  information: Type.Object({ name: Type.String(), sexText: Type.String() }),
})
export type PlatformUserRow = Static<typeof PlatformUserRow>

export const FileRow = Type.Object({ id: Type.Integer(), filePath: Type.String() })
export type FileRow = Static<typeof FileRow>

export const EnterpriseRows = Paged(EnterpriseRow)
export const PlatformUserRows = Paged(PlatformUserRow)
export const FileRows = Paged(FileRow)
