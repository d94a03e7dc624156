/*
 * Mounts the sign-in prompt against a faked platform and checks that its picture depends on the
 * stored token and that only taps outside the picture ask the host to close.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

const { default: LoginModal } = await import('@/components/login/login-modal.vue')
const { platform } = await import('@/platform')

// The first test leaves a token behind, and the next one needs the picture, which shows only
// without a token.
beforeEach(() => localStorage.clear())

describe('the sign-in prompt', () => {
  it('covers the page while no token is stored and goes away once one is', async () => {
    const wrapper = mount(LoginModal)
    expect(wrapper.find('img').exists()).toBe(true)
    platform.storage.set('token', 'tok')
    // Vue applies the re-render asynchronously, so the picture is still in the DOM until the next
    // tick.
    await nextTick()
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('asks its host to close on a tap beside the picture, not on the picture', async () => {
    const wrapper = mount(LoginModal)
    await wrapper.find('img').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('shows nothing for a signed-in user', () => {
    platform.storage.set('token', 'tok')
    expect(mount(LoginModal).html()).not.toContain('img')
  })
})
