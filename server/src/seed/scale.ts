// An enterprise grown to many customers, for the benchmarks: customers with their stage moves and
// collaborators, clues, contracts with their receipt plans and receipts, and follow-up tasks, in the
// ratios of the first demo enterprise, spread over two years. One bulk write of multi-row inserts
// (Db.bulk): the grown tables' triggers (and on SQLite their indexes) are set aside, and at the end the
// bigram indexes are filled with the new rows, the enterprises' totals counted and the rest put back,
// which is faster than keeping them in step row by row.

import type { Clock } from '../clock'
import type { Db } from '../db'
import { bulkWriter } from '../db/bulk'
import { scoped, scopedUpdate } from '../db/scope'
import { recountTotals } from '../db/totals'
import { refillCounters } from '../domain/numbering'
import { ACTIVE_STATUS, JSEE } from '../auth/roles'
import { CONTRACT_PIPELINE, CUSTOMER_PIPELINE } from '../domain/defaults'
import { readConfig } from './context'
import { YUNFAN } from '.'
import { round100 } from './demo'
import { CITIES, CLUE_MEMOS, companyName, CONTRACT_TITLES, CUSTOMER_MEMOS, mobile, personName } from './pools'
import { createRandom } from './random'

/** How many rows of each kind the growth added. */
export interface Grown {
  customers: number
  clues: number
  contracts: number
  plans: number
  receipts: number
  tasks: number
}

const DAY = 86_400_000
/** The records are spread over this many days back from today. */
const SPAN_DAYS = 730

/** Records older than this have no follow-up task left open and no receipt left to review. */
const OPEN_TASK_DAYS = 14

const GROWN_TABLES = ['customer', 'customer_clue', 'contract', 'contract_income_plan', 'contract_income', 'task', 'task_proces_log', 'collaborator']

const CUSTOMER_STAGES = ['contact', 'need', 'quote', 'talk', 'deal', 'deal', 'need', 'lost', 'contact', 'quote', 'talk', 'deal']
const CONTRACT_STAGES = ['running', 'done', 'signed', 'review', 'accepted', 'running', 'done', 'running']
const TASK_STATES = ['planned', 'onSite', 'ready', 'reported', 'verified', 'auto', 'planned', 'ready', 'reported', 'verified'] as const

const two = (n: number): string => String(n).padStart(2, '0')

/** Grows the enterprise until it has `target` customers; answers what it added. */
export async function growEnterprise(db: Db, clock: Clock, enterpriseId: number, target: number): Promise<Grown> {
  const scope = { db, enterpriseId }
  const have = Number((await scoped(scope, 'customer').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  const grown: Grown = { customers: 0, clues: 0, contracts: 0, plans: 0, receipts: 0, tasks: 0 }
  if (target <= have) return grown

  const random = createRandom(20261224 + have)
  const cfg = await readConfig(db, enterpriseId)
  const members = await scoped(scope, 'user_archive', 'a')
    .innerJoin('user as u', 'u.id', 'a.userId')
    .innerJoin('role as r', 'r.id', 'a.roleId')
    .select(['u.id', 'r.jsee'])
    .where('u.activeStatus', '=', ACTIVE_STATUS.active)
    .orderBy('u.id')
    .execute()
  const admin = (await db.platform.selectFrom('enterprise').select('administratorId').where('id', '=', enterpriseId).executeTakeFirstOrThrow()).administratorId
  // Salespeople own the most records, managers fewer, the administrator fewest.
  const weighted = members.flatMap((m) => Array<number>(m.jsee === JSEE.own ? 3 : m.jsee === JSEE.department ? 2 : 1).fill(m.id))
  const helpers = members.filter((m) => m.id !== admin).map((m) => m.id)
  const firstAction = new Map<number, { id: number; actionMode: number }>()
  const actionOf = async (procesId: number) => {
    let action = firstAction.get(procesId)
    if (!action) {
      action = (await cfg.actionsOf(procesId))[0] ?? { id: 0, actionMode: 0 }
      firstAction.set(procesId, action)
    }
    return action
  }

  // Date-time texts without a time-zone conversion per row: each day's date once, the time of day added.
  const nowMs = clock.nowMs()
  const now = clock.format(nowMs)
  const nowSecond = Number(now.slice(11, 13)) * 3600 + Number(now.slice(14, 16)) * 60 + Number(now.slice(17, 19))
  const dates = new Map<number, string>()
  const date = (days: number): string => {
    let d = dates.get(days)
    if (d === undefined) {
      d = clock.format(nowMs + days * DAY).slice(0, 10)
      dates.set(days, d)
    }
    return d
  }
  /** A working-hours time `age` days back; today's never lies ahead of now. */
  const at = (age: number): string => {
    let second = random.int(8 * 3600 + 1800, 18 * 3600 + 1800)
    if (age <= 0 && second > nowSecond) second = Math.max(0, nowSecond - random.int(1, 600))
    return `${date(-age)} ${two(Math.floor(second / 3600))}:${two(Math.floor(second / 60) % 60)}:${two(second % 60)}`
  }
  const sequences = new Map<string, number>()
  const number = (prefix: string, time: string): string => {
    const key = `${prefix}${time.slice(0, 10).replaceAll('-', '')}`
    // Past the demo's own numbers of the day.
    const next = (sequences.get(key) ?? 500) + 1
    sequences.set(key, next)
    return `${key}${next}`
  }

  await db.bulk(GROWN_TABLES, async () => {
    const writer = bulkWriter(db)
    const insert = (table: string, columns: string[]) => writer.table(table, columns)
    // Named so that each table's references are written before it.
    const clue = await insert('customer_clue', [
      'enterpriseId', 'number', 'name', 'phone', 'city', 'source', 'state', 'customerId', 'person', 'receiveTime', 'userId', 'memo', 'addTime',
    ])
    const customer = await insert('customer', [
      'enterpriseId', 'taskTypeId', 'ccusNumber', 'ccusName', 'ccusPPerson', 'ccusSource', 'ccusLevel', 'state', 'stateTime', 'city',
      'importantTime', 'deliveryDate', 'lastDealDate', 'clueId', 'userId', 'memo', 'addTime',
    ])
    const stageLog = await insert('task_proces_log', ['enterpriseId', 'subject', 'subjectId', 'fromProces', 'toProces', 'userId', 'addTime'])
    const collaborator = await insert('collaborator', ['enterpriseId', 'subject', 'subjectId', 'userId', 'addTime'])
    const contract = await insert('contract', [
      'enterpriseId', 'customerId', 'number', 'title', 'money', 'signDate', 'startDate', 'endDate', 'saleManager', 'state', 'stateTime',
      'finishTime', 'userId', 'addTime',
    ])
    const receipt = await insert('contract_income', [
      'enterpriseId', 'number', 'customerId', 'contractId', 'collectionDate', 'money', 'incomeMethod', 'userId', 'verifyUserId', 'verifyTime',
      'haveState', 'addTime',
    ])
    const plan = await insert('contract_income_plan', [
      'enterpriseId', 'customerId', 'contractId', 'stage', 'money', 'planDate', 'memo', 'userId', 'incomeId', 'actualDate', 'actualMoney', 'addTime',
    ])
    const task = await insert('task', [
      'enterpriseId', 'taskTypeId', 'subject', 'subjectId', 'subjectName', 'procesId', 'actionId', 'actionMode', 'executor', 'userId',
      'planTime', 'signTime', 'departureTime', 'reportTime', 'verifyUserId', 'verifyTime', 'haveState', 'addTime',
    ])

    /** Days back of what follows, within a season, something that happened `age` days back. */
    // A later day within three months, spread evenly: no day gathers the moves of every young record.
    const soon = (age: number): number => age - random.int(0, Math.min(age, 90))
    const later = (time: string, age: number): string => {
      const t = at(age)
      return t < time ? time : t
    }
    let n = 0
    const followUp = async (subject: 'customer' | 'contract', id: number, name: string, procesId: number, owner: number, age: number) => {
      // The demo's states come round in turn, but a record older than a fortnight had its follow-up
      // reported long ago: only recent records have tasks still planned or under way.
      const turn = TASK_STATES[n++ % TASK_STATES.length]!
      const state = age > OPEN_TASK_DAYS && (turn === 'planned' || turn === 'onSite' || turn === 'ready') ? 'reported' : turn
      const action = await actionOf(procesId)
      const done = state === 'reported' || state === 'verified' || state === 'auto'
      const taskAge = state === 'planned' ? -random.int(0, 7) : done ? soon(age) : random.int(0, Math.min(2, age))
      const day = Math.max(0, taskAge)
      const planTime = `${date(-taskAge)} ${two(random.int(9, 17))}:00:00`
      const visit = action.actionMode === 1 && state !== 'planned'
      const signTime = visit ? at(day) : null
      const departureTime = visit && state !== 'onSite' ? later(signTime!, day) : null
      const reportTime = done ? later(departureTime ?? signTime ?? '', day) : null
      const verified = state === 'verified'
      task(
        enterpriseId, subject === 'customer' ? 1 : 3, subject, id, name, procesId, action.id || null, action.actionMode, owner,
        n % 5 === 4 ? admin : owner, planTime, signTime, departureTime, reportTime, state === 'auto' ? null : admin,
        state === 'auto' ? reportTime : verified ? reportTime : null, verified ? 1 : null, at(Math.max(0, taskAge) + random.int(0, 3)),
      )
      grown.tasks++
    }

    const clueRate = YUNFAN.counts.clues / YUNFAN.counts.customers
    const contractRate = YUNFAN.counts.contracts / YUNFAN.counts.customers
    let clues = 0
    let contracts = 0
    for (let i = have; i < target; i++) {
      await writer.flushIfFull()
      const owner = random.pick(weighted)
      const creator = random.chance(0.8) ? owner : admin
      const age = random.int(0, SPAN_DAYS)
      const addTime = at(age)
      const stage = CUSTOMER_STAGES[i % CUSTOMER_STAGES.length]!
      const stageAge = stage === 'contact' ? age : soon(age)
      const stateTime = stageAge === age ? addTime : later(addTime, stageAge)
      const deal = stage === 'deal'
      const name = companyName(random)

      // Clues come at their ratio; one in five was converted into this customer.
      const clueDue = Math.floor((i - have + 1) * clueRate) > clues
      let clueId: number | null = null
      if (clueDue) {
        clues++
        const kind = stage !== 'contact' && i % 5 === 2 ? 'converted' : i % 5 === 0 || i % 7 === 6 ? 'pool' : i % 9 === 4 ? 'invalid' : 'claimed'
        const clueAge = kind === 'converted' ? age : random.int(0, SPAN_DAYS)
        const clueTime = at(clueAge)
        const claimer = kind === 'claimed' || kind === 'converted' ? owner : 0
        clueId = clue(
          enterpriseId, number('XS', clueTime), kind === 'converted' ? name : i % 3 === 0 ? `${personName(random)}（${companyName(random).replace(/有限公司$/, '')}）` : companyName(random),
          mobile(random), random.pick(CITIES), random.pick(cfg.dictionary.source), kind === 'converted' ? 1 : kind === 'invalid' ? 2 : 0, null,
          claimer, claimer ? later(clueTime, clueAge) : '', random.pick(members).id, random.pick(CLUE_MEMOS), clueTime,
        )
        grown.clues++
        if (kind !== 'converted') clueId = null
      }
      const id = customer(
        enterpriseId, 1, number('KH', addTime), name, owner, random.pick(cfg.dictionary.source), random.pick(cfg.dictionary.level),
        cfg.customerStages[stage], stateTime, random.pick(CITIES), i % 4 === 1 ? at(Math.min(age, 10)) : '', deal ? stateTime : null,
        deal ? stateTime : null, clueId, creator, random.pick(CUSTOMER_MEMOS), addTime,
      )
      if (clueId !== null) {
        const converted = clueId
        writer.later(() => scopedUpdate(scope, 'customer_clue').set({ customerId: id }).where('id', '=', converted).execute())
      }
      grown.customers++
      stageLog(enterpriseId, 'customer', id, null, cfg.customerStages.contact, creator, addTime)
      if (stage !== 'contact') {
        const previous = stage === 'lost' ? 'contact' : CUSTOMER_PIPELINE[CUSTOMER_PIPELINE.findIndex((s) => s.key === stage) - 1]!.key
        stageLog(enterpriseId, 'customer', id, cfg.customerStages[previous], cfg.customerStages[stage], owner, stateTime)
      }
      if (i % 5 === 2) {
        const helper = helpers.find((m) => m !== owner)
        if (helper !== undefined) collaborator(enterpriseId, 'customer', id, helper, later(addTime, Math.min(age, 5)))
      }
      await followUp('customer', id, name, cfg.customerStages[stage]!, owner, age)

      if (stage !== 'quote' && stage !== 'talk' && stage !== 'deal') continue
      // Contracts at their ratio, on the customers that reached an offer; those due meanwhile make some come back for a second.
      const due = Math.floor((i - have + 1) * contractRate) - contracts
      for (let k = 0; k < due; k++) {
        contracts++
        const cStage = CONTRACT_STAGES[contracts % CONTRACT_STAGES.length]!
        const cAge = soon(age)
        const cTime = at(cAge)
        const money = round100(random.int(18_000, 380_000))
        const signDate = cStage === 'review' ? '' : later(cTime, Math.max(0, cAge - random.int(0, 3)))
        const cStateTime = cStage === 'review' ? cTime : later(signDate, soon(cAge))
        const title = `${name.replace(/有限公司$/, '')}${random.pick(CONTRACT_TITLES)}`
        const contractId = contract(
          enterpriseId, id, number('HT', cTime), title, money, signDate, signDate.slice(0, 10), signDate ? date(365 - cAge) : '', owner,
          cfg.contractStages[cStage], cStateTime, cStage === 'done' ? cStateTime : null, owner, cTime,
        )
        grown.contracts++
        stageLog(enterpriseId, 'contract', contractId, null, cfg.contractStages.review, owner, cTime)
        if (cStage !== 'review') {
          const previous = CONTRACT_PIPELINE[CONTRACT_PIPELINE.findIndex((s) => s.key === cStage) - 1]!.key
          stageLog(enterpriseId, 'contract', contractId, cfg.contractStages[previous], cfg.contractStages[cStage], owner, cStateTime)
        }
        await followUp('contract', contractId, title, cfg.contractStages[cStage]!, owner, cAge)
        if (cStage === 'review') continue
        // Two or three instalments a month apart: the past ones mostly collected, the later ones open.
        const count = random.int(2, 3)
        const shares = count === 2 ? [0.5, 0.5] : [0.3, 0.4, 0.3]
        for (let s = 1; s <= count; s++) {
          const part = round100(money * shares[s - 1]!)
          const dueIn = -cAge + 30 * (s - 1) + random.int(5, 25)
          const variant = (contractId + s) % 5
          let incomeId: number | null = null
          let actualDate: string | null = null
          if (cStage === 'done' || (dueIn < 0 && variant !== 0)) {
            const paidAge = dueIn < 0 ? Math.max(0, -dueIn - random.int(0, 4)) : random.int(0, cAge)
            const time = at(paidAge)
            // As in the demo, some receipts wait for review or were turned down; older ones than a fortnight have been approved.
            const state = cStage === 'done' || variant > 2 || paidAge > OPEN_TASK_DAYS ? 1 : variant === 1 ? 0 : 2
            incomeId = receipt(
              enterpriseId, number('HK', time), id, contractId, time, part, random.pick(cfg.dictionary.incomeMethod), owner, admin,
              state === 0 ? null : later(time, 0), state, time,
            )
            grown.receipts++
            if (state === 1) actualDate = time
          }
          plan(enterpriseId, id, contractId, s, part, `${date(dueIn)} 00:00:00`, s === 1 ? '首付款' : s === count ? '尾款' : '进度款', owner,
            incomeId, actualDate, actualDate ? part : 0, cTime)
          grown.plans++
        }
      }
    }
    await writer.flush()
    await recountTotals(db, GROWN_TABLES)
    await refillCounters(db)
  })
  return grown
}
