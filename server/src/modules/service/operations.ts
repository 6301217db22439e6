// Creating service tickets. A ticket handled on site carries the visit's address and time.

import { FORM_OPERATIONS } from '@korvia/contract'
import { insertRecord } from '../../db/scope'
import { DICTIONARY } from '../../domain/defaults'
import { attachFiles } from '../../domain/files'
import { nextNumber } from '../../domain/numbering'
import { ok } from '../../http/envelope'
import { dependent, field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { checkPhone } from '../../operations/form-values'

const TAB = 'service'
/** `serviceMode` of a visit. */
const ON_SITE = '3'

export const createService = formOperation({
  id: FORM_OPERATIONS.newService,
  title: '创建工单',
  tabName: TAB,
  url: '/apiinterface/service/add',
  // Opened from a customer, the form leaves the customer field out and posts its `customerId`.
  fieldArr: [
    field(1, 'customerId', 'customer', '客户名称', { ifMust: 1 }),
    field(2, 'serviceType', 'dictionary', '工单类型', { ifMust: 1, poolCode: String(DICTIONARY.serviceType) }),
    field(3, 'phone', 'text', '联系方式', { ifMust: 1, description: '请输入客户的联系电话' }),
    field(4, 'serviceMode', 'select', '服务方式', { ifMust: 1, poolCode: 'serviceMode' }),
    dependent(4, [ON_SITE], field(5, 'address', 'text', '上门地址', { ifMust: 1 })),
    dependent(4, [ON_SITE], field(6, 'appointTime', 'datetime', '预约上门时间', { ifMust: 1 })),
    field(7, 'description', 'textarea', '工单内容', { ifMust: 1, description: '请描述客户的服务需求' }),
    field(8, 'fileSign', 'image', '现场照片'),
  ],
  async submit(ctx, form) {
    const { db, clock, user } = ctx
    const now = clock.now()
    const visit = form.text('serviceMode') === ON_SITE
    const serviceId = await db.tx(async () => {
      const serviceId = await insertRecord(ctx, 'service', {
        customerId: form.number('customerId')!, number: await nextNumber(ctx, 'service', now),
        serviceType: form.number('serviceType'), phone: checkPhone('联系方式', form.text('phone')), description: form.text('description'),
        serviceMode: form.text('serviceMode'), address: visit ? form.text('address') : '', appointTime: visit && form.text('appointTime') ? form.text('appointTime') : null,
        state: 0, finishTime: null, userId: user.id, addTime: now,
      })
      await attachFiles(db, ctx.enterpriseId, TAB, form.fileSign, serviceId)
      return serviceId
    })
    return ok({ id: serviceId })
  },
})
