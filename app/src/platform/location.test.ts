/*
 * Covers the shift from GPS to Chinese map coordinates, the rounding to 6 decimals, and
 * `getLocation`, which applies both in that order to the browser's position.
 */
import { describe, expect, it, vi } from 'vitest'
import { getLocation, roundCoordinate, wgs84ToGcj02 } from '@/platform/location'

describe('wgs84ToGcj02', () => {
  it('shifts a point in Beijing by the few hundred metres Chinese maps are offset', () => {
    const { longitude, latitude } = wgs84ToGcj02(116.3912757, 39.906217)
    // At this latitude a degree of longitude is about 85 km, so 0.005 to 0.007 is roughly 430 to
    // 600 m.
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

describe('positions entering the app', () => {
  // The third pair scales to 30290851.5001 and rounds up, the second to 30290851.49 and rounds
  // down.
  it.each([
    [120.21261534567891, 120.212615],
    [30.29085149, 30.290851],
    [30.2908515001, 30.290852],
    [-74.0060000000004, -74.006],
    [116, 116],
  ])('rounds %f to %f (6 decimals)', (raw, kept) => {
    expect(roundCoordinate(raw)).toBe(kept)
  })

  it('hands out the current position with at most 6 decimals', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) =>
      ok({
        coords: { longitude: 120.21261534567891, latitude: 30.29085149876543, accuracy: 12 },
      } as GeolocationPosition),
    )
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    try {
      const pos = await getLocation()
      // A whole number has no part after the point and counts as 0 decimals.
      for (const value of [pos.longitude, pos.latitude])
        expect(String(value).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(6)
      const shifted = wgs84ToGcj02(120.21261534567891, 30.29085149876543)
      // Compared with a tolerance, because `shifted` has not been rounded.
      expect(pos.longitude).toBeCloseTo(shifted.longitude, 6)
      expect(pos.accuracy).toBe(12)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
