import { describe, expect, it } from 'vitest'
import { lookupsOf, fromOperationField } from '@/forms/model'
import { build, context, field, only } from './forms-fixtures'

const users = [
  { userId: 3, name: '王芳' },
  { userId: 7, name: '李强' },
  { userId: 9, name: '赵敏' },
]
const roles = [
  { label: '系统角色', children: [{ value: 1, label: '管理员', jsee: 3 }] },
  { label: '销售', children: [{ value: 5, label: '销售经理', jsee: 1 }, { value: 6, label: '销售员', jsee: 0 }] },
]
const jsee = [
  { val: '0', title: '仅本人' },
  { val: '1', title: '本部门' },
  { val: '9', title: '全平台' },
]
const dictionaryTree = { localDictionary: [{ val: '1', title: '朋友推荐' }, { val: '2', title: '搜索引擎' }] }

describe('options and their labels', () => {
  it.each([
    ['select', dictionaryTree.localDictionary, ['请选择', '朋友推荐', '搜索引擎']],
    ['dictionary', [{ id: 4, title: 'A级' }, { id: 5, title: 'B级' }], ['请选择', 'A级', 'B级']],
    ['dictionary', [{ id: 4, title: 'A级' }], ['A级']],
    ['role', roles, ['请选择', '管理员', '销售经理', '销售员']],
    ['customer', { 12: '杭州云帆', 15: '宁波海岳' }, ['请选择', '杭州云帆', '宁波海岳']],
    ['cardTemplate', [{ id: 1, title: '标准模板' }], ['标准模板']],
    ['action', [{ id: 8, actionName: '电话沟通' }, { id: 9, actionName: '上门拜访' }], ['电话沟通', '上门拜访']],
    ['overall', [{ tabName: 'customer', title: '客户' }, { tabName: 'contract', title: '合同' }], ['请选择', 'customer  客户', 'contract  合同']],
    ['carrier', [{ tabName: 'customer', title: '客户' }], ['customer  客户']],
    ['proces', [{ id: 1, procesName: '初步接触' }, { id: 2, procesName: '需求确认' }], ['请选择', '初步接触', '需求确认']],
    ['resource', [{ val: 'sources', title: '信息来源' }, { val: 'industry', title: '所属行业' }], ['请选择', '信息来源 sources', '所属行业 industry']],
    ['resource', [{ val: 'sources', title: '信息来源' }], ['信息来源 sources']],
  ])('%s from %j', (type, data, labels) => {
    const source = { select: 'localDictionary', dictionary: 'dictionary', role: 'roles', customer: 'customers', cardTemplate: 'cardTemplates', action: 'actions', overall: 'overall', carrier: 'carrier', proces: 'proces', resource: 'resource' }[type]!
    const state = build([field(type)], context(), { [source]: data })
    expect(only(state).options.map((o) => o.label)).toEqual(labels)
  })

  it('groups roles under their headings', () => {
    const state = build([field('role')], context(), { roles })
    expect(only(state).options.map((o) => o.group)).toEqual([undefined, '系统角色', '销售', '销售'])
  })

  it.each([
    ['a failure envelope\'s text', '无权访问'],
    ['nothing', undefined],
  ])('a lookup that yields %s leaves only the empty option, or none where the type has none', (_, data) => {
    const state = build([field('user'), field('cardTemplate')], context(), { users: data, cardTemplates: data })
    expect(state.fields.map((f) => f.options.map((o) => o.label))).toEqual([['请选择'], []])
    expect(state.fields.map((f) => f.value)).toEqual(['', ''])
  })

  it.each([
    [1, ['请选择', '仅本人', '本部门']],
    [9, ['请选择', '仅本人', '本部门', '全平台']],
  ])('"jseeDict" offers its entry 9 to a user of jsee %s only as the platform does', (userJsee, labels) => {
    const state = build([field('select', { poolCode: 'jseeDict' })], context({ user: { uid: 7, jsee: userJsee } }), { localDictionary: jsee })
    expect(only(state).options.map((o) => o.label)).toEqual(labels)
  })

  it('approval forms offer every entry of "jseeDict"', () => {
    const state = build([field('select', { poolCode: 'jseeDict' })], context({ variant: 'approval' }), { localDictionary: jsee })
    expect(only(state).options).toHaveLength(4)
  })
})

describe('preselection', () => {
  it.each([
    ['the extras value, compared as text', 'user', { user: '9' }, '', '9'],
    ['the logged-in user without extras', 'user', {}, '', '7'],
    ['nobody when the default is 0', 'user', {}, 0, ''],
    ['nobody when the default is "0"', 'user', {}, '0', ''],
    ['another user of an edited record, wherever the logged-in user stands', 'user', { user: 3 }, '', '3'],
    ['the definition default of a select', 'select', {}, '2', '2'],
    ['the extras value before the default', 'select', { select: 1 }, '2', '1'],
    ['the empty option of a record that holds nothing', 'select', { select: '' }, '2', ''],
    ['the default when the extras value matches no option', 'select', { select: 77 }, 2, '2'],
  ])('%s', (_, type, extras, defaultValue, value) => {
    const answers = { users, localDictionary: dictionaryTree.localDictionary }
    const state = build([field(type, { defaultValue: defaultValue as string })], context({ extras }), answers)
    expect(only(state).value).toBe(value)
  })

  it.each([
    ['an extras value of the same type', { role: 6 }, '', '6'],
    ['no option for an extras value of another type; the default jsee then', { role: '6' }, 1, '5'],
    ['the role whose jsee equals the default', {}, 3, '1'],
    ['no role for a default jsee given as text', {}, '3', ''],
  ])('roles compare strictly: %s', (_, extras, defaultValue, value) => {
    const state = build([field('role', { defaultValue: defaultValue as number })], context({ extras }), { roles })
    expect(only(state).value).toBe(value)
  })

  it('a one-entry dictionary starts on its entry, which is then submitted', () => {
    const state = build([field('dictionary', { fieldName: 'level' })], context(), { dictionary: [{ id: 4, title: 'A级' }] })
    expect(only(state).value).toBe('4')
  })

  it.each(['approval', 'report'] as const)('%s forms preselect nothing, not even the logged-in user', (variant) => {
    const state = build([field('user')], context({ variant, extras: { user: 9 } }), { users })
    expect(only(state).value).toBe('')
  })
})

describe('lookups', () => {
  it('asks each distinct list once, with the parameters the types read', () => {
    const specs = [
      field('user'),
      field('user'),
      field('dictionary', { poolCode: '1' }),
      field('dictionary', { poolCode: '2' }),
      field('action'),
      field('proces'),
      field('select', { poolCode: 'sources' }),
    ].map(fromOperationField)
    const requests = lookupsOf(specs, context({ query: { taskTypeId: '1', _procesId: '12' } }))
    expect(requests.map((r) => [r.source, r.args])).toEqual([
      ['users', {}],
      ['dictionary', { taskTypeId: '1', fid: '1' }],
      ['dictionary', { taskTypeId: '1', fid: '2' }],
      ['actions', { procesId: '12' }],
      ['proces', { taskTypeId: '1' }],
      ['localDictionary', { name: 'sources' }],
    ])
  })

  it.each([
    ['customer', context(), { limit: '50' }],
    ['customer', context({ extras: { customer: 812 } }), { limit: '50', selected: '812' }],
    ['contract', context({ extras: { contract: 0 } }), { limit: '50', selected: '0' }],
    ['customerContact', context({ variant: 'report', query: { taskId: '9' } }), { taskId: '9', limit: '50' }],
    ['customer', context({ variant: 'approval', extras: { customer: 812 } }), { limit: '50' }],
  ])('asks a %s list for its first 50 and the record the form starts on (%#)', (type, ctx, args) => {
    expect(lookupsOf([fromOperationField(field(type))], ctx).map((r) => r.args)).toEqual([args])
  })

  it('sends empty parameters when the form has none', () => {
    const requests = lookupsOf([field('dictionary', { poolCode: '3' }), field('action')].map(fromOperationField), context())
    expect(requests.map((r) => r.args)).toEqual([{ taskTypeId: '', fid: '3' }, { procesId: '' }])
  })

  it.each([
    ['customer', { customerId: '12' }, false],
    ['customer', { customerId: '' }, true],
    ['contract', { contractId: '5' }, false],
    ['contract', { customerId: '12' }, true],
  ])('a %s row with %j is there: %s', (type, query, shown) => {
    const state = build([field(type), field('text')], context({ query }), {})
    expect(state.fields.some((f) => f.spec.type === type)).toBe(shown)
    expect(lookupsOf([fromOperationField(field(type))], context({ query })).length).toBe(shown ? 1 : 0)
  })
})
