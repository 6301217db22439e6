// Business-card operations.

import { fail } from '../../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'

/** A template that cards are made from stays; an unused one goes with its pictures. */
export const deleteCardTemplate = deleteOperation(238, {
  title: '删除名片模板',
  tabName: 'enterprise_card_template',
  url: '/ecology/cardTemplate/del',
  remove({ db, enterpriseId }, cardTemplateId, deletion) {
    if (!ownRow(db, 'enterprise_card_template', cardTemplateId, enterpriseId)) return notFound()
    if ((db.value<number>('SELECT count(*) FROM card_user WHERE cardTemplateId = ?', [cardTemplateId]) ?? 0) > 0) return fail('该模板正在被名片使用，不能删除')
    deletion.attachments('enterprise_card_template', [cardTemplateId])
    db.run('DELETE FROM enterprise_card_template WHERE id = ?', [cardTemplateId])
    return deleted()
  },
})
