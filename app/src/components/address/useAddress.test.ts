/*
 * Runs the address form and the address list against a fake API, fake utilities and a fake
 * platform. A test queues answers with `answer`, drives the composable, then reads the recorded
 * calls to see which operations went out, in what order and with which fields. The fakes share
 * their state across tests, so it is reset before each one. Navigation, toasts and storage are
 * checked the same way, through the faked modules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { answer, calls, envelope, resetFakes } from '@/testing/fakes'

/** The operations called, by their own name, with their fields. */
const sent = () => calls.map((c) => ({ name: c.name.split('.')[1]!, fields: c.fields ?? {} }))

// Vitest hoists `vi.mock` above the imports, so each factory loads the fakes itself instead of
// using an imported binding. All three draw on the same fakes module, which is why the
// composables' calls show up in `calls`.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

/**
 * Loaded dynamically once the mocks are registered; `utils` and `platform` are therefore the same
 * fakes the composables use.
 */
const { useAddressForm } = await import('@/components/address/useAddressForm')
const { useAddressList, SELECT_ORDER_ADDRESS } = await import('@/components/address/useAddressList')
const utils = await import('@/common/utils')
const { platform } = await import('@/platform')

const names = () => sent().map((c) => c.name)
/**
 * `load` of the form starts its requests without returning a promise. A zero timeout runs after
 * the promise callbacks already queued, so the answers have reached the form by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  resetFakes()
  localStorage.clear()
  // Clears the recorded calls, so a "not called" check sees the current test only.
  vi.mocked(platform.chooseLocation).mockClear()
})

/**
 * `is_default` stays true from the empty form, so a successful save also sends
 * `address_set_default` unless a test turns it off.
 */
function filledForm(region = true) {
  const f = useAddressForm({ region })
  Object.assign(f.form, {
    name: '王五',
    mobile: '13900000009',
    detail: '科技园1号',
    province_id: 440000,
    city_id: 440300,
    district_id: 440305,
  })
  return f
}

describe('saving an address', () => {
  it('saves a new address, then makes it the default with the id the server gave, then goes back', async () => {
    // The form has no id of its own here: the save sends an empty `address_id`, and the 42
    // answered is what the second call must carry.
    answer('user.address_save', envelope(0, { address_id: 42 }))
    const f = filledForm()
    f.form.longitude = '113.9'
    f.form.latitude = '22.5'
    await f.save()
    expect(names()).toEqual(['address_save', 'address_set_default'])
    expect(sent()[0]?.fields).toEqual({
      address_id: '',
      name: '王五',
      mobile: '13900000009',
      province_id: 440000,
      city_id: 440300,
      district_id: 440305,
      detail: '科技园1号',
      longitude: '113.9',
      latitude: '22.5',
      store_id: -1,
    })
    expect(sent()[1]?.fields).toEqual({ address_id: 42, store_id: -1 })
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('sends only the save when the default switch is off', async () => {
    const f = filledForm()
    f.form.is_default = false
    await f.save()
    expect(names()).toEqual(['address_save'])
    expect(utils.goBack).toHaveBeenCalled()
  })

  // With `{}` as the save's answer there is no id to read, so the call falls back to '17', the id
  // given to `load`.
  it('makes the edited address the default when the answer names no id', async () => {
    answer('user.address_details', envelope(0, { name: 'x', is_default: 0, district: {} }))
    answer('user.address_save', envelope(0, {}))
    const f = useAddressForm({ region: false })
    f.load({ id: '17' })
    // The details must arrive before the fields are typed, or the late answer would overwrite
    // them.
    await flush()
    Object.assign(f.form, { name: '王五', mobile: '13900000009', detail: '仓库', is_default: true })
    await f.save()
    // Only the last call is compared: the empty district leaves no province, so a region lookup
    // goes out before the save.
    expect(sent().at(-1)).toEqual({ name: 'address_set_default', fields: { address_id: '17', store_id: -1 } })
  })

  // Each row blanks one field of a complete form. The check runs before any request, so the
  // recorded calls stay empty.
  it.each([
    [{ name: '' }, '请填写收货人姓名'],
    [{ mobile: '' }, '请填写收货人手机号'],
    [{ province_id: '' }, '请选择所在地区'],
    [{ detail: '' }, '请填写详细地址'],
  ])('stops at %j with "%s" and sends nothing', async (change, message) => {
    const f = filledForm()
    Object.assign(f.form, change)
    await f.save()
    expect(utils.toast).toHaveBeenCalledWith(message)
    expect(sent()).toEqual([])
  })

  // A refusal is a resolved answer with a code other than 0, not a rejection. `save` returns at
  // that point, before the default is set and before going back.
  it('keeps the form and shows the reason when the server refuses', async () => {
    answer('user.address_save', envelope(1, null, '收货地址最多20个'))
    const f = filledForm()
    await f.save()
    expect(utils.toast).toHaveBeenCalledWith('收货地址最多20个')
    expect(names()).toEqual(['address_save'])
    expect(utils.goBack).not.toHaveBeenCalled()
    expect(f.form.name).toBe('王五')
  })
})

describe('filling the form', () => {
  it('fills an address being edited from its details', async () => {
    answer('user.address_details', () =>
      Promise.resolve(
        envelope(0, {
          name: '李四',
          mobile: '138-0000-0002',
          detail: '人民路8号',
          latitude: 22.5,
          longitude: 113.9,
          is_default: 1,
          district: {
            province: { id: 440000, name: '广东省' },
            city: { id: 440300, name: '深圳市' },
            district: { id: 440305, name: '南山区' },
          },
        }),
      ),
    )
    const f = useAddressForm({ region: true })
    f.load({ id: '9' })
    await flush()
    // Both requests start from one `load`, the district tree first; neither waits for the other.
    expect(sent().map((c) => [c.name, c.fields])).toEqual([
      ['get_district', { store_id: -1 }],
      ['address_details', { id: '9', store_id: -1 }],
    ])
    // The phone loses its dashes and the numeric 22.5 becomes text, since the form holds
    // coordinates as strings.
    expect(f.form).toMatchObject({
      name: '李四',
      mobile: '13800000002',
      position: '广东省深圳市南山区',
      province_id: 440000,
      district_id: 440305,
      is_default: true,
      latitude: '22.5',
    })
  })

  it('takes the picker choice as the region and its names joined', () => {
    const f = useAddressForm({ region: true })
    f.pickerOpen.value = true
    f.confirmDistrict([
      { id: 110000, name: '北京市' },
      { id: 110100, name: '北京市' },
      { id: 110105, name: '朝阳区' },
    ])
    // Names are joined as they come, so a municipality whose province and city share a name shows
    // it twice.
    expect(f.form).toMatchObject({
      province_id: 110000,
      city_id: 110100,
      district_id: 110105,
      position: '北京市北京市朝阳区',
    })
    expect(f.pickerOpen.value).toBe(false)
  })

  it('takes a place from the map and lets the server find its region', async () => {
    vi.mocked(platform.chooseLocation).mockResolvedValueOnce({
      name: '海岸城',
      address: '广东省深圳市南山区文心五路',
      latitude: 22.51,
      longitude: 113.93,
    })
    // The lookup calls the district `region_id`; the form must store it as `district_id`.
    answer('classification.addressSmart', () =>
      Promise.resolve(
        envelope(0, {
          province_id: 440000,
          city_id: 440300,
          region_id: 440305,
          province: '广东省',
          city: '深圳市',
          region: '南山区',
        }),
      ),
    )
    const f = useAddressForm({ region: true })
    await f.locate()
    // The map's address text goes to the lookup, while its place name becomes the details. Nothing
    // is saved yet.
    expect(sent()).toEqual([
      { name: 'addressSmart', fields: { address: '广东省深圳市南山区文心五路', store_id: -1 } },
    ])
    expect(f.form).toMatchObject({
      detail: '海岸城',
      longitude: '113.93',
      latitude: '22.51',
      district_id: 440305,
      position: '广东省深圳市南山区',
    })
  })

  it('keeps the region when the server does not recognise the place', async () => {
    vi.mocked(platform.chooseLocation).mockResolvedValueOnce({
      name: '无名地',
      address: '火星',
      latitude: 1,
      longitude: 2,
    })
    answer('classification.addressSmart', envelope(1, null, '未能识别地址'))
    const f = filledForm()
    await f.locate()
    // Details and coordinates are written before the lookup, so they change even when it fails.
    // `position` is empty because `filledForm` does not set it.
    expect(f.form).toMatchObject({ province_id: 440000, detail: '无名地', position: '' })
  })

  // A message containing "cancel" means the user closed the map, which needs no toast; other
  // errors do.
  it.each([
    [new Error('chooseLocation:fail cancel'), false],
    [new Error('map unavailable'), true],
  ])('says the position failed only when the map could not be used (%s)', async (error, toasted) => {
    vi.mocked(platform.chooseLocation).mockRejectedValueOnce(error)
    await useAddressForm({ region: true }).locate()
    expect(vi.mocked(utils.toast).mock.calls).toEqual(toasted ? [['获取定位失败']] : [])
  })

  // With no region row the typed details are the only source of a region, so the lookup has to
  // finish before the save is built. The default switch is off to keep a third call out of the
  // list.
  it('finds the region of a new address of the administration form in its details before saving', async () => {
    answer('classification.addressSmart', () =>
      Promise.resolve(
        envelope(0, {
          province_id: 440000,
          city_id: 440300,
          region_id: 440305,
          province: '广东省',
          city: '深圳市',
          region: '南山区',
        }),
      ),
    )
    const f = useAddressForm({ region: false })
    Object.assign(f.form, {
      name: '王五',
      mobile: '13900000009',
      detail: '广东省深圳市南山区科技园1号',
      is_default: false,
    })
    await f.save()
    expect(names()).toEqual(['addressSmart', 'address_save'])
    expect(sent()[1]?.fields).toMatchObject({ province_id: 440000, city_id: 440300, district_id: 440305 })
  })

  // A failed lookup ends `save` early, so no address without a region is sent.
  it('saves nothing from the administration form when its details name no known place', async () => {
    answer('classification.addressSmart', envelope(1, null, '未能识别地址'))
    const f = useAddressForm({ region: false })
    Object.assign(f.form, { name: '王五', mobile: '13900000009', detail: '某处' })
    await f.save()
    expect(names()).toEqual(['addressSmart'])
    expect(utils.goBack).not.toHaveBeenCalled()
  })

  it('has neither region nor map in the administration form', async () => {
    const f = useAddressForm({ region: false })
    f.load({})
    f.openPicker()
    await f.locate()
    expect(f.pickerOpen.value).toBe(false)
    // Without an id `load` asks the platform for the current position, which is not an API
    // operation and so leaves this list empty.
    expect(names()).toEqual([])
    expect(platform.chooseLocation).not.toHaveBeenCalled()
  })
})

describe('the address list', () => {
  const entry = {
    id: 5,
    name: '王五',
    mobile: '13900000009',
    address: '广东省深圳市南山区科技园1号',
    is_default: 0,
    province_id: 440000,
    city_id: 440300,
    district_id: 440305,
    detail: '科技园1号',
  }

  it('hands the tapped address to the order in selection mode and goes back', () => {
    const l = useAddressList('/user/my/addreceiving')
    // A non-empty `is_order` switches selection mode on.
    l.loadQuery({ is_order: '1' })
    l.pick(entry)
    // The entry is stored as JSON text, so it is parsed before comparing.
    expect(JSON.parse(platform.storage.get<string>(SELECT_ORDER_ADDRESS) as string)).toEqual(entry)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('ignores a tap on the text outside selection mode', () => {
    const l = useAddressList('/user/my/addreceiving')
    l.loadQuery({})
    l.pick(entry)
    expect(platform.storage.get(SELECT_ORDER_ADDRESS)).toBe('')
    expect(utils.goBack).not.toHaveBeenCalled()
  })

  // `makeDefault` reloads only on code 0, whereas `remove` ignores the code: the delete is refused
  // here and the list is still fetched again.
  it('reloads after a default is set, and after a delete whatever its answer', async () => {
    answer('user.address_list', envelope(0, { list: [entry] }))
    answer('user.address_del', envelope(1, null, '地址不存在'))
    const l = useAddressList('/admin/address/addreceiving')
    await l.makeDefault(entry)
    await l.remove(entry)
    expect(sent().map((c) => [c.name, c.fields])).toEqual([
      ['address_set_default', { address_id: 5, store_id: -1 }],
      ['address_list', { store_id: -1 }],
      ['address_del', { address_id: 5, store_id: -1 }],
      ['address_list', { store_id: -1 }],
    ])
    expect(l.list.value).toEqual([entry])
  })

  // `load` catches the rejection itself, so awaiting it does not throw, and the list is replaced
  // only when an answer arrives.
  it('keeps the list it has when a reload fails', async () => {
    const l = useAddressList('/user/my/addreceiving')
    l.list.value = [entry]
    answer('user.address_list', () => Promise.reject(envelope(1, null, '服务器出错')))
    await l.load()
    expect(l.list.value).toEqual([entry])
  })

  // The rows differ only in the add page: `add` follows the argument, while `edit` goes to the
  // user page with the entry's id in both.
  it.each([
    ['/user/my/addreceiving', '/user/my/addreceiving'],
    ['/admin/address/addreceiving', '/admin/address/addreceiving'],
  ])('with the add page %s: edits an entry on the user page, adds on %s', (page, addPage) => {
    const l = useAddressList(page)
    l.edit(entry)
    l.add()
    expect(vi.mocked(utils.toUrl).mock.calls).toEqual([['/user/my/addreceiving?id=5'], [addPage]])
  })
})
