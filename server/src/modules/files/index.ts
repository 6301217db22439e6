// Photos in object storage, as the phone reaches them: temporary credentials for its uploads, and the
// registration of a stored object as a file of a record or of a form's upload number.

import type { ListPath } from '@korvia/contract'
import { isAdministrator } from '../../auth/roles'
import { registerFile } from '../../domain/files'
import { listHolds } from '../../lists'
import { NOT_FOUND, ok, refuse } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { defineModule } from '../../module'
import { deleteFile } from './operations'
import { enterprisePrefixes, issueCredentials, keyAllowed, objectExists, safeKey } from '../../standins/storage'

/**
 * The record tables whose records carry pictures, and how a caller is found to see a record of each:
 * the list of its kind that holds it, or the rule its own routes follow.
 */
const FILE_SUBJECTS = {
  customer: { list: '/apiinterface/customer/rows' },
  customer_clue: { list: '/apiinterface/customerClue/rows' },
  customer_clue_follow: { list: '/apiinterface/customerClueFollow/getList' },
  contract: { list: '/apiinterface/contract/rows' },
  contract_income: { list: '/apiinterface/contractIncome/rows' },
  contract_invoicing: { list: '/apiinterface/contractInvoicing/rows' },
  orders: { list: '/apiinterface/orders/rows' },
  service: { list: '/apiinterface/service/rows' },
  task: { list: '/ecology/task/rows' },
  // A request takes pictures from its submitter alone, while it is not finished (a returned one is edited).
  approve_record: {
    sees: (ctx: MemberCtx, id: number) =>
      ctx.db.value('SELECT 1 FROM approve_record r WHERE r.id = ? AND r.enterpriseId = ? AND r.userId = ? AND r.approvalDate IS NULL', [
        id, ctx.enterpriseId, ctx.user.id,
      ]) !== undefined,
  },
  // The enterprise's card templates are every member's to use and its administrators' to manage.
  enterprise_card_template: {
    sees: (ctx: MemberCtx, id: number) =>
      isAdministrator(ctx.user) && ctx.db.value('SELECT 1 FROM enterprise_card_template WHERE id = ? AND enterpriseId = ?', [id, ctx.enterpriseId]) !== undefined,
  },
} satisfies Record<string, { list: ListPath } | { sees: (ctx: MemberCtx, id: number) => boolean }>

type FileSubject = keyof typeof FILE_SUBJECTS

const isFileSubject = (subject: string): subject is FileSubject => Object.hasOwn(FILE_SUBJECTS, subject)

/** Whether the caller sees the record the file is to belong to, as the record's own list or routes decide. */
function seesRecord(ctx: MemberCtx, subject: FileSubject, recordId: number): boolean {
  const rule: { list: ListPath } | { sees: (ctx: MemberCtx, id: number) => boolean } = FILE_SUBJECTS[subject]
  return 'list' in rule ? listHolds(ctx, ctx.system.lists.get(rule.list), recordId) : rule.sees(ctx, recordId)
}

type MemberCtx = CtxOf<'member'>

const fileRoutes = [
  // Members write under their enterprise's folders; a user still onboarding only the avatars'.
  route('/ecology/files/credentials', (ctx) => ok(issueCredentials(ctx.db, ctx.user, ctx.clock.nowMs(), ctx.settings.storageCredentialMs))),

  route('/ecology/files/oss', (ctx, body) => {
    const { db, clock, enterpriseId } = ctx
    const key = safeKey(body.filePath)
    if (!key || !keyAllowed(key, enterprisePrefixes(enterpriseId))) refuse('文件路径无效')
    if (!objectExists(ctx.settings.filesDir, body.filePath)) refuse('文件不存在，请重新上传')

    let subjectId: number | null = null
    let sign = ''
    if (body.subjectId !== undefined) {
      if (!isFileSubject(body.subject)) refuse('该记录不能添加附件')
      subjectId = body.subjectId
      // A record the caller does not see answers as one that does not exist.
      if (!seesRecord(ctx, body.subject as FileSubject, subjectId)) refuse(NOT_FOUND)
    } else {
      if (!body.sign) refuse('缺少参数：上传编号')
      sign = body.sign!
    }

    const fileId = db.tx(() => {
      const last = subjectId !== null
        ? db.value<number>('SELECT max(sort) FROM files WHERE enterpriseId = ? AND subject = ? AND subjectId = ?', [enterpriseId, body.subject, subjectId])
        : db.value<number>('SELECT max(sort) FROM files WHERE enterpriseId = ? AND subject = ? AND sign = ? AND subjectId IS NULL', [enterpriseId, body.subject, sign])
      return registerFile(db, clock, {
        enterpriseId,
        userId: ctx.user.id,
        subject: body.subject,
        sign,
        subjectId,
        type: body.type,
        filePath: body.filePath,
        sort: (last ?? 0) + 1,
      })
    })
    return ok({ id: fileId, filePath: body.filePath })
  }),
]

export const files = defineModule({ name: 'files', routes: fileRoutes, operations: [deleteFile] })
