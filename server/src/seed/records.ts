import type { SeedDeps, Seeded, SeededEnterprise } from '.'
import { CONTRACT_PIPELINE, CUSTOMER_PIPELINE } from '../domain/defaults'
import { addMember } from '../domain/enterprise'
import { createUser } from '../domain/users'
import { readConfig, SeedContext, type Config, type Member, type RoleKind } from './context'
import { avatarPicture, documentPicture, scenePicture } from './png'
import {
  CITIES, CLUE_MEMOS, companyNames, CONTRACT_TITLES, CUSTOMER_MEMOS, FOLLOW_TEXTS, mobile, personName, POSITIONS, PRODUCTS,
  REPLIES, SERVICE_TEXTS, SPOTS,
} from './pools'
import type { Random } from './random'

export interface RecordSeedDeps extends SeedDeps {
  random: Random
  seeded: Seeded
  /** The demo password's hash, for further members. */
  passwordHash: string
}

interface MemberSpec {
  phone: string
  name: string
  sex: 1 | 2
  role: RoleKind
  photo?: boolean
  /** Days since registration; a few months by default. */
  registered?: number
}

interface Plan {
  /** Departments under the top one, with the members who work there; demo members are named by phone. */
  departments: { title: string; director?: string; members: (MemberSpec | string)[] }[]
  /** Demo members who get an avatar. */
  photos: string[]
  counts: { customers: number; clues: number; contracts: number; orders: number; services: number }
  attendance: { title: string; spot: number }
  /** The enterprise's web site, for the cards. */
  site: string
}

const YUNFAN: Plan = {
  departments: [
    {
      title: '销售一部', director: '13800000003',
      members: ['13800000003', '13800000002', { phone: '13800000021', name: '张伟', sex: 1, role: 'sales', photo: true }, { phone: '13800000022', name: '刘洋', sex: 1, role: 'sales' }],
    },
    {
      title: '销售二部', director: '13800000023',
      members: [{ phone: '13800000023', name: '赵敏', sex: 2, role: 'manager', photo: true }, { phone: '13800000024', name: '孙浩', sex: 1, role: 'sales' }],
    },
    { title: '客户服务部', members: [{ phone: '13800000025', name: '周婷', sex: 2, role: 'sales', registered: 1 }] },
  ],
  photos: ['13800000001', '13800000003'],
  counts: { customers: 42, clues: 30, contracts: 18, orders: 16, services: 12 },
  attendance: { title: '总部考勤', spot: 0 },
  site: 'yunfan-tech.cn',
}

const HAIYUE: Plan = {
  departments: [
    {
      title: '业务部', director: '13800000032',
      members: [{ phone: '13800000032', name: '郑丽', sex: 2, role: 'manager' }, { phone: '13800000031', name: '吴强', sex: 1, role: 'sales', photo: true }],
    },
  ],
  photos: ['13800000011'],
  counts: { customers: 9, clues: 7, contracts: 4, orders: 4, services: 3 },
  attendance: { title: '宁波仓库考勤', spot: 3 },
  site: 'haiyue-trade.cn',
}

interface Customer {
  id: number
  name: string
  owner: number
  stage: string
  addTime: string
  contacts: { id: number; name: string; phone: string }[]
}

interface Contract {
  id: number
  customer: Customer
  title: string
  number: string
  owner: number
  stage: string
  money: number
  signDate: string
}

interface Receipt {
  id: number
  number: string
  money: number
  state: 'waiting' | 'approved' | 'rejected'
  userId: number
  time: string
}

const round100 = (n: number) => Math.round(n / 100) * 100

class EnterpriseSeed {
  private readonly ctx: SeedContext
  private readonly cfg: Config
  private readonly members: Member[] = []
  private readonly byPhone = new Map<string, Member>()
  private readonly customers: Customer[] = []
  private readonly contracts: Contract[] = []
  private readonly receipts: Receipt[] = []
  private catalogue: { id: number; title: string; price: number }[] = []
  private picture = 0

  constructor(
    private readonly deps: RecordSeedDeps,
    private readonly enterprise: SeededEnterprise,
    private readonly plan: Plan,
    random: Random,
  ) {
    this.ctx = new SeedContext(deps.db, deps.clock, random, enterprise.id, deps.settings.filesDir)
    this.cfg = readConfig(deps.db, enterprise.id)
  }

  private get db() {
    return this.deps.db
  }
  private get random() {
    return this.ctx.random
  }
  private get eid() {
    return this.enterprise.id
  }
  private get admin(): Member {
    return this.members[0]!
  }
  private member(phone: string): Member {
    return this.byPhone.get(phone)!
  }
  private sellers(): Member[] {
    return this.members.filter((m) => m.role !== 'admin')
  }
  /** Records are mostly owned by the salespeople, some by managers, a few by the administrator. */
  private owner(): Member {
    return this.ctx.pickWeighted(this.members.map((m) => [m, m.role === 'sales' ? 3 : m.role === 'manager' ? 2 : 1] as const))
  }
  private doc(): Buffer {
    return documentPicture(this.picture++)
  }

  run(): void {
    this.organisation()
    this.configuration()
    this.products()
    this.customersAndContacts()
    this.clues()
    this.contractsAndMoney()
    this.orders()
    this.demoReceipts()
    this.services()
    this.tasks()
    this.approvals()
    this.attendance()
    this.cards()
    this.waiting()
  }

  // --- members and departments -------------------------------------------------------------

  private organisation(): void {
    const { db, deps, ctx } = this
    const rows = db.all<{ id: number; phone: string; name: string; jsee: number; groupId: number }>(
      `SELECT u.id, u.phone, i.name, r.jsee, a.groupId FROM user u JOIN user_information i ON i.userId = u.id
         JOIN user_archive a ON a.userId = u.id JOIN role r ON r.id = a.roleId
        WHERE u.enterpriseId = ? AND u.activeStatus = 1 ORDER BY a.joinTime, u.id`,
      [this.eid],
    )
    const kind = (jsee: number): RoleKind => (jsee === 3 ? 'admin' : jsee === 1 ? 'manager' : 'sales')
    for (const r of rows) this.addKnown({ id: r.id, phone: r.phone, name: r.name, role: kind(r.jsee), groupId: r.groupId })
    const roleId = { admin: this.enterprise.roles.admin, manager: this.enterprise.roles.manager, sales: this.enterprise.roles.sales }

    this.plan.departments.forEach((department, sort) => {
      const groupId = db.insert('department', { enterpriseId: this.eid, fid: this.enterprise.rootGroupId, title: department.title, sort: sort + 1, addTime: ctx.at(200) })
      for (const spec of department.members) {
        if (typeof spec === 'string') {
          db.run('UPDATE user_archive SET groupId = ? WHERE userId = ?', [groupId, this.member(spec).id])
          this.member(spec).groupId = groupId
          continue
        }
        const userId = createUser(db, deps.clock, { phone: spec.phone, passwordHash: deps.passwordHash, type: 1, verify: 1, name: spec.name, sex: spec.sex })
        db.run('UPDATE user SET addTime = ? WHERE id = ?', [ctx.at(spec.registered ?? this.random.int(60, 180)), userId])
        addMember(db, deps.clock, { userId, enterpriseId: this.eid, groupId, roleId: roleId[spec.role] })
        this.addKnown({ id: userId, phone: spec.phone, name: spec.name, role: spec.role, groupId })
        if (spec.photo) this.avatar(this.member(spec.phone))
      }
      if (department.director) db.run('UPDATE department SET director = ? WHERE id = ?', [this.member(department.director).id, groupId])
    })
    for (const phone of this.plan.photos) this.avatar(this.member(phone))
  }

  private addKnown(m: Member): void {
    this.members.push(m)
    this.byPhone.set(m.phone, m)
  }

  private avatar(m: Member): void {
    const path = this.ctx.store('image/user', avatarPicture(m.id), this.ctx.at(30))
    this.db.run('UPDATE user_information SET photo = ? WHERE userId = ?', [path, m.id])
  }

  // --- configuration beyond the defaults ---------------------------------------------------

  private configuration(): void {
    const { db, ctx, cfg, eid } = this
    const spot = SPOTS[this.plan.attendance.spot]!
    db.run('UPDATE work_config SET title = ?, address = ?, longitude = ?, latitude = ?, distance = 300 WHERE id = ?', [
      this.plan.attendance.title, spot.address, spot.longitude, spot.latitude, cfg.workConfigs[0],
    ])
    // A second area whose position nobody has set yet.
    cfg.workConfigs.push(db.insert('work_config', { enterpriseId: eid, title: '外勤考勤', ifPrimary: 0, goToWorkTime: '09:30', goOffWorkTime: '18:30', addTime: ctx.at(40) }))

    const fields: [string, string, string, 0 | 1][] = [
      ['customer', '企业规模', 'custom_1', 1],
      ['customer', '官方网站', 'custom_2', 1],
      ['customer', '开票信息', 'custom_3', 1],
      ['customer', '旧系统编号', 'custom_4', 0],
      ['contract', '付款条件', 'custom_1', 1],
      ['contract', '质保期限', 'custom_2', 1],
    ]
    fields.forEach(([subject, title, fieldName, ifEnable], sort) =>
      db.insert('custom_field', { enterpriseId: eid, subject, title, fieldName, ifEnable, sort, addTime: ctx.at(90) }),
    )

    // Leave goes through the department's manager before the administrator; expenses are copied to the service desk.
    const manager = this.sellers().find((m) => m.role === 'manager')
    const leave = cfg.approvals['请假']
    const expense = cfg.approvals['报销']
    if (manager && leave && expense) {
      for (const approveId of [leave, expense]) {
        db.run('UPDATE approve_flow SET sort = 1 WHERE approveId = ?', [approveId])
        db.insert('approve_flow', { enterpriseId: eid, approveId, type: 1, userId: manager.id, sort: 0 })
      }
      const copy = this.members[this.members.length - 1]!
      db.insert('approve_flow', { enterpriseId: eid, approveId: expense, type: 2, userId: copy.id, sort: 0 })
    }

    for (const templateId of cfg.cardTemplates) {
      for (let i = 0; i < 2; i++) ctx.attach('enterprise_card_template', templateId, this.admin.id, scenePicture(templateId + i), ctx.at(60))
    }
  }

  private products(): void {
    const { db, ctx, cfg, eid } = this
    this.catalogue = PRODUCTS.map(([type, title, price, unit], i) => {
      // The newest two products came today and yesterday.
      const addTime = ctx.at(i === PRODUCTS.length - 3 ? 0 : i === PRODUCTS.length - 2 ? 1 : this.random.int(30, 300))
      const id = db.insert('product', {
        enterpriseId: eid, productTypeId: cfg.productTypes[type] ?? null, title, code: `CP-${String(i + 1).padStart(4, '0')}`, retailPrice: price,
        costPrice: Math.round(price * 0.6 * 100) / 100, unit, modelNumber: '', status: i === PRODUCTS.length - 1 ? 0 : 1,
        userId: this.admin.id, memo: '', addTime,
      })
      return { id, title, price }
    })
    this.catalogue.pop() // the withdrawn one is not sold any more
  }

  // --- customers ---------------------------------------------------------------------------

  /** Stage of the i-th customer: every stage is populated, the deals most. */
  private stageOf(i: number): string {
    const keys = ['contact', 'need', 'quote', 'talk', 'deal', 'deal', 'need', 'lost', 'contact', 'quote', 'talk', 'deal']
    return keys[i % keys.length]!
  }

  private customersAndContacts(): void {
    const { db, ctx, cfg, eid, random } = this
    const names = companyNames(random, this.plan.counts.customers)
    const customFields = db.all<{ id: number; fieldName: string }>("SELECT id, fieldName FROM custom_field WHERE enterpriseId = ? AND subject = 'customer'", [eid])
    names.forEach((name, i) => {
      const owner = this.owner()
      const creator = random.chance(0.8) ? owner : this.admin
      // The first few are new today and yesterday, so the day's figures have something to count.
      const age = i < 2 ? 0 : i < 4 ? 1 : random.int(2, 150)
      const addTime = ctx.at(age)
      const stage = this.stageOf(i)
      const stageAge = stage === 'contact' ? age : i % 5 === 0 ? 0 : random.int(0, Math.max(0, age - 1))
      const stateTime = stageAge === age ? addTime : ctx.after(addTime, stageAge)
      const deal = stage === 'deal'
      const id = db.insert('customer', {
        enterpriseId: eid, taskTypeId: 1, ccusNumber: ctx.number('KH', addTime), ccusName: name, ccusPPerson: owner.id,
        ccusSource: random.pick(cfg.dictionary.source), ccusLevel: random.pick(cfg.dictionary.level), state: cfg.customerStages[stage],
        stateTime, city: random.pick(CITIES), address: '', importantTime: i % 4 === 1 ? ctx.at(Math.min(age, 10)) : '',
        deliveryDate: deal ? stateTime : null, lastDealDate: deal ? stateTime : null, userId: creator.id,
        memo: random.pick(CUSTOMER_MEMOS), addTime,
      })
      this.logStage('customer', id, null, cfg.customerStages.contact!, creator.id, addTime)
      if (stage !== 'contact') {
        const previous = stage === 'lost' ? 'contact' : CUSTOMER_PIPELINE[CUSTOMER_PIPELINE.findIndex((s) => s.key === stage) - 1]!.key
        this.logStage('customer', id, cfg.customerStages[previous]!, cfg.customerStages[stage]!, owner.id, stateTime)
      }

      const contacts = Array.from({ length: random.int(1, 3) }, (_, c) => {
        const contact = { name: personName(random), phone: mobile(random) }
        const contactId = db.insert('customer_contact', {
          enterpriseId: eid, customerId: id, ...contact, position: random.pick(POSITIONS), sex: random.int(1, 2), ifKeyPeople: c === 0 ? 1 : 0,
          memo: c === 0 ? '主要决策人' : '', userId: owner.id, addTime,
        })
        return { id: contactId, ...contact }
      })
      this.customers.push({ id, name, owner: owner.id, stage, addTime, contacts })

      if (i % 5 === 2) {
        const helper = this.members.find((m) => m.id !== owner.id && m.role !== 'admin')!
        db.insert('collaborator', { enterpriseId: eid, subject: 'customer', subjectId: id, userId: helper.id, addTime: ctx.at(Math.min(age, 5)) })
      }
      if (i % 3 !== 0) {
        const values = [random.pick(['50人以下', '50-200人', '200-500人', '500人以上']), `www.example-${id}.com`, '']
        customFields.slice(0, 3).forEach((f, k) => values[k] && db.insert('custom_field_value', { enterpriseId: eid, customFieldId: f.id, subjectId: id, val: values[k] }))
      }
      if (i % 6 === 3) ctx.attach('customer', id, owner.id, this.doc(), addTime)
    })
  }

  private logStage(subject: string, subjectId: number, fromProces: number | null, toProces: number, userId: number, addTime: string, taskId: number | null = null): void {
    this.db.insert('task_proces_log', { enterpriseId: this.eid, subject, subjectId, fromProces, toProces, taskId, userId, addTime })
  }

  // --- clues -------------------------------------------------------------------------------

  private clues(): void {
    const { db, ctx, cfg, eid, random } = this
    const names = companyNames(random, this.plan.counts.clues)
    const sales = this.member(this.members[1]!.phone)
    const converted = this.customers.filter((c) => c.stage !== 'contact').slice(0, Math.ceil(this.plan.counts.clues / 5))
    names.forEach((company, i) => {
      // pool, claimed, converted, invalid, in that rhythm
      const kind = converted.length && i % 5 === 2 ? 'converted' : i % 5 === 0 || i % 7 === 6 ? 'pool' : i % 9 === 4 ? 'invalid' : 'claimed'
      const age = i < 2 ? 0 : i === 2 ? 1 : random.int(1, 90)
      const addTime = ctx.at(age)
      const creator = i % 4 === 0 ? sales : random.pick(this.members)
      const claimer = kind === 'claimed' || kind === 'converted' ? (i % 3 === 1 ? sales : this.owner()) : null
      const customer = kind === 'converted' ? converted.shift()! : null
      const name = customer ? customer.name : i % 3 === 0 ? `${personName(random)}（${company.replace(/有限公司$/, '')}）` : company
      const receiveTime = claimer ? ctx.after(addTime, Math.max(0, age - random.int(0, 3))) : ''
      const id = db.insert('customer_clue', {
        enterpriseId: eid, taskTypeId: 1, number: ctx.number('XS', addTime), name, phone: mobile(random), city: random.pick(CITIES),
        source: random.pick(cfg.dictionary.source), state: kind === 'converted' ? 1 : kind === 'invalid' ? 2 : 0, customerId: customer?.id ?? null,
        person: claimer?.id ?? 0, receiveTime, userId: creator.id, memo: random.pick(CLUE_MEMOS), addTime,
      })
      if (customer) db.run('UPDATE customer SET clueId = ? WHERE id = ?', [id, customer.id])
      if (i % 6 === 1) ctx.attach('customer_clue', id, creator.id, this.doc(), addTime)
      if (claimer) {
        const follows = random.int(0, 3)
        for (let f = 0; f < follows; f++) {
          const time = ctx.after(receiveTime, i % 4 === 1 && f === follows - 1 ? 0 : random.int(0, Math.max(0, age - 1)))
          const followId = db.insert('customer_clue_follow', {
            enterpriseId: eid, clueId: id, userId: claimer.id, conclusion: random.pick(cfg.dictionary.conclusion), content: random.pick(FOLLOW_TEXTS), addTime: time,
          })
          if (f === 0 && i % 3 === 0) ctx.attach('customer_clue_follow', followId, claimer.id, this.doc(), time)
        }
      }
      for (const watcher of this.members.slice(0, 3)) {
        if ((i + watcher.id) % 4 === 0) db.insert('customer_clue_attention', { enterpriseId: eid, clueId: id, userId: watcher.id, addTime: ctx.at(Math.min(age, 3)) })
      }
    })
  }

  // --- contracts, receipt plans, receipts, invoices ----------------------------------------

  private contractsAndMoney(): void {
    const { db, ctx, cfg, eid, random } = this
    const eligible = this.customers.filter((c) => ['quote', 'talk', 'deal'].includes(c.stage))
    const stages = ['running', 'done', 'signed', 'review', 'accepted', 'running', 'done', 'running']
    const customFields = db.all<{ id: number }>("SELECT id FROM custom_field WHERE enterpriseId = ? AND subject = 'contract' ORDER BY sort", [eid])
    for (let i = 0; i < this.plan.counts.contracts; i++) {
      // Deals come back for more: the first few customers get a second contract.
      const customer = eligible[i % eligible.length]!
      const stage = stages[i % stages.length]!
      const age = i === 0 ? 0 : i === 1 ? 1 : random.int(3, Math.max(4, ctx.daysSince(customer.addTime)))
      const addTime = ctx.at(age)
      const money = round100(random.int(18_000, 380_000))
      const signDate = stage === 'review' ? '' : ctx.after(addTime, Math.max(0, age - random.int(0, 3)))
      const stateTime = stage === 'review' ? addTime : ctx.after(signDate, i % 4 === 0 ? 0 : random.int(0, Math.max(0, age - 1)))
      const title = `${customer.name.replace(/有限公司$/, '')}${random.pick(CONTRACT_TITLES)}`
      const number = ctx.number('HT', addTime)
      const id = db.insert('contract', {
        enterpriseId: eid, taskTypeId: 3, customerId: customer.id, number, title, money, signDate,
        startDate: signDate.slice(0, 10), endDate: signDate ? ctx.day(365 - age) : '', saleManager: customer.owner, state: cfg.contractStages[stage],
        stateTime, finishTime: stage === 'done' ? stateTime : null, userId: customer.owner, memo: i % 3 === 0 ? '含一年免费维护' : '', addTime,
      })
      this.logStage('contract', id, null, cfg.contractStages.review!, customer.owner, addTime)
      if (stage !== 'review') {
        const previous = CONTRACT_PIPELINE[CONTRACT_PIPELINE.findIndex((s) => s.key === stage) - 1]!.key
        this.logStage('contract', id, cfg.contractStages[previous]!, cfg.contractStages[stage]!, customer.owner, stateTime)
      }
      const contract: Contract = { id, customer, title, number, owner: customer.owner, stage, money, signDate }
      this.contracts.push(contract)
      if (i % 4 === 1) {
        const helper = this.members.find((m) => m.id !== customer.owner && m.role !== 'admin')!
        db.insert('collaborator', { enterpriseId: eid, subject: 'contract', subjectId: id, userId: helper.id, addTime })
      }
      if (i % 2 === 0) {
        customFields.forEach((f, k) => db.insert('custom_field_value', { enterpriseId: eid, customFieldId: f.id, subjectId: id, val: k === 0 ? '签约后 30 日内付 50%，验收后付清' : '一年' }))
      }
      if (i % 3 === 0) ctx.attach('contract', id, customer.owner, this.doc(), addTime)
      if (stage !== 'review') this.plans(contract, age)
    }
  }

  /** Two or three instalments: the past ones collected, one in review or overdue, the later ones open. */
  private plans(contract: Contract, age: number): void {
    const { db, ctx, eid, random } = this
    const count = random.int(2, 3)
    const shares = count === 2 ? [0.5, 0.5] : [0.3, 0.4, 0.3]
    const done = contract.stage === 'done'
    for (let stage = 1; stage <= count; stage++) {
      const money = round100(contract.money * shares[stage - 1]!)
      // Instalments fall due one month apart from the signing, so some lie behind and some ahead.
      const dueIn = -age + 30 * (stage - 1) + random.int(5, 25)
      const planDate = ctx.day(dueIn)
      const planId = db.insert('contract_income_plan', {
        enterpriseId: eid, customerId: contract.customer.id, contractId: contract.id, stage, money, planDate: `${planDate} 00:00:00`,
        memo: stage === 1 ? '首付款' : stage === count ? '尾款' : '进度款', userId: contract.owner, addTime: ctx.at(age),
      })
      const past = dueIn < 0
      const variant = (contract.id + stage) % 5
      if (done || (past && variant !== 0)) {
        // Collected; the unlucky variant is still waiting for review or was turned down.
        const state = done || variant > 2 ? 'approved' : variant === 1 ? 'waiting' : 'rejected'
        // A fulfilled contract was paid in full, also the instalments that were planned for later.
        const time = past ? ctx.at(Math.max(0, -dueIn - random.int(0, 4))) : ctx.at(random.int(1, Math.max(1, age - 1)))
        const receiptId = this.receipt({ customerId: contract.customer.id, contractId: contract.id, money, time, state, userId: contract.owner })
        db.run('UPDATE contract_income_plan SET incomeId = ?, actualDate = ?, actualMoney = ? WHERE id = ?', [
          receiptId, state === 'approved' ? time : null, state === 'approved' ? money : 0, planId,
        ])
      } else if (variant === 4 && dueIn > 0) {
        // Entered ahead of its date and still in review.
        const receiptId = this.receipt({ customerId: contract.customer.id, contractId: contract.id, money, time: ctx.at(0), state: 'waiting', userId: contract.owner })
        db.run('UPDATE contract_income_plan SET incomeId = ? WHERE id = ?', [receiptId, planId])
      }
    }
  }

  private receipt(r: { customerId: number; contractId?: number; ordersId?: number; money: number; time: string; state: Receipt['state']; userId: number }): number {
    const { db, ctx, cfg, eid, random } = this
    const reviewer = this.admin
    const verifyTime = r.state === 'waiting' ? null : this.later(r.time, random.int(1, 2))
    const number = ctx.number('HK', r.time)
    const id = db.insert('contract_income', {
      enterpriseId: eid, number, customerId: r.customerId, contractId: r.contractId ?? null, ordersId: r.ordersId ?? null, collectionDate: r.time,
      money: r.money, incomeMethod: random.pick(cfg.dictionary.incomeMethod), drawee: random.chance(0.5) ? '' : '对公账户', memo: '',
      userId: r.userId, verifyUserId: reviewer.id, verifyTime, haveState: r.state === 'approved' ? 1 : r.state === 'rejected' ? 2 : 0,
      verifyIdea: r.state === 'rejected' ? '金额与银行流水不符，请核对' : r.state === 'approved' ? '已核对到账' : '', addTime: r.time,
    })
    if (id % 3 === 0) ctx.attach('contract_income', id, r.userId, this.doc(), r.time)
    this.receipts.push({ id, number, money: r.money, state: r.state, userId: r.userId, time: r.time })
    // About half of the approved receipts have been invoiced.
    if (r.state === 'approved' && id % 2 === 0) {
      const invoiced = this.later(verifyTime!, random.int(0, 3))
      const invoiceId = db.insert('contract_invoicing', {
        enterpriseId: eid, customerId: r.customerId, contractId: r.contractId ?? null, ordersId: r.ordersId ?? null,
        billingType: random.pick(cfg.dictionary.billingType), invoiceTitle: '', taxNumber: '', invoicingDate: invoiced, money: r.money,
        memo: '', userId: r.userId, addTime: invoiced,
      })
      db.run('UPDATE contract_income SET invoicingId = ? WHERE id = ?', [invoiceId, id])
      if (invoiceId % 2 === 0) ctx.attach('contract_invoicing', invoiceId, r.userId, this.doc(), invoiced)
    }
    return id
  }

  /** A time about `days` after another, but not beyond now and never before it. */
  private later(time: string, days: number): string {
    const t = this.ctx.at(Math.max(0, this.ctx.daysSince(time) - days))
    return t < time ? time : t
  }

  /** The salesperson's own receipts in review and turned down, which they may still delete. */
  private demoReceipts(): void {
    const seller = this.members[1]!
    const customer = this.customers.find((c) => c.owner === seller.id) ?? this.customers[0]!
    const contract = this.contracts.find((c) => c.customer.id === customer.id)
    for (const [state, age] of [['waiting', 0], ['waiting', 1], ['rejected', 6]] as const) {
      this.receipt({ customerId: customer.id, contractId: contract?.id, money: round100(this.random.int(2_000, 30_000)), time: this.ctx.at(age), state, userId: seller.id })
    }
  }

  // --- orders and service tickets ----------------------------------------------------------

  private orders(): void {
    const { db, ctx, eid, random } = this
    const buyers = this.customers.filter((c) => c.stage === 'deal' || c.stage === 'talk')
    let unpaid = 0
    for (let i = 0; i < this.plan.counts.orders; i++) {
      const customer = buyers[(i * 3) % buyers.length]!
      const contract = i % 3 === 0 ? this.contracts.find((c) => c.customer.id === customer.id) : undefined
      const age = i < 2 ? 0 : i === 2 ? 1 : random.int(3, 100)
      const addTime = ctx.at(age)
      const lines = Array.from({ length: random.int(1, 3) }, (_, k) => {
        const product = this.catalogue[(i * 5 + k * 3) % this.catalogue.length]!
        const quantity = random.int(1, product.price > 1000 ? 3 : 20)
        return { product, quantity, money: Math.round(product.price * quantity * 100) / 100 }
      })
      const money = Math.round(lines.reduce((sum, l) => sum + l.money, 0) * 100) / 100
      const reducePrice = i % 4 === 0 ? Math.round(money * 0.05) : 0
      const accountPayable = Math.round((money - reducePrice) * 100) / 100
      const paid = i % 5 !== 1 && i % 5 !== 3
      const paymentTime = paid ? this.later(addTime, random.int(0, 10)) : null
      const id = db.insert('orders', {
        enterpriseId: eid, customerId: customer.id, contractId: contract?.id ?? null, number: ctx.number('DD', addTime), money, reducePrice, accountPayable,
        paymentTime, actualPayment: paid ? accountPayable : 0, userId: customer.owner, memo: i % 3 === 1 ? '加急发货' : '', addTime,
      })
      lines.forEach((l, sort) =>
        db.insert('orders_detail', {
          enterpriseId: eid, ordersId: id, productId: l.product.id, title: l.product.title, price: l.product.price, quantity: l.quantity, money: l.money,
          memo: sort === 0 && i % 4 === 2 ? '含安装' : '', sort,
        }),
      )
      if (i % 4 === 3) ctx.attach('orders', id, customer.owner, this.doc(), addTime)
      if (paid && i % 2 === 0) this.receipt({ customerId: customer.id, ordersId: id, money: accountPayable, time: paymentTime!, state: 'approved', userId: customer.owner })
      if (!paid) {
        // The first unpaid orders fall due: one overdue, one today, one tomorrow.
        const dueIn = [-5, 0, 1][unpaid++] ?? random.int(-10, 40)
        db.insert('contract_income_plan', {
          enterpriseId: eid, customerId: customer.id, ordersId: id, stage: 1, money: accountPayable, planDate: `${ctx.day(dueIn)} 00:00:00`,
          memo: '订单货款', userId: customer.owner, addTime,
        })
      }
    }
  }

  private services(): void {
    const { db, ctx, cfg, eid, random } = this
    for (let i = 0; i < this.plan.counts.services; i++) {
      const customer = this.customers[(i * 7 + 1) % this.customers.length]!
      const age = i === 0 ? 0 : i === 2 ? 1 : random.int(3, 60)
      const addTime = ctx.at(age)
      const finished = i % 3 !== 0
      const creator = this.members[this.members.length - 1]!
      const id = db.insert('service', {
        enterpriseId: eid, customerId: customer.id, number: ctx.number('GD', addTime), serviceType: random.pick(cfg.dictionary.serviceType),
        phone: customer.contacts[0]!.phone, description: random.pick(SERVICE_TEXTS), state: finished ? 1 : 0,
        finishTime: finished ? (i === 1 ? ctx.at(0) : this.later(addTime, random.int(0, 3))) : null, userId: i % 2 ? creator.id : customer.owner, addTime,
      })
      if (i % 3 === 1) ctx.attach('service', id, creator.id, scenePicture(id), addTime)
    }
  }

  // --- follow-up tasks ---------------------------------------------------------------------

  private tasks(): void {
    const states = ['planned', 'onSite', 'ready', 'reported', 'verified', 'auto', 'planned', 'ready', 'reported', 'verified'] as const
    const targets: { subject: 'customer' | 'contract'; id: number; name: string; owner: number; procesId: number; customer: Customer }[] = [
      ...this.customers.map((c) => ({ subject: 'customer' as const, id: c.id, name: c.name, owner: c.owner, procesId: this.cfg.customerStages[c.stage]!, customer: c })),
      ...this.contracts.map((c) => ({ subject: 'contract' as const, id: c.id, name: c.title, owner: c.owner, procesId: this.cfg.contractStages[c.stage]!, customer: c.customer })),
    ]
    // Each demo member meets every state as executor; the rest spread over the other records.
    const demo = this.members.slice(0, 3)
    let n = 0
    for (const executor of demo) {
      for (const state of states) {
        const mine = targets.filter((t) => t.owner === executor.id)
        const target = (mine.length ? mine : targets)[n % (mine.length || targets.length)]!
        this.task(target, executor, state, n++)
      }
    }
    targets.forEach((target, i) => {
      if (i % 2 === 0) this.task(target, this.members.find((m) => m.id === target.owner)!, states[(i * 3) % states.length]!, n++)
    })
    // Contracts are followed up today too, so the dashboard's "跟进合同" has something to show.
    for (const contract of targets.filter((t) => t.subject === 'contract').slice(0, 2)) {
      this.task(contract, this.members.find((m) => m.id === contract.owner)!, 'reported', n++, true)
    }
  }

  private task(
    target: { subject: 'customer' | 'contract'; id: number; name: string; owner: number; procesId: number; customer: Customer },
    executor: Member,
    state: 'planned' | 'onSite' | 'ready' | 'reported' | 'verified' | 'auto',
    n: number,
    reportedToday = false,
  ): void {
    const { db, ctx, cfg, eid, random } = this
    const actions = cfg.actionsOf(target.procesId)
    // A visit state needs a visiting action; the others take either.
    const visiting = state === 'onSite' || (state !== 'planned' && n % 2 === 0) || (state === 'planned' && n % 3 !== 0)
    const action = actions.find((a) => a.actionMode === (visiting ? 1 : 0)) ?? actions[0]!
    const mode = action.actionMode
    const done = state === 'reported' || state === 'verified' || state === 'auto'
    const age = state === 'planned' ? -random.int(0, 7) : done ? (reportedToday || n % 4 === 0 ? 0 : random.int(1, 40)) : random.int(0, 2)
    const planTime = ctx.on(-age, random.int(9, 17) * 60)
    const creator = n % 5 === 4 ? this.admin : executor
    const verifier = executor.role === 'admin' ? this.members.find((m) => m.role === 'manager') ?? this.admin : this.admin
    const taskId = db.insert('task', {
      enterpriseId: eid, taskTypeId: target.subject === 'customer' ? 1 : 3, subject: target.subject, subjectId: target.id, subjectName: target.name,
      procesId: target.procesId, actionId: action.id, actionMode: mode, executor: executor.id, userId: creator.id, planTime,
      description: n % 3 === 0 ? '带上最新的产品方案和报价单' : '', verifyUserId: state === 'auto' ? null : verifier.id,
      addTime: ctx.at(Math.max(0, age) + random.int(0, 3), random.int(7 * 60, 8 * 60 + 30)),
    })

    const visitAge = Math.max(0, age)
    if (mode === 1 && state !== 'planned') {
      const spot = SPOTS[n % SPOTS.length]!
      const signTime = ctx.at(visitAge, random.int(9 * 60, 11 * 60))
      const photo = ctx.store(`image/task/${eid}`, scenePicture(n), signTime)
      db.insert('task_clockin', { enterpriseId: eid, taskId, type: 1, ...spot, photo, userId: executor.id, addTime: signTime })
      db.run('UPDATE task SET signTime = ? WHERE id = ?', [signTime, taskId])
      if (state !== 'onSite') {
        const departureTime = ctx.at(visitAge, random.int(11 * 60 + 30, 12 * 60 + 30))
        // One visit in seven checks out far from where it checked in.
        const far = n % 7 === 3
        db.insert('task_clockin', {
          enterpriseId: eid, taskId, type: 2, address: far ? SPOTS[(n + 2) % SPOTS.length]!.address : spot.address,
          longitude: far ? spot.longitude + 0.045 : spot.longitude + 0.0012, latitude: far ? spot.latitude + 0.01 : spot.latitude + 0.0008,
          photo: '', userId: executor.id, addTime: departureTime,
        })
        db.run('UPDATE task SET departureTime = ? WHERE id = ?', [departureTime, taskId])
      }
    }
    if (!done) return

    const reportTime = ctx.at(visitAge, random.int(13 * 60, 18 * 60))
    const contact = target.customer.contacts[0]!
    cfg.questionsOf(action.id).forEach((q, sort) => {
      const content = q.textType === 'textarea' ? random.pick(FOLLOW_TEXTS) : q.textType === 'customerContact' ? contact.name : q.textType === 'date' ? ctx.day(random.int(3, 14)) : q.textType === 'number' ? String(round100(random.int(5_000, 90_000))) : ''
      if (content) db.insert('task_content', { enterpriseId: eid, taskId, attId: q.id, name: q.attName, content, sort })
    })
    if (n % 3 === 1) ctx.attach('task', taskId, executor.id, scenePicture(taskId), reportTime, `image/task/${eid}`)
    const verified = state === 'verified'
    db.run('UPDATE task SET reportTime = ?, verifyTime = ?, haveState = ?, verifyIdea = ? WHERE id = ?', [
      reportTime,
      state === 'auto' ? reportTime : verified ? this.later(reportTime, 1) : null,
      verified ? (n % 4 === 3 ? 2 : 1) : null,
      verified ? (n % 4 === 3 ? '沟通记录过于简单，请补充客户反馈' : '跟进及时，记录清楚') : '',
      taskId,
    ])
  }

  // --- approvals ---------------------------------------------------------------------------

  private approvals(): void {
    const { cfg } = this
    const states = ['first', 'second', 'agreed', 'rejected', 'returned', 'coApprover'] as const
    const submitters = this.members.filter((m) => m.role !== 'admin')
    let n = 0
    for (const name of ['请假', '出差', '报销']) {
      const approveId = cfg.approvals[name]
      if (!approveId) continue
      for (const state of states) this.approvalRecord(approveId, name, submitters[n % submitters.length]!, state, n++)
    }
    // The administrator files requests too, so "我提交的" is not empty for anyone.
    this.approvalRecord(cfg.approvals['出差']!, '出差', this.admin, 'agreed', n++)
  }

  private approvalRecord(approveId: number, typeName: string, submitter: Member, state: 'first' | 'second' | 'agreed' | 'rejected' | 'returned' | 'coApprover', n: number): void {
    const { db, ctx, eid, random } = this
    const flow = db.all<{ userId: number }>('SELECT userId FROM approve_flow WHERE approveId = ? AND type = 1 ORDER BY sort, id', [approveId]).map((r) => r.userId)
    // Nobody approves their own request: a submitter who is in the flow is left out of it.
    const approvers = flow.filter((id) => id !== submitter.id)
    if (approvers.length === 0) approvers.push(this.admin.id)
    const age = n % 6 === 0 ? 0 : n % 6 === 3 ? 1 : random.int(2, 45)
    const addTime = ctx.at(age)
    const open = state === 'first' || state === 'second' || state === 'coApprover'
    const finished = state === 'agreed' || state === 'rejected'
    let lastDecision = addTime
    const decidedAt = (k: number) => (lastDecision = ctx.after(lastDecision, Math.max(0, age - k)))
    const recordId = db.insert('approve_record', {
      enterpriseId: eid, approveId, number: ctx.number('SP', addTime), title: `${submitter.name}提交的${typeName}申请`, userId: submitter.id,
      haveState: state === 'agreed' ? 1 : state === 'rejected' ? 2 : state === 'returned' ? 0 : null,
      approvalDate: null, archived: finished && age > 7 ? 1 : 0, addTime,
    })
    const steps: { userId: number; added: number; decision?: 0 | 1 | 2; current?: true }[] = approvers.map((userId) => ({ userId, added: 2 }))
    if (state === 'first') steps[0]!.current = true
    if (state === 'second') {
      if (steps.length > 1) steps[0]!.decision = 1
      steps[steps.length - 1]!.current = true
    }
    if (state === 'agreed') steps.forEach((s) => (s.decision = 1))
    if (state === 'rejected') steps[steps.length - 1]!.decision = 2
    if (state === 'rejected' && steps.length > 1) steps[0]!.decision = 1
    if (state === 'returned') steps[0]!.decision = 0
    if (state === 'coApprover') {
      // The first approver asked a colleague to look at it too (加签); the colleague decides next.
      const others = this.members.filter((m) => !approvers.includes(m.id) && m.id !== submitter.id)
      const colleague = others.find((m) => m.role !== 'sales') ?? others[0]
      if (colleague) {
        steps.splice(1, 0, { userId: colleague.id, added: 1, current: true })
        steps[0]!.decision = 1
      } else steps[0]!.current = true
    }
    steps.forEach((s, sort) =>
      db.insert('approve_entity', {
        enterpriseId: eid, recordId, userId: s.userId, sort, added: s.added, current: s.current ? 1 : 0,
        verifyTime: s.decision === undefined ? null : decidedAt(sort + 1), haveState: s.decision ?? null,
        verifyIdea: s.decision === undefined ? '' : random.pick(s.decision === 1 ? REPLIES.agree : s.decision === 2 ? REPLIES.reject : REPLIES.back),
      }),
    )
    if (finished) db.run('UPDATE approve_record SET approvalDate = ? WHERE id = ?', [lastDecision, recordId])
    for (const copy of db.all<{ userId: number }>('SELECT userId FROM approve_flow WHERE approveId = ? AND type = 2', [approveId])) {
      db.insert('approve_copy', { enterpriseId: eid, recordId, userId: copy.userId, ifRead: open ? 0 : 1, addTime })
    }
    if (n % 4 === 1 && submitter.id !== this.members[1]!.id) db.insert('approve_copy', { enterpriseId: eid, recordId, userId: this.members[1]!.id, ifRead: 0, addTime })

    const fields = db.all<{ id: number; attrName: string; fieldType: string; poolCode: string; level: number }>(
      'SELECT id, attrName, fieldType, poolCode, level FROM approve_form WHERE approveId = ? ORDER BY sort, id',
      [approveId],
    )
    const day = ctx.day(-age + random.int(1, 5))
    fields.forEach((f, sort) => {
      if (f.level === 2 || f.fieldType === 'image') return
      const val =
        f.fieldType === 'select'
          ? db.value<string>('SELECT title FROM resource WHERE name = ? ORDER BY sort LIMIT 1 OFFSET ?', [f.poolCode, random.int(0, 2)]) ?? ''
          : f.fieldType === 'datetime' ? `${day} ${sort % 2 ? '18:00:00' : '09:00:00'}`
          : f.fieldType === 'date' ? day
          : f.fieldType === 'number' ? (f.attrName.includes('金额') ? String(random.int(80, 3200)) : String(random.int(1, 3)))
          : f.fieldType === 'customer' ? this.customers[n % this.customers.length]!.name
          : f.fieldType === 'user' ? ''
          : f.fieldType === 'textarea' ? random.pick(['家中有事需处理', '拜访重点客户并洽谈续约', '客户现场实施期间的交通及餐费', '参加行业展会'])
          : random.pick(['上海', '南京', '深圳', '宁波'])
      if (val) db.insert('approve_content', { enterpriseId: eid, recordId, formId: f.id, reportName: f.attrName, val, sort })
    })
    if (fields.some((f) => f.fieldType === 'image') && n % 2 === 0) ctx.attach('approve_record', recordId, submitter.id, this.doc(), addTime, `image/approve/${eid}`)
  }

  // --- attendance, cards, waiting messages -------------------------------------------------

  private attendance(): void {
    const { db, ctx, cfg, eid, random } = this
    const workId = cfg.workConfigs[0]!
    const spot = SPOTS[this.plan.attendance.spot]!
    for (let d = 14; d >= 0; d--) {
      const weekday = new Date(`${ctx.day(-d)}T12:00:00Z`).getUTCDay()
      if (weekday === 0 || weekday === 6) continue
      this.members.forEach((m, k) => {
        // Today only some have clocked in yet, so the clock-in button is there for the others.
        if (d === 0 && k % 2 === 0) return
        if (random.chance(0.08)) return
        const events: [1 | 2, number][] = d === 0 ? [[1, random.int(8 * 60 + 40, 9 * 60 + 10)]] : [[1, random.int(8 * 60 + 40, 9 * 60 + 15)], [2, random.int(18 * 60, 19 * 60)]]
        for (const [type, minute] of events) {
          db.insert('work_record', {
            enterpriseId: eid, workId, userId: m.id, type, longitude: spot.longitude + random.int(-5, 5) / 10_000, latitude: spot.latitude + random.int(-5, 5) / 10_000,
            address: spot.address, distance: 15, addTime: ctx.at(d, minute),
          })
        }
      })
    }
  }

  private cards(): void {
    const { db, ctx, cfg, eid, random } = this
    const address = db.value<string>('SELECT address FROM enterprise WHERE id = ?', [eid]) ?? ''
    const domain = `www.${this.plan.site}`
    this.members.slice(0, 5).forEach((m, k) => {
      const addTime = ctx.at(k === 4 ? 0 : k === 3 ? 1 : random.int(10, 90))
      const uuid = Array.from({ length: 32 }, () => random.int(0, 15).toString(16)).join('')
      const cardId = db.insert('card_user', {
        enterpriseId: eid, userId: m.id, cardTemplateId: cfg.cardTemplates[k % cfg.cardTemplates.length] ?? null, name: m.name,
        position: m.role === 'admin' ? '总经理' : m.role === 'manager' ? '销售经理' : '客户经理', phone: m.phone,
        // The salesperson's messenger account is the phone number, as many are.
        weixin: k === 1 ? m.phone : k === 2 ? '' : `wx_${m.phone.slice(-4)}`, email: k === 2 ? '' : `${m.phone.slice(-4)}@${this.plan.site}`,
        domain: k === 3 ? '' : domain, address: k === 2 ? '' : address, cardStyle: 10 + ((k * 3) % 11), uuid, QRcode: '',
        ifEnable: k === 3 ? 0 : 1, addTime,
      })
      for (let v = 0; v < random.int(0, 9); v++) {
        const visitor = random.chance(0.5) ? random.pick(this.members).id : null
        db.insert('card_visit', { enterpriseId: eid, cardUserId: cardId, visitorId: visitor, addTime: ctx.at(v === 0 ? 0 : random.int(1, 30)) })
      }
    })
  }

  private waiting(): void {
    const { db, ctx, eid } = this
    const add = (userId: number, type: 1 | 2 | 3, subject: string, subjectId: number, memo: string, age: number, ifRead = 0) =>
      db.insert('wait', { enterpriseId: eid, userId, type, subject, subjectId, memo, ifRead, ifDone: 0, addTime: ctx.at(age) })
    const tasksOf = (userId: number) => db.all<{ id: number; subjectName: string }>('SELECT id, subjectName FROM task WHERE executor = ? AND reportTime IS NULL ORDER BY id LIMIT 3', [userId])
    for (const [k, m] of this.members.entries()) {
      for (const [i, task] of tasksOf(m.id).entries()) add(m.id, 1, 'task', task.id, `跟进计划提醒：【${task.subjectName}】`, i, i === 2 ? 1 : 0)
      const customer = this.customers.find((c) => c.owner === m.id)
      if (customer) add(m.id, 1, 'customer', customer.id, `客户【${customer.name}】已分配给你`, 2)
      const clue = db.get<{ id: number; name: string }>('SELECT id, name FROM customer_clue WHERE enterpriseId = ? AND person = ? ORDER BY id LIMIT 1', [eid, m.id])
      if (clue) add(m.id, 1, 'customer_clue', clue.id, `线索【${clue.name}】已转给你`, 3)
      const contract = this.contracts.find((c) => c.owner === m.id && c.stage === 'done')
      if (contract) add(m.id, 2, 'contract', contract.id, `合同【${contract.title}】已完成`, 1)
      const order = db.get<{ id: number; number: string }>('SELECT id, number FROM orders WHERE enterpriseId = ? AND userId = ? AND paymentTime IS NOT NULL ORDER BY id LIMIT 1', [eid, m.id])
      if (order) add(m.id, 2, 'orders', order.id, `订单【${order.number}】已回款`, 4, k % 2)
      const approval = db.get<{ id: number; title: string }>('SELECT id, title FROM approve_record WHERE enterpriseId = ? AND userId = ? AND haveState IS NOT NULL ORDER BY id LIMIT 1', [eid, m.id])
      if (approval) add(m.id, 2, 'approve_record', approval.id, `你的申请已有结果：${approval.title}`, 0)
    }
    // The administrator reviews the receipts and the reports that wait for them.
    for (const r of this.receipts.filter((x) => x.state === 'waiting')) add(this.admin.id, 3, 'contract_income', r.id, `回款单【${r.number}】待你审核`, ctx.daysSince(r.time))
    for (const t of db.all<{ id: number; verifyUserId: number; subjectName: string; reportTime: string }>(
      'SELECT id, verifyUserId, subjectName, reportTime FROM task WHERE enterpriseId = ? AND reportTime IS NOT NULL AND verifyTime IS NULL',
      [eid],
    )) add(t.verifyUserId, 3, 'task', t.id, `跟进汇报待你审核：【${t.subjectName}】`, ctx.daysSince(t.reportTime))
  }
}

/** The demo enterprises' business records: every kind, in every state the screens distinguish. */
export async function seedRecords(deps: RecordSeedDeps): Promise<void> {
  const { db, seeded, random } = deps
  db.tx(() => {
    new EnterpriseSeed(deps, seeded.yunfan, YUNFAN, random).run()
    new EnterpriseSeed(deps, seeded.haiyue, HAIYUE, random).run()
  })
}
