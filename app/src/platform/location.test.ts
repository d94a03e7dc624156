import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/platform/location'

describe('wgs84ToGcj02', () => {
  it('shifts a point in Beijing by the few hundred metres Chinese maps are offset', () => {
    const { longitude, latitude } = wgs84ToGcj02(116.3912757, 39.906217)
    expect(longitude - 116.3912757).toBeGreaterThan(0.005)
    expect(longitude - 116.3912757).toBeLessThan(0.007)
    expect(latitude - 39.906217).toBeGreaterThan(0.001)
    expect(latitude - 39.906217).toBeLessThan(0.002)
  })

  it.each([
    [2.3522, 48.8566],
    [-74.006, 40.7128],
  ])('leaves a point outside China (%f, %f) unchanged', (lng, lat) => {
    expect(wgs84ToGcj02(lng, lat)).toEqual({ longitude: lng, latitude: lat })
  })
})
