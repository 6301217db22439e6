// Word pools from which the demo records are put together.

import type { Random } from './random'

/** Cities the demo customers sit in: GB/T 2260 codes of prefecture-level cities. */
export const CITIES = ['330100', '330200', '330300', '330600', '330700', '310100', '320100', '320500', '440300', '110100'] as const

/**
 * Real places, at their GCJ-02 positions as the map services of mainland China give them, where visits
 * are checked in and attendance is kept: the first is the main office's attendance position, the fourth
 * the Ningbo one. The two city centres are those of a published pair of both datums.
 */
export const SPOTS = [
  { address: '浙江省杭州市上城区杭州国际会议中心', longitude: 120.213752, latitude: 30.242448 },
  { address: '浙江省杭州市上城区杭州东站', longitude: 120.212605, latitude: 30.290846 },
  { address: '浙江省杭州市西湖区雷峰塔', longitude: 120.149695, latitude: 30.231568 },
  { address: '浙江省宁波市鄞州区', longitude: 121.621602, latitude: 29.859518 },
  { address: '浙江省杭州市拱墅区', longitude: 120.155072, latitude: 30.274088 },
] as const

const PLACE = ['杭州', '宁波', '温州', '绍兴', '嘉兴', '上海', '苏州', '南京', '深圳', '义乌', '台州', '湖州']
const CORE = [
  '博远', '恒通', '鼎盛', '华瑞', '启明', '汇智', '中联', '锦程', '天合', '盛世', '远景', '嘉禾', '宏图', '新锐', '凯达', '瑞丰',
  '金桥', '东升', '永信', '致远', '青禾', '同创', '联拓', '德润', '银河', '乐邦', '星辰', '沃土', '万象', '正泰',
]
const TRADE = ['信息技术', '电子商务', '精密机械', '新材料', '贸易', '物流', '建设工程', '医疗器械', '教育科技', '食品', '环保科技', '网络科技']

/** A company name; the same name may come again. */
export const companyName = (random: Random): string => `${random.pick(PLACE)}${random.pick(CORE)}${random.pick(TRADE)}有限公司`

/** Company names, each once. */
export function companyNames(random: Random, count: number): string[] {
  const names = new Set<string>()
  while (names.size < count) names.add(companyName(random))
  return [...names]
}

const SURNAMES = ['张', '王', '李', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高']
const GIVEN = ['伟', '静', '磊', '娜', '强', '敏', '军', '婷', '涛', '丽', '杰', '霞', '斌', '燕', '鹏', '倩', '超', '颖', '浩然', '思远', '雨欣', '嘉怡', '子豪', '晓峰', '建华', '秀英']

export function personName(random: Random): string {
  return random.pick(SURNAMES) + random.pick(GIVEN)
}

export function mobile(random: Random): string {
  return `1${random.pick(['35', '36', '37', '38', '39', '50', '58', '59', '86', '87', '88', '77'])}${String(random.int(0, 99_999_999)).padStart(8, '0')}`
}

export const POSITIONS = ['总经理', '采购经理', '技术总监', 'IT 主管', '财务经理', '行政主管', '运营总监', '项目经理', '副总经理']

export const CLUE_MEMOS = ['官网留言咨询产品报价', '展会现场交换名片', '老客户介绍，需求较明确', '电话回访时表达了兴趣', '', '']

export const FOLLOW_TEXTS = [
  '电话沟通了产品功能，对方对移动端很感兴趣，约下周演示。',
  '发送了产品资料和报价单，等待对方内部评估。',
  '对方负责人出差，约定月底再联系。',
  '了解到预算在年初审批，需持续跟进。',
  '上门拜访，现场演示了客户管理和回款模块，反馈良好。',
  '对方表示目前没有采购计划，暂不需要。',
]

export const CUSTOMER_MEMOS = ['年度框架客户，注意续约时间', '付款流程较长，需提前开票', '', '', '关注售后响应速度']

export const CONTRACT_TITLES = ['CRM 系统采购合同', '年度技术服务合同', '软件许可及实施合同', '硬件设备采购合同', '系统运维服务合同', '定制开发合同']

export const SERVICE_TEXTS = [
  '客户反映手机端登录后偶尔闪退，需要远程排查。',
  '新员工账号开通及培训。',
  '打印机驱动安装与调试。',
  '数据导入出现重复记录，需要协助清理。',
  '申请增加一个审批流程配置。',
  '服务器例行巡检。',
]

export const PRODUCTS: [type: number, title: string, price: number, unit: string][] = [
  [0, 'Korvia CRM 标准版（年）', 6800, '套'],
  [0, 'Korvia CRM 专业版（年）', 12800, '套'],
  [0, '移动审批模块', 3600, '套'],
  [0, '数据分析看板', 5200, '套'],
  [1, '工业平板 T10', 3299, '台'],
  [1, '智能考勤机 K3', 899, '台'],
  [1, '扫码枪 S200', 268, '把'],
  [1, '网络交换机 24 口', 1580, '台'],
  [2, '上门实施服务', 1500, '人天'],
  [2, '远程培训服务', 800, '场'],
  [2, '数据迁移服务', 4500, '次'],
  [2, '年度运维服务', 9800, '年'],
  [3, '热敏打印纸', 45, '箱'],
  [3, '考勤卡', 3.5, '张'],
  [3, '数据线套装', 59, '套'],
  [3, '备用电池', 128, '块'],
]

export const REPLIES = { agree: ['同意', '情况属实，同意', '通过'], reject: ['预算不足，暂不批准', '不同意'], back: ['请补充凭证', '请补充材料'] }
