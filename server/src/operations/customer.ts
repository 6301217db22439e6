// Customer operations.

import { deleted, deleteOperation, isAdmin, noRight, notFound } from './delete'

/** A contact may be deleted by whoever works the customer: its salesperson, a collaborator, the contact's creator, or an administrator. */
export const deleteContact = deleteOperation(152, {
  title: '删除联系人',
  tabName: 'customer_contact',
  url: '/apiinterface/customerContact/del',
  // Takes no `deletion` argument: unlike a clue, a contact hands over no attachments or waiting
  // messages to be removed with it.
  remove(ctx, contactId) {
    const { db, user, enterpriseId } = ctx
    // The join brings in the customer's salesperson as `owner`, while `userId` is the contact's
    // own creator. Being an inner join, it yields no row for a contact whose customer is gone.
    const contact = db.get<{ userId: number; customerId: number; owner: number }>(
      `SELECT k.userId, k.customerId, c.ccusPPerson AS owner FROM customer_contact k JOIN customer c ON c.id = k.customerId
        WHERE k.id = ? AND k.enterpriseId = ?`,
      [contactId, enterpriseId],
    )
    if (!contact) return notFound()
    const collaborates = (db.value<number>("SELECT count(*) FROM collaborator WHERE subject = 'customer' AND subjectId = ? AND userId = ?", [contact.customerId, user.id]) ?? 0) > 0
    if (!isAdmin(ctx) && user.id !== contact.owner && user.id !== contact.userId && !collaborates) return noRight('只有客户的负责人、协作人或管理员可以删除联系人')
    db.run('DELETE FROM customer_contact WHERE id = ?', [contactId])
    return deleted()
  },
})

/**
 * A new customer deletion belongs in this list beside the contact's.
 */
export const customerOperations = [deleteContact]
