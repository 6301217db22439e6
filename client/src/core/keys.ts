// Enter and Space operate what the kit draws as a button by its role alone (cells, tab-bar items,
// check boxes): a real button does it by itself, these only answer a tap.

export function activateByKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  // Keys typed into a control inside (a field, a nested button) are that control's own.
  if (event.target !== event.currentTarget || event.repeat) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}
