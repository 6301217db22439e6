// Business cards: the card form, the list and a card's detail with its visits, the user's own card
// with its QR code, and the public page a customer opens without an account.

import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_OPERATIONS, type CardRecord, type CardRow, type OperationDescriptor, type PagedRows } from '@korvia/contract'
import { cardPage, escapeHtml, vcardOf } from '../src/modules/card/public'
import type { CardJoin } from '../src/domain/cards'
import { signIn, testApp, type TestApp } from './helper'
import { racers } from './race'

type Who = 'admin' | 'sales' | 'newcomer' | 'haiyue'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', newcomer: '13800000024', haiyue: '13800000011' }

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
})
afterAll(() => app.close())

const visits = async (userId: number) => (await app.db.value<number>('SELECT count(*) FROM card_visit v JOIN card_user c ON c.id = v.cardUserId WHERE c.userId = ?', [userId]))!

async function editCard(who: Who, body: Record<string, unknown>) {
  const operation = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId: FORM_OPERATIONS.editCard }, tokens[who])
  return app.call(operation.data.url, { apaasId: FORM_OPERATIONS.editCard, ...body }, tokens[who])
}

const page = (uuid: string) => app.fastify.inject({ method: 'GET', url: `/web/card/${uuid}` })

describe('a card', () => {
  it("is made by its owner's first save, with the default template's pictures and an unguessable address", async () => {
    expect((await app.call<CardRecord>('/ecology/cardUser/detail', {}, tokens.newcomer)).data).toEqual({})
    expect(await editCard('newcomer', { name: '郑一鸣', phone: '13800000024', position: '客户经理', cardStyle: 17 })).toMatchObject({ code: 0 })
    const card = (await app.call<CardRecord>('/ecology/cardUser/detail', {}, tokens.newcomer)).data
    expect(card).toMatchObject({ userId: uid.newcomer, cardStyle: 17, ifEnable: 1 })
    expect(card.uuid).toMatch(/^[0-9a-f]{32}$/)
    expect(card.files!.length).toBeGreaterThan(0)
    expect(card.QRcode).toMatch(/^image\/qrcode\/card\/[0-9a-f]{32}-[0-9a-f]{12}\.png$/)
    expect((await app.fastify.inject({ method: 'GET', url: `/${card.QRcode}` })).statusCode).toBe(200)
    // A second save changes the same card.
    expect(await editCard('newcomer', { name: '郑一鸣', phone: '13800000024', cardStyle: 12 })).toMatchObject({ code: 0 })
    expect(await app.db.value<number>('SELECT count(*) FROM card_user WHERE userId = ?', [uid.newcomer])).toBe(1)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a style outside 10 to 20', { name: '郑一鸣', phone: '13800000024', cardStyle: 21 }],
    ['an e-mail address without its domain', { name: '郑一鸣', phone: '13800000024', email: 'zheng@' }],
    ['a web site with markup', { name: '郑一鸣', phone: '13800000024', domain: 'x.cn/"><script>' }],
    ["another enterprise's template", { name: '郑一鸣', phone: '13800000024', cardTemplateId: 999999 }],
  ])('is refused with %s', async (_, body) => {
    expect((await editCard('sales', body)).code).not.toBe(0)
  })

  it('counts one visit per opening of its detail, and none for a disabled card or another enterprise', async () => {
    const before = await visits(uid.sales)
    expect((await app.call('/ecology/cardUser/see', { userId: uid.sales }, tokens.admin)).code).toBe(0)
    expect(await visits(uid.sales)).toBe(before + 1)
    await app.call('/ecology/cardUser/see', { userId: uid.sales }, tokens.haiyue)
    expect(await visits(uid.sales)).toBe(before + 1)
    const disabled = (await app.db.value<number>('SELECT userId FROM card_user WHERE ifEnable = 0 LIMIT 1'))!
    const disabledBefore = await visits(disabled)
    await app.call('/ecology/cardUser/see', { userId: disabled }, tokens.admin)
    expect(await visits(disabled)).toBe(disabledBefore)
    expect((await app.call<CardRecord>('/ecology/cardUser/detail', { userId: disabled }, tokens.admin)).data).toEqual({})
  })

  it('lists only enabled cards when asked, searched by name or phone', async () => {
    const rows = async (body: Record<string, unknown>) => (await app.call<PagedRows<CardRow>>('/ecology/cardUser/rows', { page: 1, ...body }, tokens.sales)).data
    const enabled = await rows({ ifEnable: 1 })
    expect(enabled.total).toBe(await app.db.value<number>('SELECT count(*) FROM card_user WHERE enterpriseId = (SELECT enterpriseId FROM user WHERE id = ?) AND ifEnable = 1', [uid.sales]))
    expect((await rows({ ifEnable: 1, keyword: '13800000002' })).data.map((r) => r.userId)).toEqual([uid.sales])
  })
})

describe("a card's public page", () => {
  const uuidOf = async (userId: number) => (await app.db.value<string>('SELECT uuid FROM card_user WHERE userId = ?', [userId]))!

  it('shows the card without an account, light, and counts the visit', async () => {
    const before = await visits(uid.admin)
    const reply = await page(await uuidOf(uid.admin))
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('text/html')
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'")
    expect(reply.body).toContain('陈建国')
    expect(reply.body).toContain('href="tel:13800000001"')
    expect(reply.body).toContain('杭州云帆科技有限公司')
    expect(gzipSync(reply.body).length).toBeLessThan(30 * 1024)
    expect(await visits(uid.admin)).toBe(before + 1)
  })

  it("shows nothing of the member's account or of other members", async () => {
    const body = (await page(await uuidOf(uid.admin))).body
    expect(body).not.toMatch(/userId|enterpriseId|13800000002|李晓明/)
    expect(body).not.toContain(`"${uid.admin}"`)
  })

  it.each<[string, () => string | Promise<string>, number, string]>([
    ['a disabled card', async () => (await app.db.value<string>('SELECT uuid FROM card_user WHERE ifEnable = 0 LIMIT 1'))!, 410, '名片已停用'],
    ['an unknown identifier', () => 'f'.repeat(32), 404, '名片不存在'],
    ['an identifier of another shape', () => '1', 404, '名片不存在'],
  ])('answers %s with a plain page', async (_, uuid, status, text) => {
    const reply = await page(await uuid())
    expect(reply.statusCode).toBe(status)
    expect(reply.body).toContain(text)
  })

  it('offers the contact as a vCard file', async () => {
    const reply = await app.fastify.inject({ method: 'GET', url: `/web/card/${await uuidOf(uid.admin)}/vcard` })
    expect(reply.headers['content-type']).toContain('text/vcard')
    expect(reply.headers['content-disposition']).toContain('attachment')
    expect(reply.body).toMatch(/^BEGIN:VCARD\r\nVERSION:3.0\r\nFN:陈建国\r\n/)
  })

  const marked: CardJoin = {
    id: 1, enterpriseId: 1, userId: 1, cardTemplateId: null, name: '<script>alert(1)</script>', position: '"><img src=x onerror=alert(1)>', phone: '138"onclick="x',
    weixin: "wx'<b>", email: 'a@b.cn', domain: 'javascript:alert(1)', address: '杭州;西湖,区\n1号', cardStyle: 99, uuid: 'a'.repeat(32), ifEnable: 1, enterpriseIdText: '云帆&<i>',
  }

  it('escapes every value of the card', () => {
    const html = cardPage(marked, ['image/subject/1/"onload="x.png'], 'n')
    expect(html).not.toMatch(/<script>alert|<img src=x|<b>|<i>|"onclick=|"onload=/)
    expect(html).toContain(escapeHtml(marked.name))
    expect(html).toContain('href="tel:138"')
    // An unknown style draws the default face.
    expect(html).toContain("/card/10.svg")
  })

  it('writes the values into the vCard as its escapes say', () => {
    expect(vcardOf(marked)).toContain('ADR;TYPE=WORK:;;杭州\\;西湖\\,区\\n1号;;;;')
    expect(vcardOf(marked).split('\r\n').filter((l) => l.startsWith('FN:'))).toEqual(['FN:<script>alert(1)</script>'])
  })
})

describe('cards and templates changed at once', () => {
  const card = { apaasId: FORM_OPERATIONS.editCard, name: '周同时', phone: '13800000029' }
  const template = (title: string) => ({ apaasId: FORM_OPERATIONS.newCardTemplate, title, description: '', ifEnable: '1', ifPrimary: '1' })
  const enterprise = () => app.db.value<number>('SELECT enterpriseId FROM user WHERE id = ?', [uid.admin])

  /** A member of the administrator's enterprise who has no card yet, signed in. */
  async function cardless(): Promise<{ id: number; token: string }> {
    const phone = (await app.db.value<string>(
      `SELECT u.phone FROM user u JOIN user_archive a ON a.userId = u.id WHERE u.enterpriseId = ? AND u.activeStatus = 1 AND u.status = 1
          AND NOT EXISTS (SELECT 1 FROM card_user c WHERE c.userId = u.id) ORDER BY u.id LIMIT 1`,
      [await enterprise()],
    ))!
    const login = await app.login(phone)
    return { id: login.userObj.uid, token: login.token }
  }

  it.each<[string, () => Promise<{ requests: { path: string; body: unknown; token: string }[]; counted: () => Promise<unknown> }>, unknown]>([
    [
      "a member's first saves make one card",
      async () => {
        const member = await cardless()
        return {
          requests: Array.from({ length: 4 }, (_, i) => ({ path: '/ecology/cardUser/edit', body: { ...card, position: `第${i}次` }, token: member.token })),
          counted: () => app.db.value('SELECT count(*) FROM card_user WHERE userId = ?', [member.id]),
        }
      },
      1,
    ],
    [
      'new default templates leave one default',
      async () => {
        const enterpriseId = await enterprise()
        return {
          requests: ['甲', '乙', '丙', '丁'].map((t) => ({ path: '/ecology/cardTemplate/add', body: template(`同时${t}`), token: tokens.admin })),
          counted: () => app.db.value('SELECT count(*) FROM enterprise_card_template WHERE enterpriseId = ? AND ifPrimary = 1', [enterpriseId]),
        }
      },
      1,
    ],
  ])('%s', async (_, setup, expected) => {
    const { requests, counted } = await setup()
    const race = await racers(app)
    const replies = await race.all(requests)
    await race.close()
    expect(replies.map((r) => r.msg)).toEqual(replies.map(() => '操作成功'))
    expect(await counted()).toBe(expected)
  })

  it('a template chosen for a card while it is deleted: the card keeps it and it stays, or it goes and the card is refused', async () => {
    const created = await app.call<{ id: number }>('/ecology/cardTemplate/add', { ...template('将删除'), ifPrimary: '0' }, tokens.admin)
    const member = await cardless()
    const race = await racers(app)
    const [saved, removed] = await race.all([
      { path: '/ecology/cardUser/edit', body: { ...card, cardTemplateId: String(created.data.id) }, token: member.token },
      { path: '/ecology/cardTemplate/del', body: { cardTemplateId: created.data.id }, token: tokens.admin },
    ])
    await race.close()
    const kept = await app.db.value('SELECT cardTemplateId FROM card_user WHERE userId = ?', [member.id])
    if (saved!.code === 0) {
      expect(removed!.msg).toBe('该模板正在被名片使用，不能删除')
      expect(kept).toBe(created.data.id)
    } else {
      expect([saved!.msg, removed!.msg, kept]).toEqual(['内容模板不存在或未启用', '删除成功', undefined])
    }
  })
})
