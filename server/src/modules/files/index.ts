// Photos in object storage, as the phone reaches them: temporary credentials for its uploads, and the
// registration of a stored object as a file of a record or of a form's upload number.

import { locked, scoped } from '../../db/scope'
import { registerFile } from '../../domain/files'
import { NOT_FOUND, ok, refuse } from '../../http/envelope'
import { route } from '../../http/route'
import { keyedRoute } from '../../operations/submissions'
import { defineModule } from '../../module'
import { libraryRoutes } from './library'
import { deleteFile } from './operations'
import { isFileSubject, seesRecord, type FileSubject } from './subjects'
import { enterprisePrefixes, issueCredentials, keyAllowed, objectExists, safeKey } from '../../standins/storage'


const fileRoutes = [
  // Members write under their enterprise's folders; a user still onboarding only the avatars'.
  route('/ecology/files/credentials', async (ctx) => ok(await issueCredentials(ctx.db, ctx.user, ctx.clock.nowMs(), ctx.settings.storageCredentialMs))),

  keyedRoute('/ecology/files/oss', async (ctx, body) => {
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
      if (!await seesRecord(ctx, body.subject as FileSubject, subjectId)) refuse(NOT_FOUND)
    } else {
      if (!body.sign) refuse('缺少参数：上传编号')
      sign = body.sign!
    }

    const fileId = await db.tx(async () => {
      // The record locked while its file is registered: a record deleted meanwhile is found gone.
      if (subjectId !== null && !await locked(ctx, scoped(ctx, body.subject as FileSubject).select('t.id').where('t.id', '=', subjectId)).executeTakeFirst()) refuse(NOT_FOUND)
      // After the record's last picture. Two registered at once may share a place; their order is then
      // the order they came in, as for every picture.
      const last = await scoped(ctx, 'files')
        .select((eb) => eb.fn.max('t.sort').as('sort'))
        .where('t.subject', '=', body.subject)
        .$if(subjectId !== null, (q) => q.where('t.subjectId', '=', subjectId!))
        .$if(subjectId === null, (q) => q.where('t.sign', '=', sign).where('t.subjectId', 'is', null))
        .executeTakeFirst()
      return registerFile(db, clock, {
        enterpriseId,
        userId: ctx.user.id,
        subject: body.subject,
        sign,
        subjectId,
        type: body.type,
        filePath: body.filePath,
        sort: Number(last?.sort ?? 0) + 1,
      })
    })
    return ok({ id: fileId, filePath: body.filePath })
  }),
]

export { libraryPage } from './library'

export const files = defineModule({ name: 'files', routes: [...fileRoutes, ...libraryRoutes], operations: [deleteFile] })
