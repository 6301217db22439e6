// The four tab screens of an enterprise user and the bar that joins them.

import { HOME_SCREEN } from '@/platform/stack'
import type { ScreenName } from './screen-names'

export type TabName = 'index' | 'wait' | 'kanban' | 'my'

export interface Tab {
  name: TabName
  title: string
  icon: string
  screen: ScreenName
}

export const TABS: readonly Tab[] = [
  // The home the back key returns to from the other three.
  { name: 'index', title: '首页', icon: 'wap-home-o', screen: HOME_SCREEN },
  { name: 'wait', title: '待办', icon: 'todo-list-o', screen: 'page/enterprise/wait' },
  { name: 'kanban', title: '看板', icon: 'chart-trending-o', screen: 'page/enterprise/kanban' },
  { name: 'my', title: '我的', icon: 'user-o', screen: 'page/enterprise/my' },
]

export const isTabScreen = (name: string): boolean => TABS.some((tab) => tab.screen === name)
