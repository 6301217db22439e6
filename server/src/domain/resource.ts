import type { ChoiceEntry, DictionaryNode } from '@korvia/contract'
import type { Db } from '../db'

// Platform dictionaries (the `resource` table): the choices the whole platform shares, such as the
// sources and industries of a new enterprise, sexes and the choices of the default approval forms.

/** The dictionary tree the phone keeps: one top node per dictionary, its entries as children. */
export async function dictionaryTree(db: Db): Promise<DictionaryNode[]> {
  const rows = await db.platform.selectFrom('resource').select(['name', 'val', 'title']).orderBy('name').orderBy('sort').orderBy('id').execute()
  const tree = new Map<string, DictionaryNode>()
  for (const row of rows) {
    let node = tree.get(row.name)
    if (!node) tree.set(row.name, (node = { val: row.name, title: row.name, children: [] }))
    node.children!.push({ val: row.val, title: row.title })
  }
  return [...tree.values()]
}

export const dictionaryEntries = async (db: Db, name: string): Promise<ChoiceEntry[]> =>
  await db.platform.selectFrom('resource').select(['val', 'title']).where('name', '=', name).orderBy('sort').orderBy('id').execute()

/** The title of one entry, or the empty text. */
export const dictionaryTitle = async (db: Db, name: string, val: string | number | null | undefined): Promise<string> =>
  val === null || val === undefined || val === ''
    ? ''
    : (await db.platform.selectFrom('resource').select('title').where('name', '=', name).where('val', '=', String(val)).executeTakeFirst())?.title ?? ''

/**
 * Platform-wide dictionaries: delivered to the phone at login as the dictionary tree, and offered as
 * the creation choices of a new enterprise. Each entry is [val, title].
 */
const PLATFORM_DICTIONARIES: Record<string, [string, string][]> = {
  jseeDict: [
    ['0', '仅本人'],
    ['1', '本部门'],
    ['3', '全公司'],
    ['9', '全平台'],
  ],
  sources: [
    ['1', '朋友推荐'],
    ['2', '搜索引擎'],
    ['3', '展会活动'],
    ['4', '社交媒体'],
    ['5', '线下广告'],
    ['6', '其他渠道'],
  ],
  industry: [
    ['1', '信息技术'],
    ['2', '批发零售'],
    ['3', '制造业'],
    ['4', '建筑工程'],
    ['5', '教育培训'],
    ['6', '医疗健康'],
    ['7', '金融服务'],
    ['8', '餐饮酒店'],
    ['9', '物流运输'],
    ['10', '其他行业'],
  ],
  sexDict: [
    ['1', '男'],
    ['2', '女'],
  ],
  // Choices of the default approval forms.
  leaveType: [
    ['1', '年假'],
    ['2', '事假'],
    ['3', '病假'],
    ['4', '调休'],
    ['5', '婚假'],
    ['6', '产假'],
    ['7', '丧假'],
  ],
  trafficType: [
    ['1', '飞机'],
    ['2', '火车'],
    ['3', '汽车'],
    ['4', '自驾'],
    ['5', '其他'],
  ],
  expenseType: [
    ['1', '差旅费'],
    ['2', '交通费'],
    ['3', '餐饮费'],
    ['4', '业务招待费'],
    ['5', '办公用品'],
    ['6', '其他'],
  ],
  // Choices of the contract and service-ticket forms; a fixed term asks for its dates, a visit for its address and time.
  contractTerm: [
    ['1', '固定期限'],
    ['2', '长期有效'],
  ],
  serviceMode: [
    ['1', '电话支持'],
    ['2', '远程协助'],
    ['3', '上门服务'],
  ],
  // The decision of a receipt's review.
  verifyState: [
    ['1', '通过'],
    ['2', '不通过'],
  ],
}

/** Fills the platform dictionaries; entries already there are kept. */
export async function seedPlatformDictionaries(db: Db): Promise<void> {
  const rows = Object.entries(PLATFORM_DICTIONARIES).flatMap(([name, entries]) => entries.map(([val, title], sort) => ({ name, val, title, sort })))
  await db.platform.insertInto('resource').values(rows).onConflict((oc) => oc.doNothing()).execute()
}
