/*
 * Runs the goods editor through loading, editing and saving, with the gateway, platform and toasts
 * replaced by shared fakes. Results are read from three places: the editor's refs, the requests
 * the fakes recorded, and the toasts shown. Before each test the fakes are reset and the three
 * lists answered again, so a test only sets the answers it wants to differ, and must do so before
 * load() or save() asks for them. Tests that need a form ready to save build on a helper that
 * fills just what the checks demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdminGoodsDetail, Envelope } from '@tessavo/contract'
import { answer, callsOf, envelope, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { SAVED_MESSAGE_MS, chainNames, useGoodsEdit } from '@/admin/goods/edit/useGoodsEdit'
import { sanitizeHtml } from '@/platform/richText'

// Vitest hoists vi.mock above the imports, so the editor already receives the fakes when it is
// imported. The factories load the fakes with a dynamic import because a hoisted factory cannot
// rely on this file's own imports being ready.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))
// The sanitiser is the platform's (DOMPurify, which needs a real browser); here it is watched.
vi.mock('@/platform/richText', () => ({
  sanitizeHtml: vi.fn((html: string) => html.replace(/<script.*?<\/script>/g, '')),
}))

/**
 * Ids 1 and 2 form the chain that the tests and the detail below use as classes. The leaf carries
 * an empty children array, which the picker's options must drop.
 */
const categories = [
  {
    id: 1,
    name: '水果',
    parent_id: 0,
    level: 1,
    sort: 0,
    goods_count: 0,
    children: [{ id: 2, name: '苹果', parent_id: 1, level: 2, sort: 0, goods_count: 0, children: [] }],
  },
]

function answerLists(): void {
  // The order matters: a new goods takes the first type, 5, while the detail below has type 6. An
  // edited goods showing the second name therefore proves that load() did not replace its type
  // with the default.
  answer('storeAdmin.productTypes', {
    data: [
      { id: 5, name: '实物商品' },
      { id: 6, name: '虚拟商品' },
    ],
  })
  answer('storeAdmin.catList', { data: categories })
  answer('storeAdmin.freightTemplates', {
    data: [{ id: 9, name: '江浙沪', first_price: '5.00', add_price: '1.00' }],
  })
}

/**
 * The totals agree with the specs: stock 3 + 4 = 7, and 10.00 is the lower of the two prices.
 * Changing one spec must therefore change goods_num in what is saved.
 */
const detail: AdminGoodsDetail = {
  id: 7,
  name: '红富士',
  goods_pic_list: [{ url: '/a.png' }],
  product_type: 6,
  classes: [1, 2],
  price: '10.00',
  original_price: '0.00',
  goods_num: 7,
  goods_no: 'F-1',
  attr_groups: [{ attr_group_name: '规格', attr_list: [{ attr_name: '5斤' }, { attr_name: '10斤' }] }],
  attr: [
    {
      id: 31,
      attr_list: [{ attr_group_name: '规格', attr_name: '5斤' }],
      price: '10.00',
      num: 3,
      no: '',
      pic: '',
    },
    {
      id: 32,
      attr_list: [{ attr_group_name: '规格', attr_name: '10斤' }],
      price: '18.00',
      num: 4,
      no: '',
      pic: '',
    },
  ],
  detail: '<p>脆甜</p>',
  postage: { type: 2, template_id: 9 },
  goods_delivery_type: [1],
  status: 1,
  cloud_goods_supplier_name: '云仓果业',
}

// Restores real timers here rather than at the end of the test that fakes them, so a failing
// assertion cannot leave fake timers to the next test.
afterEach(() => {
  vi.useRealTimers()
})
beforeEach(() => {
  resetFakes()
  // mockClear forgets the recorded calls but keeps the script-stripping implementation, which the
  // description test needs.
  vi.mocked(sanitizeHtml).mockClear()
  answerLists()
})

async function newGoods() {
  const editor = useGoodsEdit({})
  await editor.load()
  return editor
}

/** A new goods filled up to the point of saving. */
async function filledGoods() {
  // Price and stock are set as typed text, as the inputs would. Delivery methods are left alone
  // because an empty draft already passes that check.
  const editor = await newGoods()
  editor.setName('苹果')
  editor.addPicture('/p.png')
  editor.setClasses([1, 2])
  editor.draft.value.price = '12.3'
  editor.draft.value.goods_num = '5'
  return editor
}

describe('a new goods', () => {
  it('is titled "添加商品", starts as the first product type and reads the lists', async () => {
    const editor = await newGoods()
    expect(editor.title).toBe('添加商品')
    expect(editor.productTypeName.value).toBe('实物商品')
    expect(editor.templates.value.map((t) => t.name)).toEqual(['江浙沪'])
    // A category without children is a leaf of the picker.
    expect(editor.cat.value).toEqual([{ id: 1, name: '水果', children: [{ id: 2, name: '苹果' }] }])
    expect(callsOf('storeAdmin.goodsDetail')).toHaveLength(0)
  })

  it('names the chosen category chain', async () => {
    const editor = await newGoods()
    editor.setClasses([1, 2])
    expect(editor.classesText.value).toBe('水果/苹果')
    // 99 is not a child of category 1, so the walk stops there and keeps the names found so far.
    expect(chainNames(editor.cat.value, [1, 99])).toEqual(['水果'])
  })

  // The emoji takes two UTF-16 units, so the second case is 40 units long but 39 characters.
  // Cutting by units at 38 would keep only half of the emoji.
  it.each([
    ['a 39-character paste', '字'.repeat(39), '字'.repeat(38)],
    ['an emoji at the cut', '字'.repeat(37) + '🍎' + '字', '字'.repeat(37) + '🍎'],
  ])('cuts the title at 38 characters: %s', async (_case, typed, kept) => {
    const editor = await newGoods()
    editor.setName(typed)
    expect(editor.draft.value.name).toBe(kept)
  })

  it('takes at most nine pictures and removes the one asked for', async () => {
    const editor = await newGoods()
    // The tenth picture is dropped without an error. Removing index 1 then closes the gap, so
    // /p2.png follows /p0.png.
    for (let i = 0; i < 10; i++) editor.addPicture(`/p${i}.png`)
    expect(editor.draft.value.goods_pic_list).toHaveLength(9)
    editor.removePicture(1)
    expect(editor.draft.value.goods_pic_list.map((p) => p.url).slice(0, 2)).toEqual(['/p0.png', '/p2.png'])
  })

  it('keeps working on answers that carry nothing usable', async () => {
    answer('storeAdmin.productTypes', { data: null })
    // Of the three entries only the last survives: 'x' gives no integer id and null is no record.
    // Its name is not a string, so the id stands in as '3', and children that are no array make it
    // a leaf.
    answer('storeAdmin.catList', { data: [{ id: 'x' }, null, { id: 3, name: 4, children: 'no' }] })
    answer('storeAdmin.freightTemplates', { data: { list: 1 } })
    const editor = await newGoods()
    expect(editor.productList.value).toEqual([])
    expect(editor.cat.value).toEqual([{ id: 3, name: '3' }])
    expect(editor.templates.value).toEqual([])
  })
})

describe('the checks before saving', () => {
  // A null message marks the row that must be sent; the other rows must stop before any request.
  it.each([
    ['0', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['-1', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['1e9', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['12.345', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['abc', '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['', '请输入价格'],
    ['12.3', null],
  ])('price %j → %s', async (price, message) => {
    const editor = await filledGoods()
    editor.draft.value.price = price
    await editor.save()
    if (message) {
      expect(utils.toast).toHaveBeenCalledWith(message, 2000)
      expect(callsOf('storeAdmin.goodsSave')).toHaveLength(0)
      // What was typed stays.
      expect(editor.draft.value.price).toBe(price)
    } else {
      expect(callsOf('storeAdmin.goodsSave')).toHaveLength(1)
    }
  })

  it.each([
    ['-1', '库存须为0到9999999的整数'],
    ['1.5', '库存须为0到9999999的整数'],
    ['', '请输入库存'],
  ])('stock %j → %s', async (stock, message) => {
    const editor = await filledGoods()
    editor.draft.value.goods_num = stock
    await editor.save()
    expect(utils.toast).toHaveBeenCalledWith(message, 2000)
    expect(callsOf('storeAdmin.goodsSave')).toHaveLength(0)
  })

  it('names the first missing field, one message at a time', async () => {
    const editor = await newGoods()
    const steps: [string, () => void][] = [
      ['请输入商品标题', () => editor.setName('苹果')],
      ['请上传商品图片', () => editor.addPicture('/p.png')],
      ['请选择分类', () => editor.setClasses([1, 2])],
      ['请输入价格', () => (editor.draft.value.price = '1')],
      ['请输入库存', () => (editor.draft.value.goods_num = '0')],
      ['请至少选择一种配送方式', () => editor.setLogistics({ type: 0 }, [1])],
    ]
    // A new draft already has a delivery method, so it is emptied first; otherwise the last
    // message in the steps would never come up.
    editor.setLogistics({ type: 0 }, [])
    for (const [message, fix] of steps) {
      // Clearing before each save lets the comparison below prove that this save showed exactly
      // one message. The fix follows, so the next save reaches the next check.
      utils.toast.mockClear()
      await editor.save()
      expect(utils.toast.mock.calls).toEqual([[message, 2000]])
      fix()
    }
    await editor.save()
    expect(callsOf('storeAdmin.goodsSave')).toHaveLength(1)
  })
})

describe('editing a goods', () => {
  it('loads it, shows its supplier, saves the change and goes back to a list that reloads', async () => {
    // Must come before save(), which starts the timer for leaving. Awaited promises still settle
    // under fake timers.
    vi.useFakeTimers()
    answer('storeAdmin.goodsDetail', { data: detail })
    answer('storeAdmin.goodsSave', { data: { id: 7 } })
    // The id arrives as query text and has to reach the request as the number 7.
    const editor = useGoodsEdit({ id: '7' })
    await editor.load()
    expect(editor.title).toBe('编辑商品')
    expect(callsOf('storeAdmin.goodsDetail')[0]?.fields).toEqual({ id: 7 })
    expect(editor.supplier.value).toBe('云仓果业')
    expect(editor.productTypeName.value).toBe('虚拟商品')
    expect(editor.classesText.value).toBe('水果/苹果')

    // Each spec is copied so that the draft changes only through setSpecs. The stock is typed as
    // '40' and must be sent as the number 40.
    const specs = editor.draft.value.attr.map((s) => ({ ...s }))
    specs[1]!.num = '40'
    editor.setSpecs(specs)
    await editor.save()

    // The supplier's name is only displayed, so it must be absent from the saved form. Every other
    // field has to survive the trip through the draft.
    const { cloud_goods_supplier_name, ...form } = detail
    void cloud_goods_supplier_name
    expect(callsOf('storeAdmin.goodsSave')[0]?.fields).toEqual({
      ...form,
      attr: [form.attr[0], { ...form.attr[1], num: 40 }],
      // With specs the goods' stock is theirs summed and its price the lowest.
      goods_num: 43,
      price: '10.00',
    })
    expect(utils.toast).toHaveBeenCalledWith('保存成功', SAVED_MESSAGE_MS)
    expect(platform.storage.set).toHaveBeenCalledWith('goodsListStale', 1)
    // The message shows before the editor leaves; it stays busy meanwhile.
    expect(utils.goBack).not.toHaveBeenCalled()
    expect(editor.busy.value).toBe(true)
    vi.advanceTimersByTime(SAVED_MESSAGE_MS)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('shows no supplier for the shop’s own goods', async () => {
    answer('storeAdmin.goodsDetail', { data: { ...detail, cloud_goods_supplier_name: '' } })
    const editor = useGoodsEdit({ id: '7' })
    await editor.load()
    expect(editor.supplier.value).toBe('')
  })

  it('saves nothing when the goods could not be read', async () => {
    answer('storeAdmin.goodsDetail', { code: 1, msg: '商品不存在' }, true)
    const editor = useGoodsEdit({ id: '7' })
    await editor.load()
    // The draft still accepts edits after a failed load, but save() stops before its field checks,
    // so the toast is about loading and not about a missing field.
    editor.setName('新名字')
    await editor.save()
    expect(callsOf('storeAdmin.goodsSave')).toHaveLength(0)
    expect(utils.toast).toHaveBeenCalledWith('商品信息加载失败，请返回重试', 2000)
  })

  it('sanitises the description it is given', async () => {
    const editor = await newGoods()
    editor.setDetail('<p>好</p><script>alert(1)</script>')
    expect(sanitizeHtml).toHaveBeenCalledWith('<p>好</p><script>alert(1)</script>')
    expect(editor.draft.value.detail).toBe('<p>好</p>')
  })
})

describe('while saving', () => {
  it('is busy, sends once, and on a refusal shows the server’s message and keeps the form', async () => {
    // The handler hands its resolve function to reply, which holds the request open until the test
    // answers it.
    let reply: (e: Envelope) => void = () => undefined
    answer('storeAdmin.goodsSave', () => new Promise<Envelope>((resolve) => (reply = resolve)))
    const editor = await filledGoods()
    expect(editor.busy.value).toBe(false)
    const saving = editor.save()
    // No await is needed: save() sets its flag before it first waits, so a second tap in the same
    // moment is already turned away.
    expect(editor.busy.value).toBe(true)
    await editor.save()
    expect(callsOf('storeAdmin.goodsSave')).toHaveLength(1)
    expect(callsOf('storeAdmin.goodsSave')[0]?.loading).toBe(true)

    // Code -1 is the refusal handed over to the editor, so save() shows its message itself. A
    // refusal must also leave the list unmarked, as nothing changed on the server.
    reply(envelope(-1, null, '货号已被其他商品使用'))
    await saving
    expect(editor.busy.value).toBe(false)
    expect(utils.toast).toHaveBeenCalledWith('货号已被其他商品使用', 2000)
    expect(editor.draft.value.name).toBe('苹果')
    expect(utils.goBack).not.toHaveBeenCalled()
    expect(platform.storage.set).not.toHaveBeenCalledWith('goodsListStale', 1)
  })

  it('after a refusal the gateway has shown, is free to save again', async () => {
    answer('storeAdmin.goodsSave', { code: 1, msg: '分类不存在' }, true)
    const editor = await filledGoods()
    await editor.save()
    await flush()
    expect(editor.busy.value).toBe(false)
    // The gateway showed the message: the editor adds none of its own.
    expect(utils.toast).not.toHaveBeenCalled()
    // The second request shows that the saving flag is released even when no answer reaches the
    // editor.
    await editor.save()
    expect(callsOf('storeAdmin.goodsSave')).toHaveLength(2)
  })

  it('is busy while the goods loads', async () => {
    let reply: (e: Envelope) => void = () => undefined
    answer('storeAdmin.goodsDetail', () => new Promise<Envelope>((resolve) => (reply = resolve)))
    const editor = useGoodsEdit({ id: '7' })
    const loading = editor.load()
    // Lets the list requests settle, so that busy now depends on the open goods request alone.
    await flush()
    expect(editor.busy.value).toBe(true)
    reply(envelope(0, detail))
    await loading
    expect(editor.busy.value).toBe(false)
  })
})
