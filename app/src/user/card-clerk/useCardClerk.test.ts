/*
 * Drives the write-off composable without mounting a page: the API, the platform and the camera's
 * scan starter are replaced by fakes. A test sets the answers first, then types or scans a code,
 * looks it up and, where it matters, writes it off. It then reads the composable's refs together
 * with the recorded calls, so both what is shown and what is sent are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, envelope, flush, platform, resetFakes } from '@/testing/fakes'
import { useCardClerk } from '@/user/card-clerk/useCardClerk'

// vi.mock is hoisted above the imports, so its factories load the fakes with a dynamic import
// instead of using the bindings imported above.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
/**
 * vi.hoisted creates the spy before the hoisted mock below needs it. Only startCodeScan is
 * replaced; the module's other exports stay real, among them CodeReaderError, which a test below
 * throws.
 */
const reader = vi.hoisted(() => ({ startCodeScan: vi.fn() }))
vi.mock('@/platform/codeReader', async (real) => ({ ...(await real<object>()), ...reader }))

const INFO = 'storeAdmin.storeAdminWriteOffInfo'
const WRITE_OFF = 'storeAdmin.storeAdminWriteOff'
/**
 * Status 0 is the paid state, the only one for which canWriteOff is true.
 */
const paidPickup = { id: 3, order_no: 'SO3', status: 0, status_text: '待发货', delivery_type: 2, detail: [] }
const video = {} as HTMLVideoElement

beforeEach(() => {
  resetFakes()
  reader.startCodeScan.mockReset()
  // writeOff stops at the dialog unless confirm resolves to true, so the tests agree by default.
  platform.confirm.mockResolvedValue(true)
})

describe('typing the code', () => {
  it('keeps the digits only and shows them grouped by four; a changed code clears the order shown', async () => {
    answer(INFO, { data: { order: paidPickup } })
    const clerk = useCardClerk()
    clerk.typed.value = '1234 5678 9012 99'
    expect([clerk.digits.value, clerk.typed.value]).toEqual(['123456789012', '1234 5678 9012'])
    await clerk.lookUp()
    // Eleven digits differ from the twelve held, so the setter drops the order. Retyping the same
    // digits with other spacing would keep it.
    clerk.typed.value = '1234 5678 901'
    expect(clerk.order.value).toBeNull()
  })

  it.each([
    ['', '请输入核销码'],
    ['1234 5678', '核销码为12位数字'],
  ])('%j is not looked up: %j', async (text, problem) => {
    const clerk = useCardClerk()
    clerk.typed.value = text
    await clerk.lookUp()
    expect(platform.toast).toHaveBeenCalledWith(problem)
    expect(callsOf(INFO)).toHaveLength(0)
  })
})

describe('writing off an order', () => {
  it('looks the code up, and "确认核销" completes the order', async () => {
    answer(INFO, { data: { order: paidPickup } })
    answer(WRITE_OFF, envelope(0, { id: 3, status: 3 }, '核销成功'))
    const clerk = useCardClerk()
    clerk.typed.value = '123456789012'
    await clerk.lookUp()
    expect(callsOf(INFO)[0]?.fields).toEqual({ code: '123456789012' })
    expect(clerk.canWriteOff.value).toBe(true)
    await clerk.writeOff()
    expect(callsOf(WRITE_OFF)[0]?.fields).toEqual({ code: '123456789012' })
    // Status 3 is set by writeOff on its own copy of the order; the data of the answer is not
    // read.
    expect([clerk.written.value, clerk.canWriteOff.value, clerk.order.value?.status]).toEqual([
      true,
      false,
      3,
    ])
    expect(platform.toast).toHaveBeenCalledWith('核销成功')
  })

  it.each(['核销码已使用', '订单未支付，不能核销', '订单不属于本店'])(
    'a code the server refuses shows its reason %j and no order',
    async (msg) => {
      // A non-zero code makes lookUp store msg and return, leaving the order at the null set
      // before the call.
      answer(INFO, { code: 1, msg }, true)
      const clerk = useCardClerk()
      clerk.typed.value = '123456789012'
      await clerk.lookUp()
      expect([clerk.refusal.value, clerk.order.value, clerk.canWriteOff.value]).toEqual([msg, null, false])
    },
  )

  it('a refused write-off keeps the order and shows the reason', async () => {
    answer(INFO, { data: { order: paidPickup } })
    answer(WRITE_OFF, envelope(1, null, '核销码已使用'))
    const clerk = useCardClerk()
    clerk.typed.value = '123456789012'
    await clerk.lookUp()
    await clerk.writeOff()
    // The order is still paid and written is still false, so the clerk can try again.
    expect([clerk.refusal.value, clerk.written.value, clerk.canWriteOff.value]).toEqual([
      '核销码已使用',
      false,
      true,
    ])
  })

  it.each([
    [3, '该核销码已使用'],
    [1, '订单已取消，不能核销'],
    [-1, '订单未付款，不能核销'],
  ])('the order of status %j shows %j and offers no write-off', async (status, why) => {
    answer(INFO, { data: { order: { ...paidPickup, status } } })
    const clerk = useCardClerk()
    clerk.typed.value = '123456789012'
    await clerk.lookUp()
    // Called although canWriteOff is false: the guard in writeOff has to return before any request
    // goes out.
    await clerk.writeOff()
    expect([clerk.refusal.value, clerk.canWriteOff.value, callsOf(WRITE_OFF).length]).toEqual([why, false, 0])
  })
})

describe('scanning the code', () => {
  it('a scanned code fills the field and is looked up', async () => {
    answer(INFO, { data: { order: paidPickup } })
    reader.startCodeScan.mockImplementation(async (_video, onCode) => {
      // The timer delivers the code only after startCodeScan has resolved, so the test can first
      // see scanning as true.
      setTimeout(() => onCode({ text: '1234 5678 9012', format: 'qr_code' }))
      return { stop: vi.fn() }
    })
    const clerk = useCardClerk()
    await clerk.startScan(video)
    expect(clerk.scanning.value).toBe(true)
    // This timer is queued after the one in the mock and so fires later; flush then lets the
    // look-up finish, which the scan callback starts without awaiting.
    await new Promise((done) => setTimeout(done))
    await flush()
    expect([clerk.scanning.value, clerk.typed.value]).toEqual([false, '1234 5678 9012'])
    expect(callsOf(INFO)[0]?.fields).toEqual({ code: '123456789012' })
  })

  it('no camera or a refused permission shows why and leaves the typing field', async () => {
    const { CodeReaderError } = await import('@/platform/codeReader')
    reader.startCodeScan.mockRejectedValue(new CodeReaderError('denied'))
    const clerk = useCardClerk()
    await clerk.startScan(video)
    expect([clerk.scanning.value, clerk.cameraMessage.value]).toEqual([false, '未获得摄像头权限，请手动输入'])
    expect(platform.toast).toHaveBeenCalledWith('未获得摄像头权限，请手动输入')
  })

  it('closed while the camera was opening, the camera is closed again', async () => {
    const stop = vi.fn()
    let opened: (scan: { stop: () => void }) => void = () => undefined
    // The promise stays pending until the test calls opened, which places stopScan in the middle
    // of the opening. The scan handle arrives afterwards and must still be stopped, or the camera
    // would stay on.
    reader.startCodeScan.mockImplementation(() => new Promise((resolve) => (opened = resolve)))
    const clerk = useCardClerk()
    const starting = clerk.startScan(video)
    clerk.stopScan()
    opened({ stop })
    await starting
    expect(stop).toHaveBeenCalled()
  })
})
