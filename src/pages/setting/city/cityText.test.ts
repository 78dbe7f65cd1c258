/*
 * Checks the pure city helpers on literal lists: label shortening, marking of the chosen city,
 * grouping by letter and the layout of the index. The helpers share no state, so the cases can run
 * in any order. The last suite passes the result of groupCities into indexSections, which is how
 * the two chain.
 */
import { describe, expect, it } from 'vitest'
import { cityFormat, groupCities, INDEX_LIST, indexSections, textFormat } from './cityText'

describe('textFormat', () => {
  // The rows stand on both sides of the limit: 6 characters pass unchanged, while 7 become the
  // first 5 plus three dots.
  it.each([
    ['长春市', '长春市'],
    ['延边朝鲜族州', '延边朝鲜族州'],
    ['延边朝鲜族自治', '延边朝鲜族...'],
    ['', ''],
  ])('%s shows as %s', (name, shown) => expect(textFormat(name)).toBe(shown))
})

describe('cityFormat', () => {
  const list = [
    { cityName: '长春市', cityCode: '220100' },
    { cityName: '吉林市', cityCode: '220200' },
  ]
  it('marks only the exact name and copies the entries', () => {
    const marked = cityFormat(list, '吉林市')
    expect(marked.map((c) => c.isCheck)).toEqual([false, true])
    // Marking works on copies, so the caller's list does not gain an isCheck field.
    expect(marked[0]).not.toBe(list[0])
    expect(cityFormat(list, '吉林').some((c) => c.isCheck)).toBe(false)
    expect(cityFormat(list, undefined).some((c) => c.isCheck)).toBe(false)
  })
})

describe('groupCities', () => {
  it('keeps the server order and joins letters that are not adjacent', () => {
    const city = (cityName: string, l: string) => ({ cityName, cityCode: cityName, cityNameFirstPinyin: l })
    const groups = groupCities([city('上海', 'S'), city('北京', 'B'), city('沈阳', 'S'), city('成都', 'C')])
    // 沈阳 comes third but joins the S group that 上海 opened, so there is no second S.
    expect(groups.map((g) => g.cityNameFirstPinyin)).toEqual(['S', 'B', 'C'])
    expect(groups[0].childs.map((c) => c.cityName)).toEqual(['上海', '沈阳'])
  })
  it('has 22 index letters without I, O, U, V', () => {
    expect(INDEX_LIST).toHaveLength(22)
    expect(INDEX_LIST.some((l) => 'IOUV'.includes(l))).toBe(false)
  })
})

describe('indexSections', () => {
  it('puts the groups in the bar\'s order with empty sections between, and keeps other letters at the end', () => {
    const city = (cityName: string, l: string) => ({ cityName, cityCode: cityName, cityNameFirstPinyin: l })
    // The empty letter is not in the bar, so 某地 gets a section of its own after Z.
    const { letters, sections } = indexSections(groupCities([city('上海', 'S'), city('北京', 'B'), city('沈阳', 'S'), city('某地', ''), city('成都', 'C')]))
    expect(letters).toEqual([...INDEX_LIST, ''])
    expect(sections.map((g) => g.cityNameFirstPinyin)).toEqual(letters)
    expect(sections.filter((g) => g.childs.length).map((g) => [g.cityNameFirstPinyin, g.childs.map((c) => c.cityName)])).toEqual([
      ['B', ['北京']],
      ['C', ['成都']],
      ['S', ['上海', '沈阳']],
      ['', ['某地']],
    ])
  })
})
