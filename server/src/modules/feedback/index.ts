// Feedback, and the requests to cancel an account or a whole enterprise. A cancellation request is
// only recorded here: the operator processes it, and until then the account keeps working.

import { CANCEL_ACCOUNT_REASONS, CANCEL_ENTERPRISE_REASONS, FEEDBACK_LABELS, type FeedbackBody } from '@korvia/contract'
import { fail, ok } from '../../http/envelope'
import type { Router } from '../../http/route'
import { int, obj, oneOf, str } from '../../http/schema'

/** The reasons and labels each kind of request offers; anything else is not a choice the phone made. */
const LABELS: Record<FeedbackBody['type'], readonly string[]> = {
  1: CANCEL_ACCOUNT_REASONS,
  2: CANCEL_ENTERPRISE_REASONS,
  3: FEEDBACK_LABELS,
}

export const FEEDBACK_CONTENT_MAX = 500

export function registerFeedback(r: Router): void {
  r.post<FeedbackBody, 'user'>(
    '/ecology/feedback/add',
    {
      access: 'user',
      schema: obj({ lable: str({ max: 20 }), content: str({ max: FEEDBACK_CONTENT_MAX }), type: { ...int(), ...oneOf([1, 2, 3]) } }, ['lable', 'type']),
    },
    ({ db, clock, user }, body) => {
      const type = Number(body.type) as FeedbackBody['type']
      const content = (body.content ?? '').trim()
      if (!LABELS[type].includes(body.lable)) return fail('请选择反馈标签')
      if (type === 3 && content === '') return fail('请填写反馈内容')
      // Only the enterprise's administrator may ask to cancel the whole enterprise.
      if (type === 2 && !(user.type === 1 && user.activeStatus === 1 && user.jsee === 3)) return fail('你不是管理员，无权操作', 403)
      db.insert('feedback', {
        enterpriseId: user.activeStatus === 1 ? user.enterpriseId : null,
        userId: user.id,
        type,
        lable: body.lable,
        content,
        addTime: clock.now(),
      })
      return ok(null)
    },
  )
}
