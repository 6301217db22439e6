// Clue operations.

import { deleted, deleteOperation, isAdmin, noRight, notFound, ownRow } from './delete'

/** A clue goes with its follow records and watches; its creator, its claimer or an administrator deletes it. */
export const deleteClue = deleteOperation(217, {
  title: '删除线索',
  tabName: 'customer_clue',
  url: '/apiinterface/customerClue/del',
  remove(ctx, clueId, deletion) {
    const { db, user, enterpriseId } = ctx
    const clue = ownRow<{ userId: number; person: number }>(db, 'customer_clue', 'userId, person', clueId, enterpriseId)
    if (!clue) return notFound()
    if (!isAdmin(ctx) && user.id !== clue.userId && user.id !== clue.person) return noRight('只有线索的创建人、领取人或管理员可以删除')
    const follows = db.all<{ id: number }>('SELECT id FROM customer_clue_follow WHERE clueId = ?', [clueId]).map((f) => f.id)
    deletion.attachments('customer_clue_follow', follows)
    deletion.attachments('customer_clue', [clueId])
    deletion.messages('customer_clue', [clueId])
    // A converted clue's customer stays; it only forgets where it came from.
    db.run('UPDATE customer SET clueId = NULL WHERE clueId = ? AND enterpriseId = ?', [clueId, enterpriseId])
    db.run('DELETE FROM customer_clue WHERE id = ?', [clueId])
    return deleted()
  },
})

export const clueOperations = [deleteClue]
