/** Clipboard and phone calls. */
export interface Device {
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
  makePhoneCall(phoneNumber: string): void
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
  makePhoneCall(phoneNumber) {
    const link = document.createElement('a')
    link.href = 'tel:' + phoneNumber.replace(/[^\d+]/g, '')
    link.click()
  },
}
