// Business cards: a member's card record, its public identifier and the picture of its QR code.

import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import QRCode from 'qrcode'
import { cardAddress } from '@korvia/contract'
import type { Db } from '../db'
import { columns } from '../db/select'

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

export const CARD = columns<CardJoin>({
  id: 'c.id', enterpriseId: 'c.enterpriseId', userId: 'c.userId', cardTemplateId: 'c.cardTemplateId', name: 'c.name', position: 'c.position',
  phone: 'c.phone', weixin: 'c.weixin', email: 'c.email', domain: 'c.domain', address: 'c.address', cardStyle: 'c.cardStyle', uuid: 'c.uuid',
  ifEnable: 'c.ifEnable', enterpriseIdText: 'e.title',
})

export const CARD_FROM = 'FROM card_user c JOIN enterprise e ON e.id = c.enterpriseId'

/** A card's public identifier: 128 random bits, so that nobody finds a card without being given its address. */
export const newCardUuid = (): string => randomBytes(16).toString('hex')

export const isCardUuid = (text: string): boolean => /^[0-9a-f]{32}$/.test(text)

/** The pictures shown under a card: those of its content template. */
export const cardFiles = async (db: Db, card: Pick<CardJoin, 'enterpriseId' | 'cardTemplateId'>): Promise<string[]> =>
  card.cardTemplateId === null
    ? []
    : (await db
        .all<{ filePath: string }>(
          "SELECT filePath FROM files WHERE enterpriseId = ? AND subject = 'enterprise_card_template' AND subjectId = ? ORDER BY sort, id",
          [card.enterpriseId, card.cardTemplateId],
        ))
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
