// The demo enterprise's own fields on customers and contracts; one of them is switched off.

import { insertRecord } from '../../db/scope'
import type { DemoEnterprise } from '../../seed/demo'

export async function seedCustomFields(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, eid } = demo
  const fields: [string, string, string, 0 | 1][] = [
    ['customer', '企业规模', 'custom_1', 1],
    ['customer', '官方网站', 'custom_2', 1],
    ['customer', '开票信息', 'custom_3', 1],
    ['customer', '旧系统编号', 'custom_4', 0],
    ['contract', '付款条件', 'custom_1', 1],
    ['contract', '质保期限', 'custom_2', 1],
  ]
  for (const [sort, [subject, title, fieldName, ifEnable]] of fields.entries()) {
    await insertRecord({ db, enterpriseId: eid }, 'custom_field', { subject, title, fieldName, ifEnable, sort, addTime: ctx.at(90) })
  }
}
