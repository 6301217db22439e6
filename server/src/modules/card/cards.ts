// The enterprise's business cards: the list of enabled cards, a card, the caller's own, and visits.

import type { CardRecord, CardRow } from '@korvia/contract'
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../../config'
import { ALL, searchIn, where } from '../../db/clause'
import { pageOf } from '../../db/paging'
import { columns } from '../../db/select'
import { CARD, CARD_FROM, cardFiles, cardQr, type CardJoin } from '../../domain/cards'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'

const ROW = columns<CardRow>({
  userId: 'c.userId', userPic: "coalesce(i.photo, '')", name: 'c.name', position: 'c.position',
  see: '(SELECT count(*) FROM card_visit v WHERE v.cardUserId = c.id)',
})

/** The base address the card's QR code and public page are reached at: the setting, else the address the request came to. */
export const baseAddress = (settings: Settings, request: FastifyRequest): string => settings.publicUrl || `${request.protocol}://${request.host}`

async function record(card: CardJoin, files: string[], qr: () => Promise<string>): Promise<CardRecord> {
  return {
    userId: card.userId, name: card.name, position: card.position, phone: card.phone, weixin: card.weixin, email: card.email, domain: card.domain,
    address: card.address, cardStyle: card.cardStyle, cardTemplateId: card.cardTemplateId ?? 0, enterpriseIdText: card.enterpriseIdText, files,
    QRcode: await qr(), uuid: card.uuid, ifEnable: card.ifEnable,
  }
}

export const cardRoutes = [
  // Another member's card is listed while it is enabled; one's own in any state.
  route('/ecology/cardUser/rows', async ({ db, user, enterpriseId }, body) => {
    const filter = where(
      { sql: 'c.enterpriseId = ? AND (c.ifEnable = 1 OR c.userId = ?)', params: [enterpriseId, user.id] },
      body.ifEnable === undefined ? ALL : { sql: 'c.ifEnable = ?', params: [body.ifEnable] },
      searchIn(['c.name', 'c.phone'], body.keyword),
    )
    return ok(
      await pageOf(db, { select: ROW, from: `card_user c LEFT JOIN user_information i ON i.userId = c.userId WHERE ${filter.sql}`, params: filter.params, order: 'c.id' }, body),
    )
  }),

  // Without `userId`, the caller's own card in any state; another member's only while it is enabled.
  route('/ecology/cardUser/detail', async ({ db, user, enterpriseId, settings, request }, body) => {
    const own = body.userId === undefined || body.userId === user.id
    const card = await db.selectOne(CARD, `${CARD_FROM} WHERE c.enterpriseId = ? AND c.userId = ? ${own ? '' : 'AND c.ifEnable = 1'}`, [enterpriseId, body.userId ?? user.id])
    if (!card) return ok({})
    return ok(await record(card, await cardFiles(db, card), async () => (own ? await cardQr(settings.filesDir, card.uuid, baseAddress(settings, request)) : await Promise.resolve(''))))
  }),

  // One opening of a card's detail; a card that is not shown is not counted.
  route('/ecology/cardUser/see', async ({ db, clock, user, enterpriseId }, body) => {
    const cardId = await db.value<number>('SELECT id FROM card_user WHERE enterpriseId = ? AND userId = ? AND ifEnable = 1', [enterpriseId, body.userId ?? user.id])
    if (cardId !== undefined) await db.insert('card_visit', { enterpriseId, cardUserId: cardId, visitorId: user.id, addTime: clock.now() })
    return ok(null)
  }),
]
