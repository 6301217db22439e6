import type { Db } from '../db'

/**
 * Platform-wide dictionaries: delivered to the phone at login as the dictionary tree, and offered as
 * the creation choices of a new enterprise. Each entry is [val, title].
 */
export const PLATFORM_DICTIONARIES: Record<string, [string, string][]> = {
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
}

export function seedPlatformDictionaries(db: Db): void {
  for (const [name, entries] of Object.entries(PLATFORM_DICTIONARIES)) {
    entries.forEach(([val, title], sort) => {
      db.run('INSERT OR IGNORE INTO resource (name, val, title, sort) VALUES (?, ?, ?, ?)', [name, val, title, sort])
    })
  }
}
