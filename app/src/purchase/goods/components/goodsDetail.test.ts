/*
 * Mounts the description component and compares the HTML of its body with what a faked sanitiser
 * returns. The fake strips tags and adds a marked paragraph, so raw server text and processed text
 * cannot be mistaken for each other.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import goodsDetail from '@/purchase/goods/components/goodsDetail.vue'
import { sanitizeHtml } from '@/platform/richText'
import type { GoodsDetailRecord } from '@/purchase/goods/useGoodsDetail'

// The sanitiser itself needs a real browser; here it marks what it was given.
vi.mock('@/platform/richText', () => ({
  sanitizeHtml: vi.fn((html: string) => `<p class="clean">${html.replace(/<[^>]*>/g, '')}</p>`),
}))

/**
 * Only desc is filled in; the double cast lets this partial record stand in for the full type.
 */
const goods = (desc: string) => ({ desc }) as unknown as GoodsDetailRecord
const bodyOf = (wrapper: ReturnType<typeof mount>) => wrapper.find('.goods-detail__body').element.innerHTML

describe('the goods description', () => {
  it('shows only what the sanitiser made of the server’s rich text', async () => {
    const desc = '<b>好货</b><img src="x.png" onerror="alert(1)">'
    const wrapper = mount(goodsDetail, { props: { goodsInfo: goods(desc) } })
    // The HTML arrives some time after mounting, so the check is repeated until it holds.
    await vi.waitFor(() => expect(bodyOf(wrapper)).toBe('<p class="clean">好货</p>'))
    expect(sanitizeHtml).toHaveBeenCalledWith(desc)
  })

  it('follows a new description and clears for none', async () => {
    const wrapper = mount(goodsDetail, { props: { goodsInfo: goods('<i>旧</i>') } })
    await vi.waitFor(() => expect(bodyOf(wrapper)).toContain('旧'))
    await wrapper.setProps({ goodsInfo: goods('<i>新</i>') })
    await vi.waitFor(() => expect(bodyOf(wrapper)).toBe('<p class="clean">新</p>'))
    await wrapper.setProps({ goodsInfo: null })
    // Pending work must finish first, or the old description could still be in the body.
    await flushPromises()
    expect(bodyOf(wrapper)).toBe('')
  })
})
