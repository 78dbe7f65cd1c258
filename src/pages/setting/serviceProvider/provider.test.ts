/*
 * Checks the pure helpers that pick a screen view, join address parts and toggle rows by name.
 * Plain objects go in and no screen is mounted. Only the choosing helper changes its input, so its
 * cases build a new list each time.
 */
import { describe, expect, it } from 'vitest'
import { chooseByName, fullAddressOf, regionOf, viewOf } from './provider'

describe('viewOf', () => {
  // An auditStatus of 1 gives "bind" before type is looked at, so type 5 passes there, while
  // status 0 needs type 0, 1 or 2.
  it.each([
    [null, 'list'],
    [{ auditStatus: 1, type: 5 }, 'bind'],
    [{ auditStatus: 0, type: 1 }, 'invite'],
    [{ auditStatus: 0, type: 0 }, 'apply'],
    [{ auditStatus: 0, type: 2 }, 'apply'],
    [{ auditStatus: 0, type: 3 }, ''],
    [{ auditStatus: 2, type: 0 }, ''],
  ])('%j shows %s', (detail, view) => expect(viewOf(detail)).toBe(view))
})

describe('addresses', () => {
  it('joins the parts, a missing one counting as empty', () => {
    expect(fullAddressOf({ province: '吉林省', city: '长春市', address: '红旗街88号' })).toBe('吉林省长春市红旗街88号')
    expect(regionOf({ province: '吉林省', city: '长春市', area: '朝阳区', address: '红旗街' })).toBe('吉林省长春市朝阳区')
    expect(fullAddressOf({})).toBe('')
  })
})

describe('chooseByName', () => {
  const rows = () => [
    { id: '1', name: 'A', isCheck: false },
    { id: '2', name: 'B', isCheck: false },
    { id: '3', name: 'A', isCheck: false },
  ]
  it('chooses every row of the name, and a second tap clears them', () => {
    const list = rows()
    chooseByName(list, list[0])
    expect(list.map((r) => r.isCheck)).toEqual([true, false, true])
    // The first tap on row 1 also checked row 3, so tapping row 3 counts as the second tap on "A".
    chooseByName(list, list[2])
    expect(list.map((r) => r.isCheck)).toEqual([false, false, false])
  })
  it('moves the choice to another name', () => {
    const list = rows()
    chooseByName(list, list[0])
    chooseByName(list, list[1])
    expect(list.map((r) => r.isCheck)).toEqual([false, true, false])
  })
})
