// What a customer's and a contract's details share beneath their header cards: the contacts of the
// "详情" tab, the follow-up tasks, the finance, the tabs that load them, and the row removals of the
// screens opened from them (a contact, a task or a receipt plan deleted takes its row away at once).

import { ref } from 'vue'
import type { DetailTab } from '@/components/DetailScreen.vue'
import type TaskList from '@/components/TaskList.vue'
import type { PagedList } from '@/core/paged-list'
import type { ScreenHandle } from '@/core/screen'
import type { RowView } from '@/domain/record-rows'
import type ContactsBlock from './ContactsBlock.vue'
import type FinanceGroups from './FinanceGroups.vue'

export function useHostTabs(screen: Pick<ScreenHandle, 'accept'>) {
  const contacts = ref<InstanceType<typeof ContactsBlock>>()
  const tasks = ref<InstanceType<typeof TaskList>>()
  const finance = ref<InstanceType<typeof FinanceGroups>>()
  screen.accept({ delElm: (key) => void (contacts.value?.remove(key) || finance.value?.remove(key) || tasks.value?.removeRow(key)) })
  const tab = (key: string, title: string, load: () => void): DetailTab => ({ key, title, load })
  return {
    contacts,
    tasks,
    finance,
    details: tab('details', '详情', () => void contacts.value?.load()),
    followUps: tab('tasks', '跟进', () => tasks.value?.load()),
    money: tab('finance', '财务', () => finance.value?.load()),
  }
}

/** A tab of one kind of the host's records: a paged list drawn by a row view, a tap opening the record. */
export interface RecordTab extends DetailTab {
  list: PagedList<never>
  row: (row: never) => RowView
  open: (row: never) => void
}

export function recordTab<Row>(key: string, title: string, list: PagedList<Row>, row: (row: Row) => RowView, open: (row: Row) => void): RecordTab {
  // Tabs of several kinds of rows stand in one list; each keeps its own list, view and tap together.
  return { key, title, load: list.load, list: list as unknown as PagedList<never>, row, open }
}
