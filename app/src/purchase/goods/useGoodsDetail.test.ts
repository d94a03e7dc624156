/*
 * Runs `useGoodsDetail` against a faked purchase API, utils, store and platform, so what a user
 * action does shows up in refs and spies. `shown` queues a goods answer, passes the page query to
 * `load`, awaits `show`, and hands back the composable with spies for its choosers. The tests then
 * call one action and compare refs, requests, toasts or page URLs. The fakes are shared by the
 * whole module, so their calls and the user's service id are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGroup } from '@/testing/fakes'

/**
 * The mock factory for `@/api/purchase` asks `apiGroup` for the same name. Both have to give the
 * same spies, since answers are set through this handle while the composable calls the mocked
 * module.
 */
const api = apiGroup('purchase')
/**
 * `vi.mock` factories are moved above the imports and run while the composable is being loaded. A
 * plain `const` would not be initialised by then, so what they return is built in `vi.hoisted`.
 */
const utils = vi.hoisted(() => ({ toast: vi.fn(), toUrl: vi.fn() }))
const shop = vi.hoisted(() => ({ stores: { kefu_id: '' as string | number } }))
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))
vi.mock('@/common/utils', () => utils)
vi.mock('@/store', () => ({ store: shop }))
vi.mock('@/platform', () => ({ platform: { showLoading: vi.fn(), hideLoading: vi.fn() } }))

import { useGoodsDetail, type DetailViews } from '@/purchase/goods/useGoodsDetail'

/**
 * `extra` is spread last into the goods record and `top` last into the envelope, so either can
 * replace a default. The favourite flag and the supplier sit beside `data`, not inside it, which
 * is where `show` reads them.
 */
function answer(extra: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    code: 0,
    msg: '',
    data: {
      list: [
        {
          id: 5,
          name: '雪碧',
          pic_url: '/media/a.png',
          wholesale_price: '52.80',
          price: '58.80',
          pic_list: JSON.stringify([{ pic_url: '/media/a.png' }, { pic_url: '/media/b.png' }]),
          attrs: JSON.stringify([{ attr_list: [], num: 3, wholesale_price: '1', price: '2' }]),
          ...extra,
        },
      ],
      video_url: '/media/v.mp4',
    },
    is_favorite: 0,
    supplier: { kefu_id: '88', name: '杭州鲜饮' },
    ...top,
  }
}

function views() {
  const view = () => vi.fn<() => void>()
  // `satisfies` checks that no chooser callback is missing but keeps the spy types, so tests can
  // assert on `v[opener]` without a cast.
  return { openSku: view(), closeSku: view(), openClass: view(), closeClass: view() } satisfies DetailViews
}

async function shown(type = '0', extra = {}, top = {}) {
  api.goodsInfo.mockResolvedValue(answer(extra, top))
  const v = views()
  const detail = useGoodsDetail(v)
  // `load` has to come first: `show` takes the tab from the mode set here and returns before any
  // request while the id is empty.
  detail.load({ id: '5', type })
  await detail.show()
  return { detail, v }
}

beforeEach(() => {
  // Clears recorded calls but keeps the answers set on a spy, so a test sets the answers it
  // depends on itself.
  vi.clearAllMocks()
  shop.stores.kefu_id = '13900000000'
})

describe('the goods detail', () => {
  // An empty type counts as wholesale just like "0". The mode decides both the one tab label and
  // which of the two choosers opens.
  it.each([
    ['0', ['批发'], 'openSku'],
    ['', ['批发'], 'openSku'],
    ['1', ['铺货'], 'openClass'],
  ] as const)('opened with type %j shows the tab %j and its buttons open %s', async (type, tabs, opener) => {
    const { detail, v } = await shown(type)
    expect(detail.tabList.value).toEqual(tabs)
    detail.openChooser()
    expect(v[opener]).toHaveBeenCalledTimes(1)
  })

  it('puts the video in front of the pictures when the goods has one', async () => {
    const { detail } = await shown('0', { video_url: '/media/v.mp4' })
    expect(detail.pictures.value).toEqual([
      { type: 'video', pic_url: '/media/v.mp4' },
      { pic_url: '/media/a.png' },
      { pic_url: '/media/b.png' },
    ])
  })

  it('shows the pictures alone without a video', async () => {
    // The envelope's `data.video_url` is still filled here and only the record has no video of its
    // own; the expected list then holds pictures alone.
    const { detail } = await shown('0')
    expect(detail.pictures.value.map((p) => p.pic_url)).toEqual(['/media/a.png', '/media/b.png'])
  })

  it('hands the chooser the specs with every quantity at 0', async () => {
    const { detail } = await shown('0')
    detail.openChooser()
    // The spec in the answer carries `num: 3`, yet the choice starts at 0: `num` must not leak
    // into `chooseCount`. The list is filled by `openChooser`, not by `show`.
    expect(detail.skuList.value.map((s) => s.chooseCount)).toEqual([0])
  })

  it('toggles the favourite: one add and one remove, the flag following each answer', async () => {
    api.addCollect.mockResolvedValue({ code: 0, msg: '', data: null })
    api.removeCollect.mockResolvedValue({ code: 0, msg: '', data: null })
    const { detail } = await shown('0')
    await detail.toggleFavorite()
    expect(detail.isFavorite.value).toBe(1)
    // The first answer moved the flag from 0 to 1, so this call picks `removeCollect`. Without
    // awaiting the first, the busy flag would drop this tap.
    await detail.toggleFavorite()
    expect(detail.isFavorite.value).toBe(0)
    // The id goes out as the text "5" from the page query, not as the number 5 in the goods
    // record.
    expect(api.addCollect).toHaveBeenCalledWith({ goods_ids: ['5'] })
    expect(api.removeCollect).toHaveBeenCalledWith({ goods_ids: ['5'] })
  })

  it('keeps the favourite flag when the request is refused', async () => {
    // `toggleFavorite` has no catch of its own, so `settle` must absorb this rejection; otherwise
    // the busy flag would stay set and block later taps.
    api.addCollect.mockRejectedValue({ code: 1, msg: '失败', data: null })
    const { detail } = await shown('0')
    await detail.toggleFavorite()
    expect(detail.isFavorite.value).toBe(0)
  })

  it('"立即下单" adds to the stock list and then opens the preview with the goods and the choice', async () => {
    api.addCart.mockResolvedValue({ code: 0, msg: '加入进货单成功', data: null })
    const { detail, v } = await shown('0')
    const attr_list = [{ attr: '[]', num: 4 }]
    await detail.onSkuChoice({ type: '2', attr_list })
    expect(api.addCart).toHaveBeenCalledWith({ goods_id: '5', attr_list })
    const url = utils.toUrl.mock.calls[0]![0] as string
    // Everything after `submit=` is parsed as one JSON text, so the test also requires it to be
    // the last parameter of the URL.
    expect(JSON.parse(decodeURIComponent(url.split('submit=')[1]!))).toEqual({ goods_id: '5', attr_list })
    expect(v.closeSku).not.toHaveBeenCalled()
  })

  it('a refused add stops "立即下单" before the preview', async () => {
    // The stop relies on `settle` giving a falsy result for a rejected request: `onSkuChoice`
    // returns on that before it looks at the choice type.
    api.addCart.mockRejectedValue({ code: 1, msg: '库存不足', data: null })
    const { detail } = await shown('0')
    await detail.onSkuChoice({ type: '2', attr_list: [{ attr: '[]', num: 4 }] })
    expect(utils.toUrl).not.toHaveBeenCalled()
  })

  it('"加入进货单" toasts the answer and closes the chooser', async () => {
    api.addCart.mockResolvedValue({ code: 0, msg: '加入进货单成功', data: null })
    const { detail, v } = await shown('0')
    await detail.onSkuChoice({ type: '1', attr_list: [{ attr: '[]', num: 4 }] })
    expect(utils.toast).toHaveBeenCalledWith('加入进货单成功')
    expect(v.closeSku).toHaveBeenCalled()
  })

  it.each([
    [2, 'distributeOne'],
    [1, 'addDistribution'],
  ] as const)('category choice type %i sends %s with the goods id and the category ids', async (type, op) => {
    api[op].mockResolvedValue({ code: 0, msg: '完成', data: null })
    const { detail, v } = await shown('1')
    await detail.onClassChoice({ cat_ids: [3, 31], type })
    // The chooser's `cat_ids` are sent under the name `cat_id`. These choice types are numbers,
    // unlike the text types "1" and "2" of the spec chooser.
    expect(api[op]).toHaveBeenCalledWith({ id: '5', cat_id: [3, 31] })
    expect(v.closeClass).toHaveBeenCalled()
  })
})

describe('the customer-service button', () => {
  it.each([
    ['the user has no service id', '', '88', '请先设置您的客服手机号'],
    ['the user has none, whatever the supplier has', '', '', '请先设置您的客服手机号'],
    ['the supplier has none', '139', '', '该供货商还未设置客服手机号'],
  ])('toasts when %s', async (_case, own, supplier, message) => {
    const { detail } = await shown('0', {}, { supplier: { kefu_id: supplier, name: '杭州鲜饮' } })
    // Set after the page is shown, because `customerService` reads the store at the moment of the
    // tap. The user's own id is checked first, so with both empty the toast is about the user.
    shop.stores.kefu_id = own
    detail.customerService()
    expect(utils.toast).toHaveBeenCalledWith(message)
    expect(utils.toUrl).not.toHaveBeenCalled()
  })

  it("opens the chat with the supplier's service id and name", async () => {
    const { detail } = await shown('0')
    detail.customerService()
    expect(utils.toUrl).toHaveBeenCalledWith(
      `/kefu/kefu?to_user_id=88&to_user_nickname=${encodeURIComponent('杭州鲜饮')}`,
    )
  })
})
