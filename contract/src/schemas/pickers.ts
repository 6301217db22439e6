// Schemas of what the picker screens and the city pop-up ask for: the department tree and the
// provinces and cities.

import { Type, type Static } from '@sinclair/typebox'
import { Int, Nullable, Text } from '../schema'

/** POST /ecology/group/getTree: 0 (or nothing) asks for the enterprise's top department. */
export const GroupTreeRequest = Type.Object({ groupId: Type.Optional(Int({ minimum: 0 })) })
export type GroupTreeRequest = Static<typeof GroupTreeRequest>

/** A department and, when it has sub-departments, its children, nested as deep as they go. */
export const GroupNode = Type.Recursive(
  (node) =>
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      /** The department's place among its siblings. */
      hist: Type.Optional(Type.Integer()),
      /** The department's head: a member's user id, or null. */
      director: Type.Optional(Nullable(Type.Integer())),
      children: Type.Optional(Type.Array(node)),
    }),
  { $id: 'GroupNode' },
)
export type GroupNode = Static<typeof GroupNode>

/** The `data` of /ecology/group/getTree: one department with its enterprise's name. */
export const GroupTree = Type.Object({
  enterpriseIdText: Type.String(),
  id: Type.Integer(),
  title: Type.String(),
  hist: Type.Optional(Type.Integer()),
  director: Type.Optional(Nullable(Type.Integer())),
  children: Type.Array(GroupNode),
})
export type GroupTree = Static<typeof GroupTree>

/** POST /ecology/province/rows: "10" (or nothing) lists the provinces, a province's code its cities. */
export const ProvinceRequest = Type.Object({ parent: Type.Optional(Text({ max: 12 })) })
export type ProvinceRequest = Static<typeof ProvinceRequest>

/** A province or a city; `fullName` joins the province and the city ("浙江省杭州市"). */
export const ProvinceRow = Type.Object({ name: Type.String(), code: Type.String(), fullName: Type.String() })
export type ProvinceRow = Static<typeof ProvinceRow>
