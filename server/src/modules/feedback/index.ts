// Feedback, and the requests to cancel an account or a whole enterprise. A cancellation request is
// only recorded here: the operator processes it, and until then the account keeps working.

import { CANCEL_ACCOUNT_REASONS, CANCEL_ENTERPRISE_REASONS, FEEDBACK_LABELS, ResultCode, type FeedbackBody } from '@korvia/contract'
import { isActive, isAdministrator, isEnterpriseUser } from '../../auth/roles'
import { insertRecord } from '../../db/scope'
import { defineModule } from '../../module'
import { fail, ok } from '../../http/envelope'
import { NOT_ADMIN, route } from '../../http/route'

/** The reasons and labels each kind of request offers; anything else is not a choice the phone made. */
const LABELS: Record<FeedbackBody['type'], readonly string[]> = {
  1: CANCEL_ACCOUNT_REASONS,
  2: CANCEL_ENTERPRISE_REASONS,
  3: FEEDBACK_LABELS,
}

const feedbackRoutes = [
  route('/ecology/feedback/add', async ({ db, clock, user }, body) => {
    const { type } = body
    const content = (body.content ?? '').trim()
    if (!LABELS[type].includes(body.lable)) return fail('请选择反馈标签')
    if (type === 3 && content === '') return fail('请填写反馈内容')
    // Only the enterprise's administrator may ask to cancel the whole enterprise.
    if (type === 2 && !(isEnterpriseUser(user) && isActive(user) && isAdministrator(user))) return fail(NOT_ADMIN, ResultCode.forbidden)
    const row = { userId: user.id, type, lable: body.lable, content, addTime: clock.now() }
    // A member's feedback is their enterprise's; one from a user of no enterprise belongs to none.
    if (isActive(user) && user.enterpriseId !== null) await insertRecord({ db, enterpriseId: user.enterpriseId }, 'feedback', row)
    else await db.anyEnterprise.insertInto('feedback').values({ ...row, enterpriseId: null }).execute()
    return ok(null)
  }),
]

export const feedback = defineModule({ name: 'feedback', routes: feedbackRoutes })
