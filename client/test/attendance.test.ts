import { describe, expect, it } from 'vitest'
import { clockTime, rangeLine, withoutProvince } from '@/domain/attendance'

describe('the clock-in screen', () => {
  it.each([
    [999, '我距设定位置相差999米，最大300米'],
    [999.7, '我距设定位置相差999米，最大300米'],
    [1000, '我距设定位置相差1公里，最大300米'],
    [1050, '我距设定位置相差1.1公里，最大300米'],
  ])('writes %d m as "%s"', (metres, line) => expect(rangeLine(metres, 300)).toBe(line))

  it.each([
    ['浙江省杭州市西湖区文三路', '浙江省', '杭州市西湖区文三路'],
    ['浙江省杭州市浙江省人民医院', '浙江省', '杭州市浙江省人民医院'],
    ['上海市黄浦区人民大道', '', '上海市黄浦区人民大道'],
    ['杭州市西湖区', '浙江省', '杭州市西湖区'],
  ])('shows %s as %s', (address, province, shown) => expect(withoutProvince(address, province)).toBe(shown))

  it('shows the hour and minute of a clock event', () => expect(clockTime('2026-12-23 08:55:12')).toBe('08:55'))
})
