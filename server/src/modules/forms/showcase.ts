// Showcase operations of the test servers: one form holding every field type, one of dependent fields
// and an empty one. Their handlers store nothing and accept any body, so a test reads what the form
// posted from the request itself. Only servers with the setting `showcase` on describe and answer them.

import { ResultCode, type FieldDefinition } from '@korvia/contract'
import { fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { dependent, field } from '../../operations/fields'
import type { Operation } from '../../operations/registry'

/** A posted member that makes a showcase operation refuse, for testing a refused submission. */
const SHOWCASE_REFUSE = 'showcaseRefuse'
const SHOWCASE_REFUSAL = '展示操作拒绝了这次提交'


const EVERY_TYPE = [
  field(1, 'customerName', 'text', '客户名称', { ifMust: 1 }),
  field(2, 'queryPass', 'pass', '查询密码', { description: '六位数字' }),
  field(3, 'memo', 'textarea', '备注信息'),
  field(4, 'amount', 'number', '预计金额', { description: '单位：元' }),
  field(5, 'quantity', 'digit', '采购数量'),
  field(6, 'dealDate', 'date', '成交日期'),
  field(7, 'visitTime', 'datetime', '拜访时间'),
  field(8, 'ifKeyPeople', 'switch', '关键决策人'),
  field(9, 'sources', 'select', '信息来源', { poolCode: 'sources' }),
  field(10, 'jsee', 'select', '数据权限', { poolCode: 'jseeDict' }),
  field(11, 'level', 'dictionary', '客户级别', { poolCode: '1' }),
  field(12, 'ccusPPerson', 'user', '负责人'),
  field(13, 'roleId', 'role', '角色'),
  field(14, 'productTypeId', 'proTypeDict', '产品分类'),
  field(15, 'customerId', 'customer', '所属客户'),
  field(16, 'contractId', 'contract', '关联合同'),
  field(17, 'enterpriseId', 'enterprise', '所属企业'),
  field(18, 'cardTemplateId', 'cardTemplate', '名片模板'),
  field(19, 'actionId', 'action', '跟进动作'),
  field(20, 'tableName', 'overall', '业务对象'),
  field(21, 'carrierName', 'carrier', '附件载体'),
  field(22, 'procesId', 'proces', '所处阶段'),
  field(23, 'poolName', 'resource', '选项来源'),
  field(24, 'groupId', 'group', '所属部门', { description: '请选择部门' }),
  field(25, 'city', 'city', '所在城市', { description: '请选择城市' }),
  field(26, 'style', 'cardStyle', '名片样式', { description: '请选择样式' }),
  field(27, 'products', 'product', '产品明细', { description: '请选择产品' }),
  field(28, 'incomePlan', 'incomePlan', '回款计划', { description: '请编制回款计划' }),
  field(29, 'address', 'weizhi', '客户地址', { description: '请选择位置' }),
  field(30, '', 'xian', ''),
  field(31, 'photos', 'image', '现场照片'),
  // A type the phone does not know renders as one-line text.
  { ...field(32, 'colour', 'text', '标签颜色', { description: '例如：红色' }), fieldType: 'colour' },
]

const DEPENDENT = [
  field(1, 'sources', 'select', '信息来源', { poolCode: 'sources' }),
  dependent(1, [1, 2], field(2, 'referrer', 'text', '推荐人', { ifMust: 1 })),
  dependent(1, [2, 4], field(3, 'keyword', 'text', '搜索关键词')),
  dependent(1, [3], field(4, 'expoDate', 'date', '展会日期')),
  field(5, 'industry', 'select', '所属行业', { poolCode: 'industry' }),
  dependent(5, [6], field(6, 'licence', 'image', '资质照片', { ifMust: 1 })),
  dependent(5, [6], field(7, 'groupId', 'group', '负责部门', { ifMust: 1, description: '请选择部门' })),
  // Always shown; the empty item also matches the empty option.
  { ...field(8, 'industryNote', 'text', '行业说明', { ifMust: 1 }), sign: 5, signValue: ',1' },
  dependent(5, [1], field(9, 'keyIndustry', 'switch', '重点行业')),
  field(10, 'owner', 'user', '负责人'),
  // A user drop-down cannot control: this row never shows.
  dependent(10, [''], field(11, 'never', 'text', '不会出现')),
]

type ShowcasePath = '/ecology/showcase/save9001' | '/ecology/showcase/save9002' | '/ecology/showcase/save9003'

const showcase = (id: number, url: ShowcasePath, title: string, fieldArr: readonly FieldDefinition[] = EVERY_TYPE): Operation => ({
  id,
  title,
  tabName: 'customer',
  url,
  fieldArr: [...fieldArr],
  showcase: true,
  route: route(url, ({ settings }, body) => {
    if (!settings.showcase) return fail('接口不存在', ResultCode.notFound)
    return body[SHOWCASE_REFUSE] ? fail(SHOWCASE_REFUSAL) : ok(null)
  }),
})

/** Numbers no real operation uses. */
export const SHOWCASE_OPERATIONS: readonly Operation[] = [
  showcase(9001, '/ecology/showcase/save9001', '字段展示'),
  showcase(9002, '/ecology/showcase/save9002', '联动展示', DEPENDENT),
  showcase(9003, '/ecology/showcase/save9003', '空白表单', []),
]
