// The enterprise's business cards: the list of enabled cards, a card, the caller's own, and visits.

import type { CardRecord } from '@korvia/contract'
import type { FastifyRequest } from 'fastify'
import type { Settings } from '../../config'
import { pageOf } from '../../db/pages'
import { insertRecord, scoped, scopedIn, type Scoped } from '../../db/scope'
import { searchCondition } from '../../db/search'
import { cardFiles, cardQr, type CardJoin } from '../../domain/cards'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { orEmpty } from '../../lists/rows'

/** A card with the name of its enterprise, from the cards of `from` (as `c`). */
export const cardRecords = (from: Scoped<'card_user', 'c'>) =>
  from
    .innerJoin('enterprise as e', 'e.id', 'c.enterpriseId')
    .select([
      'c.id', 'c.enterpriseId', 'c.userId', 'c.cardTemplateId', 'c.name', 'c.position', 'c.phone', 'c.weixin', 'c.email', 'c.domain', 'c.address', 'c.cardStyle',
      'c.uuid', 'c.ifEnable', 'e.title as enterpriseIdText',
    ])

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
  route('/ecology/cardUser/rows', async (ctx, body) => {
    const search = searchCondition(ctx.db, ['c.name', 'c.phone'], body.keyword)
    const cards = scoped(ctx, 'card_user', 'c')
      .where((eb) => eb.or([eb('c.ifEnable', '=', 1), eb('c.userId', '=', ctx.user.id)]))
      .$if(body.ifEnable !== undefined, (q) => q.where('c.ifEnable', '=', body.ifEnable!))
      .$if(search !== undefined, (q) => q.where(search!))
    return ok(
      await pageOf(
        cards,
        (q) =>
          q.leftJoin('user_information as i', 'i.userId', 'c.userId')
            .select((eb) => [
              'c.userId', orEmpty(eb, 'i.photo').as('userPic'), 'c.name', 'c.position',
              scopedIn(eb, ctx, 'card_visit', 'v').select((v) => v.fn.countAll<number>().as('n')).whereRef('v.cardUserId', '=', 'c.id').as('see'),
            ])
            .orderBy('c.id'),
        body,
        (row) => ({ ...row, see: Number(row.see ?? 0) }),
      ),
    )
  }),

  // Without `userId`, the caller's own card in any state; another member's only while it is enabled.
  route('/ecology/cardUser/detail', async (ctx, body) => {
    const { db, user, settings, request } = ctx
    const own = body.userId === undefined || body.userId === user.id
    const card = await cardRecords(scoped(ctx, 'card_user', 'c'))
      .where('c.userId', '=', body.userId ?? user.id)
      .$if(!own, (q) => q.where('c.ifEnable', '=', 1))
      .executeTakeFirst()
    if (!card) return ok({})
    return ok(await record(card, await cardFiles(db, card), async () => (own ? await cardQr(settings.filesDir, card.uuid, baseAddress(settings, request)) : await Promise.resolve(''))))
  }),

  // One opening of a card's detail; a card that is not shown is not counted.
  route('/ecology/cardUser/see', async (ctx, body) => {
    const card = await scoped(ctx, 'card_user').select('t.id').where('t.userId', '=', body.userId ?? ctx.user.id).where('t.ifEnable', '=', 1).executeTakeFirst()
    if (card) await insertRecord(ctx, 'card_visit', { cardUserId: card.id, visitorId: ctx.user.id, addTime: ctx.clock.now() })
    return ok(null)
  }),
]
