import { describe, expect, it } from 'vitest'
import { avatarText, rowState, typeIcon } from '@/domain/approval'

describe('the approval screens', () => {
  it.each([
    ['agreed', { approvalDate: '2026-12-20 10:00:00', haveState: 1, haveStateText: '已同意', currentText: '' }, { text: '已同意', colour: 'green' }],
    ['rejected', { approvalDate: '2026-12-20 10:00:00', haveState: 2, haveStateText: '已拒绝', currentText: '' }, { text: '已拒绝', colour: 'red' }],
    ['finished otherwise', { approvalDate: '2026-12-20 10:00:00', haveState: 0, haveStateText: '已退回', currentText: '' }, { text: '已退回', colour: 'orange' }],
    ['open, whatever its outcome says', { approvalDate: '', haveState: 1, haveStateText: '已同意', currentText: '王芳审批中' }, { text: '王芳审批中', colour: 'orange' }],
    ['returned, still open', { approvalDate: '', haveState: 0, haveStateText: '已退回', currentText: '已退回' }, { text: '已退回', colour: 'orange' }],
  ])('shows a request %s', (_case, row, state) => expect(rowState(row)).toEqual(state))

  it('draws a type with its own icon, and one without (or with a name that is no file name) with the form icon', () => {
    expect(typeIcon('qingjia')).not.toBe(typeIcon('form'))
    expect(typeIcon('qingjia')).not.toBe(typeIcon('chuchai'))
    for (const icon of ['', 'meeting', '../../index', '../img/logo']) expect(typeIcon(icon)).toBe(typeIcon('form'))
  })

  it('writes a name without photo as its last two characters', () => {
    expect(avatarText('欧阳晓明')).toBe('晓明')
    expect(avatarText('王')).toBe('王')
  })
})
