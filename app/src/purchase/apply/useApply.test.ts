/*
 * Drives useApply through loading, picture upload and sending while the platform, API, HTTP and
 * utility modules are replaced by fakes. A test scripts the server's answer first, opens the page,
 * changes its refs as a user would, and then reads the recorded calls and toasts. Timers are faked
 * as well, so the delayed return to the previous page happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadResponse } from '@tessavo/contract'
import { answer, callsOf, platform, resetFakes, uploads, utils } from '@/testing/fakes'
import { withSetup } from '@/purchase/withSetup'
import { useApply } from '@/purchase/apply/useApply'
import type { ApplyConfig } from '@/purchase/apply/applyForm'

// Vitest lifts these calls above the imports, so the factories load the fakes themselves with a
// dynamic import instead of using the names imported above.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))

/**
 * The tests address these by position: 0 is a required text, 1 a required picture, 2 an optional
 * text that may stay empty.
 */
const customList = [
  { name: '店铺名称', type: 'text', required: 1, tip: '请输入店铺名称', default: '' },
  { name: '营业执照', type: 'uploadImg', required: 1, tip: '', default: '' },
  { name: '备注', type: 'textarea', required: 0, tip: '', default: '' },
]

beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
  // load() reads the mobile from this record, so it has to be stored before a page is opened.
  platform.storage.set('userInfo', { binding: '13800000001' })
})
afterEach(() => {
  vi.useRealTimers()
})

async function openPage(config: ApplyConfig) {
  // The answer is scripted before load() asks for it; the page is returned only once the form has
  // been filled.
  answer('purchase.getConfig', { data: config })
  const { result } = withSetup(() => useApply())
  await result.load()
  return result
}

describe('the purchaser application', () => {
  it('starts with the stored mobile, state -1 and "提交申请"', async () => {
    const page = await openPage({ custom_list: customList })
    expect(page.mobile.value).toBe('13800000001')
    expect(page.state.value).toBe(-1)
    expect(page.button.value?.text).toBe('提交申请')
    expect(page.agreed.value).toBe(false)
  })

  it('fills the form from an earlier application and counts the agreement as accepted', async () => {
    // The application's own mobile differs from the stored one, which shows that it takes
    // precedence.
    const page = await openPage({
      item: { status: 2, name: '张三', mobile: '13900000002' },
      custom_list: customList,
    })
    expect([page.name.value, page.mobile.value, page.agreed.value]).toEqual(['张三', '13900000002', true])
    expect(page.button.value).toEqual({ text: '已拒绝,请重新编辑提交', sends: true })
  })

  it('locks everything while the application awaits review and sends nothing', async () => {
    const page = await openPage({ item: { status: 0, name: '张三' }, custom_list: customList })
    expect(page.locked.value).toBe(true)
    await page.send()
    // Index 1 is the picture field. The lock must stop the call before the chooser opens, not
    // merely before the upload.
    await page.pickPicture(page.fields.value[1]!)
    expect(callsOf('purchase.submitApply')).toHaveLength(0)
    expect(platform.chooseImage).not.toHaveBeenCalled()
  })

  it('says "已通过申请" for an approved application and goes back 1.5 s later', async () => {
    await openPage({ item: { status: 1, name: '张三' } })
    expect(utils.toast).toHaveBeenCalledWith('已通过申请', 1500)
    // The clock moves by exactly the toast's duration, so the page stays for as long as the
    // message shows.
    vi.advanceTimersByTime(1500)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('stops at the first required field left empty', async () => {
    const page = await openPage({ custom_list: customList })
    page.name.value = '张三'
    page.agreed.value = true
    // With name, agreement and the first field filled in, the empty picture at index 1 is the
    // first thing left to complain about.
    page.fields.value[0]!.default = '好邻居'
    await page.send()
    expect(utils.toast).toHaveBeenCalledWith('请选择营业执照')
    expect(callsOf('purchase.submitApply')).toHaveLength(0)
  })

  it('puts an uploaded picture into its field and sends the whole list as JSON text', async () => {
    // The fake upload calls back at once with a picture address, so pickPicture can finish without
    // the clock being moved.
    uploads.UPLOAD_IMAGE.mockImplementation((_p: string, done: (r: UploadResponse) => void) =>
      done({ code: 0, msg: '', url: 'https://img/lic.jpg' }),
    )
    platform.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:1'], tempFiles: [] })
    answer('purchase.submitApply', { msg: 'ok' })
    const page = await openPage({ custom_list: customList })
    // The blanks around the name and the first field check that both are trimmed on the way out.
    page.name.value = ' 张三 '
    page.agreed.value = true
    page.fields.value[0]!.default = ' 好邻居 '
    await page.pickPicture(page.fields.value[1]!)
    expect(platform.showLoading).toHaveBeenCalledWith('加载中...')
    await page.send()
    const sent = callsOf('purchase.submitApply')[0]
    expect(sent?.loading).toBe(true)
    expect(sent?.fields?.name).toBe('张三')
    expect(sent?.fields?.mobile).toBe('13800000001')
    // custom_data travels as text and has to be parsed first; the untouched optional field is
    // still in the list, as an empty string.
    expect(JSON.parse(String(sent?.fields?.custom_data)).map((f: { default: string }) => f.default)).toEqual([
      '好邻居',
      'https://img/lic.jpg',
      '',
    ])
    expect(utils.toast).toHaveBeenCalledWith('提交申请成功，请耐心等待审核', 1000)
    vi.advanceTimersByTime(1000)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the form after a refusal', async () => {
    answer('purchase.submitApply', { code: 1, msg: '已提交过申请' })
    const page = await openPage({ custom_list: [] })
    page.name.value = '张三'
    page.agreed.value = true
    await page.send()
    // Five seconds is well past the one-second delay after a success, so a wrongly scheduled
    // return would show up here.
    vi.advanceTimersByTime(5000)
    expect(utils.goBack).not.toHaveBeenCalled()
    expect(page.name.value).toBe('张三')
    expect(page.sending.value).toBe(false)
  })

  it('offers the bare form when the configuration cannot be read', async () => {
    answer('purchase.getConfig', { code: 1, msg: '失败' }, true)
    const { result } = withSetup(() => useApply())
    await result.load()
    expect(result.fields.value).toEqual([])
    expect(result.state.value).toBe(-1)
  })
})
