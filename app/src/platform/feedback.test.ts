/*
 * Drives the feedback layer against a mocked kit, mostly around the moment the kit arrives. Each
 * test takes a new module instance from `fresh`, makes its calls before or after `preload`, then
 * reads the shared mocks to see what reached the kit. The mocks outlive the module resets, so
 * their records are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the functions its factory spreads must be hoisted as
 * well.
 */
const toasts = vi.hoisted(() => ({
  showToast: vi.fn(() => ({ close: vi.fn() })),
  showLoadingToast: vi.fn(() => ({ close: vi.fn(), message: '' })),
  allowMultipleToast: vi.fn(),
}))
const dialogs = vi.hoisted(() => ({
  showDialog: vi.fn(async () => 'confirm'),
  showConfirmDialog: vi.fn(async () => 'confirm'),
  closeDialog: vi.fn(),
}))
vi.mock('@/platform/feedbackKit', () => ({ ...toasts, ...dialogs }))

/** A fresh feedback layer whose kit has not been loaded yet. */
async function fresh() {
  // The kit, its queue and the open indicator are module variables; without the reset a kit loaded
  // by an earlier test would still be there.
  vi.resetModules()
  return (await import('@/platform/feedback')).feedback
}

beforeEach(() => {
  // `mockClear` forgets calls and results but keeps the implementations, so `results[0]` is the
  // current test's first popup.
  for (const fn of [...Object.values(toasts), ...Object.values(dialogs)]) fn.mockClear()
})

describe('messages, the loading indicator and dialogs', () => {
  it('keeps one loading indicator, showing the latest text, until it is hidden', async () => {
    const feedback = await fresh()
    await feedback.preload()
    feedback.showLoading('加载中')
    feedback.showLoading('请稍等')
    expect(toasts.showLoadingToast).toHaveBeenCalledTimes(1)
    // This is the very object the feedback layer holds, so the text written by the second
    // `showLoading` can be read from it.
    const indicator = toasts.showLoadingToast.mock.results[0]!.value as { close: () => void; message: string }
    expect(indicator.message).toBe('请稍等')
    feedback.toast('已保存')
    expect(indicator.close).not.toHaveBeenCalled()
    feedback.hideLoading()
    expect(indicator.close).toHaveBeenCalledTimes(1)
  })

  it('shows what was asked for while the kit loaded once it arrives, in the order asked', async () => {
    const feedback = await fresh()
    feedback.showLoading('加载中')
    feedback.toast('网络连接失败，请稍后重试', 3000)
    feedback.showLoading('请稍等')
    feedback.hideLoading()
    feedback.toast('已保存')
    // The import settles in a later turn at the earliest, so all five calls above are still queued
    // here.
    expect(toasts.showToast).not.toHaveBeenCalled()
    await feedback.preload()
    expect(toasts.showLoadingToast).toHaveBeenCalledTimes(1)
    const indicator = toasts.showLoadingToast.mock.results[0]!.value as { close: () => void; message: string }
    expect(indicator.message).toBe('请稍等')
    expect(indicator.close).toHaveBeenCalledTimes(1)
    expect(
      toasts.showToast.mock.calls.map((c) => (c as unknown as [{ message: string; duration: number }])[0]),
    ).toEqual([
      expect.objectContaining({ message: '网络连接失败，请稍后重试', duration: 3000 }),
      expect.objectContaining({ message: '已保存', duration: 1500 }),
    ])
    // The first message gives way to the next, as it does once the kit is there.
    const first = toasts.showToast.mock.results[0]!.value as { close: () => void }
    expect(first.close).toHaveBeenCalledTimes(1)
  })

  it('does not load the kit to hide a loading indicator nobody showed', async () => {
    const feedback = await fresh()
    feedback.hideLoading()
    // Gives a load started by mistake a turn to finish before the next call.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Had the kit been loaded, the indicator would show at once.
    feedback.showLoading('加载中')
    expect(toasts.showLoadingToast).not.toHaveBeenCalled()
    await feedback.preload()
    expect(toasts.showLoadingToast).toHaveBeenCalledTimes(1)
    const indicator = toasts.showLoadingToast.mock.results[0]!.value as { close: () => void }
    // The early `hideLoading` returned without queueing a step; a queued one would have run on
    // arrival.
    expect(indicator.close).not.toHaveBeenCalled()
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('answers a two-button dialog closed with %s as %s', async (action, answer) => {
    const feedback = await fresh()
    // The rejection is created when the kit is called, so `confirm` catches it in its `try`;
    // 'cancel' becomes false there, while another reason would be thrown on.
    dialogs.showConfirmDialog.mockImplementationOnce(() =>
      action === 'confirm' ? Promise.resolve('confirm') : Promise.reject(action),
    )
    await expect(feedback.confirm({ title: '系统提示', content: '当前设备无网络或网络较差' })).resolves.toBe(
      answer,
    )
  })

  it('does not show a dialog that was closed while its code was loading', async () => {
    const feedback = await fresh()
    // Not awaited, because this promise never settles: `alert` noted a count of 0, `closeDialog`
    // makes it 1, and the mismatch ends in `never`.
    void feedback.alert({ title: '系统提示', content: '当前设备网络已恢复' })
    feedback.closeDialog()
    await feedback.preload()
    await Promise.resolve()
    expect(dialogs.showDialog).not.toHaveBeenCalled()
  })

  it('shows a dialog asked for after the code loaded at once', async () => {
    const feedback = await fresh()
    await feedback.preload()
    void feedback.alert({ title: '系统提示', content: '当前设备网络已恢复', confirmText: '知道了' })
    // Even with the kit loaded, `alert` awaits `loadKit` first, so the dialog opens slightly after
    // the call returns.
    await vi.waitFor(() =>
      expect(dialogs.showDialog).toHaveBeenCalledWith(
        expect.objectContaining({ message: '当前设备网络已恢复', confirmButtonText: '知道了' }),
      ),
    )
  })
})
