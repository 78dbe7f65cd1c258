/*
 * Checks how route text becomes cropper sizes and how a crop box is centred in a drawing area. The
 * two functions are tested apart, with NaN as the shared mark for a size not given.
 */
import { describe, expect, it } from 'vitest'
import { cropBoxOf, cropperQuery } from './cropperQuery'

describe('image cropper query', () => {
  it('takes the defaults for what the route leaves out', () => {
    // `toEqual` takes NaN as equal to NaN, so the missing height can be listed like the other
    // fields.
    expect(cropperQuery({ rectWidth: '375' })).toEqual({ src: '', destWidth: 200, destHeight: 200, rectWidth: 375, rectHeight: NaN, fileType: 'jpg' })
  })

  it('reads the avatar screen query, the unencoded path last', () => {
    const q = cropperQuery({ destWidth: '300', destHeight: '300', rectWidth: '375', fileType: 'jpg', src: 'blob:http://127.0.0.1:8080/9f3c' })
    expect(q).toMatchObject({ destWidth: 300, destHeight: 300, rectWidth: 375, fileType: 'jpg', src: 'blob:http://127.0.0.1:8080/9f3c' })
  })

  it.each([
    // a 375 x 667 window less the 50 px bar
    [375, 617, 375, NaN, { x: 0, y: 121, width: 375, height: 375 }],
    [375, 617, 300, 200, { x: 37.5, y: 208.5, width: 300, height: 200 }],
    [375, 718, NaN, NaN, { x: 0, y: 171.5, width: 375, height: 375 }],
  ])('centres a box in a %d x %d area', (w, h, rw, rh, box) => {
    // Second row: (375 - 300) / 2 = 37.5 and (617 - 200) / 2 = 208.5.
    expect(cropBoxOf(w, h, rw, rh)).toEqual(box)
  })
})
