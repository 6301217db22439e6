import { describe, expect, it } from 'vitest'
import {
  addPhoto,
  photoFailed,
  photoStored,
  retryPhoto,
  uploadsRunning,
  collect,
  fillPicked,
  findField,
  formDraft,
  offerOption,
  restoreForm,
  fromApprovalField,
  fromReportAttribute,
  GENERIC_REQUIRED,
  lookupsFrom,
  offersNothing,
  refreshOptions,
  setValue,
  submission,
  validate,
  type FieldState,
  type FormState,
} from '@/forms/model'
import { build, context, field, only, TODAY } from './forms-fixtures'

const sources = [
  { val: '1', title: '朋友推荐' },
  { val: '2', title: '搜索引擎' },
  { val: '12', title: '展会活动' },
]

/** The user's choice in a drop-down. */
const choose = (state: FormState, id: number, value: string) => setValue(state, findField(state, String(id))!, value)
const byId = (state: FormState, id: number): FieldState => findField(state, String(id))!


/** A photo taken, stored and registered under the upload number. */
function registered(state: FormState, dataUrl: string, uploadNumber: string): void {
  photoStored(state, addPhoto(state, { dataUrl, extension: '.png' }), `image/subject/7/${state.photos.length}.png`, uploadNumber)
}

describe('starting values', () => {
  it.each([
    ['text: the extras value', 'text', { text: '杭州云帆' }, '默认', '杭州云帆'],
    ['text: the default for an extras 0', 'text', { text: 0 }, '默认', '默认'],
    ['text: the default for an empty extras value', 'text', { text: '' }, '默认', '默认'],
    ['number: an extras 0 stays 0', 'number', { number: 0 }, '5', '0'],
    ['number: the default without extras', 'digit', {}, 5, '5'],
    ['date: the first 11 characters of a date with a time', 'date', { date: '2026-01-05 10:20:30' }, '', '2026-01-05 '],
    ['date: today when the default is empty', 'date', {}, '', TODAY],
    ['date: empty when the default is not', 'date', {}, '1', ''],
    ['datetime: the extras value as it is', 'datetime', { datetime: '2026-01-05 10:20:30' }, '', '2026-01-05 10:20:30'],
    ['datetime: today at eight', 'datetime', {}, '', `${TODAY} 08:00:00`],
    ['datetime: empty when the default is not', 'datetime', {}, 'x', ''],
    ['switch: on for an extras 1', 'switch', { switch: 1 }, '', '1'],
    ['switch: on for a default 1 without extras', 'switch', {}, 1, '1'],
    ['switch: a record\'s 0 stays off whatever the default', 'switch', { switch: 0 }, 1, '0'],
    ['switch: off otherwise', 'switch', {}, '', '0'],
    ['an unknown type: as text', 'colour', { colour: '红' }, '', '红'],
  ])('%s', (_, type, extras, defaultValue, value) => {
    expect(only(build([field(type, { defaultValue: defaultValue as string })], context({ extras }))).value).toBe(value)
  })

  it.each([
    ['group: the id and its name', 'group', { group: 12, groupIdText: '销售一部' }, '', ['12', '销售一部']],
    ['group: nothing without an id', 'group', { groupIdText: '销售一部' }, '', ['', '']],
    ['city: the code and its name', 'city', { city: '330100', cityText: '浙江省杭州市' }, '', ['330100', '浙江省杭州市']],
    ['city: the default for both', 'city', {}, '110100', ['110100', '110100']],
    ['card style: the extras value', 'cardStyle', { cardStyle: 14 }, '', ['14', '样式14']],
    ['card style: the default', 'cardStyle', {}, 12, ['12', '样式12']],
    ['card style: 10 behind an empty text', 'cardStyle', {}, '', ['10', '']],
    ['products: never from the extras', 'product', { product: '[{"productId":1}]' }, '', ['', '']],
    ['position: the address', 'weizhi', { weizhi: '文一西路 998 号' }, '', ['', '文一西路 998 号']],
  ])('%s', (_, type, extras, defaultValue, [value, text]) => {
    const f = only(build([field(type, { defaultValue: defaultValue as string })], context({ extras })))
    expect([f.value, f.text]).toEqual([value, text])
  })

  it('a date-and-time opened after eight starts on the next full hour, in operation and approval forms', () => {
    const late = context({ time: '23:50:00' })
    expect(only(build([field('datetime')], late)).value).toBe('2026-03-10 00:00:00')
    const spec = fromApprovalField({ id: 3, fieldType: 'datetime', attrName: '开始时间', ifRequired: 1, level: 1, sign: '', signValue: '', description: '', defaultValue: '', poolCode: '', actionId: '' })
    expect(only(build([spec], { ...late, variant: 'approval' })).value).toBe('2026-03-10 00:00:00')
  })

  it('a position keeps the coordinates of the extras', () => {
    const f = only(build([field('weizhi')], context({ extras: { weizhi: '西湖', longitude: 120.1, latitude: 30.2 } })))
    expect([f.longitude, f.latitude]).toEqual(['120.1', '30.2'])
  })

  it.each([
    ['date', '', TODAY],
    ['date', '2026-01-01', ''],
    ['datetime', '', `${TODAY} 08:00:00`],
    ['textarea', '说明', ''],
    ['switch', 1, '0'],
    ['number', 5, ''],
  ])('approval %s with default %j starts on %j', (fieldType, defaultValue, value) => {
    const spec = fromApprovalField({ id: 3, fieldType, attrName: '开始时间', ifRequired: 1, level: 1, sign: '', signValue: '', description: '', defaultValue, poolCode: '', actionId: '' })
    expect(only(build([spec], context({ variant: 'approval' }))).value).toBe(value)
  })

  it('report questions start empty, dates included', () => {
    const specs = ['date', 'datetime', 'text', 'switch'].map((textType, i) =>
      fromReportAttribute({ id: i + 1, textType, attName: '问题', ifRequired: 0, level: 1, sign: null, signValue: '', description: '', poolCode: '', actionId: null }),
    )
    expect(build(specs, context({ variant: 'report' })).fields.map((f) => f.value)).toEqual(['', '', '', '0'])
  })
})

describe('adapters', () => {
  it('approval fields submit under "field_" and their id, and are required by ifRequired', () => {
    const spec = fromApprovalField({ id: 31, fieldType: 'riseDict', attrName: '下一阶段', ifRequired: 1, level: 1, sign: '', signValue: '', description: '', defaultValue: '', poolCode: '', actionId: 8 })
    const state = build([spec], context({ variant: 'approval' }), { destinations: [{ procesId: 4, procesIdText: '需求确认' }] })
    expect(collect(state)).toEqual({ field_31: '' })
    expect(validate(state)).toMatchObject({ ok: false, message: '下一阶段不能为空' })
    expect(only(state).options.map((o) => o.label)).toEqual(['请选择', '需求确认'])
  })

  it.each([
    ['approval', 'group'],
    ['report', 'group'],
    ['approval', 'pass'],
  ] as const)('%s forms render a %s field as typed text', (variant, fieldType) => {
    const spec = fromApprovalField({ id: 2, fieldType, attrName: '部门', ifRequired: 0, level: 1, sign: '', signValue: '', description: '写部门', defaultValue: '', poolCode: '', actionId: '' })
    const f = only(build([spec], context({ variant })))
    expect([f.control, f.placeholder]).toEqual(['text', '写部门'])
  })

  it('city is a typed text in approval and report forms', () => {
    const approval = fromApprovalField({ id: 2, fieldType: 'city', attrName: '城市', ifRequired: 0, level: 1, sign: '', signValue: '', description: '', defaultValue: '', poolCode: '', actionId: '' })
    expect(only(build([approval], context({ variant: 'approval' }))).control).toBe('text')
    expect(only(build([approval], context({ variant: 'approval' }))).placeholder).toBe('请选择')
  })

  it.each([
    ['text', '', '请输入'],
    ['pass', '', ''],
    ['date', '', '请选择'],
    ['group', '', ''],
    ['colour', '', ''],
    ['text', '请填写全称', '请填写全称'],
  ])('a %s field with description %j shows the placeholder %j', (type, description, placeholder) => {
    expect(only(build([field(type, { description })])).placeholder).toBe(placeholder)
  })
})

describe('text limits', () => {
  const approval = (fieldType: string) =>
    fromApprovalField({ id: 5, fieldType, attrName: '事由', ifRequired: 0, level: 1, sign: '', signValue: '', description: '', defaultValue: '', poolCode: '', actionId: '' })
  it.each([
    ['an operation text', build([field('text')]), 100],
    ['an operation textarea', build([field('textarea')]), 1000],
    ['an operation password', build([field('pass')]), 64],
    ['a text of a type the phone does not know', build([field('colour')]), 100],
    ['a text whose operation names its own limit', build([field('text', { maxLength: 20 })]), 20],
    ['an approval textarea', build([approval('textarea')], context({ variant: 'approval' })), 1000],
    ['an approval text', build([approval('text')], context({ variant: 'approval' })), 200],
    ['a number', build([field('number')]), undefined],
    ['a date', build([field('date')]), undefined],
    ['a drop-down', build([field('select')]), undefined],
  ])('%s takes %s characters at the most', (_case, state, limit) => {
    expect(only(state).maxLength).toBe(limit)
  })
})

describe('the conditional rule', () => {
  /** A select (id 1) over the sources and dependants with the given signValue texts. */
  function dependants(...signValues: string[]): FormState {
    return build(
      [
        field('select', { id: 1, fieldName: 'source', poolCode: 'sources' }),
        ...signValues.map((signValue, i) => field('text', { id: 10 + i, fieldName: `d${i}`, level: 2, sign: 1, signValue, ifMust: 1 })),
      ],
      context(),
      { localDictionary: sources },
    )
  }

  it.each([
    ['1,2', '2', true],
    ['1,2', '12', false],
    ['1, 2', '2', false],
    ['1,2', '', false],
    ['1,,2', '', true],
    [',1', '', true],
    ['1,', '', true],
  ])('signValue %j shows its field for %j: %s', (signValue, value, shown) => {
    const state = dependants(signValue)
    choose(state, 1, '1')
    choose(state, 1, value)
    expect(byId(state, 10).visible).toBe(shown)
  })

  it('two fields on one controller each follow their own list', () => {
    const state = dependants('1', '2')
    choose(state, 1, '2')
    expect([byId(state, 10).visible, byId(state, 11).visible]).toEqual([false, true])
  })

  it('starts with every level-2 row hidden, also when the controller starts on a listed value', () => {
    const state = build(
      [field('select', { id: 1, fieldName: 'source', poolCode: 'sources' }), field('text', { id: 2, level: 2, sign: 1, signValue: '2' })],
      context({ extras: { source: '2' } }),
      { localDictionary: sources },
    )
    expect(byId(state, 1).value).toBe('2')
    expect(byId(state, 2).visible).toBe(false)
  })

  it('a shown field filled then hidden posts the empty text, and is empty when shown again', () => {
    const state = dependants('1')
    choose(state, 1, '1')
    setValue(state, byId(state, 10), '已填写')
    choose(state, 1, '2')
    expect(collect(state).d0).toBe('')
    choose(state, 1, '1')
    expect(byId(state, 10).value).toBe('')
  })

  it('a required dependant blocks only while shown, with the generic message', () => {
    const state = dependants('1')
    expect(validate(state).ok).toBe(true)
    choose(state, 1, '1')
    expect(validate(state)).toMatchObject({ ok: false, message: GENERIC_REQUIRED })
    expect(byId(state, 10).error).toBe(GENERIC_REQUIRED)
    choose(state, 1, '2')
    expect(validate(state).ok).toBe(true)
  })

  it.each([
    ['the number 1', 1, false],
    ['the text "1"', '1', true],
  ])('a shown dependant whose flag is %s may stay empty: %s', (_, ifMust, passes) => {
    const state = build(
      [field('select', { id: 1, poolCode: 'sources' }), field('text', { id: 2, level: 2, sign: 1, signValue: '1', ifMust: ifMust as 1 })],
      context(),
      { localDictionary: sources },
    )
    choose(state, 1, '1')
    expect(validate(state).ok).toBe(passes)
    expect(byId(state, 2).marked).toBe(true)
  })

  it('runs only for the controlling types', () => {
    const state = build(
      [field('user', { id: 1 }), field('text', { id: 2, level: 2, sign: 1, signValue: '3' })],
      context(),
      { users: [{ userId: 3, name: '王芳' }] },
    )
    choose(state, 1, '3')
    expect(byId(state, 2).visible).toBe(false)
  })

  it.each([
    ['dictionary', 'dictionary', [{ id: 4, title: 'A' }, { id: 5, title: 'B' }], '5'],
    ['role', 'roles', [{ label: '销售', children: [{ value: 5, label: '经理', jsee: 1 }] }], '5'],
    ['proTypeDict', 'productTypes', [{ id: 5, title: '软件' }], '5'],
  ])('%s controls its dependants', (type, source, data, value) => {
    const state = build([field(type, { id: 1 }), field('text', { id: 2, level: 2, sign: 1, signValue: '5' })], context(), { [source]: data })
    choose(state, 1, value)
    expect(byId(state, 2).visible).toBe(true)
  })

  it('hiding empties the main control only: composites keep their hidden values', () => {
    const state = build(
      [
        field('select', { id: 1, poolCode: 'sources' }),
        field('group', { id: 2, fieldName: 'groupId', sign: 1, signValue: '1' }),
        field('weizhi', { id: 3, sign: 1, signValue: '1' }),
        field('switch', { id: 4, fieldName: 'vip', sign: 1, signValue: '1' }),
        field('user', { id: 5, fieldName: 'owner', sign: 1, signValue: '1' }),
      ],
      context(),
      { localDictionary: sources, users: [{ userId: 7, name: '李强' }] },
    )
    fillPicked(state, 'group', { value: '12', text: '销售一部' })
    fillPicked(state, 'weizhi', { text: '西湖', longitude: '120.1', latitude: '30.2' })
    setValue(state, byId(state, 4), '1')
    choose(state, 1, '2')
    expect(byId(state, 2).text).toBe('')
    expect(collect(state)).toMatchObject({ groupId: '12', address: '', longitude: '120.1', latitude: '30.2', vip: '0', owner: '' })
  })

  it('a dependent photo field is shown and hidden but never required nor emptied', () => {
    const state = build([field('select', { id: 1, poolCode: 'sources' }), field('image', { id: 2, level: 2, sign: 1, signValue: '1', ifMust: 1 })], context(), {
      localDictionary: sources,
    })
    choose(state, 1, '1')
    expect(byId(state, 2).visible).toBe(true)
    expect(validate(state).ok).toBe(true)
    registered(state, 'data:image/png;base64,AA', '004217')
    choose(state, 1, '2')
    expect([byId(state, 2).visible, collect(state).fileSign]).toEqual([false, '004217'])
  })

  it('a level-1 dependant stays visible; the rule drops its own check and empties it', () => {
    const state = build([field('select', { id: 1, poolCode: 'sources' }), field('text', { id: 2, fieldName: 'memo', sign: 1, signValue: '1', ifMust: 1, title: '说明' })], context({ extras: { memo: '旧' } }), {
      localDictionary: sources,
    })
    expect(validate(state).ok).toBe(true)
    setValue(state, byId(state, 2), '')
    expect(validate(state)).toMatchObject({ ok: false, message: '说明不能为空' })
    choose(state, 1, '2')
    expect(byId(state, 2).visible).toBe(true)
    expect(validate(state).ok).toBe(true)
  })

  it('in reports a riseDict controls, and a hidden question is cleared', () => {
    const rise = fromReportAttribute({ id: 1, textType: 'riseDict', attName: '晋级', ifRequired: 0, level: 1, sign: null, signValue: '', description: '', poolCode: '', actionId: 8 })
    const next = fromReportAttribute({ id: 2, textType: 'text', attName: '原因', ifRequired: 1, level: 2, sign: 1, signValue: '4', description: '', poolCode: '', actionId: null })
    const state = build([rise, next], context({ variant: 'report' }), { destinations: [{ procesId: 4, procesIdText: '需求确认' }, { procesId: 5, procesIdText: '方案报价' }] })
    choose(state, 1, '4')
    expect(byId(state, 2).visible).toBe(true)
    setValue(state, byId(state, 2), '客户有预算')
    choose(state, 1, '5')
    expect(collect(state)).toEqual({ field_1: '5', field_2: '' })
  })
})

describe('required checks', () => {
  it('mark every empty required field in row order and answer the first; a filled one clears its mark', () => {
    const state = build([
      field('text', { id: 1, title: '客户名称', ifMust: 1 }),
      field('text', { id: 2, title: '备注' }),
      field('user', { id: 3, title: '负责人员', ifMust: 1, defaultValue: 0 }),
      field('text', { id: 4, title: '电话', ifMust: 1 }),
    ], context(), { users: [{ userId: 7, name: '李强' }] })
    const result = validate(state)
    expect(result).toMatchObject({ ok: false, message: '客户名称不能为空', field: byId(state, 1) })
    expect(result.ok || result.failed.map((f) => f.spec.id)).toEqual(['1', '3', '4'])
    expect(state.fields.map((f) => f.error)).toEqual(['客户名称不能为空', '', '负责人员不能为空', '电话不能为空'])
    setValue(state, byId(state, 1), '云帆')
    expect(validate(state)).toMatchObject({ ok: false, message: '负责人员不能为空' })
    expect(byId(state, 1).error).toBe('')
  })

  it.each([
    ['group', (s: FormState) => fillPicked(s, 'group', { value: '3', text: '销售部' })],
    ['city', (s: FormState) => fillPicked(s, 'city', { value: '330100', text: '浙江省杭州市' })],
    ['image', (s: FormState) => registered(s, 'data:,', '000042')],
    ['product', (s: FormState) => fillPicked(s, 'product', { value: '[]', text: '共1项，总金额10元' })],
    ['user', (s: FormState) => setValue(s, s.fields[0]!, '7')],
  ])('a required %s field fails empty with its title and passes once filled', (type, fill) => {
    const state = build([field(type, { title: '所属部门', ifMust: 1, defaultValue: 0 })], context(), { users: [{ userId: 7, name: '李强' }] })
    expect(validate(state)).toMatchObject({ ok: false, message: '所属部门不能为空' })
    fill(state)
    expect(validate(state).ok).toBe(true)
  })

  it('a department is checked on its id: a name without one fails', () => {
    const state = build([field('group', { title: '部门', ifMust: 1 })])
    fillPicked(state, 'group', { value: '', text: '销售部' })
    expect(validate(state).ok).toBe(false)
  })

  it('a card style always holds a style, but is checked on its text', () => {
    const state = build([field('cardStyle', { title: '名片样式', ifMust: 1, fieldName: 'style' })])
    expect(collect(state).style).toBe('10')
    expect(validate(state)).toMatchObject({ ok: false, message: '名片样式不能为空' })
  })

  it('a required switch never fails', () => {
    expect(validate(build([field('switch', { ifMust: 1 })])).ok).toBe(true)
  })
})

describe('a list asked again', () => {
  const customers = (state: FormState, data: Record<string, string>) =>
    refreshOptions(state, 'customers', context(), Object.fromEntries(lookupsFrom(state, 'customers', context()).map((r) => [r.key, data])))

  it('an empty drop-down takes the customer just created; a chosen one keeps its choice', () => {
    const state = build([field('customer', { id: 1 }), field('customer', { id: 2, fieldName: 'other' })], context(), { customers: { 5: '老客户' } })
    expect(offersNothing(byId(state, 1))).toBe(false)
    setValue(state, byId(state, 2), '5')
    customers(state, { 5: '老客户', 9: '新客户' })
    expect([byId(state, 1).value, byId(state, 2).value]).toEqual(['9', '5'])
    expect(byId(state, 1).options.map((o) => o.label)).toEqual(['请选择', '老客户', '新客户'])
  })

  it('a list with nothing in it offers nothing until it has an entry', () => {
    const state = build([field('customer', { id: 1, ifMust: 1 })], context(), { customers: [] })
    expect(offersNothing(only(state))).toBe(true)
    validate(state)
    customers(state, { 3: '第一位客户' })
    expect([only(state).value, only(state).error, offersNothing(only(state))]).toEqual(['3', '', false])
  })
})

describe('submission', () => {
  it('collects every named value as text, hidden rows included', () => {
    const state = build(
      [
        field('select', { id: 1, fieldName: 'source', poolCode: 'sources' }),
        field('date', { id: 2, fieldName: 'visitDate', level: 2, sign: 1, signValue: '1' }),
        field('number', { fieldName: 'amount' }),
        field('switch', { fieldName: 'vip', defaultValue: 1 }),
        field('xian'),
        field('image'),
        field('weizhi'),
        field('cardStyle', { fieldName: 'style' }),
      ],
      context({ extras: { amount: 0 } }),
      { localDictionary: sources },
    )
    expect(collect(state)).toEqual({
      source: '',
      visitDate: TODAY,
      amount: '0',
      vip: '1',
      fileSign: '',
      address: '',
      longitude: '',
      latitude: '',
      style: '10',
    })
  })

  it('writes the parameters over the fields, and never posts "_" names or defaultVal', () => {
    const state = build([field('text', { fieldName: 'customerId' }), field('text', { fieldName: 'title' })])
    setValue(state, state.fields[0]!, '999')
    setValue(state, state.fields[1]!, '回访')
    const query = { apaasId: '9001', viewPage: 'reload', customerId: '12', _procesId: '3', defaultVal: '1' }
    expect(submission(state, query)).toEqual({ customerId: '12', title: '回访', apaasId: '9001', viewPage: 'reload' })
  })

  it('an empty form posts its parameters alone', () => {
    expect(submission(build([]), { apaasId: '9001' })).toEqual({ apaasId: '9001' })
  })

  it('every photo registered sets fileSign and adds a thumbnail to every photo field', () => {
    const state = build([field('image', { id: 1 }), field('image', { id: 2 })])
    registered(state, 'data:a', '000123')
    registered(state, 'data:b', '000123')
    expect(state.photos.map((p) => [p.dataUrl, p.status])).toEqual([['data:a', 'done'], ['data:b', 'done']])
    expect(state.fields.map((f) => f.value)).toEqual(['000123', '000123'])
  })

  it('a photo on its way or failed leaves a required photo field empty; one sent again and stored fills it', () => {
    const state = build([field('image', { id: 1, title: '现场照片', ifMust: 1 })])
    const photo = addPhoto(state, { dataUrl: 'data:a', extension: '.jpg' })
    expect([uploadsRunning(state), validate(state).ok]).toEqual([1, false])
    photoFailed(photo)
    expect([uploadsRunning(state), validate(state).ok]).toEqual([0, false])
    retryPhoto(photo)
    expect(uploadsRunning(state)).toBe(1)
    photoStored(state, photo, 'image/subject/7/a.jpg', '000123')
    expect([uploadsRunning(state), validate(state).ok, collect(state).fileSign]).toEqual([0, true, '000123'])
  })
})

describe('a form kept as a draft', () => {
  const specs = () => [
    field('select', { id: 1, poolCode: 'sources' }),
    field('text', { id: 2, fieldName: 'memo', level: 2, sign: 1, signValue: '1', ifMust: 1 }),
    field('user', { id: 3, fieldName: 'owner', defaultValue: 0 }),
    field('image', { id: 4 }),
  ]
  const fresh = () => build(specs(), context(), { localDictionary: sources, users: [{ userId: 7, name: '李强' }] })

  it('comes back with its values, its shown dependants and their checks, an option a search found, and its photos', () => {
    const left = fresh()
    choose(left, 1, '1')
    setValue(left, byId(left, 2), '下周回访')
    offerOption(byId(left, 3), { value: '99', label: '远方同事' })
    choose(left, 3, '99')
    registered(left, 'data:a', '000321')
    addPhoto(left, { dataUrl: 'data:b', extension: '.jpg' })
    // Through the store and back, as text.
    const kept = JSON.parse(JSON.stringify(formDraft(left))) as ReturnType<typeof formDraft>

    const again = fresh()
    restoreForm(again, kept)
    expect(submission(again, {})).toEqual(submission(left, {}))
    expect([byId(again, 2).visible, byId(again, 2).check?.message]).toEqual([true, GENERIC_REQUIRED])
    expect(byId(again, 3).options).toContainEqual({ value: '99', label: '远方同事' })
    expect(again.photos.map((p) => [p.dataUrl, p.status, p.key])).toEqual([
      ['data:a', 'done', 'image/subject/7/1.png'],
      ['data:b', 'failed', ''],
    ])
  })

  it('of a form whose fields changed since leaves out what the form no longer has', () => {
    const kept = formDraft(fresh())
    kept.fields['2']!.value = '旧字段'
    kept.fields['8'] = { ...kept.fields['2']!, value: '已删除的字段' }
    const again = fresh()
    restoreForm(again, kept)
    expect(byId(again, 2).value).toBe('旧字段')
    expect(again.fields.map((f) => f.spec.id)).toEqual(['1', '2', '3', '4'])
  })
})
