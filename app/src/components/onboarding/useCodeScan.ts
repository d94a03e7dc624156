import { toast } from '@/common/utils'
import { useCameraScan } from '@/common/useCameraScan'

const PLATE = /^[0-9A-Za-z]{8,32}$/

/**
 * The plate number a scanned collection code holds: the code's text itself, or the last part
 * of the address it holds (or its `qrcode_id` / `code` parameter); '' when none reads as one.
 */
export function plateOf(text: string): string {
  const raw = text.trim()
  if (PLATE.test(raw)) return raw
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    // Neither a plate number nor an address.
    return ''
  }
  for (const key of ['qrcode_id', 'code']) {
    const value = url.searchParams.get(key) ?? ''
    if (PLATE.test(value)) return value
  }
  const last = url.pathname.split('/').filter(Boolean).at(-1) ?? ''
  return PLATE.test(last) ? last : ''
}

/**
 * The camera scan of a collection code: it shows the back camera in the given video until a
 * code is read, then hands over the plate number it holds. Without a camera (or its
 * permission) it says why and the typing field stays.
 */
export function useCodeScan(read: (plate: string) => void) {
  return useCameraScan(
    (text) => {
      const plate = plateOf(text)
      if (plate) read(plate)
      else toast('未识别到收款码编号，请手动输入', 2000)
    },
    { formats: ['qr_code'] },
  )
}
