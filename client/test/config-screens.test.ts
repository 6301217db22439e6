import { describe, expect, it } from 'vitest'
import { DELETE_OPERATIONS, FORM_OPERATIONS } from '@korvia/contract'
import { CAUTION, CONFIG_MENU, CONFIG_SCREENS, type ConfigScreenName, type Entry } from '@/domain/config-screens'

const entry = (fields: Record<string, unknown>): Entry => ({ id: 7, ...fields })

describe('the configuration screens', () => {
  // Each screen with its parameters: its request, and the operations behind "新增", edit and delete.
  it.each<[ConfigScreenName, Record<string, string>, unknown, [number, Record<string, unknown>], [number, string], [number, string, string] | null]>([
    ['config10', {}, { method: 'POST', path: '/ecology/dictionary/getDictionaryList', body: { taskTypeId: '1', fid: '2' } }, [173, { taskTypeId: 1, fid: 2 }], [174, 'id'], [175, 'dictionaryId', CAUTION]],
    ['config11', { subject: 'contract' }, { method: 'POST', path: '/apiinterface/customField/rows', body: { subject: 'contract' } }, [244, { subject: 'contract' }], [243, 'customFieldId'], [245, 'customFieldId', CAUTION]],
    ['config12', { taskTypeId: '3' }, { method: 'POST', path: '/ecology/taskProces/rows', body: { taskTypeId: '3' } }, [88, { taskTypeId: '3' }], [93, 'procesId'], [94, 'procesId', CAUTION]],
    ['config22', { subject: 'contract_income' }, { method: 'POST', path: '/apiinterface/verifyConfig/rows', body: { subject: 'contract_income' } }, [247, { subject: 'contract_income' }], [248, 'verifyConfigId'], [249, 'verifyConfigId', '确定删除回款审核人吗？']],
    ['config30', {}, { method: 'GET', path: '/ecology/WorkConfig/rows' }, [230, {}], [231, 'workConfigId'], null],
    ['config31', {}, { method: 'GET', path: '/ecology/cardTemplate/rows' }, [236, {}], [237, 'cardTemplateId'], [238, 'cardTemplateId', CAUTION]],
    ['config32', {}, { method: 'GET', path: '/apiinterface/productType/rows' }, [176, {}], [177, 'id'], [178, 'productTypeId', CAUTION]],
    ['config33', {}, { method: 'GET', path: '/ecology/approve/tree' }, [196, {}], [197, 'approveId'], [198, 'approveId', CAUTION]],
  ])('%s asks its request and opens its operations', (name, params, request, [create, createParams], [edit, idParam], remove) => {
    const screen = CONFIG_SCREENS[name]
    expect(screen.request(params)).toEqual(request)
    expect([screen.create.apaasId, screen.create.params(params)]).toEqual([create, createParams])
    expect([screen.edit.apaasId, screen.edit.idParam]).toEqual([edit, idParam])
    expect(screen.remove ? [screen.remove.apaasId, screen.remove.field, screen.remove.confirm] : null).toEqual(remove)
    // The body field of a deletion is the one its operation names the record by.
    if (screen.remove) expect(DELETE_OPERATIONS[screen.remove.apaasId]).toBe(screen.remove.field)
    expect(Object.values(FORM_OPERATIONS)).toContain(screen.create.apaasId)
  })

  it.each<[string, ConfigScreenName, Record<string, unknown>, { title: string; marks: string[]; hidden: boolean; lines?: string[] }]>([
    ['a stage marked initial and hidden', 'config12', { procesName: '初步接触', tacit: 1, hide: 1 }, { title: '初步接触', marks: ['初始'], hidden: true }],
    ['a custom field switched off', 'config11', { title: '旧编号', ifEnable: 0 }, { title: '旧编号', marks: [], hidden: true }],
    ['the default attendance area', 'config30', { title: '总部', ifPrimary: 1, goToWorkTime: '09:00', goOffWorkTime: '18:00', distance: 300, address: '文三路' }, {
      title: '总部', marks: ['默认'], hidden: false, lines: ['上班时间：09:00', '下班时间：18:00', '考勤范围：300米', '考勤位置：文三路'],
    }],
    ['an area without a position', 'config30', { title: '外勤', ifPrimary: 0, goToWorkTime: '09:30', goOffWorkTime: '18:30', distance: 0, address: '' }, {
      title: '外勤', marks: [], hidden: false, lines: ['上班时间：09:30', '下班时间：18:30', '考勤范围：请设置考勤位置', '考勤位置：请设置考勤位置'],
    }],
    ['a template not enabled', 'config31', { title: '标准模板', ifPrimary: 0, ifEnable: 0, userCount: 3, description: '公司介绍' }, {
      title: '标准模板', marks: [], hidden: false, lines: ['使用统计：共有3人在使用', '是否启用：未启用', '模板描述：公司介绍'],
    }],
    ['an approval type switched off', 'config33', { approveName: '采购申请', ifEnable: 0 }, { title: '采购申请', marks: [], hidden: true }],
  ])('shows %s', (_, name, fields, shown) => {
    const view = CONFIG_SCREENS[name].view(entry(fields))
    expect({ title: view.title, marks: view.marks.map((m) => m.text), hidden: view.hidden }).toEqual({ title: shown.title, marks: shown.marks, hidden: shown.hidden })
    if (shown.lines) expect(view.lines.map((l) => `${l.label}：${l.value}`)).toEqual(shown.lines)
  })

  it('offers a reviewer only while the kind has none', () => {
    const { canCreate } = CONFIG_SCREENS.config22
    expect(canCreate!([])).toBe(true)
    expect(canCreate!([entry({ userIdText: '王芳' })])).toBe(false)
  })

  it('lists the system fields of customers and contracts only', () => {
    const fields = CONFIG_SCREENS.config11.systemFields!
    expect(fields({ subject: 'customer' })).toHaveLength(11)
    expect(fields({ subject: 'contract' })[0]).toBe('合同编号')
    expect(fields({ subject: 'service' })).toEqual([])
  })

  it('groups approval types and leaves a group without types out', () => {
    const groups = CONFIG_SCREENS.config33.groups([
      { type: 1, typeName: '人事', typeList: [{ id: 1, approveName: '请假' }] },
      { type: 3, typeName: '行政', typeList: [] },
    ])
    expect(groups.map((g) => [g.heading, g.entries.map((e) => e.approveName)])).toEqual([['人事', ['请假']]])
    expect(CONFIG_SCREENS.config33.edit.extras!(entry({ approveName: '请假', icon: 'qingjia', ifEnable: 1, description: '请假', hist: 1, type: 1, extra: 'x' }))).toEqual({
      id: 7, approveName: '请假', icon: 'qingjia', ifEnable: 1, description: '请假', hist: 1, type: 1,
    })
  })

  it('edits an attendance area by a tap and opens a template’s pictures', () => {
    expect(CONFIG_SCREENS.config30.editOnTap).toBe(true)
    expect(CONFIG_SCREENS.config31.open!(entry({}))).toEqual({ screen: 'page/enterprise/files/list', query: { subject: 'enterprise_card_template', subjectId: 7 } })
  })

  it('opens each screen of the menu with the parameters its table entry reads', () => {
    const targets = CONFIG_MENU.flatMap((g) => g.entries.map((e) => `${e.title} ${e.target.screen} ${JSON.stringify(e.target.query ?? {})}`))
    expect(targets).toEqual([
      '客户字段 page/enterprise/config/config11 {"subject":"customer"}',
      '客户流程 page/enterprise/config/config12 {"taskTypeId":1}',
      '信息来源 page/enterprise/config/config10 {}',
      '合同字段 page/enterprise/config/config11 {"subject":"contract"}',
      '合同流程 page/enterprise/config/config12 {"taskTypeId":3}',
      '回款审核 page/enterprise/config/config22 {"subject":"contract_income"}',
      '考勤配置 page/enterprise/config/config30 {}',
      '名片模板 page/enterprise/config/config31 {}',
      '产品分类 page/enterprise/config/config32 {}',
      '审批配置 page/enterprise/config/config33 {}',
    ])
  })
})
