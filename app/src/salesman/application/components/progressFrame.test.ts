/*
 * Mounts the frame around a real useProgress page whose requests are answered by fakes, then
 * checks the rendered text and marks. The helper loads the page before mounting, so each test
 * looks at a settled state. The cases cover a refused step, a finished shop and a page opened
 * without a shop.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, platform, resetFakes } from '@/testing/fakes'
import { useProgress } from '@/salesman/application/useProgress'
import progressFrame from './progressFrame.vue'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

beforeEach(() => resetFakes())

/**
 * The order matters: the answer must be set before the request, and load must run before reload,
 * which gives up at once while no shop id is set.
 */
async function framed(route: 'wechat' | 'ali', data: unknown, query = { bind_store_id: '9' }) {
  answer('onboarding.progress', { data })
  const page = useProgress(route)
  page.load(query)
  await page.reload()
  return mount(progressFrame, { props: { page }, slots: { default: '<p class="slot">表单</p>' } })
}

describe('the progress frame', () => {
  it('marks the current step, shows the note, the notice and the link, then the form', async () => {
    const w = await framed('wechat', {
      progress: 2,
      num: 2,
      merchant_info: { refuse_desc: '开户名称有误' },
      alert_msg: '请尽快完成',
      alert_url: 'https://example.test/a',
    })
    expect(w.find('[aria-current="step"]').text()).toContain('支付进件')
    // Progress 2 makes step 1 the only done one; the check mark is part of its text.
    expect(w.findAll('.progress__step--done').map((s) => s.text())).toEqual(['✓注册小程序'])
    expect(w.find('[role="alert"]').text()).toBe('您提交的内容有以下错误:开户名称有误')
    expect(w.text()).toContain('提示:请尽快完成')
    expect(w.text()).toContain('链接:https://example.test/a')
    await w.find('.progress__copy').trigger('click')
    expect(platform.setClipboardData).toHaveBeenCalledWith('https://example.test/a')
    expect(w.find('.slot').exists()).toBe(true)
  })

  it('shows no notice on the Alipay route and the success text once finished', async () => {
    // Progress 5 is FINISHED, so formOf gives null, and alertMsg stays empty on this route
    // whatever the record holds.
    const w = await framed('ali', { progress: 5, num: 0, alert_msg: '不显示' })
    expect(w.text()).toContain('还有资料未绑定，只需3步即可完成上线')
    expect(w.text()).toContain('恭喜您已经成功创建店铺~')
    expect(w.text()).not.toContain('不显示')
    expect(w.find('.slot').exists()).toBe(false)
    expect(w.find('[aria-current="step"]').exists()).toBe(false)
  })

  it('says what is missing without a shop and marks no step', async () => {
    // shopIdOf turns the empty id into '', so reload sets failed without using the prepared
    // answer.
    const w = await framed('wechat', {}, { bind_store_id: '' })
    expect(w.text()).toContain('缺少店铺信息，请从进件列表进入')
    expect(w.find('[aria-current="step"]').exists()).toBe(false)
    expect(w.find('.slot').exists()).toBe(false)
  })
})
