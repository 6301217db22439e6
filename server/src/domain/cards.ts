// Business cards: a member's card record, its public identifier and the picture of its QR code.

import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import QRCode from 'qrcode'
import { cardAddress } from '@korvia/contract'
import type { Db } from '../db'
import { scoped, type Scope } from '../db/scope'

export interface CardJoin {
  id: number
  enterpriseId: number
  userId: number
  cardTemplateId: number | null
  name: string
  position: string
  phone: string
  weixin: string
  email: string
  domain: string
  address: string
  cardStyle: number
  uuid: string
  ifEnable: number
  enterpriseIdText: string
}

/** A card's columns with its enterprise's name, for `cardsOf` and `anyCards`. */
const CARD_COLUMNS = [
  'c.id', 'c.enterpriseId', 'c.userId', 'c.cardTemplateId', 'c.name', 'c.position', 'c.phone', 'c.weixin', 'c.email', 'c.domain', 'c.address',
  'c.cardStyle', 'c.uuid', 'c.ifEnable', 'e.title as enterpriseIdText',
] as const

/** The cards of the scope's enterprise (`card_user` as `c`) as `CardJoin` rows: narrow them with `where`. */
export const cardsOf = (scope: Scope) => scoped(scope, 'card_user', 'c').innerJoin('enterprise as e', 'e.id', 'c.enterpriseId').select(CARD_COLUMNS)

/** The cards of every enterprise, for the public card page, which finds a card by its own key (`uuid`). */
export const anyCards = (db: Db) => db.anyEnterprise.selectFrom('card_user as c').innerJoin('enterprise as e', 'e.id', 'c.enterpriseId').select(CARD_COLUMNS)

/** A card's public identifier: 128 random bits, so that nobody finds a card without being given its address. */
export const newCardUuid = (): string => randomBytes(16).toString('hex')

export const isCardUuid = (text: string): boolean => /^[0-9a-f]{32}$/.test(text)

/** The pictures shown under a card: those of its content template. */
export const cardFiles = async (db: Db, card: Pick<CardJoin, 'enterpriseId' | 'cardTemplateId'>): Promise<string[]> =>
  card.cardTemplateId === null
    ? []
    : (await scoped({ db, enterpriseId: card.enterpriseId }, 'files')
        .select('t.filePath')
        .where('t.subject', '=', 'enterprise_card_template')
        .where('t.subjectId', '=', card.cardTemplateId)
        .orderBy('t.sort')
        .orderBy('t.id')
        .execute())
        .map((f) => f.filePath)

/**
 * The stored picture of the card's QR code for the address it is reached at from `base`; drawn when
 * it is not there yet. Its name holds the address's digest, so another base address gets its own picture.
 */
export async function cardQr(filesDir: string, uuid: string, base: string): Promise<string> {
  const address = cardAddress(base, uuid)
  const digest = createHash('sha256').update(address).digest('hex').slice(0, 12)
  const key = `image/qrcode/card/${uuid}-${digest}.png`
  const file = join(filesDir, key)
  try {
    if (statSync(file).isFile()) return key
  } catch {
    // not drawn yet
  }
  mkdirSync(dirname(file), { recursive: true })
  await QRCode.toFile(file, address, { width: 480, margin: 2 })
  return key
}
