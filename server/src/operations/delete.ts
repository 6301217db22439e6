// Delete operations: the body names one record by the field the phone sends for it; the record must
// belong to the caller's enterprise (another enterprise's id answers as a missing record) and the
// caller must hold the kind's right. Dependants go in the same transaction; stored pictures that no
// record refers to any more are removed from object storage once it has committed.

import { rmSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { DELETE_OPERATIONS, ResultCode, type AccessOf, type DeleteOperationId, type InputOf, type Path, type ReplyOf } from '@korvia/contract'
import { ENDPOINTS } from '@korvia/contract/endpoints'
import type { Db } from '../db'
import { locked, scoped, scopedDelete, type RecordTable, type Scope } from '../db/scope'
import { fail, NOT_FOUND, ok, type Failure } from '../http/envelope'
import { route, type CtxOf, type Outcome } from '../http/route'
import type { Operation } from './registry'
import { once } from './submissions'

const NO_RIGHT = '你无权删除此记录'

/** What a deletion takes along besides its record. */
class Deletion {
  private readonly objects = new Set<string>()

  constructor(
    private readonly db: Db,
    private readonly enterpriseId: number | null,
  ) {}

  /** The enterprise whose records are deleted: a deletion of records runs for a member. */
  private get scope(): Scope {
    if (this.enterpriseId === null) throw new Error('a deletion of records needs a member route')
    return { db: this.db, enterpriseId: this.enterpriseId }
  }

  /** The attachments registered on the records. */
  async attachments(subject: string, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return
    // Deleted and read in one statement: a file registered meanwhile goes with the others.
    const rows = await scopedDelete(this.scope, 'files').where('subject', '=', subject).where('subjectId', 'in', ids).returning('filePath').execute()
    rows.forEach((r) => this.objects.add(r.filePath))
  }

  /** Stored pictures a record refers to outside the file registry (check-in photos). */
  stored(paths: readonly string[]): void {
    paths.filter(Boolean).forEach((p) => this.objects.add(p))
  }

  /** The waiting messages that point at the records: they would open nothing. */
  async messages(subject: string, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return
    await scopedDelete(this.scope, 'wait').where('subject', '=', subject).where('subjectId', 'in', ids).execute()
  }

  /**
   * Removes the stored objects that no registered file still names. Each is decided on its storage row,
   * held while the files naming it are counted and deleted with it: its bytes no longer count against
   * the quota of whoever stored it, and a put of the same key at the same time comes after. The object
   * itself goes once that is committed.
   */
  async removeObjects(filesDir: string): Promise<void> {
    const root = resolve(filesDir)
    for (const path of this.objects) {
      const file = resolve(root, path)
      // Paths come from our own tables, but a path that leaves the storage folder is never followed.
      if (!file.startsWith(root + sep)) continue
      const unnamed = await this.db.tx(async () => {
        await locked(this.db, this.db.platform.selectFrom('storage_object').select('key').where('key', '=', path)).execute()
        // Any enterprise's file may name the object: the count looks at all of them.
        if (await this.db.anyEnterprise.selectFrom('files').select('id').where('filePath', '=', path).limit(1).executeTakeFirst()) return false
        await this.db.platform.deleteFrom('storage_object').where('key', '=', path).execute()
        return true
      })
      if (unnamed) rmSync(file, { force: true })
    }
  }
}

/** The paths a deletion may post to: endpoints that need a signed-in caller and reply no data. */
type DeletePath = { [P in Path]: AccessOf<P> extends 'user' | 'member' | 'admin' ? (ReplyOf<P> extends null ? P : never) : never }[Path]

/** The endpoint's body names the record under the operation's field. */
type NamesRecordBy<P extends Path, Id extends DeleteOperationId> = InputOf<P> extends { [K in (typeof DELETE_OPERATIONS)[Id]]: number } ? P : never

export interface DeleteDefinition<P extends DeletePath> {
  title: string
  tabName: string
  /** The endpoint the deletion posts to; its entry says who may. */
  url: P
  /**
   * Deletes the record, or answers why not: `fail(NOT_FOUND, ResultCode.notFound)` when it is not the
   * enterprise's, `fail(…, ResultCode.forbidden)` when the caller lacks the right, `fail(…)` when the
   * record's state forbids it.
   */
  remove(ctx: CtxOf<AccessOf<P>>, recordId: number, deletion: Deletion): Promise<Outcome<P>>
}

export function deleteOperation<Id extends DeleteOperationId, P extends DeletePath>(
  id: Id,
  definition: DeleteDefinition<P> & { url: NamesRecordBy<P, Id> },
): Operation {
  const field = DELETE_OPERATIONS[id]
  const url: P = definition.url
  const input = ENDPOINTS[url].input
  if (!input.required?.includes(field)) throw new Error(`operation ${id}: the body of ${url} does not name the record by ${field}`)
  return {
    id,
    title: definition.title,
    tabName: definition.tabName,
    url,
    route: route(url, async (ctx, body) => {
      const values: Record<string, unknown> = body
      const deletion = new Deletion(ctx.db, ctx.user.enterpriseId)
      // A resend of the key answers the first deletion's answer, and takes nothing along a second time.
      const reply = await once(ctx, { userId: ctx.user.id, path: url, key: values.submitKey }, () => ctx.db.tx(() => definition.remove(ctx, Number(values[field]), deletion)))
      if (reply.code === ResultCode.ok) await deletion.removeObjects(ctx.settings.filesDir)
      return reply
    }),
  }
}

export const notFound = (): Failure => fail(NOT_FOUND, ResultCode.notFound)
export const noRight = (msg = NO_RIGHT): Failure => fail(msg, ResultCode.forbidden)
export const deleted = () => ok(null, { msg: '删除成功' })

/**
 * The record of the enterprise with this id, its row held until the transaction ends (see `locked`):
 * a deletion or an edit reads what its checks need with `select`, and no other change of the record
 * comes between the checks and its write. Without columns, `.select('t.id')`.
 */
export const ownRecord = <T extends RecordTable>(scope: Scope, table: T, recordId: number) =>
  // Every table a deletion names has an `id`; the builder cannot type it for any table.
  locked(scope, scoped(scope, table).where('t.id' as never, '=', recordId as never))
