import { beforeEach, describe, expect, it } from 'vitest'
import { createLiveRegion } from '@/platform/live-region'

const regions = () => document.querySelectorAll('[aria-live]')

describe('the live region', () => {
  beforeEach(() => document.body.replaceChildren())

  it('is one polite region, made when the first message comes', () => {
    const live = createLiveRegion()
    expect(regions()).toHaveLength(0)
    live.say('操作成功')
    live.say('添加成功')
    expect(regions()).toHaveLength(1)
    const region = regions()[0]!
    expect(region.getAttribute('aria-live')).toBe('polite')
    expect(region.getAttribute('role')).toBe('status')
    expect(region.textContent).toBe('添加成功')
  })

  it.each([
    ['polite', null],
    ['failure', 'alert'],
  ] as const)('writes a %s message with role %s', (tone, role) => {
    const live = createLiveRegion()
    live.say('网络异常，请稍后重试', tone)
    const line = regions()[0]!.firstElementChild!
    expect(line.textContent).toBe('网络异常，请稍后重试')
    expect(line.getAttribute('role')).toBe(role)
  })

  it('says the same text twice as a new message, and is empty once cleared', () => {
    const live = createLiveRegion()
    live.say('请阅读并同意用户协议与隐私政策')
    const first = regions()[0]!.firstElementChild
    live.say('请阅读并同意用户协议与隐私政策')
    expect(regions()[0]!.firstElementChild).not.toBe(first)
    expect(regions()[0]!.children).toHaveLength(1)
    live.clear()
    expect(regions()[0]!.textContent).toBe('')
  })

  it('comes back when the page lost it', () => {
    const live = createLiveRegion()
    live.say('一')
    document.body.replaceChildren()
    live.say('二')
    expect(regions()).toHaveLength(1)
    expect(regions()[0]!.textContent).toBe('二')
  })
})
