// The configuration screens of the enterprise, as one table: each screen's header, the request of its
// entries, what an entry shows, and the operations behind "新增", edit and delete. One list screen
// (components/ConfigList.vue) renders any of them; the screens under page/enterprise/config only name
// their entry.

import {
  DELETES, FORM_OPERATIONS, TASK_TYPE, type ApproveGroup, type CardTemplateRow, type CustomFieldRow, type DeleteOperationId,
  type DictionaryEntry, type ProcesRow, type ProductTypeRow, type VerifyConfigRow, type WorkConfigRow,
} from '@korvia/contract'
import type { ScreenTarget } from '@/core/screen-names'

export type ConfigScreenName = 'config10' | 'config11' | 'config12' | 'config22' | 'config30' | 'config31' | 'config32' | 'config33'

/** The screen's parameters as text. */
export type Params = Readonly<Record<string, string>>

/** Any entry of a configuration list: every kind has an `id`. */
export type Entry = { id: number } & Record<string, unknown>

export interface Mark {
  text: string
  colour: 'blue' | 'red' | 'grey'
}

export interface EntryView {
  title: string
  /** Marks after the title ("初始", "默认"). */
  marks: Mark[]
  /** Shown with the hidden-eye mark: switched off or left out of the boards. */
  hidden: boolean
  /** Labelled lines under the title; a colour marks a value. */
  lines: { label: string; value: string; colour?: 'red' }[]
}

export interface EntryGroup {
  heading: string
  entries: Entry[]
}

export type ListRequest =
  | { method: 'POST'; path: '/ecology/dictionary/getDictionaryList' | '/apiinterface/customField/rows' | '/ecology/taskProces/rows' | '/apiinterface/verifyConfig/rows'; body: Record<string, string> }
  | { method: 'GET'; path: '/ecology/WorkConfig/rows' | '/ecology/cardTemplate/rows' | '/apiinterface/productType/rows' | '/ecology/approve/tree' }

export interface ConfigScreen {
  header: string
  request(params: Params): ListRequest
  /** The reply's `data` as the headed groups the screen lists. */
  groups(data: unknown): EntryGroup[]
  view(entry: Entry): EntryView
  create: { apaasId: number; params(params: Params): Record<string, string | number> }
  /** Whether "新增" shows for the entries listed now. */
  canCreate?(entries: readonly Entry[]): boolean
  edit: { apaasId: number; idParam: string; extras?(entry: Entry): Record<string, unknown> }
  /** A tap on the entry edits it (no edit control of its own). */
  editOnTap?: boolean
  remove?: { apaasId: DeleteOperationId; field: string; confirm: string }
  /** Where a tap on the entry leads, besides its controls. */
  open?(entry: Entry): ScreenTarget
  /** Fixed, greyed rows under their own heading. */
  systemFields?(params: Params): readonly string[]
}

export const CAUTION = '请谨慎删除，业务数据可能关联此信息！'

const plain = (title: unknown): EntryView => ({ title: String(title ?? ''), marks: [], hidden: false, lines: [] })
const one = (heading: string) => (data: unknown): EntryGroup[] => [{ heading, entries: (data as Entry[] | null) ?? [] }]
const entryAs = <T>(entry: Entry): T => entry as unknown as T

const SYSTEM_FIELDS: Readonly<Record<string, readonly string[]>> = {
  customer: ['客户编号', '客户名称', '所属城市', '信息来源', '首次成交日期', '最近成交日期', '累计回款金额', '备注信息', '负责人', '创建人', '建档时间'],
  contract: ['合同编号', '签订日期', '合同标题', '合同金额', '回款金额', '备注信息', '创建人', '负责人', '最近回款时间'],
}

const orUnset = (value: unknown): string => (value === null || value === undefined || value === '' || value === 0 ? '' : String(value))

export const CONFIG_SCREENS: Readonly<Record<ConfigScreenName, ConfigScreen>> = {
  config10: {
    header: '信息来源',
    request: () => ({ method: 'POST', path: '/ecology/dictionary/getDictionaryList', body: { taskTypeId: String(TASK_TYPE.customer), fid: '2' } }),
    groups: one('列表'),
    view: (e) => plain(entryAs<DictionaryEntry>(e).title),
    create: { apaasId: FORM_OPERATIONS.newSource, params: () => ({ taskTypeId: TASK_TYPE.customer, fid: 2 }) },
    edit: { apaasId: FORM_OPERATIONS.editSource, idParam: 'id', extras: (e) => ({ ...e }) },
    remove: { apaasId: DELETES.dictionary, field: 'dictionaryId', confirm: CAUTION },
  },
  config11: {
    header: '字段配置',
    request: (p) => ({ method: 'POST', path: '/apiinterface/customField/rows', body: { subject: p.subject ?? '' } }),
    groups: one('自定义字段'),
    view: (e) => ({ ...plain(entryAs<CustomFieldRow>(e).title), hidden: entryAs<CustomFieldRow>(e).ifEnable === 0 }),
    create: { apaasId: FORM_OPERATIONS.newCustomField, params: (p) => ({ subject: p.subject ?? '' }) },
    edit: { apaasId: FORM_OPERATIONS.editCustomField, idParam: 'customFieldId', extras: (e) => ({ ...e }) },
    remove: { apaasId: DELETES.customField, field: 'customFieldId', confirm: CAUTION },
    systemFields: (p) => SYSTEM_FIELDS[p.subject ?? ''] ?? [],
  },
  config12: {
    header: '流程配置',
    request: (p) => ({ method: 'POST', path: '/ecology/taskProces/rows', body: { taskTypeId: p.taskTypeId ?? '' } }),
    groups: one('流程'),
    view(e) {
      const stage = entryAs<ProcesRow>(e)
      return { ...plain(stage.procesName), marks: stage.tacit === 1 ? [{ text: '初始', colour: 'blue' }] : [], hidden: stage.hide === 1 }
    },
    create: { apaasId: FORM_OPERATIONS.newStage, params: (p) => ({ taskTypeId: p.taskTypeId ?? '' }) },
    edit: { apaasId: FORM_OPERATIONS.editStage, idParam: 'procesId', extras: (e) => ({ ...e }) },
    remove: { apaasId: DELETES.stage, field: 'procesId', confirm: CAUTION },
  },
  config22: {
    header: '业务审核',
    request: (p) => ({ method: 'POST', path: '/apiinterface/verifyConfig/rows', body: { subject: p.subject ?? '' } }),
    groups: one('列表'),
    view: (e) => plain(entryAs<VerifyConfigRow>(e).userIdText),
    create: { apaasId: FORM_OPERATIONS.newReviewer, params: (p) => ({ subject: p.subject ?? '' }) },
    // A kind has one reviewer: "新增" shows while it has none.
    canCreate: (entries) => entries.length === 0,
    edit: { apaasId: FORM_OPERATIONS.editReviewer, idParam: 'verifyConfigId', extras: (e) => ({ ...e }) },
    remove: { apaasId: DELETES.reviewer, field: 'verifyConfigId', confirm: '确定删除回款审核人吗？' },
  },
  config30: {
    header: '考勤区域',
    request: () => ({ method: 'GET', path: '/ecology/WorkConfig/rows' }),
    groups: one('列表'),
    view(e) {
      const area = entryAs<WorkConfigRow>(e)
      const unset = '请设置考勤位置'
      return {
        title: area.title,
        marks: area.ifPrimary === 1 ? [{ text: '默认', colour: 'blue' }] : [],
        hidden: false,
        lines: [
          { label: '上班时间', value: area.goToWorkTime },
          { label: '下班时间', value: area.goOffWorkTime },
          { label: '考勤范围', value: orUnset(area.distance) ? `${area.distance}米` : unset },
          { label: '考勤位置', value: area.address || unset },
        ],
      }
    },
    create: { apaasId: FORM_OPERATIONS.newAttendanceArea, params: () => ({}) },
    edit: { apaasId: FORM_OPERATIONS.editAttendanceArea, idParam: 'workConfigId', extras: (e) => ({ ...e }) },
    editOnTap: true,
  },
  config31: {
    header: '内容模板',
    request: () => ({ method: 'GET', path: '/ecology/cardTemplate/rows' }),
    groups: one('列表'),
    view(e) {
      const t = entryAs<CardTemplateRow>(e)
      return {
        title: t.title,
        marks: t.ifPrimary === 1 ? [{ text: '默认', colour: 'blue' }] : [],
        hidden: false,
        lines: [
          { label: '使用统计', value: `共有${t.userCount}人在使用` },
          t.ifEnable === 0 ? { label: '是否启用', value: '未启用', colour: 'red' } : { label: '是否启用', value: '已启用' },
          { label: '模板描述', value: t.description },
        ],
      }
    },
    create: { apaasId: FORM_OPERATIONS.newCardTemplate, params: () => ({}) },
    edit: { apaasId: FORM_OPERATIONS.editCardTemplate, idParam: 'cardTemplateId', extras: (e) => ({ ...e }) },
    remove: { apaasId: DELETES.cardTemplate, field: 'cardTemplateId', confirm: CAUTION },
    open: (e) => ({ screen: 'page/enterprise/files/list', query: { subject: 'enterprise_card_template', subjectId: e.id } }),
  },
  config32: {
    header: '产品分类',
    request: () => ({ method: 'GET', path: '/apiinterface/productType/rows' }),
    groups: one('列表'),
    view: (e) => plain(entryAs<ProductTypeRow>(e).title),
    create: { apaasId: FORM_OPERATIONS.newProductType, params: () => ({}) },
    edit: { apaasId: FORM_OPERATIONS.editProductType, idParam: 'id', extras: (e) => ({ ...e }) },
    remove: { apaasId: DELETES.productType, field: 'productTypeId', confirm: CAUTION },
  },
  config33: {
    header: '审批配置',
    request: () => ({ method: 'GET', path: '/ecology/approve/tree' }),
    // A group without types shows no heading.
    groups: (data) =>
      ((data as ApproveGroup[] | null) ?? [])
        .filter((g) => g.typeList.length > 0)
        .map((g) => ({ heading: g.typeName, entries: g.typeList as unknown as Entry[] })),
    view: (e) => ({ ...plain(e.approveName), hidden: e.ifEnable === 0 }),
    create: { apaasId: FORM_OPERATIONS.newApproveType, params: () => ({}) },
    edit: {
      apaasId: FORM_OPERATIONS.editApproveType,
      idParam: 'approveId',
      extras: (e) => ({ id: e.id, approveName: e.approveName, icon: e.icon, ifEnable: e.ifEnable, description: e.description, hist: e.hist, type: e.type }),
    },
    remove: { apaasId: DELETES.approveType, field: 'approveId', confirm: CAUTION },
  },
}

/** The menu of the configuration screens: its groups, each entry with the screen and parameters it opens. */
export const CONFIG_MENU: readonly { group: string; entries: readonly { title: string; target: ScreenTarget }[] }[] = [
  {
    group: '线索&客户',
    entries: [
      { title: '客户字段', target: { screen: 'page/enterprise/config/config11', query: { subject: 'customer' } } },
      { title: '客户流程', target: { screen: 'page/enterprise/config/config12', query: { taskTypeId: TASK_TYPE.customer } } },
      { title: '信息来源', target: { screen: 'page/enterprise/config/config10' } },
    ],
  },
  {
    group: '合同',
    entries: [
      { title: '合同字段', target: { screen: 'page/enterprise/config/config11', query: { subject: 'contract' } } },
      { title: '合同流程', target: { screen: 'page/enterprise/config/config12', query: { taskTypeId: TASK_TYPE.contract } } },
      { title: '回款审核', target: { screen: 'page/enterprise/config/config22', query: { subject: 'contract_income' } } },
    ],
  },
  {
    group: '功能',
    entries: [
      { title: '考勤配置', target: { screen: 'page/enterprise/config/config30' } },
      { title: '名片模板', target: { screen: 'page/enterprise/config/config31' } },
      { title: '产品分类', target: { screen: 'page/enterprise/config/config32' } },
      { title: '审批配置', target: { screen: 'page/enterprise/config/config33' } },
    ],
  },
]
