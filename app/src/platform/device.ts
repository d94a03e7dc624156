/** What the phone's share sheet is given: a link, its title and, where the browser takes them, files. */
export interface ShareData {
  title?: string
  url: string
  files?: File[]
}

/** How a share ended: handed over, closed by the user, or no share sheet here (the caller copies instead). */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported'

/** Clipboard, phone calls and the share sheet. */
export interface Device {
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
  makePhoneCall(phoneNumber: string): void
  share(data: ShareData): Promise<ShareOutcome>
}

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('setClipboardData:fail')
}

export const device: Device = {
  async setClipboardData(text) {
    if (typeof globalThis.navigator?.clipboard?.writeText === 'function') {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch (error) {
        // Permission refused (an insecure origin, a frame): the selection route still works there.
        console.warn('clipboard api refused, copying through a selection', error)
      }
    }
    copyWithSelection(text)
  },
  async getClipboardData() {
    return navigator.clipboard.readText()
  },
  async share({ title, url, files }) {
    const nav = globalThis.navigator
    if (typeof nav?.share !== 'function') return 'unsupported'
    // Files go along only where the browser says it can share them.
    const withFiles = files?.length && nav.canShare?.({ files }) ? { files } : {}
    try {
      await nav.share({ title, url, ...withFiles })
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
      console.warn('the share sheet refused', error)
      return 'unsupported'
    }
  },
  makePhoneCall(phoneNumber) {
    const link = document.createElement('a')
    link.href = 'tel:' + phoneNumber.replace(/[^\d+]/g, '')
    link.click()
  },
}
