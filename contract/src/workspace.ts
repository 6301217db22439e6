/** The labels a feedback or cancellation request may carry, by `type`. */
export const CANCEL_ACCOUNT_REASONS = ['无理由', '功能简单不实用', '数据有误差', '这是多余帐号', '改用其他产品', '其他原因'] as const
export const CANCEL_ENTERPRISE_REASONS = ['无理由', '功能简单不实用', '数据有误差', '这是多余组织', '改用其他产品', '其他原因'] as const
export const FEEDBACK_LABELS = ['产品建议', '功能简单不实用', '功能缺陷', '数据有误差', '其他原因'] as const

/** The most characters a feedback's text may have. */
export const FEEDBACK_CONTENT_MAX = 500
