// The one-time steps of clues, customers, contracts and the enterprise's configuration, sent from
// several phones at once: each happens once, or each request finds what the others did, never half of
// both. On PostgreSQL every request runs on a connection of its own, so that they really cross.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_OPERATIONS, type OperationDescriptor, type ResultEnvelope } from '@korvia/contract'
import { enterpriseOf, signIn, testApp, type TestApp } from './helper'
import { racers } from './race'

type Who = 'admin' | 'sales' | 'manager' | 'zhang' | 'liu' | 'sun'
const PHONES: Record<Who, string> = {
  admin: '13800000001', sales: '13800000002', manager: '13800000003', zhang: '13800000021', liu: '13800000022', sun: '13800000024',
}

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number
let serial = 0

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  yunfan = await enterpriseOf(app, PHONES.admin)
})
afterAll(() => app.close())

const urls = new Map<number, string>()
/** Posts an operation's form as the form screen does: its values as text, its parameters over them. */
async function submit<T = unknown>(apaasId: number, values: Record<string, string | number>, who: Who): Promise<ResultEnvelope<T>> {
  if (!urls.has(apaasId)) urls.set(apaasId, (await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, tokens.admin)).data.url)
  return app.call<T>(urls.get(apaasId)!, { apaasId: String(apaasId), ...Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])) }, tokens[who])
}

const value = <T = number>(sql: string, params: unknown[] = []) => app.db.value<T>(sql, params)
const unique = (label: string) => `${label}${++serial}`

/** A clue of the administrator's, in the pool or claimed by `person`. */
const clue = (person = 0) =>
  app.db.insert('customer_clue', { enterpriseId: yunfan, number: unique('XS-RACE-'), name: unique('并发线索'), phone: '13912340000', state: 0, person, userId: uid.admin, addTime: app.clock.now() })

const customerOf = async (owner: number) => {
  const state = await value('SELECT id FROM task_proces WHERE enterpriseId = ? AND taskTypeId = 1 AND tacit = 1', [yunfan])
  return app.db.insert('customer', { enterpriseId: yunfan, ccusNumber: unique('KH-RACE-'), ccusName: unique('并发客户'), ccusPPerson: owner, state, userId: owner, addTime: app.clock.now() })
}

const contractOf = async (owner: number) =>
  app.db.insert('contract', {
    enterpriseId: yunfan, customerId: await customerOf(owner), number: unique('HT-RACE-'), title: unique('并发合同'), money: 1000, saleManager: owner, userId: owner, addTime: app.clock.now(),
  })

/** Requests sent at once, and what must hold of their replies and of the database after them. */
interface Race {
  sends: (() => Promise<ResultEnvelope<unknown>>)[]
  check(replies: ResultEnvelope<unknown>[]): Promise<void>
}

const codes = (replies: ResultEnvelope<unknown>[]) => replies.map((r) => r.code)
const winner = <T>(replies: ResultEnvelope<unknown>[], of: T[]): T => of[replies.findIndex((r) => r.code === 0)]!

describe('a step that happens once, sent from several phones at once', () => {
  it.each<[string, () => Promise<Race>]>([
    ['a pool clue claimed twelve times by six members', async () => {
      const clueId = await clue()
      const claimers = (['sales', 'manager', 'zhang', 'liu', 'sun', 'admin'] as const).flatMap((who) => [who, who])
      return {
        sends: claimers.map((who) => () => app.call('/apiinterface/customerClue/receive', { clueId }, tokens[who])),
        async check(replies) {
          // A loser who does not see the winner's records no longer finds the clue at all.
          for (const r of replies.filter((r) => r.code !== 0)) expect(['该线索已被他人领取或已不在线索池中', '记录不存在或已被删除']).toContain(r.msg)
          expect(await value('SELECT person FROM customer_clue WHERE id = ?', [clueId])).toBe(uid[winner(replies, claimers)])
        },
      }
    }],
    ['a customer handed by its salesperson to two colleagues', async () => {
      const customerId = await customerOf(uid.sales)
      const to = [uid.zhang, uid.liu]
      return {
        sends: to.map((ccusPPerson) => () => submit(FORM_OPERATIONS.customerHandOver, { customerId, ccusPPerson }, 'sales')),
        async check(replies) {
          expect(codes(replies).sort()).toEqual([0, 404])
          expect(await value('SELECT ccusPPerson FROM customer WHERE id = ?', [customerId])).toBe(winner(replies, to))
        },
      }
    }],
    ['a contract handed by its salesperson to two colleagues, its open instalments with it', async () => {
      const contractId = await contractOf(uid.sales)
      const customerId = (await value('SELECT customerId FROM contract WHERE id = ?', [contractId]))!
      await app.db.insert('contract_income_plan', { enterpriseId: yunfan, customerId, contractId, stage: 1, money: 500, planDate: '2027-02-01 00:00:00', userId: uid.sales, addTime: app.clock.now() })
      const to = [uid.zhang, uid.liu]
      return {
        sends: to.map((saleManager) => () => submit(FORM_OPERATIONS.contractHandOver, { contractId, saleManager }, 'sales')),
        async check(replies) {
          expect(codes(replies).sort()).toEqual([0, 404])
          const owner = winner(replies, to)
          expect(await value('SELECT saleManager FROM contract WHERE id = ?', [contractId])).toBe(owner)
          expect(await app.db.all('SELECT userId FROM contract_income_plan WHERE contractId = ?', [contractId])).toEqual([{ userId: owner }])
        },
      }
    }],
    ['a claimed clue handed by its claimer to two colleagues', async () => {
      const clueId = await clue(uid.sales)
      const to = [uid.zhang, uid.liu]
      return {
        sends: to.map((person) => () => submit(FORM_OPERATIONS.clueHandOver, { clueId, person }, 'sales')),
        async check(replies) {
          expect(codes(replies).sort()).toEqual([0, 403])
          expect(await value('SELECT person FROM customer_clue WHERE id = ?', [clueId])).toBe(winner(replies, to))
        },
      }
    }],
    ['a collaborator added to a customer from two phones', async () => {
      const customerId = await customerOf(uid.sales)
      return {
        sends: [1, 2].map(() => () => submit(FORM_OPERATIONS.customerCollaborator, { customerId, userId: uid.zhang }, 'sales')),
        async check(replies) {
          expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(['该成员已是协作人'])
          expect(await value("SELECT count(*) FROM collaborator WHERE subject = 'customer' AND subjectId = ?", [customerId])).toBe(1)
        },
      }
    }],
    ...([
      ['a custom field', FORM_OPERATIONS.newCustomField, (title: string) => ({ subject: 'customer', title, ifEnable: 1 }), '该字段已存在', "SELECT count(*) FROM custom_field WHERE enterpriseId = ? AND title = ?"],
      ['a source', FORM_OPERATIONS.newSource, (title: string) => ({ taskTypeId: 1, fid: 2, title }), '该选项已存在', 'SELECT count(*) FROM dictionary WHERE enterpriseId = ? AND title = ?'],
      ['a stage', FORM_OPERATIONS.newStage, (procesName: string) => ({ taskTypeId: 1, procesName, tacit: 0, hide: 0 }), '该阶段已存在', 'SELECT count(*) FROM task_proces WHERE enterpriseId = ? AND procesName = ?'],
    ] as const).map(([what, apaasId, form, taken, count]): [string, () => Promise<Race>] => [`${what} of one name added from three phones`, async () => {
      const name = unique('同名')
      return {
        sends: [1, 2, 3].map(() => () => submit(apaasId, form(name), 'admin')),
        async check(replies) {
          expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual([taken, taken])
          expect(await value(count, [yunfan, name])).toBe(1)
        },
      }
    }]),
  ])('%s: one succeeds', async (_, race) => {
    const { sends, check } = await race()
    const replies = await Promise.all(sends.map((send) => send()))
    expect(replies.filter((r) => r.code === 0), JSON.stringify(replies)).toHaveLength(1)
    await check(replies)
  })
})

describe('steps that all succeed together, sent at once', () => {
  it.each<[string, () => Promise<Race>]>([
    ['six instalments of one contract take six numbers', async () => {
      const contractId = await contractOf(uid.sales)
      return {
        sends: Array.from({ length: 6 }, (_, i) => () => submit(FORM_OPERATIONS.newIncomePlan, { contractId, money: 100 + i, planDate: '2027-03-01', memo: '' }, 'sales')),
        async check() {
          const stages = await app.db.all<{ stage: number }>('SELECT stage FROM contract_income_plan WHERE contractId = ? ORDER BY stage', [contractId])
          expect(stages.map((s) => s.stage)).toEqual([1, 2, 3, 4, 5, 6])
        },
      }
    }],
    ['five custom fields take five member names', async () => {
      const before = (await value("SELECT count(*) FROM custom_field WHERE enterpriseId = ? AND subject = 'contract'", [yunfan]))!
      return {
        sends: Array.from({ length: 5 }, () => () => submit(FORM_OPERATIONS.newCustomField, { subject: 'contract', title: unique('合同字段'), ifEnable: 1 }, 'admin')),
        async check() {
          const names = await app.db.all<{ fieldName: string }>("SELECT fieldName FROM custom_field WHERE enterpriseId = ? AND subject = 'contract'", [yunfan])
          expect(new Set(names.map((n) => n.fieldName)).size).toBe(before + 5)
        },
      }
    }],
    ['four stages each marked initial leave one initial stage', async () => ({
      sends: Array.from({ length: 4 }, () => () => submit(FORM_OPERATIONS.newStage, { taskTypeId: 3, procesName: unique('起点'), tacit: 1, hide: 0 }, 'admin')),
      async check() {
        expect(await value('SELECT count(*) FROM task_proces WHERE enterpriseId = ? AND taskTypeId = 3 AND tacit = 1', [yunfan])).toBe(1)
      },
    })],
    ['two taps on the watch of a clue leave it on or off, never twice on', async () => {
      const clueId = await clue()
      return {
        sends: [1, 2].map(() => () => app.call('/apiinterface/customerClue/attention', { clueId }, tokens.sales)),
        async check(replies) {
          // One after the other they switch it on and off; crossing, the second finds the first's watch and leaves it on.
          const answers = replies.map((r) => r.data).sort()
          expect([[0, 1], [1, 1]]).toContainEqual(answers)
          expect(await value('SELECT count(*) FROM customer_clue_attention WHERE clueId = ?', [clueId])).toBe(answers[0])
        },
      }
    }],
  ])('%s', async (_, race) => {
    const { sends, check } = await race()
    const replies = await Promise.all(sends.map((send) => send()))
    expect(codes(replies), JSON.stringify(replies)).toEqual(sends.map(() => 0))
    await check(replies)
  })
})

/** A write that uses a configuration entry and the entry's deletion, sent at once. */
interface Use {
  use: () => Promise<ResultEnvelope<unknown>>
  remove: () => Promise<ResultEnvelope<unknown>>
  refusal: string
  kept: () => Promise<boolean>
  used: () => Promise<boolean>
}

describe('a configuration entry used and deleted at once', () => {
  it.each<[string, () => Promise<Use>]>([
    ["a custom field's value written", async () => {
      const customerId = await customerOf(uid.sales)
      expect(await submit(FORM_OPERATIONS.newCustomField, { subject: 'customer', title: unique('删除中'), ifEnable: 1 }, 'admin')).toMatchObject({ code: 0 })
      const field = (await app.db.get<{ id: number; fieldName: string }>('SELECT id, fieldName FROM custom_field WHERE enterpriseId = ? ORDER BY id DESC LIMIT 1', [yunfan]))!
      return {
        use: () => app.call('/apiinterface/customField/subjectEdit', { param: { subject: 'customer', subjectId: customerId }, data: { [field.fieldName]: '已填写' } }, tokens.sales),
        remove: () => app.call('/apiinterface/customField/del', { customFieldId: field.id }, tokens.admin),
        refusal: '该字段已有业务数据填写，不能删除，可将其停用',
        kept: async () => (await value('SELECT count(*) FROM custom_field WHERE id = ?', [field.id])) === 1,
        used: async () => (await value('SELECT count(*) FROM custom_field_value WHERE customFieldId = ?', [field.id])) === 1,
      }
    }],
    ['a source a new customer is entered with', async () => {
      const title = unique('新来源')
      const created = await submit<{ id: number }>(FORM_OPERATIONS.newSource, { taskTypeId: 1, fid: 2, title }, 'admin')
      const source = created.data.id
      const level = (await value('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 1 ORDER BY sort LIMIT 1', [yunfan]))!
      return {
        use: () => submit(FORM_OPERATIONS.newCustomer, {
          ccusName: unique('新来源客户'), ccusLevel: level, ccusSource: source, ccusPPerson: uid.sales, city: '', address: '', important: 0, contactName: '', contactPhone: '', memo: '', fileSign: '',
        }, 'sales'),
        remove: () => app.call('/ecology/dictionary/del', { dictionaryId: source }, tokens.admin),
        refusal: '该选项已被业务数据使用，不能删除',
        kept: async () => (await value('SELECT count(*) FROM dictionary WHERE id = ?', [source])) === 1,
        used: async () => ((await value('SELECT count(*) FROM customer WHERE ccusSource = ?', [source])) ?? 0) > 0,
      }
    }],
  ])('%s: the entry stays in use, or goes unused', async (_, race) => {
    const { use, remove, refusal, kept, used } = await race()
    const [using, removed] = await Promise.all([use(), remove()])
    const stays = await kept()
    expect(removed).toMatchObject(stays ? { code: 1, msg: refusal } : { code: 0 })
    if (stays) expect(using.code).toBe(0)
    expect(await used()).toBe(stays)
  })
})

describe('a member removed while records are given to them', () => {
  it('moves on whatever they were given with the rest, and refuses what comes after', async () => {
    const leaving = uid.liu
    const [pool, claimed] = [await clue(), await clue(uid.sales)]
    const [customer, contract] = [await customerOf(uid.sales), await contractOf(uid.sales)]
    const source = (await value('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 2 ORDER BY sort LIMIT 1', [yunfan]))!
    const level = (await value('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 1 ORDER BY sort LIMIT 1', [yunfan]))!
    const replies = await Promise.all([
      submit(FORM_OPERATIONS.handOver, { userId: leaving, receiveId: uid.manager, ifRemove: 1 }, 'admin'),
      app.call('/apiinterface/customerClue/receive', { clueId: pool }, tokens.liu),
      submit(FORM_OPERATIONS.clueHandOver, { clueId: claimed, person: leaving }, 'sales'),
      submit(FORM_OPERATIONS.customerHandOver, { customerId: customer, ccusPPerson: leaving }, 'sales'),
      submit(FORM_OPERATIONS.contractHandOver, { contractId: contract, saleManager: leaving }, 'sales'),
      submit(FORM_OPERATIONS.newCustomer, { ccusName: unique('交接中客户'), ccusLevel: level, ccusSource: source, ccusPPerson: leaving, city: '', address: '', important: 0, contactName: '', contactPhone: '', memo: '', fileSign: '' }, 'admin'),
    ])
    expect(replies[0]).toMatchObject({ code: 0 })
    // Each assignment either came first and was moved on, or came after and was refused.
    for (const reply of replies.slice(1)) expect([0, 401, 403, 404], JSON.stringify(reply)).toContain(reply.code)
    const owners = ['customer_clue.person', 'customer.ccusPPerson', 'contract.saleManager', 'contract_income_plan.userId', 'collaborator.userId']
    for (const owner of owners) {
      const [table, column] = owner.split('.')
      expect(await value(`SELECT count(*) FROM ${table} WHERE ${column} = ?`, [leaving]), owner).toBe(0)
    }
  })

  it('leaves none of 40 customers created for them at once with them, the hand-over sent once the first are made', async () => {
    const leaving = uid.sun
    const source = (await value('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 2 ORDER BY sort LIMIT 1', [yunfan]))!
    const level = (await value('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 1 ORDER BY sort LIMIT 1', [yunfan]))!
    const create = (n: number) => ({
      path: '/apiinterface/customer/add', token: tokens.admin,
      body: { apaasId: String(FORM_OPERATIONS.newCustomer), ccusName: `交接中批量客户${n}`, ccusLevel: String(level), ccusSource: String(source), ccusPPerson: String(leaving), city: '', address: '', important: '0', contactName: '', contactPhone: '', memo: '', fileSign: '' },
    })
    const made = (owner: number) => value("SELECT count(*) FROM customer WHERE ccusName LIKE '交接中批量客户%' AND ccusPPerson = ?", [owner])
    const race = await racers(app)
    const creations = race.all(Array.from({ length: 40 }, (_, n) => create(n)))
    while ((await made(leaving))! < 5) await new Promise((resolve) => setTimeout(resolve, 2))
    const handedOver = await submit(FORM_OPERATIONS.handOver, { userId: leaving, receiveId: uid.manager, ifRemove: 1 }, 'admin')
    const replies = await creations
    await race.close()
    expect(handedOver).toMatchObject({ code: 0 })
    // Each creation came before the hand-over and was handed over with the rest, or after it and was refused.
    for (const reply of replies) expect([0, 404], JSON.stringify(reply)).toContain(reply.code)
    expect(await made(leaving)).toBe(0)
    expect(await made(uid.manager)).toBe(replies.filter((r) => r.code === 0).length)
  })
})
