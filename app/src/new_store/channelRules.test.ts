/*
 * Checks the onboarding rules as pure functions, table by table. Raw answers are first read into a
 * channel state, and that state then decides the tiles, their notes and where a tap leads. The
 * tables sit close to the borders at progress 3, 4 and 5, where the outcomes change.
 */
import { describe, expect, it } from 'vitest'
import {
  aliTileTarget,
  aliTiles,
  channelStatusOf,
  paymentAddress,
  resultCase,
  showsWechatRefusal,
  wechatTileAction,
} from '@/new_store/channelRules'

/**
 * Builds states through the real reader, so fields a case leaves out get the usual defaults:
 * progress 0 and a business model of NaN.
 */
const status = (data: Record<string, unknown>, msg = '') => channelStatusOf(data, msg)

describe('channelStatusOf', () => {
  it.each([
    ['no data', null, ''],
    ['a list for a record', [1, 2], ''],
    ['a text', 'x', 'oops'],
  ])('reads %s as a shop with nothing done', (_case, data, msg) => {
    const s = channelStatusOf(data, msg)
    expect(s).toMatchObject({ progress: 0, mini_id: '', status: '', merchant: null })
    // Missing must stay distinct from 0, because model 0 is offered the aggregated code.
    expect(s.business_model).toBeNaN()
  })

  it('takes texts as whole numbers and keeps the registration record', () => {
    const s = channelStatusOf(
      { progress: '4', business_model: '1', mini_id: 12, status: 2, merchant: { bank: 'x' } },
      '<b>no</b>',
    )
    // Progress and business model become numbers, while mini_id and status keep the type they came
    // with and the markup in the message is left untouched.
    expect(s).toEqual({
      progress: 4,
      business_model: 1,
      mini_id: 12,
      status: 2,
      merchant: { bank: 'x' },
      msg: '<b>no</b>',
    })
  })

  it('drops a registration record that is not a record, and a message that is not a text', () => {
    const s = channelStatusOf({ merchant: ['a'], progress: 'abc' }, { text: 'x' })
    expect(s.merchant).toBeNull()
    // The text parses to NaN, which is replaced by 0 here, unlike the business model.
    expect(s.progress).toBe(0)
    expect(s.msg).toBe('')
  })
})

describe('the WeChat overview tile', () => {
  // 5 is tested before the wider "above 3" rule, so it alone gives review while 4 and 6 on either
  // side give done.
  it.each([
    [0, 'payment'],
    [1, 'payment'],
    [2, 'payment'],
    [3, 'payment'],
    [4, 'done'],
    [5, 'review'],
    [6, 'done'],
  ] as const)('at progress %i does %s', (progress, action) => {
    expect(wechatTileAction(progress)).toBe(action)
  })

  it.each([
    [2, false],
    [3, true],
    [4, false],
  ])('at progress %i shows the refusal: %s', (progress, shown) => {
    expect(showsWechatRefusal(status({ progress }, 'refused'))).toBe(shown)
  })

  it('opens the registration form with the shop and its mini program', () => {
    expect(paymentAddress('7', 31)).toBe('/new_store/wechat/wechantPayMent?id=7&mini_id=31')
    // Encoding keeps the whole id inside its own parameter; a raw ampersand would start a second
    // one.
    expect(paymentAddress('7&x=1', '')).toBe('/new_store/wechat/wechantPayMent?id=7%26x%3D1&mini_id=')
  })
})

describe('the Alipay overview tiles', () => {
  const steps = (data: Record<string, unknown>) => aliTiles(status(data, 'e')).map((t) => t.step)

  // NaN <= 1 is false, so an unknown model hides the code tile just as model 2 does.
  it.each([
    [0, ['complete', 'aliQrcode']],
    [1, ['complete', 'aliQrcode']],
    [2, ['complete']],
    [NaN, ['complete']],
  ])('business model %s offers %j', (business_model, shown) => {
    expect(steps({ business_model, progress: 1 })).toEqual(shown)
  })

  // Step 4 belongs to neither tile: the binding notes end at 3 and the code notes need exactly 5,
  // so the text shows nowhere.
  it.each([
    [1, 'e', ''],
    [3, 'e', ''],
    [4, '', ''],
    [5, '', 'e'],
  ])('at progress %i the binding notes %j and the code notes %j', (progress, binding, code) => {
    // Model 0 guarantees the second tile; without it the destructured value would be undefined.
    const [bind, agg] = aliTiles(status({ progress, business_model: 0 }, 'e'))
    expect(bind.note).toBe(binding)
    expect(agg.note).toBe(code)
  })

  it('shows no note without a text', () => {
    expect(aliTiles(status({ progress: 2, business_model: 0 })).map((t) => t.note)).toEqual(['', ''])
  })
})

describe('resultCase', () => {
  // Only 1 and 2 have cases of their own, as numbers or digit texts; everything else, unreadable
  // values included, lands on the finished case.
  it.each([
    [1, 'success', '您已经完成了此项内容', '您已经完成了此项内容，请完善其他信息'],
    ['1', 'success', '您已经完成了此项内容', '您已经完成了此项内容，请完善其他信息'],
    [2, 'clock', '请填写未完成的信息', '请填写未完成的信息后，选择此项内容'],
    [0, 'clock', '小程序注册完成', '注册完成'],
    [3, 'clock', '小程序注册完成', '注册完成'],
    [undefined, 'clock', '小程序注册完成', '注册完成'],
    ['x', 'clock', '小程序注册完成', '注册完成'],
  ])('status %j: %s, %s', (s, icon, heading, text) => {
    expect(resultCase(s)).toEqual({ icon, heading, text })
  })
})

describe('where an Alipay tile leads', () => {
  // Authorisation matters only for the binding tile at progress 3, and only a definite false
  // diverts it; null, still unknown, goes on to the steps. The code tile looks at progress alone,
  // opening from 4.
  it.each([
    ['complete', 1, null, 'complete'],
    ['complete', 2, false, 'complete'],
    ['complete', 3, false, 'authorise'],
    ['complete', 3, true, 'complete'],
    ['complete', 3, null, 'complete'],
    ['complete', 4, false, 'done'],
    ['complete', 5, true, 'done'],
    ['aliQrcode', 1, null, 'notYet'],
    ['aliQrcode', 3, true, 'notYet'],
    ['aliQrcode', 4, null, 'aliQrcode'],
    ['aliQrcode', 5, null, 'aliQrcode'],
  ] as const)('%s at progress %i (authorised %s): %s', (step, progress, authorised, target) => {
    expect(aliTileTarget(step, status({ progress }), authorised)).toBe(target)
  })
})
