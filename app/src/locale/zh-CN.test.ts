/*
 * Guards the text catalogue and the functions that read it. Fixed lists pin the top-level groups
 * and the wording of selected keys, so a renamed key or changed text fails here. A recursive walk
 * covers the remaining texts, and the last tests settle what happens to paths that lead to no
 * text, both at run time and in the type check.
 */
import { describe, expect, it } from 'vitest'
import { locale, lookup, messages, t, type MessageKey, type MessageTree } from '@/locale'
import zhCN from '@/locale/zh-CN'

/**
 * The complete set of top-level groups, compared after sorting, so the order here is free. Adding
 * or removing a catalogue group means changing this list and the count in the test's title.
 */
const groups = [
  'login',
  'common',
  'person',
  'coupon',
  'goods',
  'cart',
  'clerk',
  'home',
  'list',
  'member',
  'my',
  'order',
  'find',
  'submit',
  'share',
  'shop',
  'writeOff',
  'admin',
  'title',
  'adminPage',
  'facePay',
  'integral',
  'mdAdmin',
  'shareholder',
  'pay',
  'salesman',
  'diy',
  'live',
  'user',
  'union',
  'alipay',
  'search',
  'agency',
  'videoGoods',
  'file',
  'newAdmin',
]

// Texts the screens show, with the key each one is read from.
const screenTexts: Array<[MessageKey, string]> = [
  ['login.inputPhoneNumber', '请输入正确的手机号'],
  ['newAdmin.order.PleaseEnter', '请输入'],
  ['facePay.merchant', '付款给商家'],
  ['facePay.setMoney', '支付金额'],
  ['facePay.pay', '付款'],
  ['login.getCode', '获取验证码'],
  ['login.welcome', '欢迎登录'],
  ['login.phone', '请输入手机号'],
  ['login.code', '请输入验证码'],
  ['login.warning1', '登录即代表您已经同意'],
  ['login.register', '未注册手机号登录自动进行账号注册'],
  ['login.loginBtn', '登录'],
  ['login.others', '其他登录方式'],
  ['login.inputPhone', '请输入手机号'],
  ['login.inputCode', '请输入验证码'],
  ['login.success', '登录成功'],
  ['login.and', '与'],
  ['user.err', '服务器出错'],
  ['user.area', '省市区县、乡镇等'],
  ['diy.second', '秒'],
  ['admin.uploadFail', '上传图片失败'],
  ['title.addressManage', '地址管理'],
  ['title.addReceiving', '新建收货人'],
  ['clerk.consigneePerson', '收货人：'],
  ['cart.edit', '编辑'],
  ['cart.delete', '删除'],
  ['my.defaultAddress', '默认地址'],
  ['my.default', '设置默认地址'],
  ['common.noAddress', '暂无收货地址'],
  ['my.creatAddress', '新建收货地址'],
  ['my.consignee', '收货人'],
  ['my.consigneeName', '请填写收货人姓名'],
  ['my.phone', '手机号码'],
  ['my.phoneNumber', '请填写收货人手机号'],
  ['my.region', '所在地区'],
  ['my.positioning', '定位'],
  ['my.detail', '详细地址'],
  ['my.street', '街道、楼牌号等'],
  ['my.warning', '提醒：每次下单会默认推荐使用该地址'],
  ['my.save', '保存'],
  ['my.failPosition', '获取定位失败'],
  ['my.chooseRegion', '请选择所在地区'],
  ['my.fillDetail', '请填写详细地址'],
  ['order.prompt', '提示'],
  ['goods.detail', '详情'],
  ['home.loading', '加载中...'],
  ['salesman.salesman', '业务员'],
  ['salesman.storeName', '店铺名字'],
  ['salesman.noName', '请填写店铺名字'],
  ['salesman.noPhone', '请填写手机号码'],
  ['salesman.noLogo', '请选择店铺logo'],
  ['salesman.noSelectCat', '未选择店铺分类'],
  ['salesman.noBindingStorekeeper', '请选择店主'],
  ['mdAdmin.checkStatus2', '申请成功'],
]

/**
 * Flattens the tree into pairs of dotted path and value, for example 'newAdmin.order.PleaseEnter'
 * with its text. The prefix carries the path down through the recursion. Anything that is not an
 * object, null included, is returned as a leaf, so a wrong value reaches the string check instead
 * of being dropped.
 */
function leaves(tree: MessageTree, prefix = ''): Array<[string, unknown]> {
  return Object.entries(tree).flatMap(([key, value]): Array<[string, unknown]> =>
    typeof value === 'object' && value !== null
      ? leaves(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value]],
  )
}

describe('zh-CN text catalogue', () => {
  it('is installed as the one locale', () => {
    expect(locale).toBe('zh-CN')
    // Compares identity, not content: the installed catalogue must be the imported object itself.
    expect(messages['zh-CN']).toBe(zhCN)
  })

  it.each(screenTexts)('gives %s the text "%s"', (key, text) => {
    expect(t(key)).toBe(text)
  })

  it('holds exactly the 36 groups, each a record', () => {
    expect(Object.keys(zhCN).sort()).toEqual([...groups].sort())
    for (const group of groups) {
      // The cast to MessageTree allows indexing by a plain string, which the catalogue's exact
      // type would refuse.
      expect(typeof (zhCN as MessageTree)[group]).toBe('object')
    }
  })

  it('nests a further level of groups in newAdmin and videoGoods', () => {
    // Each direct child of these two must be a group, so a text placed straight under newAdmin or
    // videoGoods fails.
    for (const group of [zhCN.newAdmin, zhCN.videoGoods]) {
      for (const inner of Object.values(group)) expect(typeof inner).toBe('object')
    }
  })

  it('has a non-empty string at every leaf', () => {
    const all = leaves(zhCN)
    // A lower bound, so the loop below cannot pass merely because the walk found next to nothing.
    expect(all.length).toBeGreaterThan(150)
    for (const [path, value] of all) {
      // The path is passed as the failure message, which names the offending key. The type check
      // comes before the cast and trim on the next step.
      expect(typeof value, path).toBe('string')
      expect((value as string).trim(), path).not.toBe('')
    }
  })

  it('answers a key unknown at run time with the key itself', () => {
    // Joining the parts yields a plain string, as with a key built at run time, so the cast is
    // needed to get it past the key type.
    const assembled = ['login', 'noSuchText'].join('.') as MessageKey
    expect(t(assembled)).toBe('login.noSuchText')
  })

  // The paths fail for different reasons: the first two stop on a group, the third goes on past a
  // text, and the empty path asks for a key named ''. 'toString' and 'login.constructor' exist
  // only on the object prototype; lookup accepts own keys only, otherwise it would step into
  // inherited functions.
  it.each([
    'login',
    'newAdmin.order',
    'newAdmin.order.PleaseEnter.more',
    '',
    'toString',
    'login.constructor',
  ])('finds no text at the path "%s"', (path) => {
    expect(lookup(zhCN, path)).toBeUndefined()
  })

  // The real check happens in the type checker: the expect-error directive is itself an error once
  // the key becomes valid. At run time the call still works and falls back to the key.
  it('refuses a key that is not in the catalogue at build time', () => {
    // @ts-expect-error a missing key is a type error
    const text = t('login.notAKey')
    expect(text).toBe('login.notAKey')
  })
})
