import { TASK_TYPE } from '@korvia/contract'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { insertRecord, type Scope } from '../db/scope'
import { inOrder } from '../sequential'

/** Task types: whose pipeline a stage, a task or a dictionary belongs to (named in the contract). */
export { TASK_TYPE }

/** The kinds of business dictionary (`fid`), fixed for every enterprise by the schema. */
export const DICTIONARY = { level: 1, source: 2, conclusion: 3, incomeMethod: 4, billingType: 5, serviceType: 6 } as const
export type DictionaryKind = keyof typeof DICTIONARY

/** A report question as configured; `sign` names another question of the same action by its key. */
interface Question {
  key?: string
  textType: string
  attName: string
  ifRequired?: 0 | 1
  description?: string
  poolCode?: string
  /** Shown while the question `sign` holds one of `signValue`: the keys of destination stages. */
  sign?: string
  signValue?: string[]
}

interface Action {
  actionName: string
  actionMode: 0 | 1
  /** Stage keys of the pipeline this action's report may move a record into. */
  forward: string[]
  back: string[]
  questions: Question[]
}

interface Stage {
  key: string
  procesName: string
  tacit?: 1
  hide?: 1
  overdueDays?: number
  warnDays?: number
  actions: Action[]
}

const RISE: Question = { key: 'rise', textType: 'riseDict', attName: '晋级阶段' }
const BACK: Question = { key: 'back', textType: 'hasDict', attName: '减退阶段' }
const CONTENT: Question = { textType: 'textarea', attName: '跟进内容', ifRequired: 1, description: '请填写本次跟进的情况' }
const NEXT: Question = { textType: 'date', attName: '下次跟进日期' }
const PHOTOS: Question = { textType: 'image', attName: '现场照片' }
const CONTACT: Question = { textType: 'customerContact', attName: '沟通对象' }

// A report asks for the next stage only in the directions the action can move a record.
const moves = (forward: string[], back: string[]): Question[] => [...(forward.length ? [RISE] : []), ...(back.length ? [BACK] : [])]

const call = (forward: string[], back: string[], extra: Question[] = []): Action => ({
  actionName: '电话沟通',
  actionMode: 0,
  forward,
  back,
  questions: [CONTACT, CONTENT, ...moves(forward, back), ...extra, NEXT],
})
const visit = (forward: string[], back: string[], extra: Question[] = []): Action => ({
  actionName: '上门拜访',
  actionMode: 1,
  forward,
  back,
  questions: [CONTACT, CONTENT, ...moves(forward, back), ...extra, PHOTOS, NEXT],
})

// Reaching a deal asks for the amount and the date: the board's "成交客户" reads them.
const DEAL: Question[] = [
  { textType: 'number', attName: '成交金额(元)', ifRequired: 1, sign: 'rise', signValue: ['deal'] },
  { textType: 'date', attName: '成交日期', ifRequired: 1, sign: 'rise', signValue: ['deal'] },
]
const LOSS: Question = { textType: 'textarea', attName: '流失原因', ifRequired: 1, sign: 'back', signValue: ['lost'] }

export const CUSTOMER_PIPELINE: Stage[] = [
  {
    key: 'contact', procesName: '初步接触', tacit: 1, overdueDays: 7, warnDays: 2,
    actions: [call(['need'], ['lost'], [LOSS]), visit(['need'], ['lost'], [LOSS])],
  },
  {
    key: 'need', procesName: '需求确认', overdueDays: 10, warnDays: 3,
    actions: [call(['quote'], ['contact']), visit(['quote'], ['contact']), {
      actionName: '产品演示', actionMode: 1, forward: ['quote'], back: ['contact'],
      questions: [CONTACT, { textType: 'textarea', attName: '演示反馈', ifRequired: 1 }, ...moves(['quote'], ['contact']), PHOTOS],
    }],
  },
  {
    key: 'quote', procesName: '方案报价', overdueDays: 14, warnDays: 3,
    actions: [call(['talk'], ['need']), {
      actionName: '提交方案', actionMode: 0, forward: ['talk'], back: ['need'],
      questions: [{ textType: 'number', attName: '报价金额(元)', ifRequired: 1 }, CONTENT, ...moves(['talk'], ['need']), { textType: 'image', attName: '方案附件' }],
    }],
  },
  {
    key: 'talk', procesName: '商务谈判', overdueDays: 14, warnDays: 3,
    actions: [call(['deal'], ['quote', 'lost'], [...DEAL, LOSS]), visit(['deal'], ['quote', 'lost'], [...DEAL, LOSS])],
  },
  {
    key: 'deal', procesName: '成交客户',
    actions: [call([], [], [{ textType: 'switch', attName: '有复购意向', description: '有复购意向' }]), visit([], [])],
  },
  {
    key: 'lost', procesName: '流失客户', hide: 1,
    actions: [call(['contact'], [])],
  },
]

export const CONTRACT_PIPELINE: Stage[] = [
  {
    key: 'review', procesName: '合同审核', tacit: 1, overdueDays: 3, warnDays: 1,
    actions: [{
      actionName: '审核跟进', actionMode: 0, forward: ['signed'], back: [],
      questions: [{ textType: 'textarea', attName: '审核意见', ifRequired: 1 }, ...moves(['signed'], [])],
    }],
  },
  {
    key: 'signed', procesName: '合同签订', overdueDays: 7, warnDays: 2,
    actions: [{
      actionName: '签约确认', actionMode: 1, forward: ['running'], back: ['review'],
      questions: [CONTACT, CONTENT, ...moves(['running'], ['review']), { textType: 'image', attName: '合同照片' }],
    }],
  },
  {
    key: 'running', procesName: '履约执行', overdueDays: 30, warnDays: 7,
    actions: [call(['accepted'], ['signed']), {
      actionName: '现场实施', actionMode: 1, forward: ['accepted'], back: ['signed'],
      questions: [CONTACT, { textType: 'textarea', attName: '实施进展', ifRequired: 1 }, ...moves(['accepted'], ['signed']), PHOTOS],
    }],
  },
  {
    key: 'accepted', procesName: '验收交付', overdueDays: 10, warnDays: 3,
    actions: [{
      actionName: '验收确认', actionMode: 1, forward: ['done'], back: ['running'],
      questions: [CONTACT, { textType: 'textarea', attName: '验收结论', ifRequired: 1 }, ...moves(['done'], ['running']), { textType: 'image', attName: '验收单' }],
    }],
  },
  {
    key: 'done', procesName: '已完成',
    actions: [{ actionName: '回访', actionMode: 0, forward: [], back: [], questions: [CONTACT, { textType: 'textarea', attName: '回访记录', ifRequired: 1 }] }],
  },
]

export const DEFAULT_DICTIONARIES: Record<DictionaryKind, { taskTypeId: number; titles: string[] }> = {
  level: { taskTypeId: TASK_TYPE.customer, titles: ['A类（重点客户）', 'B类（普通客户）', 'C类（潜在客户）'] },
  source: { taskTypeId: TASK_TYPE.customer, titles: ['电话营销', '网络推广', '客户介绍', '展会活动', '主动来电', '其他渠道'] },
  conclusion: { taskTypeId: TASK_TYPE.customer, titles: ['有意向', '需再次跟进', '暂无需求', '无法联系'] },
  incomeMethod: { taskTypeId: TASK_TYPE.contract, titles: ['银行转账', '支付宝', '微信支付', '现金', '承兑汇票'] },
  billingType: { taskTypeId: TASK_TYPE.contract, titles: ['增值税专用发票', '增值税普通发票', '电子普通发票'] },
  serviceType: { taskTypeId: TASK_TYPE.service, titles: ['安装调试', '故障维修', '使用咨询', '投诉建议'] },
}

interface ApprovalField {
  key?: string
  attrName: string
  fieldType: string
  ifRequired?: 0 | 1
  description?: string
  poolCode?: string
  sign?: string
  signValue?: string
  /** The answer goes into the request's title. */
  ifTitle?: 1
}

interface ApprovalType {
  key: 'leave' | 'travel' | 'expense' | 'purchase'
  approveName: string
  description: string
  icon: string
  type: number
  ifEnable: 0 | 1
  fields: ApprovalField[]
}

export const DEFAULT_APPROVALS: ApprovalType[] = [
  {
    key: 'leave', approveName: '请假', description: '请假', icon: 'qingjia', type: 1, ifEnable: 1,
    fields: [
      { key: 'kind', attrName: '请假类型', fieldType: 'select', poolCode: 'leaveType', ifRequired: 1, ifTitle: 1 },
      // Time off in lieu names the overtime day it is taken for.
      { attrName: '加班日期', fieldType: 'date', ifRequired: 1, sign: 'kind', signValue: '4' },
      { attrName: '开始时间', fieldType: 'datetime', ifRequired: 1 },
      { attrName: '结束时间', fieldType: 'datetime', ifRequired: 1 },
      { attrName: '请假天数', fieldType: 'number', ifRequired: 1, description: '请输入天数，如 1.5' },
      { attrName: '请假事由', fieldType: 'textarea', ifRequired: 1 },
      { attrName: '证明材料', fieldType: 'image' },
    ],
  },
  {
    key: 'travel', approveName: '出差', description: '出差', icon: 'chuchai', type: 1, ifEnable: 1,
    fields: [
      { attrName: '出差地点', fieldType: 'text', ifRequired: 1, ifTitle: 1 },
      { attrName: '出发时间', fieldType: 'datetime', ifRequired: 1 },
      { attrName: '返回时间', fieldType: 'datetime', ifRequired: 1 },
      { attrName: '出差天数', fieldType: 'number', ifRequired: 1 },
      { attrName: '交通工具', fieldType: 'select', poolCode: 'trafficType' },
      { attrName: '拜访客户', fieldType: 'customer' },
      { attrName: '同行人员', fieldType: 'user' },
      { attrName: '出差事由', fieldType: 'textarea', ifRequired: 1 },
    ],
  },
  {
    key: 'expense', approveName: '报销', description: '报销', icon: 'baoxiao', type: 2, ifEnable: 1,
    fields: [
      { attrName: '报销类型', fieldType: 'select', poolCode: 'expenseType', ifRequired: 1, ifTitle: 1 },
      { attrName: '报销金额(元)', fieldType: 'number', ifRequired: 1 },
      { attrName: '费用日期', fieldType: 'date', ifRequired: 1 },
      { attrName: '关联客户', fieldType: 'customer' },
      { attrName: '费用说明', fieldType: 'textarea', ifRequired: 1 },
      { attrName: '票据照片', fieldType: 'image', ifRequired: 1 },
    ],
  },
  {
    key: 'purchase', approveName: '采购申请', description: '采购申请', icon: '', type: 3, ifEnable: 0,
    fields: [
      { attrName: '物品名称', fieldType: 'text', ifRequired: 1, ifTitle: 1 },
      { attrName: '数量', fieldType: 'number', ifRequired: 1 },
      { attrName: '预计金额(元)', fieldType: 'number', ifRequired: 1 },
      { attrName: '期望到货日期', fieldType: 'date' },
      { attrName: '采购说明', fieldType: 'textarea' },
    ],
  },
]

export const DEFAULT_PRODUCT_TYPES = ['软件产品', '硬件设备', '技术服务', '耗材配件']

export const DEFAULT_CARD_TEMPLATES = [
  { title: '标准名片', ifPrimary: 1, description: '公司统一名片，展示公司简介与主营业务' },
  { title: '销售名片', ifPrimary: 0, description: '面向客户的销售名片，附产品宣传图' },
]

/** The ids of what an enterprise was given, by the keys of the tables above. */
export interface Provisioned {
  stages: { customer: Record<string, number>; contract: Record<string, number> }
  /** Action ids per stage id, in order. */
  actions: Record<number, number[]>
  dictionaries: Record<DictionaryKind, number[]>
  approvals: Record<ApprovalType['key'], number>
  workConfigId: number
  cardTemplateIds: number[]
  productTypeIds: number[]
}

async function provisionPipeline(scope: Scope, now: string, taskTypeId: number, pipeline: Stage[], actions: Record<number, number[]>) {
  const stageIds: Record<string, number> = {}
  for (const [sort, stage] of pipeline.entries()) {
    stageIds[stage.key] = await insertRecord(scope, 'task_proces', {
      taskTypeId, procesName: stage.procesName, tacit: stage.tacit ?? 0, hide: stage.hide ?? 0, sort,
      overdueDays: stage.overdueDays ?? 0, warnDays: stage.warnDays ?? 0, addTime: now,
    })
  }
  for (const stage of pipeline) {
    const procesId = stageIds[stage.key]!
    actions[procesId] = await inOrder(stage.actions, async (action, sort) => {
      const actionId = await insertRecord(scope, 'task_action', { procesId, actionName: action.actionName, actionMode: action.actionMode, sort, addTime: now })
      const destinations: [1 | 2, string[]][] = [[1, action.forward], [2, action.back]]
      for (const [direction, keys] of destinations) {
        for (const [i, key] of keys.entries()) await insertRecord(scope, 'task_destination', { actionId, direction, procesId: stageIds[key]!, sort: i })
      }
      const questionIds: Record<string, number> = {}
      for (const [i, q] of action.questions.entries()) {
        const attId = await insertRecord(scope, 'task_action_att', {
          actionId, textType: q.textType, attName: q.attName, ifRequired: q.ifRequired ?? 0,
          level: q.sign ? 2 : 1, sign: q.sign ? questionIds[q.sign] ?? null : null,
          signValue: (q.signValue ?? []).map((key) => stageIds[key]).join(','),
          description: q.description ?? '', poolCode: q.poolCode ?? '', sort: i,
        })
        if (q.key) questionIds[q.key] = attId
      }
      return actionId
    })
  }
  return stageIds
}

/**
 * The configuration a new enterprise starts with: pipelines (process stages with their actions,
 * destinations and report questions), business dictionaries, approval types with their fields and
 * flow, an attendance configuration, card templates, product categories and the receipt reviewer.
 * Shared by enterprise creation and the demo seed. The enterprise's administrator approves and reviews
 * until the enterprise names others.
 */
export async function provisionEnterpriseDefaults(db: Db, clock: Clock, enterpriseId: number): Promise<Provisioned> {
  const now = clock.now()
  const scope: Scope = { db, enterpriseId }
  const adminId = (await db.platform.selectFrom('enterprise').select('administratorId').where('id', '=', enterpriseId).executeTakeFirst())?.administratorId ?? null

  const actions: Record<number, number[]> = {}
  const stages = {
    customer: await provisionPipeline(scope, now, TASK_TYPE.customer, CUSTOMER_PIPELINE, actions),
    contract: await provisionPipeline(scope, now, TASK_TYPE.contract, CONTRACT_PIPELINE, actions),
  }

  const dictionaries = {} as Record<DictionaryKind, number[]>
  for (const [kind, { taskTypeId, titles }] of Object.entries(DEFAULT_DICTIONARIES) as [DictionaryKind, (typeof DEFAULT_DICTIONARIES)[DictionaryKind]][]) {
    dictionaries[kind] = await inOrder(titles, (title, sort) => insertRecord(scope, 'dictionary', { taskTypeId, fid: DICTIONARY[kind], title, sort, addTime: now }))
  }

  const approvals = {} as Record<ApprovalType['key'], number>
  for (const [hist, type] of DEFAULT_APPROVALS.entries()) {
    const approveId = await insertRecord(scope, 'approve', {
      approveName: type.approveName, icon: type.icon, ifEnable: type.ifEnable, description: type.description, hist, type: type.type, addTime: now,
    })
    approvals[type.key] = approveId
    const fieldIds: Record<string, number> = {}
    for (const [sort, f] of type.fields.entries()) {
      const formId = await insertRecord(scope, 'approve_form', {
        approveId, attrName: f.attrName, fieldType: f.fieldType, ifRequired: f.ifRequired ?? 0, level: f.sign ? 2 : 1,
        sign: f.sign ? fieldIds[f.sign] ?? null : null, signValue: f.signValue ?? '', description: f.description ?? '',
        poolCode: f.poolCode ?? '', ifTitle: f.ifTitle ?? 0, sort,
      })
      if (f.key) fieldIds[f.key] = formId
    }
    if (adminId !== null) await insertRecord(scope, 'approve_flow', { approveId, type: 1, userId: adminId, sort: 0 })
  }

  const workConfigId = await insertRecord(scope, 'work_config', { title: '默认考勤', ifPrimary: 1, goToWorkTime: '09:00', goOffWorkTime: '18:00', distance: 300, addTime: now })
  const cardTemplateIds = await inOrder(DEFAULT_CARD_TEMPLATES, (t) => insertRecord(scope, 'enterprise_card_template', { ...t, ifEnable: 1, addTime: now }))
  const productTypeIds = await inOrder(DEFAULT_PRODUCT_TYPES, (title, sort) => insertRecord(scope, 'product_type', { title, sort, addTime: now }))
  if (adminId !== null) await insertRecord(scope, 'verify_config', { subject: 'contract_income', userId: adminId, addTime: now })

  return { stages, actions, dictionaries, approvals, workConfigId, cardTemplateIds, productTypeIds }
}
