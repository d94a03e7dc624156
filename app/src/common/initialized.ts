import { defaultStore } from '@/api/publicMethod'
import { getDiyIndexPage } from '@/api/start'
import { mpAudit } from '@/api/request'
import { storage } from '@/platform/storage'
import { store, type DiyControl } from '@/store'

/**
 * Start-up initialisation: the index decoration controls, then the default shop record and
 * images. The guard runs it on the first page change and again after the app or the hub
 * page was in the background.
 */
export async function init(): Promise<true> {
  await getModules()
  await setDefault()
  storage.set('reopen', false)
  return true
}

/** The index template's controls, merged into the store. Every failure is ignored. */
export async function getModules(): Promise<void> {
  try {
    const res = await getDiyIndexPage()
    const controls = res.data?.controls
    if (res.code !== 0 || typeof controls !== 'string' || controls === '') return
    const parsed: unknown = JSON.parse(controls)
    if (Array.isArray(parsed)) store.setControls(parsed as DiyControl[])
  } catch (error) {
    // A missing template or controls that are not JSON leave the previous controls in place.
    console.warn('index template not loaded', error)
  }
}

/** The default shop record and its images; a failed request leaves both unchanged. */
export async function setDefault(): Promise<void> {
  const res = await defaultStore()
  if (res.code !== 0) return
  const data = res.data
  if (data && typeof data === 'object') {
    store.setStores(data.store)
    store.setImages(data.images)
  }
}

/** The review status, kept with `setShenheStatus`; every failure leaves it unchanged. */
export async function getAuditStatus(): Promise<void> {
  try {
    const res = await mpAudit()
    if (res.code !== 0) return
    const status = parseInt(String(res.data?.status), 10)
    if (!Number.isNaN(status)) store.setShenheStatus(status)
  } catch (error) {
    // The status keeps its stored value until the next successful fetch.
    console.warn('review status not fetched', error)
  }
}
