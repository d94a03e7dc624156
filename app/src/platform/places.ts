import { sandboxCall, sandboxPaths } from '@/platform/sandbox'
import { roundCoordinate } from '@/platform/location'
import { placePicker, type Place } from '@/platform/sheets'

export { placePicker, type Place }

/** Searches places by keyword (the sandbox's place search). */
export function searchPlaces(keyword: string): Promise<Place[]> {
  return sandboxCall<Place[]>(sandboxPaths.places, { query: { keyword } })
}

/** Opens the place picker; resolves with the chosen place, rejects when the user closes it. */
export function chooseLocation(): Promise<Place> {
  placePicker.reject?.(new Error('chooseLocation:fail cancel'))
  return new Promise<Place>((resolve, reject) => {
    placePicker.resolve = resolve
    placePicker.reject = reject
    placePicker.open = true
  })
}

export function settlePlace(place: Place | null): void {
  const { resolve, reject } = placePicker
  placePicker.open = false
  placePicker.resolve = null
  placePicker.reject = null
  if (place)
    resolve?.({
      ...place,
      latitude: roundCoordinate(place.latitude),
      longitude: roundCoordinate(place.longitude),
    })
  else reject?.(new Error('chooseLocation:fail cancel'))
}
