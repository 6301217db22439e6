// Who asks, as the domain's rules see them: the database and clock to answer with, and the signed-in
// user. The request contexts of the routes extend these, so a rule takes a request's context as it
// is, and a test or the seed can build one without a request.

import type { Clock } from '../clock'
import type { Db } from '../db'
import type { CurrentUser } from '../auth/user'

export interface Caller {
  db: Db
  clock: Clock
  user: CurrentUser
}

/** An active member of an enterprise: every query on their behalf is scoped to it. */
export interface MemberCaller extends Caller {
  enterpriseId: number
}
