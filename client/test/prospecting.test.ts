import { describe, expect, it } from 'vitest'
import { criteriaOf, emptyForm, markFirst, pagesOf, suggests, type SearchForm } from '@/domain/prospecting'

describe('the criteria of a prospecting search', () => {
  it.each<[string, Partial<SearchForm>, object]>([
    ['a keyword alone is a plain search', {}, { keyword: '云帆', apiUrl: 'advSearch' }],
    ['a city with a scope stays plain', { method: 'ename', region: '330100' }, { keyword: '云帆', apiUrl: 'advSearch', method: 'ename', region: '330100' }],
    ['an industry makes it advanced', { industry: 'I0000' }, { keyword: '云帆', apiUrl: 'advanceSearchNew', industry: 'I0000' }],
    ['so does a status', { status: '1' }, { keyword: '云帆', apiUrl: 'advanceSearchNew', status: '1' }],
    ['a company type', { econ_type: '个体工商户' }, { keyword: '云帆', apiUrl: 'advanceSearchNew', econ_type: '个体工商户' }],
    ['and a founding period', { date_from: 'lastYear', region: '330000' }, { keyword: '云帆', apiUrl: 'advanceSearchNew', date_from: 'lastYear', region: '330000' }],
  ])('%s; empty values stay out', (_, set, criteria) => {
    expect(criteriaOf({ ...emptyForm(), keyword: ' 云帆 ', ...set })).toEqual(criteria)
  })

  it.each([
    [45, 'advanceSearchNew', 3],
    [45, 'advSearch', 5],
    [40, 'advanceSearchNew', 2],
    [0, 'advSearch', 0],
  ] as const)('%s hits fill pages of the %s search: %s', (total, apiUrl, pages) => {
    expect(pagesOf(total, apiUrl)).toBe(pages)
  })

  it.each([
    ['云帆科', true],
    ['云帆', false],
    [' 云帆 ', false],
    ['abc', true],
  ])('"%s" asks for suggestions: %s', (keyword, asks) => {
    expect(suggests(keyword)).toBe(asks)
  })
})

describe('the keyword marked in a text', () => {
  it.each([
    ['杭州云帆科技有限公司', '云帆', [['杭州', false], ['云帆', true], ['科技有限公司', false]]],
    ['云帆云帆', '云帆', [['云帆', true], ['云帆', false]]],
    ['杭州云帆科技有限公司', '海岳', [['杭州云帆科技有限公司', false]]],
    ['<b>云帆</b>', '云帆', [['<b>', false], ['云帆', true], ['</b>', false]]],
  ] as const)('%s with %s', (text, keyword, pieces) => {
    expect(markFirst(text, keyword)).toEqual(pieces.map(([t, marked]) => ({ text: t, marked })))
  })
})
