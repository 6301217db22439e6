// The member a board or a list is narrowed to, chosen in its filter panel; none: every member the user
// sees ("全部成员"). A choice runs the screen's load again.

import { ref } from 'vue'
import type { MemberRow } from '@korvia/contract'

export interface ChosenMember {
  id: number
  name: string
}

export function useMemberChoice(changed: () => void) {
  const member = ref<ChosenMember | null>(null)
  function choose(row: MemberRow | null): void {
    member.value = row ? { id: row.id, name: row.information.name } : null
    changed()
  }
  return { member, choose }
}
