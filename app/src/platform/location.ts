/** A position on the map in the coordinates Chinese maps use (GCJ-02). */
export interface Position {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
}

const EARTH_A = 6378245.0
const EARTH_EE = 0.00669342162296594323

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** GPS coordinates (WGS-84) to the offset coordinates of Chinese maps (GCJ-02); outside China unchanged. */
export function wgs84ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  if (outOfChina(longitude, latitude)) return { longitude, latitude }
  const radLat = (latitude / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EARTH_EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const dLat =
    (shiftLat(longitude - 105, latitude - 35) * 180) /
    (((EARTH_A * (1 - EARTH_EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng =
    (shiftLng(longitude - 105, latitude - 35) * 180) / ((EARTH_A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: longitude + dLng, latitude: latitude + dLat }
}

/** Decimals a position keeps when it enters the app: 6 places are about 0.1 m, finer than any phone measures. */
export const POSITION_DECIMALS = 6

/** A coordinate rounded to the places the app keeps (a phone reports 13 or more, the server stores fewer). */
export function roundCoordinate(value: number): number {
  const scale = 10 ** POSITION_DECIMALS
  return Math.round(value * scale) / scale
}

/** The current position in GCJ-02; rejects with the browser's reason (refused, unavailable, time-out). */
export function getLocation(timeout = 10000): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!globalThis.navigator?.geolocation) {
      reject(new Error('getLocation:fail 定位不可用'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        const { longitude, latitude } = wgs84ToGcj02(pos.coords.longitude, pos.coords.latitude)
        resolve({
          longitude: roundCoordinate(longitude),
          latitude: roundCoordinate(latitude),
          accuracy: pos.coords.accuracy,
        })
      },
      (error) => reject(new Error('getLocation:fail ' + error.message)),
      { enableHighAccuracy: true, timeout, maximumAge: 30000 },
    )
  })
}
