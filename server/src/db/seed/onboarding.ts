/*
 * Starts from one salesman's record, which must already be in the database, and builds every demo
 * shop beneath it in a single transaction. For each entry of the shop table it writes the owner,
 * then the store, then the link to the salesman and his agent, since each row needs the id of the
 * one before. The onboarding record and its four step rows follow. The entry's index runs through
 * everything: phone, pictures, numbers and categories all derive from it, so the same table gives
 * the same data apart from the times.
 */
import { creditCheckChar, idCheckDigit, type OnboardingRoute } from '@tessavo/contract'
import type { DB, Tx } from '../index.ts'
import '../schema-network.ts'
import '../schema-onboarding.ts'
import type { RefuseKind, StepState } from '../schema-onboarding.ts'
import type { DetailsData, PaymentData, SignData, SubjectData } from '../../onboarding/forms.ts'
import { cleanNote } from '../../onboarding/notes.ts'

/**
 * Onboarding demo data: shops of the salesman 小刘 (13800000011) at every step of both routes —
 * one not begun, one awaiting review and one refused with a note at each reviewed step, one at
 * the code binding and one finished on each route. Owners 13800000051 onwards administer them.
 */

export const ONBOARDING_SALESMAN = '13800000011'

/**
 * The note exists only beside a refusal, so code must check `state` before reading `note` or
 * `kind`.
 */
type Current = { state: 'open' | 'pending' } | { state: 'refused'; note: string; kind?: RefuseKind }

interface DemoShop {
  /**
   * `progress` runs from 1 to 5: steps below it are approved, the step equal to it is in the state
   * `current`, and 5 lies past the last step, which means finished. With a null `route` no
   * onboarding record is written.
   */
  name: string
  route: OnboardingRoute | null
  progress: number
  current: Current
  alert?: { msg: string; url: string }
}

/**
 * `as const` keeps the literal type; a plain `string` would not fit `Current`.
 */
const open = { state: 'open' } as const
const pending = { state: 'pending' } as const
const refused = (note: string, kind: RefuseKind = 'data') => ({ state: 'refused', note, kind }) as const

/**
 * Position matters: inserting an entry in the middle shifts the phone and generated numbers of all
 * later shops. The index must also stay small, because the phone has room for two digits and
 * `updated_at` is 20 - i hours ago.
 */
const SHOPS: DemoShop[] = [
  { name: '青柠便利店', route: null, progress: 1, current: open },
  { name: '晨光早餐铺', route: 'wechat', progress: 1, current: pending },
  { name: '阿福杂货', route: 'wechat', progress: 1, current: refused('营业执照照片模糊，请重新上传') },
  { name: '好邻居超市', route: 'wechat', progress: 2, current: open },
  { name: '鲜丰果园', route: 'wechat', progress: 2, current: pending },
  {
    name: '小林文具',
    route: 'wechat',
    progress: 2,
    current: refused('<p>开户名称与营业执照<strong>不一致</strong>，请核对后重新提交</p>'),
  },
  { name: '米香粮油', route: 'wechat', progress: 3, current: pending },
  { name: '花语花店', route: 'wechat', progress: 3, current: refused('小程序简介过于简单，请补充经营内容') },
  {
    name: '茶语茶行',
    route: 'wechat',
    progress: 3,
    current: refused('所选类目“餐饮服务/点餐平台”需要食品经营许可证，请重新选择服务类目', 'categories'),
  },
  {
    name: '乐购母婴',
    route: 'wechat',
    progress: 4,
    current: open,
    alert: { msg: '小程序已注册，请店主在微信中完成管理员确认', url: 'https://mp.weixin.qq.com/' },
  },
  { name: '王记烟酒', route: 'wechat', progress: 5, current: open },
  { name: '甜心烘焙', route: 'ali', progress: 1, current: refused('法人身份证号码与姓名不符') },
  { name: '四季果蔬', route: 'ali', progress: 2, current: pending },
  { name: '宠物时光', route: 'ali', progress: 2, current: refused('小程序名称与店铺经营范围不符') },
  { name: '书香小铺', route: 'ali', progress: 3, current: open },
  { name: '老街面馆', route: 'ali', progress: 3, current: refused('经营场所照片未包含门头，请重新拍摄') },
  { name: '潮玩数码', route: 'ali', progress: 4, current: open },
  { name: '悦己美妆', route: 'ali', progress: 5, current: open },
]

const HOUR = 3_600_000
/**
 * Cycles through eight pictures: 7 gives 8-1.svg and 8 starts again at 1-1.svg.
 */
const pic = (n: number) => `/media/goods/${(n % 8) + 1}-1.svg`
/**
 * The check character is computed over the 17 characters before it, so both callers must build a
 * prefix of exactly that length: 12 fixed characters plus 5 from the index.
 */
const withCheck = (first17: string, check: (s: string) => string) => first17 + check(first17)

/**
 * For i = 4 the ID prefix ends in 14 and 104. The two digits from 10 + i stand where the day of
 * birth goes, and with the present table they run from 10 to 27, valid days of January.
 */
function subject(i: number, shop: DemoShop, phone: string): SubjectData {
  const person = ['王', '李', '张', '刘', '陈', '杨'][i % 6]! + '老板'
  return {
    subject_type: i % 3 === 0 ? 1 : 2,
    legal_name: `杭州${shop.name}商贸有限公司`,
    credit_code: withCheck(`91330106MA2B${String(10000 + i)}`, creditCheckChar),
    legal_person: person,
    id_number: withCheck(`330106198501${String(10 + i)}${String(100 + i).slice(-3)}`, idCheckDigit),
    contact_phone: phone,
    licence_pic: pic(i),
  }
}

/**
 * The account holder is the legal person of the same shop's subject data, so the two steps agree
 * with each other.
 */
function payment(i: number, s: SubjectData): PaymentData {
  return {
    account_type: 2,
    bank_code: 'CMB',
    bank_branch: '杭州西湖支行',
    account_number: `62148300${String(10_000_000 + i)}`,
    account_name: s.legal_person,
    id_card_front: pic(i + 1),
    id_card_back: pic(i + 2),
    store_front_pic: pic(i + 3),
    store_inside_pic: pic(i + 4),
    business_category_id: 101,
  }
}

const details = (i: number, shop: DemoShop): DetailsData => ({
  mini_name: `${shop.name}商城`,
  introduction: `${shop.name}的线上商城，社区配送到家`,
  logo: pic(i),
  categories: i % 2 ? [201, 202] : [201, 208],
})

const sign = (i: number): SignData => ({ site_pics: [pic(i), pic(i + 1)], agreement: 1 })

/** The data each step of a route holds. */
function stepData(i: number, shop: DemoShop, phone: string): Record<number, object> {
  // Built once and shared, because the payment step needs the name in it.
  const s = subject(i, shop, phone)
  // The routes differ in steps 2 and 3: details are step 3 here but step 2 on the other route,
  // which signs at step 3 and has no payment step.
  if (shop.route === 'wechat')
    return { 1: s, 2: payment(i, s), 3: details(i, shop), 4: { qrcode_id: `WXDEMO${String(1000 + i)}` } }
  return { 1: s, 2: details(i, shop), 3: sign(i), 4: { qrcode_id: `ALIDEMO${String(1000 + i)}` } }
}

async function seedRecord(trx: Tx, storeId: number, i: number, shop: DemoShop, phone: string, now: number) {
  const route = shop.route
  if (!route) return
  const data = stepData(i, shop, phone)
  const detailsStep = route === 'wechat' ? 3 : 2
  // Details count as sent once their step is passed, or is current and pending or refused. A
  // wechat shop at progress 3 and pending gets its `mini_name`; one at progress 2 gets an empty
  // one.
  const sentDetails =
    shop.progress > detailsStep || (shop.progress === detailsStep && shop.current.state !== 'open')
  const finished = shop.progress === 5
  // Authorization and contract contacts appear as soon as the ali route reaches step 3; the legal
  // confirmation below waits until that step has been sent.
  const signing = route === 'ali' && shop.progress >= 3
  const record = await trx
    .insertInto('onboardings')
    .values({
      store_id: storeId,
      route,
      progress: shop.progress,
      subject_type: (data[1] as SubjectData).subject_type,
      mini_name: sentDetails ? (data[detailsStep] as DetailsData).mini_name : '',
      qrcode_id: finished ? (data[4] as { qrcode_id: string }).qrcode_id : '',
      alert_msg: shop.alert?.msg ?? '',
      alert_url: shop.alert?.url ?? '',
      authorized: signing ? 1 : 0,
      contract_phone: signing ? phone : '',
      contract_email: signing ? `shop${i}@example.com` : '',
      legal_confirmed: signing && !(shop.progress === 3 && shop.current.state === 'open') ? 1 : 0,
      created_at: now - 72 * HOUR,
      updated_at: now - (20 - i) * HOUR,
      finished_at: finished ? now - 2 * HOUR : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // All four rows are written, also for steps not yet reached; those stay open and empty. At
  // progress 5 no step is current and all four are approved.
  for (const step of [1, 2, 3, 4]) {
    const done = step < shop.progress
    const current = step === shop.progress
    const state: StepState = done ? 'approved' : current ? shop.current.state : 'open'
    // Data is stored only for what was sent, so an open current step stays empty although
    // `stepData` prepared its content. Times follow the step: step 1 is sent 29 hours ago and
    // decided 23 hours ago, step 4 sent 26 and decided 20 hours ago. A pending step has no
    // decision time.
    const sent = done || (current && state !== 'open')
    await trx
      .insertInto('onboarding_steps')
      .values({
        onboarding_id: record.id,
        step,
        state,
        refuse_kind: current && shop.current.state === 'refused' ? (shop.current.kind ?? 'data') : '',
        note: current && shop.current.state === 'refused' ? cleanNote(shop.current.note) : '',
        data: sent ? JSON.stringify(data[step]) : '',
        sent_at: sent ? now - (30 - step) * HOUR : 0,
        decided_at: done || state === 'refused' ? now - (24 - step) * HOUR : 0,
      })
      .execute()
  }
}

export async function seedOnboarding(db: DB, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const salesman = await trx
      .selectFrom('network_salesmen as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.id', 's.agent_user_id'])
      .where('u.mobile', '=', ONBOARDING_SALESMAN)
      .executeTakeFirst()
    // Without the salesman nothing is written at all.
    if (!salesman) return
    for (const [i, shop] of SHOPS.entries()) {
      const phone = `138000000${51 + i}`
      const owner = await trx
        .insertInto('users')
        .values({
          mobile: phone,
          nickname: `${shop.name}店主`,
          is_store_admin: 1,
          created_at: now - 80 * HOUR,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const store = await trx
        .insertInto('stores')
        .values({ name: shop.name, admin_user_id: owner.id, logo: pic(i), created_at: now - 80 * HOUR })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The agent is copied from the salesman's record, so shop and salesman stay under the same
      // agent.
      await trx
        .insertInto('network_shops')
        .values({
          store_id: store.id,
          salesman_id: salesman.id,
          agent_user_id: salesman.agent_user_id,
          created_at: now - 80 * HOUR,
        })
        .execute()
      await seedRecord(trx, store.id, i, shop, phone, now)
    }
  })
}
