/*
 * Drives choosePlace against a scripted picker double, so no sheet is mounted; each case installs
 * its own double, and the hook clears the module-wide picker afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CHOOSE_CANCELLED, choosePlace, createPlacePickerDouble, setPlacePicker } from './map'

describe('choosePlace', () => {
  afterEach(() => {
    setPlacePicker(null)
  })

  it('opens at the coordinates only when both are numbers', async () => {
    const double = createPlacePickerDouble()
    double.answers = [{ name: '人民广场', address: '吉林省长春市朝阳区人民大街1号', latitude: 43.88, longitude: 125.32 }]
    setPlacePicker(double)
    await expect(choosePlace({ latitude: 43.8, longitude: 125.3 })).resolves.toMatchObject({ name: '人民广场' })
    await choosePlace({ latitude: Number.NaN, longitude: 125.3 })
    await choosePlace()
    // NaN counts as missing, and one bad coordinate drops the pair: the second call loses its
    // valid longitude too.
    expect(double.calls).toEqual([{ latitude: 43.8, longitude: 125.3 }, {}, {}])
  })

  it('fails with the cancel text when the person leaves', async () => {
    setPlacePicker(createPlacePickerDouble())
    await expect(choosePlace()).rejects.toEqual({ errMsg: CHOOSE_CANCELLED })
  })
})
